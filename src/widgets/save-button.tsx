import type { ReactNode } from 'react';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { kalivoGreen } from '../core/theme';

/**
 * The green save button at the end of a form (across its width, submitting it), or of a dialog (`onClick`). Its
 * text is black or white as each form has it; while saving it is disabled and, with `progress`, shows a small ring
 * of its text colour in place of the text.
 */
export function SaveButton({
  saving,
  disabled = false,
  ink,
  progress,
  paleWhenDisabled = false,
  onClick,
  sx,
  children,
}: {
  saving: boolean;
  /** Disabled also while the form cannot be sent yet. */
  disabled?: boolean;
  ink: 'black' | 'white';
  /** The ring's size and accessible name. */
  progress?: { readonly size: number; readonly label?: string };
  /** Disabled, the button stays green at 40 % with its white text instead of the theme's disabled grey. */
  paleWhenDisabled?: boolean;
  /** A dialog's action: pressed by this handler instead of submitting a form. */
  onClick?: () => void;
  /** Its place in the form (a margin). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const color = ink === 'black' ? 'common.black' : 'common.white';
  const look = {
    backgroundColor: kalivoGreen,
    color,
    ...(onClick ? {} : { minHeight: 48 }),
    ...(paleWhenDisabled ? { '&.Mui-disabled': { backgroundColor: alpha(kalivoGreen, 0.4), color } } : {}),
  };
  return (
    <Button
      type={onClick ? 'button' : 'submit'}
      fullWidth={!onClick}
      variant="contained"
      disabled={saving || disabled}
      onClick={onClick}
      sx={[look, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {saving && progress ? (
        <CircularProgress size={progress.size} sx={{ color }} aria-label={progress.label} />
      ) : (
        children
      )}
    </Button>
  );
}
