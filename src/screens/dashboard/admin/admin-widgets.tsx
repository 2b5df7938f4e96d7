/*
 * Supplies the building blocks shared by administration pages: a page frame, a confirmation
 * dialog, a search box and the body of a list. They hold no state of their own; values come in as
 * props, and typed text, answers and reloads go back through callbacks. AdminListBody chooses one
 * view from a query result and passes a failure to ListError, using the same callback for the
 * retry button and the pull gesture.
 */
import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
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
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';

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
  // The full-height column gives the body the space left under the bar. The error and empty views
  // rely on it: their flex of 1 takes effect only inside such a flex parent.
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} fallback={fallback} actions={actions} />
      {children}
    </Box>
  );
}

/** A failed list: "Hata: " and the error in grey, with a button that loads it again. */
export function ListError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The error is of unknown type, so errorText has to turn it into something readable first.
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
  /**
   * The default fits deletions; any other question should pass its own word for the red button.
   */
  confirmText?: string;
  /**
   * Receives the answer but closes nothing by itself. The dialog stays up until the caller sets
   * open to false, after a no as well as after a yes.
   */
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

/** The search box above an administration list: the magnifier, the typed text and a button that clears it. */
export function AdminSearchField({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The field is controlled, so typed text shows only once the caller passes it back as value.
  // Clearing sends an empty string through the same onChange, and the button then disappears
  // because an empty value is falsy. The placeholder doubles as the accessible name, as there is
  // no visible label.
  return (
    <Box sx={{ p: 2, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': placeholder },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: value ? (
              <InputAdornment position="end">
                <IconButton aria-label="Temizle" onClick={() => onChange('')} edge="end">
                  <Clear />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/** An administration list read: loading, the failure with its retry, the empty text, or the rows with pull-to-refresh. */
export function AdminListBody<T>({
  list,
  emptyText,
  onRefresh,
  children,
}: {
  list: UseQueryResult<readonly T[]>;
  emptyText: string;
  onRefresh: () => void;
  /**
   * Handed directly to map, so the element it returns needs a key.
   */
  children: (item: T) => ReactNode;
}) {
  // The order matters: once pending and failed are ruled out, data is known to be present and its
  // length can be read. A reload in the background keeps the rows on screen, since the query is
  // pending only while it has no data.
  if (list.isPending) return <LoadingView />;
  // Checked before the data, so a failed reload shows the error even when rows from an earlier
  // read are still held.
  if (list.isError) return <ListError error={list.error} onRetry={onRefresh} />;
  if (list.data.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: kalivoGrey }}>{emptyText}</Typography>
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>{list.data.map(children)}</Box>
    </PullToRefresh>
  );
}
