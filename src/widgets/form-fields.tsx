import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Controller, type Control, type FieldValues, type Path, type Validate } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { kalivoGreen } from '../core/theme';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/** The e-mail rule of every e-mail field. */
export function emailRule(value: string): string | true {
  if (value.trim() === '') return 'E-posta gerekli';
  if (!value.includes('@')) return 'Geçerli bir e-posta girin';
  return true;
}

/**
 * The username checks on the trimmed text: required, at least 3 characters, and the allowed form (`pattern`, with
 * the page's own message for a text outside it).
 */
export function usernameRule(pattern: RegExp, invalidMessage: string) {
  return (value: string): string | true => {
    const name = value.trim();
    if (name === '') return 'Kullanıcı adı gerekli';
    if (name.length < 3) return 'En az 3 karakter';
    if (!pattern.test(name)) return invalidMessage;
    return true;
  };
}

/**
 * The password checks: empty gives "Şifre gerekli"; with `minLength`, a shorter text gives `tooShort`. With
 * `trimmed` both checks look at the text without its outer blanks (the password itself is never trimmed).
 */
export function passwordRule(options: { minLength?: number; tooShort?: string; trimmed?: boolean } = {}) {
  return (value: string): string | true => {
    const text = options.trimmed ? value.trim() : value;
    if (text === '') return 'Şifre gerekli';
    if (options.minLength !== undefined && text.length < options.minLength) return options.tooShort ?? '';
    return true;
  };
}

/** Input settings of a field typed as is: no automatic capitals, no autocorrection. */
export const plainInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;
/** Input settings of an e-mail field. */
export const emailInput = { ...plainInput, inputMode: 'email' } as const;

/** Answers whether the page is still shown, for actions that end after the page may have closed. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** The keyboard's next action: Enter moves the focus to the next field (`focusNext`) instead of submitting. */
export function nextOnEnter(focusNext: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      focusNext();
    }
  };
}

export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The page's main button: disabled with a small black ring while the account action runs. */
export function SubmitButton({
  loading,
  disabled,
  children,
  onClick,
}: {
  loading: boolean;
  disabled?: boolean;
  children: ReactNode;
  onClick?: () => void;
}) {
  return (
    <Button
      type={onClick ? 'button' : 'submit'}
      variant="contained"
      fullWidth
      disabled={loading || disabled}
      onClick={onClick}
      sx={{ minHeight: 48, mt: 1 }}
    >
      {loading ? (
        <CircularProgress size={20} thickness={4.4} sx={{ color: 'common.black' }} aria-label="Yükleniyor" />
      ) : (
        children
      )}
    </Button>
  );
}

export type IconTextFieldProps = TextFieldProps & { startIcon: ReactNode; endAdornment?: ReactNode };

/** A text field with an icon in front and an optional mark at its end. */
export function IconTextField({ startIcon, endAdornment, slotProps, ...props }: IconTextFieldProps) {
  return (
    <TextField
      {...props}
      slotProps={{
        ...slotProps,
        input: {
          ...(slotProps?.input as object | undefined),
          startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment>,
          endAdornment: endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

export interface PasswordLook {
  /** Whether the open eye shows while the text is hidden (else the crossed-out eye does). */
  openEyeWhileHidden: boolean;
  eyeColor?: string;
}

/** A hidden-text field with an eye button that shows or hides its text. */
export function PasswordField({
  openEyeWhileHidden,
  eyeColor,
  slotProps,
  ...props
}: Omit<IconTextFieldProps, 'endAdornment'> & PasswordLook) {
  const [hidden, setHidden] = useState(true);
  const showOpenEye = openEyeWhileHidden ? hidden : !hidden;
  return (
    <IconTextField
      {...props}
      type={hidden ? 'password' : 'text'}
      slotProps={{ ...slotProps, htmlInput: { ...plainInput, ...(slotProps?.htmlInput ?? {}) } }}
      endAdornment={
        <IconButton
          aria-label={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
          onClick={() => setHidden((h) => !h)}
          edge="end"
          sx={{ color: eyeColor }}
        >
          {showOpenEye ? <Visibility sx={{ fontSize: 20 }} /> : <VisibilityOff sx={{ fontSize: 20 }} />}
        </IconButton>
      }
    />
  );
}

/**
 * A form field bound to react-hook-form: checked only when the form is submitted, its message shown under it.
 * With `password` it is a hidden-text field with an eye button.
 */
export function FormField<T extends FieldValues>({
  name,
  control,
  validate,
  password,
  onChange,
  ...props
}: Omit<IconTextFieldProps, 'name'> & {
  name: Path<T>;
  control: Control<T>;
  validate?: Validate<string, T>;
  password?: PasswordLook;
}) {
  return (
    <Controller
      name={name}
      control={control}
      rules={validate ? { validate: validate as Validate<T[Path<T>], T> } : undefined}
      render={({ field: { ref, ...field }, fieldState }) => {
        const shared = {
          ...props,
          ...field,
          // The form's own handle on the input, so `setFocus(name)` focuses the text itself.
          inputRef: ref,
          onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
            field.onChange(e);
            onChange?.(e);
          },
          error: !!fieldState.error,
          helperText: fieldState.error?.message,
        };
        return password ? <PasswordField {...shared} {...password} /> : <IconTextField {...shared} />;
      }}
    />
  );
}

/** The e-mail field of a form: envelope icon, e-mail keyboard, no autocorrection, the e-mail rule. */
export function EmailFormField<T extends FieldValues>(
  props: Omit<IconTextFieldProps, 'name' | 'startIcon'> & { name: Path<T>; control: Control<T> },
) {
  return (
    <FormField
      {...props}
      validate={emailRule}
      label="E-posta"
      type="email"
      startIcon={<MailOutlined />}
      slotProps={{ htmlInput: emailInput }}
    />
  );
}

/** The centred line under a sign-in form, e.g. "Hesabınız yok mu? " and a green link. */
export function AuthFooterLink({ question, action, onTap }: { question: string; action: string; onTap: () => void }) {
  return (
    <Typography variant="body2" sx={{ textAlign: 'center', mt: 1 }}>
      {question}
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onTap}
        sx={{ color: kalivoGreen, fontWeight: 600, verticalAlign: 'baseline', fontSize: 'inherit' }}
      >
        {action}
      </Link>
    </Typography>
  );
}

/** The body of a page that only tells something: a large icon, a centred text and the page's buttons. */
export function AuthMessageBody({ icon, text, children }: { icon: ReactNode; text: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, mt: 2 }}>
      {icon}
      <Typography variant="body2" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}
