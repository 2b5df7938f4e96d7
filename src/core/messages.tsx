import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export const successColor = '#22C55E';
export const errorColor = '#EF4444';

interface Message {
  key: number;
  text: string;
  background: string;
}

type Sink = (m: Message) => void;
let sink: Sink | null = null;
let queued: Message[] = [];
let nextKey = 1;

/** Shows a message bar with the given background for 4 seconds. */
export function showMessage(text: string, background: string): void {
  const m = { key: nextKey++, text, background };
  if (sink) sink(m);
  else queued.push(m);
}

export function showSuccess(text: string): void {
  showMessage(text, successColor);
}

export function showError(text: string): void {
  showMessage(text, errorColor);
}

/** The app's one message bar; mounted once by the root view. A new message replaces the shown one. */
export function MessageBarHost() {
  const [current, setCurrent] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    sink = (m) => {
      setCurrent(m);
      setOpen(true);
    };
    const pending = queued;
    queued = [];
    const last = pending[pending.length - 1];
    if (last) sink(last);
    return () => {
      sink = null;
    };
  }, []);
  return (
    <Snackbar
      key={current?.key}
      open={open && current != null}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={current?.text}
        sx={{ backgroundColor: current?.background, color: '#FFFFFF', borderRadius: '10px' }}
      />
    </Snackbar>
  );
}
