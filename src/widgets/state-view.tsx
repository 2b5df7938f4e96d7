import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/errors';
import { kalivoGrey } from '../core/theme';

/**
 * A list's or a page's state (empty, failed, not found) stacked in the middle of the space it is given, at least
 * `minHeight` px high when given.
 */
export function StateColumn({ minHeight, children }: { minHeight?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        minHeight,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A failed load: the centred "Hata: " text (grey when `muted`) and the "Tekrar dene" text button, which `disabled`
 * holds back while the retry runs. It goes inside a centred column.
 */
export function RetryError({
  error,
  onRetry,
  muted = false,
  disabled,
}: {
  error: unknown;
  onRetry: () => void;
  muted?: boolean;
  disabled?: boolean;
}) {
  return (
    <>
      <Typography sx={muted ? { color: kalivoGrey, textAlign: 'center' } : { textAlign: 'center' }}>
        {`Hata: ${errorText(error)}`}
      </Typography>
      <Button variant="text" sx={{ width: 'auto' }} disabled={disabled} onClick={onRetry}>
        Tekrar dene
      </Button>
    </>
  );
}
