import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/** The e-mail rule of every e-mail field. */
export function emailRule(value: string): string | true {
  if (value.trim() === '') return 'E-posta gerekli';
  if (!value.includes('@')) return 'Geçerli bir e-posta girin';
  return true;
}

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

/** The keyboard's next action: Enter moves the focus to the named field instead of submitting. */
export function nextOnEnter(next: () => HTMLElement | null | undefined) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      next()?.focus();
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
        <CircularProgress size={20} thickness={4.4} sx={{ color: '#000000' }} aria-label="Yükleniyor" />
      ) : (
        children
      )}
    </Button>
  );
}

/** A hidden-text field with an eye button that shows or hides its text. */
export function PasswordField({
  openEyeWhileHidden,
  eyeColor,
  startIcon,
  ...props
}: TextFieldProps & { openEyeWhileHidden: boolean; eyeColor?: string; startIcon: ReactNode }) {
  const [hidden, setHidden] = useState(true);
  const showOpenEye = openEyeWhileHidden ? hidden : !hidden;
  return (
    <TextField
      {...props}
      type={hidden ? 'password' : 'text'}
      slotProps={{
        ...props.slotProps,
        htmlInput: {
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          ...(props.slotProps?.htmlInput ?? {}),
        },
        input: {
          startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
                onClick={() => setHidden((h) => !h)}
                edge="end"
                sx={{ color: eyeColor }}
              >
                {showOpenEye ? <Visibility sx={{ fontSize: 20 }} /> : <VisibilityOff sx={{ fontSize: 20 }} />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
