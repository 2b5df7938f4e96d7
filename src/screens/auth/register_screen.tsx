/*
 * Shows the sign-up form and handles the username check by hand with a timer and a direct service
 * call. Each edit of the username sets a status at once and, for a well-formed name, starts a
 * delayed lookup that later replaces it. The status lives in both React state, which drives the
 * mark, line and button, and a ref, which validators and the submit handler read between renders.
 * On submit the validators run first, a failed lookup is repeated, and the sign-up goes out only
 * with the status 'valid'.
 */
import { useCallback, useEffect, useRef, useState, type BaseSyntheticEvent } from 'react';
import { Controller, useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { errorText } from '../../core/errors';
import { showError, showSuccess } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { useAuthNotifier } from '../../providers/auth_provider';
import { authService } from '../../services/auth_service';
import { AuthLayout } from './auth_layout';
import { emailRule, hideKeyboard, nextOnEnter, PasswordField, SubmitButton, useMounted } from './auth_form';

/**
 * The username's state under the field. `checkFailed`: the availability query itself failed; the button stays
 * usable and the query runs again on submit, so a lost connection never leaves the page stuck on "checking".
 */
type UsernameStatus = 'idle' | 'checking' | 'valid' | 'taken' | 'invalidChars' | 'tooShort' | 'checkFailed';

/**
 * Tests characters only, over the whole name: "veli_7" passes, "Veli" and "veli 7" do not.
 */
const validPattern = /^[a-z0-9_]+$/;
/**
 * Milliseconds without a further edit before the lookup starts. Typing "ali" and then "m" 200 ms
 * later sends one request, for "alim".
 */
const checkDelayMs = 600;

const red = '#EF4444';
const green = '#22C55E';

/**
 * 'idle' and 'checking' are left out, so no line appears for them.
 */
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
 * Draws the state as an icon inside the field. 'tooShort' and 'checkFailed' have no icon and rely
 * on the line below the field.
 */
function StatusMark({ status }: { status: UsernameStatus }) {
  if (status === 'checking') return <CircularProgress size={16} thickness={5.5} aria-label="Kontrol ediliyor" />;
  if (status === 'valid') return <CheckCircle sx={{ fontSize: 20, color: green }} aria-label="Uygun" />;
  if (status === 'taken' || status === 'invalidChars')
    return <Cancel sx={{ fontSize: 20, color: red }} aria-label="Uygun değil" />;
  return null;
}

/**
 * Holds the texts as typed; trimming happens in the validators and at the sign-up call.
 */
interface RegisterForm {
  username: string;
  fullName: string;
  email: string;
  password: string;
  repeat: string;
}

/**
 * Three parts work together here: onUsernameChanged sets the local states and schedules,
 * checkTaken asks and stores the answer, and onValid decides from the stored status.
 */
export function RegisterScreen() {
  const notifier = useAuthNotifier();
  const { go } = useNavigation();
  const isMounted = useMounted();
  const [status, setStatusState] = useState<UsernameStatus>('idle');
  // Must hold the same value as `status`. Write both through setStatus, never one alone, or the
  // submit decision and the screen drift apart.
  const statusRef = useRef<UsernameStatus>('idle');
  // The pending lookup, or null when none is scheduled. At most one is pending, since each edit
  // clears the previous one first.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Targets for moving on with Enter. The username has none because no field leads to it. The
  // object is new on each render, but the refs inside stay the same.
  const refs = {
    fullName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    repeat: useRef<HTMLInputElement>(null),
  };
  // With both modes on submit, typing triggers no validator; the username gets its live feedback
  // from onUsernameChanged.
  const { control, handleSubmit, getValues } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: '', fullName: '', email: '', password: '', repeat: '' },
  });

  // The ref changes at once, while the state shows up only in the next render. onValid relies on
  // this when it reads the status straight after awaiting checkTaken. The empty dependency list
  // keeps the function stable for checkTaken.
  const setStatus = useCallback((s: UsernameStatus) => {
    statusRef.current = s;
    setStatusState(s);
  }, []);

  // Cancels a lookup still waiting when the page closes. One already sent cannot be cancelled this
  // way; checkTaken drops its answer through the mounted test.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** Asks whether the name is taken; the answer applies only while the field still holds that name. */
  const checkTaken = useCallback(
    async (name: string): Promise<UsernameStatus> => {
      // Failure becomes a status instead of a rejection, so the timer can start this without
      // handling errors and onValid can compare the returned value.
      let next: UsernameStatus;
      try {
        next = (await authService.isUsernameTaken(name)) ? 'taken' : 'valid';
      } catch {
        next = 'checkFailed';
      }
      // Answers may arrive late or out of order. If "ali" is asked and the field reads "alim" by
      // the time the reply comes, the reply is dropped and the status of "alim" stands. The caller
      // still gets the result for the name it asked about.
      if (isMounted() && getValues('username').trim() === name) setStatus(next);
      return next;
    },
    [getValues, isMounted, setStatus],
  );

  // Runs on each edit of the username, with the raw text of the field.
  const onUsernameChanged = (text: string) => {
    // Comes before the early returns below. Otherwise shortening "alim" to "al" would leave the
    // old timer running and send a request for a name no longer in the field.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const name = text.trim();
    // Emptiness is tested first because "" is also shorter than 3 and would show an error on a
    // cleared field. "Al" counts as too short, "Ali" as having invalid characters.
    if (name === '') return setStatus('idle');
    if (name.length < 3) return setStatus('tooShort');
    if (!validPattern.test(name)) return setStatus('invalidChars');
    // Set before the delay starts, not when the request goes out, so the button is disabled for
    // the whole wait and the answer to the previous name no longer counts.
    setStatus('checking');
    timer.current = setTimeout(() => {
      // The timer has fired, so there is nothing left to clear.
      timer.current = null;
      void checkTaken(name);
    }, checkDelayMs);
  };

  const onValid = async (values: RegisterForm) => {
    // Reads the ref, not `status`, to get the state at this moment rather than the one of the
    // render that created this handler.
    if (statusRef.current === 'checkFailed') {
      // Asks directly, without the delay. Unless the name was edited meanwhile, the status is
      // already updated when this returns, and the test further down uses it.
      const again = await checkTaken(values.username.trim());
      if (again === 'checkFailed') {
        showError('Kullanıcı adı kontrol edilemedi. Bağlantınızı kontrol edin.');
        return;
      }
    }
    // Stops without a message: 'taken' is explained by the line under the field and 'checking' by
    // its spinner. Enter in the last field can bring a submit here while the button is disabled.
    if (statusRef.current !== 'valid') return;
    hideKeyboard();
    // Same trimming as for the lookup, so the name sent is the name checked. The password keeps
    // its blanks.
    const result = await notifier.signUp(
      values.email.trim(),
      values.fullName.trim(),
      values.password,
      values.username.trim(),
    );
    // The user may have left the page while the request ran; no message is shown then.
    if (!isMounted()) return;
    if (result.status === 'done') {
      showSuccess('Kayıt başarılı! E-postanızı doğrulayın.');
    } else if (errorText(result.error).includes('already registered')) {
      // Recognised by a piece of the error's text, so this branch depends on that wording; any
      // other wording ends in the general message.
      showError('Bu e-posta adresi zaten kayıtlı.');
    } else {
      showError('Kayıt yapılamadı. Lütfen tekrar deneyin.');
    }
  };
  const submit = (e?: BaseSyntheticEvent) => handleSubmit(onValid)(e);

  const line = statusLines[status];
  // An untouched form counts as 'idle' and can be submitted, which brings up the messages for the
  // required fields.
  const buttonEnabled = status === 'valid' || status === 'idle' || status === 'checkFailed';

  return (
    <AuthLayout
      title="Kayıt Ol"
      subtitle="Yeni bir Kalivo hesabı oluşturun"
      showBackButton
      body={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Controller
              name="username"
              control={control}
              rules={{
                // Repeats the format tests of onUsernameChanged because a submit can come from the
                // 'idle' state, where an empty name has raised no error yet. 'checking' and
                // 'checkFailed' are let through and handled in onValid.
                validate: (v) => {
                  const name = v.trim();
                  if (name === '') return 'Kullanıcı adı gerekli';
                  if (name.length < 3) return 'En az 3 karakter';
                  if (!validPattern.test(name)) return 'Geçersiz karakter';
                  if (statusRef.current === 'taken') return 'Bu kullanıcı adı zaten kullanılıyor';
                  return true;
                },
              }}
              render={({ field, fieldState }) => (
                <TextField
                  {...field}
                  onChange={(e) => {
                    // Both calls are needed. The form must hold the new text, since checkTaken
                    // later compares its name with the form's value, and the second call updates
                    // the status.
                    field.onChange(e);
                    onUsernameChanged(e.target.value);
                  }}
                  label="Kullanıcı Adı"
                  placeholder="kalivo_kullanici"
                  error={!!fieldState.error}
                  helperText={fieldState.error?.message}
                  onKeyDown={nextOnEnter(() => refs.fullName.current)}
                  slotProps={{
                    htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <AlternateEmail />
                        </InputAdornment>
                      ),
                      endAdornment: (
                        <InputAdornment position="end">
                          <StatusMark status={status} />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              )}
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
          <Controller
            name="fullName"
            control={control}
            rules={{
              validate: (v) => {
                // Length is measured after trimming: " A " is one character and is refused, "Al"
                // is accepted.
                if (v.trim() === '') return 'Ad soyad gerekli';
                if (v.trim().length < 2) return 'En az 2 karakter';
                return true;
              },
            }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                inputRef={refs.fullName}
                label="Ad Soyad"
                placeholder="Ahmet Yılmaz"
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                onKeyDown={nextOnEnter(() => refs.email.current)}
                slotProps={{
                  htmlInput: { autoCapitalize: 'words' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PersonOutlined />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
          />
          <Controller
            name="email"
            control={control}
            rules={{ validate: emailRule }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                inputRef={refs.email}
                label="E-posta"
                placeholder="ornek@mail.com"
                type="email"
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                onKeyDown={nextOnEnter(() => refs.password.current)}
                slotProps={{
                  htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, inputMode: 'email' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <MailOutlined />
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
            rules={{
              validate: (v) => {
                // The empty case has its own message and must come first, as "" is also shorter
                // than 6. Five characters fail, six pass; blanks count, because the password is
                // sent untrimmed.
                if (v === '') return 'Şifre gerekli';
                if (v.length < 6) return 'En az 6 karakter';
                return true;
              },
            }}
            render={({ field, fieldState }) => (
              <PasswordField
                {...field}
                inputRef={refs.password}
                label="Şifre"
                placeholder="••••••••"
                openEyeWhileHidden
                eyeColor="#737373"
                startIcon={<LockOutlined />}
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                onKeyDown={nextOnEnter(() => refs.repeat.current)}
              />
            )}
          />
          <Controller
            name="repeat"
            control={control}
            rules={{ validate: (v) => (v !== getValues('password') ? 'Şifreler eşleşmiyor' : true) }}
            render={({ field, fieldState }) => (
              <PasswordField
                {...field}
                inputRef={refs.repeat}
                label="Şifre Tekrar"
                placeholder="••••••••"
                openEyeWhileHidden
                eyeColor="#737373"
                startIcon={<LockOutlined />}
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                onKeyDown={(e) => {
                  // The keyboard's done action submits even while the main button is disabled.
                  if (e.key === 'Enter') {
                    // Without this, Enter would also trigger the form's own submit when the button
                    // is enabled, and the sign-up handler would run twice.
                    e.preventDefault();
                    void submit();
                  }
                }}
              />
            )}
          />
          <SubmitButton loading={notifier.loading} disabled={!buttonEnabled}>
            Kayıt Ol
          </SubmitButton>
          <Typography variant="body2" sx={{ textAlign: 'center', mt: 1 }}>
            {'Hesabınız var mı? '}
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => go('/auth/login')}
              sx={{ color: green, fontWeight: 600, verticalAlign: 'baseline', fontSize: 'inherit' }}
            >
              Giriş Yap
            </Link>
          </Typography>
        </Box>
      }
    />
  );
}
