/*
 * Shows the sign-in form, sends its values to the auth notifier and then either reports the
 * failure or opens the dashboard. Each field is bound to the form through a Controller, which also
 * carries the rule's message back under the field. The submit button follows the notifier's
 * loading flag, so it is disabled with a progress ring while the request runs.
 */
import { useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { errorText } from '../../core/errors';
import { showError } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { useAuthNotifier } from '../../providers/auth_provider';
import { AuthLayout } from './auth_layout';
import { hideKeyboard, nextOnEnter, PasswordField, SubmitButton, useMounted } from './auth_form';

/** The sign-in page's message for an error text: the first rule whose part the text contains decides. */
export function friendlyError(text: string): string {
  // The order counts: a text that holds both this part and 'network' is reported as wrong
  // credentials.
  if (text.includes('Kullanıcı adı')) return 'Kullanıcı adı veya şifre hatalı.';
  if (text.includes('Invalid login')) return 'Kullanıcı adı veya şifre hatalı.';
  if (text.includes('Email not confirmed')) return 'E-posta adresinizi doğrulayın.';
  if (text.includes('network')) return 'Bağlantı hatası. İnterneti kontrol edin.';
  // The fallback hides unknown technical text: 'Request rate limit reached' matches no rule and
  // ends here.
  return 'Giriş yapılamadı. Lütfen tekrar deneyin.';
}

interface LoginForm {
  username: string;
  password: string;
}

export function LoginScreen() {
  const notifier = useAuthNotifier();
  const { go, push } = useNavigation();
  const isMounted = useMounted();
  // Holds the password's input element so that Enter in the username field can move the focus
  // there. It is null until the field is rendered, which is why it is read inside a function at
  // the key press and not during render.
  const passwordRef = useRef<HTMLInputElement>(null);
  // With both modes on submit, typing triggers no validation, and a shown error remains until the
  // form is submitted again.
  const { control, handleSubmit } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: '', password: '' },
  });

  // The callback runs only when both rules pass. A username of three spaces is refused because its
  // rule trims, while a password of three spaces is accepted because its rule refuses only the
  // empty string.
  const submit = handleSubmit(async (values) => {
    // Taking the focus off the field closes a phone's on-screen keyboard before the request
    // starts.
    hideKeyboard();
    // The password goes out exactly as typed; trimming it would change a password that begins or
    // ends with a space.
    const result = await notifier.signIn(values.username.trim(), values.password);
    // The request can outlast the page, and nothing may be shown or opened once the user has left
    // it.
    if (!isMounted()) return;
    if (result.status === 'failed') {
      // The user sees one of friendlyError's fixed messages, not the raw error. The return keeps
      // the page open with the typed values still in the form.
      showError(friendlyError(errorText(result.error)));
      return;
    }
    go('/dashboard');
  });

  // SubmitButton gets no onClick, so it is a real submit button and Enter in the password field
  // sends the form too. noValidate turns off the browser's own checks, leaving the messages to the
  // rules below.
  return (
    <AuthLayout
      title="Giriş Yap"
      subtitle="Hesabına giriş yap ve takımını yönet"
      showBackButton
      body={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Controller
            name="username"
            control={control}
            rules={{ validate: (v) => (v.trim() === '' ? 'Kullanıcı adı gerekli' : true) }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                label="Kullanıcı Adı"
                placeholder="kullanici_adi"
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                onKeyDown={nextOnEnter(() => passwordRef.current)}
                slotProps={{
                  htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <AlternateEmail />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
          />
          <Controller
            name="password"
            control={control}
            rules={{ validate: (v) => (v === '' ? 'Şifre gerekli' : true) }}
            render={({ field, fieldState }) => (
              <PasswordField
                {...field}
                inputRef={passwordRef}
                label="Şifre"
                placeholder="••••••••"
                openEyeWhileHidden
                eyeColor="#737373"
                startIcon={<LockOutlined />}
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
              />
            )}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" variant="text" onClick={() => push('/auth/forgot')}>
              Şifremi Unuttum
            </Button>
          </Box>
          <SubmitButton loading={notifier.loading}>Giriş Yap</SubmitButton>
          <Typography variant="body2" sx={{ textAlign: 'center', mt: 1 }}>
            {'Hesabınız yok mu? '}
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => go('/auth/register')}
              sx={{ color: '#22C55E', fontWeight: 600, verticalAlign: 'baseline', fontSize: 'inherit' }}
            >
              Kayıt Ol
            </Link>
          </Typography>
        </Box>
      }
    />
  );
}
