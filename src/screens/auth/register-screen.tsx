import { useCallback, useEffect, useRef, useState, type BaseSyntheticEvent } from 'react';
import { useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { errorText } from '../../core/errors';
import { showError, showSuccess } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { useAuthNotifier } from '../../providers/auth-provider';
import { authService } from '../../services/auth-service';
import { AuthLayout } from './auth-layout';
import {
  AuthFooterLink,
  EmailFormField,
  FormField,
  hideKeyboard,
  nextOnEnter,
  plainInput,
  SubmitButton,
  useMounted,
  usernameRule,
  type PasswordLook,
} from './auth-form';

/**
 * The username's state under the field. `checkFailed`: the availability query itself failed; the button stays
 * usable and the query runs again on submit, so a lost connection never leaves the page stuck on "checking".
 */
type UsernameStatus = 'idle' | 'checking' | 'valid' | 'taken' | 'invalidChars' | 'tooShort' | 'checkFailed';

const validPattern = /^[a-z0-9_]+$/;
const checkDelayMs = 600;
const passwordLook: PasswordLook = { openEyeWhileHidden: true, eyeColor: '#737373' };

const red = '#EF4444';
const green = '#22C55E';

const statusLines: Partial<Record<UsernameStatus, { text: string; color: string }>> = {
  valid: { text: 'Kullanıcı adı uygun', color: green },
  taken: { text: 'Bu kullanıcı adı zaten kullanılıyor', color: red },
  invalidChars: {
    text: 'Sadece küçük harf (a-z), rakam ve alt çizgi (_) kullanılabilir.\nş, ç, ö, ü, ğ, ı gibi Türkçe karakterler kullanılamaz.',
    color: red,
  },
  tooShort: { text: 'En az 3 karakter olmalı', color: red },
  checkFailed: { text: 'Kullanıcı adı kontrol edilemedi. Kayıt Ol ile tekrar denenecek.', color: red },
};

/**
 * Whether a failed sign-up is the authentication service's answer to the database refusing the account's row
 * (status 500, "Database error saving new user"; the client may carry it without its message).
 */
export function isAccountRowRefusal(e: unknown): boolean {
  const status = (e as { status?: unknown } | null)?.status;
  return status === 500 || errorText(e).includes('Database error saving new user');
}

function StatusMark({ status }: { status: UsernameStatus }) {
  if (status === 'checking') return <CircularProgress size={16} thickness={5.5} aria-label="Kontrol ediliyor" />;
  if (status === 'valid') return <CheckCircle sx={{ fontSize: 20, color: green }} aria-label="Uygun" />;
  if (status === 'taken' || status === 'invalidChars')
    return <Cancel sx={{ fontSize: 20, color: red }} aria-label="Uygun değil" />;
  return null;
}

interface RegisterForm {
  username: string;
  fullName: string;
  email: string;
  password: string;
  repeat: string;
}

export function RegisterScreen() {
  const notifier = useAuthNotifier();
  const { go } = useNavigation();
  const isMounted = useMounted();
  const [status, setStatusState] = useState<UsernameStatus>('idle');
  const statusRef = useRef<UsernameStatus>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { control, handleSubmit, getValues, setFocus } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: '', fullName: '', email: '', password: '', repeat: '' },
  });

  const setStatus = useCallback((s: UsernameStatus) => {
    statusRef.current = s;
    setStatusState(s);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** Asks whether the name is taken; the answer applies only while the field still holds that name. */
  const checkTaken = useCallback(
    async (name: string): Promise<UsernameStatus> => {
      let next: UsernameStatus;
      try {
        next = (await authService.isUsernameTaken(name)) ? 'taken' : 'valid';
      } catch {
        next = 'checkFailed';
      }
      if (isMounted() && getValues('username').trim() === name) setStatus(next);
      return next;
    },
    [getValues, isMounted, setStatus],
  );

  const onUsernameChanged = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const name = text.trim();
    if (name === '') return setStatus('idle');
    if (name.length < 3) return setStatus('tooShort');
    if (!validPattern.test(name)) return setStatus('invalidChars');
    setStatus('checking');
    timer.current = setTimeout(() => {
      timer.current = null;
      void checkTaken(name);
    }, checkDelayMs);
  };

  const onValid = async (values: RegisterForm) => {
    if (statusRef.current === 'checkFailed') {
      const again = await checkTaken(values.username.trim());
      if (again === 'checkFailed') {
        showError('Kullanıcı adı kontrol edilemedi. Bağlantınızı kontrol edin.');
        return;
      }
    }
    if (statusRef.current !== 'valid') return;
    hideKeyboard();
    const result = await notifier.signUp(
      values.email.trim(),
      values.fullName.trim(),
      values.password,
      values.username.trim(),
    );
    if (!isMounted()) return;
    if (result.status === 'done') {
      showSuccess('Kayıt başarılı! E-postanızı doğrulayın.');
      return;
    }
    if (errorText(result.error).includes('already registered')) {
      showError('Bu e-posta adresi zaten kayıtlı.');
      return;
    }
    // The database refused the new account; when the name was taken meanwhile, say so.
    const nameTaken = isAccountRowRefusal(result.error) && (await checkTaken(values.username.trim())) === 'taken';
    if (!isMounted()) return;
    showError(nameTaken ? 'Bu kullanıcı adı zaten alınmış' : 'Kayıt yapılamadı. Lütfen tekrar deneyin.');
  };
  const submit = (e?: BaseSyntheticEvent) => handleSubmit(onValid)(e);

  const line = statusLines[status];
  const buttonEnabled = status === 'valid' || status === 'idle' || status === 'checkFailed';

  return (
    <AuthLayout
      title="Kayıt Ol"
      subtitle="Yeni bir Kalivo hesabı oluşturun"
      showBackButton
      body={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <FormField
              name="username"
              control={control}
              validate={(v) => {
                const form = usernameRule(validPattern, 'Geçersiz karakter')(v);
                if (form !== true) return form;
                return statusRef.current === 'taken' ? 'Bu kullanıcı adı zaten kullanılıyor' : true;
              }}
              onChange={(e) => onUsernameChanged(e.target.value)}
              label="Kullanıcı Adı"
              placeholder="kalivo_kullanici"
              startIcon={<AlternateEmail />}
              endAdornment={<StatusMark status={status} />}
              onKeyDown={nextOnEnter(() => setFocus('fullName'))}
              slotProps={{ htmlInput: plainInput }}
            />
            {line && (
              <Typography
                variant="caption"
                data-testid="username-status"
                sx={{
                  display: 'block',
                  color: line.color,
                  lineHeight: 1.4,
                  pl: '4px',
                  mt: '4px',
                  whiteSpace: 'pre-line',
                }}
              >
                {line.text}
              </Typography>
            )}
          </Box>
          <FormField
            name="fullName"
            control={control}
            validate={(v) => {
              if (v.trim() === '') return 'Ad soyad gerekli';
              if (v.trim().length < 2) return 'En az 2 karakter';
              return true;
            }}
            label="Ad Soyad"
            placeholder="Ahmet Yılmaz"
            startIcon={<PersonOutlined />}
            onKeyDown={nextOnEnter(() => setFocus('email'))}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <EmailFormField
            name="email"
            control={control}
            placeholder="ornek@mail.com"
            onKeyDown={nextOnEnter(() => setFocus('password'))}
          />
          <FormField
            name="password"
            control={control}
            validate={(v) => {
              if (v === '') return 'Şifre gerekli';
              if (v.length < 6) return 'En az 6 karakter';
              return true;
            }}
            password={passwordLook}
            label="Şifre"
            placeholder="••••••••"
            startIcon={<LockOutlined />}
            onKeyDown={nextOnEnter(() => setFocus('repeat'))}
          />
          <FormField
            name="repeat"
            control={control}
            validate={(v) => (v !== getValues('password') ? 'Şifreler eşleşmiyor' : true)}
            password={passwordLook}
            label="Şifre Tekrar"
            placeholder="••••••••"
            startIcon={<LockOutlined />}
            onKeyDown={(e) => {
              // The keyboard's done action submits even while the main button is disabled.
              if (e.key === 'Enter') {
                e.preventDefault();
                void submit();
              }
            }}
          />
          <SubmitButton loading={notifier.loading} disabled={!buttonEnabled}>
            Kayıt Ol
          </SubmitButton>
          <AuthFooterLink question="Hesabınız var mı? " action="Giriş Yap" onTap={() => go('/auth/login')} />
        </Box>
      }
    />
  );
}
