/*
 * Holds the profile form: its starting values, its rules, and the save that follows a valid
 * submit. The inputs write into one react-hook-form instance, which is also passed to the password
 * section. A save sends a changed e-mail address first and the remaining profile fields second,
 * and stops if the first step does not succeed. The submitting state is reported upwards through
 * onSaving, because the submit button sits outside this component.
 */
import { useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { errorMeaning, errorText, errorTexts } from '../../../core/errors';
import { showError, showMessage, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoOrange } from '../../../core/theme';
import type { UserModel } from '../../../models/user-model';
import {
  accountEmail,
  citiesProvider,
  useAccountChangeNotifier,
  useProfileUpdateNotifier,
} from '../../../providers/profile-provider';
import {
  EmailFormField,
  FormField,
  hideKeyboard,
  plainInput,
  useMounted,
  usernameRule,
} from '../../../widgets/form-fields';
import { RetryError, StateColumn } from '../../../widgets/state-view';
import { fullNameMaxLength, maxLengthRule, usernameMaxLength } from '../../auth/name-limits';
import { CityDropdown } from './city-dropdown';
import { PasswordSection } from './password-section';
import type { ProfileEditValues } from './profile-edit-values';
import { ProfilePicture } from './profile-picture';
import { SportChips } from './sport-chips';

/**
 * Anchored at both ends, so each character must be an ASCII letter, a digit or an underscore:
 * "Ali_2" matches, "şahin" does not because of the "ş".
 */
const usernamePattern = /^[a-zA-Z0-9_]+$/;

/** The message for a failed profile save: a taken username gets its own text, anything else "Hata: ...". */
export function profileSaveError(e: unknown): string {
  return errorMeaning(e) === 'usernameTaken' ? errorTexts.usernameTaken : `Hata: ${errorText(e)}`;
}

/**
 * The form, filled once from `user`; "Kaydet" in the app bar submits it through `formId`. `onSaving` hears whether a
 * save runs (from the tap through the e-mail change and the update), so the app bar can hold "Kaydet" meanwhile.
 */
export function ProfileEditForm({
  user,
  formId,
  onSaving,
}: {
  user: UserModel;
  formId: string;
  onSaving?: (saving: boolean) => void;
}) {
  const isMounted = useMounted();
  const { popOr } = useNavigation();
  const notifier = useProfileUpdateNotifier();
  const account = useAccountChangeNotifier();
  // Only the city input waits for this query. While it loads or after it fails the rest can still
  // be edited and saved, and the city goes out with the value the form started with.
  const cities = useQuery(citiesProvider);
  // The default values are taken on the first render, so a later `user` prop does not refill the
  // form. With both modes at onSubmit, an error stays in place while typing and is checked again
  // at the next submit. The sports are copied so the form has its own array; `picked` is null
  // until a new picture is chosen.
  const form = useForm<ProfileEditValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      email: accountEmail(),
      fullName: user.fullName ?? '',
      username: user.username,
      city: user.city ?? null,
      sports: [...user.sportTypes],
      picked: null,
      currentPassword: '',
      newPassword: '',
      repeatPassword: '',
    },
  });
  const { control } = form;
  const saving = form.formState.isSubmitting;
  // Reports once on mount and then on each change of `saving`. The callback is a dependency, so it
  // should keep its identity between renders, as a state setter does; an inline function would be
  // called after every render.
  useEffect(() => onSaving?.(saving), [saving, onSaving]);

  // Runs only when the field rules pass. The form counts as submitting until this promise settles,
  // so `saving` covers both calls below.
  const save = form.handleSubmit(async (values) => {
    hideKeyboard();
    const email = values.email.trim();
    if (email !== '' && email !== accountEmail()) {
      const changed = await account.changeEmail(email);
      // Returning here, or on the failure below, leaves the profile unsent, and the form keeps the
      // edits for the next try.
      if (!isMounted() || changed.status === 'skipped') return;
      if (changed.status === 'failed') {
        showError(`E-posta güncellenemedi: ${errorText(changed.error)}`);
        return;
      }
      showMessage('E-posta doğrulama bağlantısı gönderildi. Yeni adresinizi onaylayın.', kalivoOrange);
    }
    // A separate call from the e-mail change, so a failure here does not take back a change
    // already requested above.
    const result = await notifier.update({
      image: values.picked,
      city: values.city,
      fullName: values.fullName.trim(),
      sportTypes: values.sports,
      userId: user.id,
      username: values.username.trim(),
    });
    if (!isMounted() || result.status === 'skipped') return;
    if (result.status === 'done') {
      showSuccess('Profil güncellendi.');
      popOr('/dashboard/profile');
    } else {
      showError(profileSaveError(result.error));
    }
  });

  return (
    <Box
      component="form"
      id={formId}
      noValidate
      onSubmit={save}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, width: '100%', boxSizing: 'border-box' }}
    >
      <Controller
        name="picked"
        control={control}
        render={({ field }) => <ProfilePicture user={user} picked={field.value} onPicked={field.onChange} />}
      />
      <EmailFormField name="email" control={control} />
      <FormField
        name="fullName"
        control={control}
        validate={(v) => (v.trim() === '' ? 'Ad soyad gerekli' : maxLengthRule(fullNameMaxLength)(v))}
        label="Ad Soyad"
        startIcon={<PersonOutlined />}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <FormField
        name="username"
        control={control}
        validate={(v) => {
          // Holds true or an error text, as validate rules do, and hides the outer `form` inside
          // this callback. The length is checked only after the characters pass, so "şahin" gives
          // the character message and never reaches the length rule.
          const form = usernameRule(usernamePattern, 'Sadece harf, rakam ve alt çizgi')(v);
          return form === true ? maxLengthRule(usernameMaxLength)(v) : form;
        }}
        label="Kullanıcı Adı"
        startIcon={<AlternateEmail />}
        slotProps={{ htmlInput: plainInput }}
      />
      {cities.isPending ? (
        <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: kalivoGreen } }} />
      ) : cities.isSuccess ? (
        <Controller
          name="city"
          control={control}
          render={({ field }) => <CityDropdown cities={cities.data} value={field.value} onChange={field.onChange} />}
        />
      ) : (
        <StateColumn>
          <RetryError error={cities.error} onRetry={() => void cities.refetch()} disabled={cities.isFetching} muted />
        </StateColumn>
      )}
      <Controller
        name="sports"
        control={control}
        render={({ field }) => <SportChips value={field.value} onChange={field.onChange} />}
      />
      <Divider />
      <PasswordSection form={form} />
    </Box>
  );
}
