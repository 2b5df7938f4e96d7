import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { kalivoGreen, kalivoRed } from './theme';

export const successColor = kalivoGreen;
export const errorColor = kalivoRed;

interface Message {
  key: number;
  text: string;
  background: string;
}

type Sink = (m: Message) => void;
let sink: Sink | null = null;
let queued: Message[] = [];
let nextKey = 1;

/** Shows a message bar with the given background for 4 seconds, after the bars shown or waiting before it. */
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

/**
 * The app's one message bar; mounted once by the root view. Messages queue: each is shown for its 4 seconds, then
 * the next one follows. Whoever shows a message goes on at once and never waits for its bar.
 */
export function MessageBarHost() {
  const [waiting, setWaiting] = useState<Message[]>([]);
  const [open, setOpen] = useState(true);
  const current = waiting[0] ?? null;
  useEffect(() => {
    const take: Sink = (m) => setWaiting((list) => [...list, m]);
    sink = take;
    // Messages shown before the host was mounted come first, in their order.
    const pending = queued;
    queued = [];
    for (const m of pending) take(m);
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
      // Once the bar has left, the next message (if any) gets a bar of its own.
      slotProps={{
        transition: {
          onExited: () => {
            setWaiting((list) => list.slice(1));
            setOpen(true);
          },
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={current?.text}
        sx={{ backgroundColor: current?.background, color: 'common.white', borderRadius: '10px' }}
      />
    </Snackbar>
  );
}
