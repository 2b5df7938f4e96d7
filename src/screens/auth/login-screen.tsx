import { useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { errorText } from '../../core/errors';
import { showError } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { useAuthNotifier } from '../../providers/auth-provider';
import { AuthLayout } from './auth-layout';
import {
  AuthFooterLink,
  FormField,
  hideKeyboard,
  nextOnEnter,
  plainInput,
  SubmitButton,
  useMounted,
} from './auth-form';

/** The sign-in page's message for an error text: the first rule whose part the text contains decides. */
export function friendlyError(text: string): string {
  if (text.includes('Kullanıcı adı')) return 'Kullanıcı adı veya şifre hatalı.';
  if (text.includes('Invalid login')) return 'Kullanıcı adı veya şifre hatalı.';
  if (text.includes('Email not confirmed')) return 'E-posta adresinizi doğrulayın.';
  if (text.includes('network')) return 'Bağlantı hatası. İnterneti kontrol edin.';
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
  const { control, handleSubmit, setFocus } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: '', password: '' },
  });

  const submit = handleSubmit(async (values) => {
    hideKeyboard();
    const result = await notifier.signIn(values.username.trim(), values.password);
    if (!isMounted()) return;
    if (result.status === 'failed') {
      showError(friendlyError(errorText(result.error)));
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
            validate={(v) => (v === '' ? 'Şifre gerekli' : true)}
            password={{ openEyeWhileHidden: true, eyeColor: '#737373' }}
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
