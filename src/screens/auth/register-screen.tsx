/*
 * Shows the sign-up form and requests the account through the auth notifier. The username's state
 * is not kept in component state: each render derives it from the typed text, a debounced copy of
 * that text and an availability query. That one value picks the mark and the line at the field,
 * enables the button, and tells the submit handler whether to sign up, ask again first, or stop.
 * On submit the field validators run first, then the username state is looked at, then the sign-up
 * is sent and its result turned into a message.
 */
import { useEffect, useRef, type BaseSyntheticEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { errorMeaning, errorTexts } from '../../core/errors';
import { showError, showSuccess } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed } from '../../core/theme';
import { useDebouncedValue } from '../../core/use-debounced-value';
import { useAuthNotifier, usernameTakenProvider } from '../../providers/auth-provider';
import { AuthLayout } from './auth-layout';
import { fullNameMaxLength, maxLengthRule, usernameMaxLength } from './name-limits';
import {
  AuthFooterLink,
  EmailFormField,
  FormField,
  hideKeyboard,
  nextOnEnter,
  passwordRule,
  plainInput,
  SubmitButton,
  useMounted,
  usernameRule,
  type PasswordLook,
} from '../../widgets/form-fields';

/**
 * The username's state under the field. `checkFailed`: the availability query itself failed; the button stays
 * usable and the query runs again on submit, so a lost connection never leaves the page stuck on "checking".
 */
type UsernameStatus = 'idle' | 'checking' | 'valid' | 'taken' | 'invalidChars' | 'tooShort' | 'tooLong' | 'checkFailed';

/**
 * Both anchors are needed so the whole name must match: "ali_1" passes, while "Ali" and "ali-1"
 * fail. Length is not judged here; useUsernameStatus and the field's validator handle that
 * separately.
 */
const validPattern = /^[a-z0-9_]+$/;
/**
 * How long the name must rest before it is looked up, in milliseconds.
 */
const checkDelayMs = 600;
const passwordLook: PasswordLook = { openEyeWhileHidden: true, eyeColor: kalivoGrey };

/**
 * Partial on purpose: 'idle' and 'checking' have no entry, so the lookup gives undefined and no
 * line is drawn under the field.
 */
const statusLines: Partial<Record<UsernameStatus, { text: string; color: string }>> = {
  valid: { text: 'Kullanıcı adı uygun', color: kalivoGreen },
  taken: { text: 'Bu kullanıcı adı zaten kullanılıyor', color: kalivoRed },
  invalidChars: {
    text: 'Sadece küçük harf (a-z), rakam ve alt çizgi (_) kullanılabilir.\nş, ç, ö, ü, ğ, ı gibi Türkçe karakterler kullanılamaz.',
    color: kalivoRed,
  },
  tooShort: { text: 'En az 3 karakter olmalı', color: kalivoRed },
  tooLong: { text: `En fazla ${usernameMaxLength} karakter olmalı`, color: kalivoRed },
  checkFailed: { text: 'Kullanıcı adı kontrol edilemedi. Kayıt Ol ile tekrar denenecek.', color: kalivoRed },
};

/** The mark beside the username; its meaning is read out, not only seen. */
function StatusMark({ status }: { status: UsernameStatus }) {
  if (status === 'checking') return <CircularProgress size={16} thickness={5.5} aria-label="Kontrol ediliyor" />;
  if (status === 'valid') return <CheckCircle sx={{ fontSize: 20, color: kalivoGreen }} titleAccess="Uygun" />;
  // The length errors and a failed check get no mark; their line of text under the field carries
  // the message alone.
  if (status === 'taken' || status === 'invalidChars')
    return <Cancel sx={{ fontSize: 20, color: kalivoRed }} titleAccess="Uygun değil" />;
  return null;
}

/**
 * Raw field texts. The sign-up trims all but the password, and `repeat` is only compared with
 * `password`, not sent.
 */
interface RegisterForm {
  username: string;
  fullName: string;
  email: string;
  password: string;
  repeat: string;
}

/** The username's state under the field, from the typed name and the debounced availability check. */
function useUsernameStatus(typed: string) {
  // Trimmed the same way as in the sign-up call, so the name that is checked is the name that is
  // sent.
  const name = typed.trim();
  const settled = useDebouncedValue(name, checkDelayMs);
  const wellFormed = name.length >= 3 && name.length <= usernameMaxLength && validPattern.test(name);
  // The query gets a real name only when it is well formed and has stopped changing. While "ali"
  // grows into "alim", the debounced value lags behind, the two differ, and null is passed instead
  // of a name for each keystroke.
  const taken = useQuery(usernameTakenProvider(wellFormed && settled === name ? name : null));
  let status: UsernameStatus;
  // The first match wins, so the order matters: "" is idle rather than too short, "Ab" is too
  // short, and "Abc" has invalid characters. The query's state counts only after these local
  // tests. A debounce that has not caught up, or a running refetch, reads as 'checking', so an
  // answer for an earlier name or an earlier failure is not shown as current.
  if (name === '') status = 'idle';
  else if (name.length < 3) status = 'tooShort';
  else if (!validPattern.test(name)) status = 'invalidChars';
  else if (name.length > usernameMaxLength) status = 'tooLong';
  else if (settled !== name || taken.isFetching || taken.isPending) status = 'checking';
  else if (taken.isError) status = 'checkFailed';
  else status = taken.data ? 'taken' : 'valid';
  // `checkAgain` is the query's own refetch: it resolves with the fresh result, and by default
  // reports a failure in `isError` instead of throwing.
  return { status, checkAgain: taken.refetch };
}

export function RegisterScreen() {
  const notifier = useAuthNotifier();
  const { go } = useNavigation();
  const isMounted = useMounted();
  // Validators run on submit only, and their messages stay until the next submit. Live feedback
  // while typing comes from the username status instead.
  const { control, handleSubmit, getValues, setFocus } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: '', fullName: '', email: '', password: '', repeat: '' },
  });
  const { status, checkAgain } = useUsernameStatus(useWatch({ control, name: 'username' }));
  // Gives the username validator the latest status without depending on which render's closure is
  // called. The effect has no dependency list, so it copies the status after each render.
  const statusRef = useRef<UsernameStatus>(status);
  useEffect(() => {
    statusRef.current = status;
  });

  // Runs only when the validators of all fields have passed.
  const onValid = async (values: RegisterForm) => {
    // `status` is the value from the render in which the submit began. A submit with Enter while
    // the name is still 'checking' falls to the second branch and stops there without a message.
    if (status === 'checkFailed') {
      const again = await checkAgain();
      if (again.isError) {
        showError('Kullanıcı adı kontrol edilemedi. Bağlantınızı kontrol edin.');
        return;
      }
      // Only an explicit "not taken" goes on. When the name turns out to be taken, the refetched
      // query changes the status, and the line under the field tells the user.
      if (again.data !== false) return;
    } else if (status !== 'valid') return;
    hideKeyboard();
    // The password goes out exactly as typed; trimming it would change what the user must enter at
    // sign-in.
    const result = await notifier.signUp(
      values.email.trim(),
      values.fullName.trim(),
      values.password,
      values.username.trim(),
    );
    // The page may have gone while the request ran, and a skipped call has no outcome to report.
    if (!isMounted() || result.status === 'skipped') return;
    // Success shows a message and starts no navigation from here.
    if (result.status === 'done') {
      showSuccess('Kayıt başarılı! E-postanızı doğrulayın.');
      return;
    }
    const meaning = errorMeaning(result.error);
    if (meaning === 'emailTaken') {
      showError(errorTexts.emailTaken);
      return;
    }
    // The database refused the new account; when the name was taken meanwhile, say so.
    const refused = meaning === 'accountRowRefused' || meaning === 'serverFailure';
    // The name was free before the sign-up, so only a new lookup can show that someone took it in
    // between. It runs just for these two kinds of refusal; if it fails or finds the name free,
    // the general message is used.
    const nameTaken = refused && (await checkAgain()).data === true;
    // Needed a second time, because the lookup above may have waited again.
    if (!isMounted()) return;
    showError(nameTaken ? errorTexts.usernameTaken : 'Kayıt yapılamadı. Lütfen tekrar deneyin.');
  };
  // The event is optional: the form passes one, the Enter handler of the last field calls this
  // without it.
  const submit = (e?: BaseSyntheticEvent) => handleSubmit(onValid)(e);

  const line = statusLines[status];
  // 'idle' keeps the button usable so that pressing it on an empty form brings up the validators'
  // messages.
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
                // Rules return true or a message, and the first message wins. Format and length
                // come before the taken test, which knows only the last looked-up state.
                const form = usernameRule(validPattern, 'Geçersiz karakter')(v);
                if (form !== true) return form;
                const length = maxLengthRule(usernameMaxLength)(v);
                if (length !== true) return length;
                // 'checking' and 'checkFailed' pass here; onValid deals with them.
                return statusRef.current === 'taken' ? 'Bu kullanıcı adı zaten kullanılıyor' : true;
              }}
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
              // Blanks alone count as empty, and "A " counts as one character, so it is refused by
              // the second test.
              if (v.trim() === '') return 'Ad soyad gerekli';
              if (v.trim().length < 2) return 'En az 2 karakter';
              return maxLengthRule(fullNameMaxLength)(v);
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
            validate={passwordRule({ minLength: 6, tooShort: 'En az 6 karakter' })}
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
                // Stops the browser's own submit on Enter, which would otherwise run the handler a
                // second time through the form when the button is enabled.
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
