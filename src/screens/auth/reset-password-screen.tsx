/*
 * Lets the user choose a new password and passes it to the auth notifier. The two fields are
 * validated on submit, the update is awaited, and its result either flips a local flag or becomes
 * an error message. Once the flag is set, the form is replaced by a confirmation whose button
 * leads to sign-in.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { errorMeaning, errorText, errorTexts } from '../../core/errors';
import { showError } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen } from '../../core/theme';
import { useAuthNotifier } from '../../providers/auth-provider';
import { AuthLayout } from './auth-layout';
import {
  AuthMessageBody,
  FormField,
  hideKeyboard,
  nextOnEnter,
  passwordRule,
  SubmitButton,
  useMounted,
} from '../../widgets/form-fields';

/**
 * `repeat` exists only for the comparison; the update receives `password` alone.
 */
interface ResetForm {
  password: string;
  repeat: string;
}

/**
 * Sets a new password after a recovery link. The password is stored exactly as typed, like at registration and
 * sign-in, so a password with blanks at its ends can be used afterwards.
 */
export function ResetPasswordScreen() {
  const notifier = useAuthNotifier();
  const { go } = useNavigation();
  const isMounted = useMounted();
  // Goes from false to true after a successful update and is not set back, so the form does not
  // return while this page stays mounted.
  const [done, setDone] = useState(false);
  // Messages appear on submit and are tested again only on the next submit, not while typing.
  const { control, handleSubmit, getValues, setFocus } = useForm<ResetForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { password: '', repeat: '' },
  });

  // The callback runs only after both fields have passed their validators.
  const submit = handleSubmit(async ({ password }) => {
    hideKeyboard();
    const result = await notifier.updatePassword(password);
    // Nothing may be shown for a page that has closed, and a skipped call brought neither success
    // nor an error.
    if (!isMounted() || result.status === 'skipped') return;
    if (result.status === 'done') setDone(true);
    // Opened without a recovery sign-in, the page says what happened and what to do instead of the raw error.
    else if (errorMeaning(result.error) === 'sessionMissing') showError(errorTexts.resetSessionMissing);
    else showError(`Hata: ${errorText(result.error)}`);
  });

  // Stands after all the hooks, as React needs the same hooks to be called in each render.
  if (done) {
    return (
      <AuthLayout
        title="Şifre Güncellendi"
        subtitle=""
        showBackButton={false}
        body={
          <AuthMessageBody
            icon={<CheckCircle sx={{ fontSize: 64, color: kalivoGreen }} />}
            text="Şifreniz başarıyla güncellendi. Yeni şifrenizle giriş yapabilirsiniz."
          >
            <Button variant="contained" fullWidth onClick={() => go('/auth/login')} sx={{ minHeight: 48 }}>
              Giriş Yap
            </Button>
          </AuthMessageBody>
        }
      />
    );
  }

  // A failed update keeps this form mounted with its typed values, so the user can submit again.
  return (
    <AuthLayout
      title="Yeni Şifre Belirle"
      subtitle="Hesabın için yeni bir şifre oluştur"
      showBackButton={false}
      body={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormField
            name="password"
            control={control}
            validate={passwordRule({ trimmed: true, minLength: 6, tooShort: 'En az 6 karakter olmalı' })}
            password={{ openEyeWhileHidden: false }}
            label="Yeni Şifre"
            startIcon={<LockOutlined />}
            onKeyDown={nextOnEnter(() => setFocus('repeat'))}
          />
          <FormField
            name="repeat"
            control={control}
            validate={(v) => {
              // Trimming serves only the test for emptiness; the comparison uses the exact texts.
              // "abc123 " against "abc123" is therefore a mismatch, which matters because the
              // blank would become part of the password.
              if (v.trim() === '') return 'Şifre tekrar gerekli';
              if (v !== getValues('password')) return 'Şifreler eşleşmiyor';
              return true;
            }}
            password={{ openEyeWhileHidden: false }}
            label="Şifre Tekrar"
            startIcon={<LockOutlined />}
          />
          <SubmitButton loading={notifier.loading}>Şifreyi Güncelle</SubmitButton>
        </Box>
      }
    />
  );
}
