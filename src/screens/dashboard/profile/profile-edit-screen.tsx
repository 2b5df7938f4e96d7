/*
 * Frames the profile form with an app bar whose button submits it from outside. The current user
 * is queried here, and the first value that arrives is kept in state and handed to the form. The
 * form reports back through onSaving, which lets the bar swap the button for a spinner during a
 * save.
 */
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { kalivoGreen } from '../../../core/theme';
import type { UserModel } from '../../../models/user-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { useProfileUpdateNotifier } from '../../../providers/profile-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { LoadingView } from '../../../widgets/loading-view';
import { ProfileEditForm } from './profile-edit-form';

export { profileSaveError } from './profile-edit-form';

/**
 * Shared by the form element and the button's `form` attribute; this id is what lets a submit
 * button outside the form trigger it.
 */
const formId = 'profile-edit-form';

/** The profile editing page: the app bar with "Kaydet", and the form once the user is known. */
export function ProfileEditScreen() {
  const user = useQuery(currentUserProvider);
  const notifier = useProfileUpdateNotifier();
  // The form is filled once, from the first user value that arrives; later changes never overwrite the edits.
  const [initialUser, setInitialUser] = useState<UserModel | null>(null);
  // Covers the whole submit, including the e-mail step that comes before the profile update.
  const [saving, setSaving] = useState(false);
  // Setting state during render is allowed here because the null check lets it happen once; React
  // then renders again at once with the user in place.
  if (initialUser === null && user.isSuccess && user.data) setInitialUser(user.data);

  let body: ReactNode;
  // Checked before the query states, so a later refetch that fails cannot replace a form being
  // edited with the error view.
  if (initialUser) body = <ProfileEditForm user={initialUser} formId={formId} onSaving={setSaving} />;
  else if (user.isPending) body = <LoadingView />;
  else if (user.isError) body = <ErrorTextView error={user.error} />;
  else body = null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar
        title="Profili Düzenle"
        fallback="/dashboard/profile"
        actions={
          notifier.loading || saving ? (
            <CircularProgress size={18} thickness={5} sx={{ color: kalivoGreen, mr: 1 }} aria-label="Kaydediliyor" />
          ) : (
            <Button
              variant="text"
              type="submit"
              form={formId}
              disabled={!initialUser}
              sx={{ color: kalivoGreen, fontWeight: 600 }}
            >
              Kaydet
            </Button>
          )
        }
      />
      {body}
    </Box>
  );
}
