import type { SportTypeValue } from '../../../models/user-model';
import type { PickedImage } from '../../../platform/image-picker';

/** Every field of the profile editing page, in its one form. */
export interface ProfileEditValues {
  email: string;
  fullName: string;
  username: string;
  city: string | null;
  sports: SportTypeValue[];
  picked: PickedImage | null;
  currentPassword: string;
  newPassword: string;
  repeatPassword: string;
}
