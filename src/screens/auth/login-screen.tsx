/*
 * Signs the user in by username and password and turns a failure into one readable message. A
 * submit that passes the field rules goes to the auth notifier, and the result's status decides
 * the rest: a skipped one ends silently, a failed one shows an error and keeps the page, and
 * otherwise the dashboard opens. A failure is read by its meaning first, and its text goes through
 * friendlyError only when that meaning is not one of the three handled here.
 */
import { useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { errorMeaning, errorText, errorTexts } from '../../core/errors';
import { showError } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { kalivoGrey } from '../../core/theme';
import { useAuthNotifier } from '../../providers/auth-provider';
import { AuthLayout } from './auth-layout';
import {
  AuthFooterLink,
  FormField,
  hideKeyboard,
  nextOnEnter,
  passwordRule,
  plainInput,
  SubmitButton,
  useMounted,
} from '../../widgets/form-fields';

/** The sign-in page's message for an error text: the first rule whose part the text contains decides. */
export function friendlyError(text: string): string {
  if (text.includes('Kullanıcı adı')) return 'Kullanıcı adı veya şifre hatalı.';
  // Case matters: 'Invalid login credentials' matches here, while 'invalid login' runs on to the
  // general message.
  if (text.includes('Invalid login')) return 'Kullanıcı adı veya şifre hatalı.';
  if (text.includes('Email not confirmed')) return 'E-posta adresinizi doğrulayın.';
  if (text.includes('network')) return 'Bağlantı hatası. İnterneti kontrol edin.';
  return 'Giriş yapılamadı. Lütfen tekrar deneyin.';
}

/** The sign-in failure's message: by its code where the code says it, else by the page's own text rules. */
export function signInErrorText(e: unknown): string {
  const meaning = errorMeaning(e);
  // A meaning outside these three falls through to the text rules, which always give an answer, so
  // the caller never gets an empty message.
  if (meaning === 'wrongCredentials' || meaning === 'emailNotConfirmed' || meaning === 'network') {
    return errorTexts[meaning];
  }
  return friendlyError(errorText(e));
}

interface LoginForm {
  username: string;
  password: string;
}

export function LoginScreen() {
  const notifier = useAuthNotifier();
  const { go, push } = useNavigation();
  const isMounted = useMounted();
  // Rules run only on submit, so an error under a field stays while the user edits and is judged
  // again at the next submit.
  const { control, handleSubmit, setFocus } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: '', password: '' },
  });

  const submit = handleSubmit(async (values) => {
    hideKeyboard();
    // Only the username is trimmed: ' ali ' is sent as 'ali', but spaces in a password are part of
    // it and must reach the server unchanged.
    const result = await notifier.signIn(values.username.trim(), values.password);
    // The page may have closed during the request; without this check a late answer would show an
    // error over another page or pull the user to the dashboard.
    if (!isMounted() || result.status === 'skipped') return;
    if (result.status === 'failed') {
      showError(signInErrorText(result.error));
      return;
    }
    go('/dashboard');
  });

  return (
    <AuthLayout
      title="Giriş Yap"
      subtitle="Hesabına giriş yap ve takımını yönet"
      showBackButton
      body={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormField
            name="username"
            control={control}
            validate={(v) => (v.trim() === '' ? 'Kullanıcı adı gerekli' : true)}
            label="Kullanıcı Adı"
            placeholder="kullanici_adi"
            startIcon={<AlternateEmail />}
            onKeyDown={nextOnEnter(() => setFocus('password'))}
            slotProps={{ htmlInput: { ...plainInput, enterKeyHint: 'next' } }}
          />
          <FormField
            name="password"
            control={control}
            validate={passwordRule()}
            password={{ openEyeWhileHidden: true, eyeColor: kalivoGrey }}
            label="Şifre"
            placeholder="••••••••"
            startIcon={<LockOutlined />}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" variant="text" onClick={() => push('/auth/forgot')}>
              Şifremi Unuttum
            </Button>
          </Box>
          <SubmitButton loading={notifier.loading}>Giriş Yap</SubmitButton>
          <AuthFooterLink question="Hesabınız yok mu? " action="Kayıt Ol" onTap={() => go('/auth/register')} />
        </Box>
      }
    />
  );
}
