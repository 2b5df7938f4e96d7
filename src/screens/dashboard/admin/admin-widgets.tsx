import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errors';
import { kalivoGrey, kalivoRed } from '../../../core/theme';
import { BackAppBar } from '../../../widgets/back-app-bar';

/** An administration page: the app bar with its back arrow (to the panel when opened directly) and the body. */
export function AdminPage({
  title,
  actions,
  fallback = '/dashboard/admin',
  children,
}: {
  title: string;
  actions?: ReactNode;
  fallback?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} fallback={fallback} actions={actions} />
      {children}
    </Box>
  );
}

/** A failed list: "Hata: " and the error in grey, with a button that loads it again. */
export function ListError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        flex: 1,
        p: 3,
      }}
    >
      <Typography
        variant="body2"
        sx={{ color: kalivoGrey, textAlign: 'center' }}
      >{`Hata: ${errorText(error)}`}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Tekrar dene
      </Button>
    </Box>
  );
}

/** The deletion question: the red button answers yes, the other button and dismissing answer no. */
export function ConfirmDialog({
  open,
  title,
  text,
  cancelText,
  confirmText = 'Sil',
  onAnswer,
}: {
  open: boolean;
  title: string;
  text: string;
  cancelText: string;
  confirmText?: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{cancelText}</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: kalivoRed }}>
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
