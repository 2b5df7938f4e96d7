/*
 * Offers the date and time pickers of the tournament screens as controlled overlays: the caller
 * holds `open` and gets the answer through `onClose`, with null for a dismissal. `StartDayPicker`
 * wraps `DayPickerDialog`, adding the allowed range and turning the picked day into noon.
 * `QuarterTimeSheet` leaves its working state to `QuarterTimeBody`. The contents are mounted just
 * while open, so each opening starts again from the values passed in. The caller must set `open`
 * to false in `onClose`, as nothing here closes itself.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { kalivoGreen, useKalivoColors } from '../../../core/theme';
import { tappable } from './tournament-widgets';

/** A day picker in a dialog between two days; a picked day closes it, "İptal" or dismissing answers nothing. */
export function DayPickerDialog({
  open,
  initial,
  min,
  max,
  onClose,
}: {
  open: boolean;
  initial: Date;
  min: Date;
  max: Date;
  /**
   * Called with a day for a finished choice and with null for "İptal", the backdrop or Escape.
   */
  onClose: (day: Date | null) => void;
}) {
  // `defaultValue` is read when the calendar mounts. Rendering it under `open &&` makes a later
  // opening take the current `initial` instead of the one from the first time.
  return (
    <Dialog open={open} onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': 'Tarih seçin' } }}>
      {open && (
        <DateCalendar
          defaultValue={initial}
          minDate={min}
          maxDate={max}
          onChange={(d, state) => {
            // The calendar also reports steps on the way, such as a chosen year. Only `finish`
            // closes the dialog, so picking a year leaves it open for the day.
            if (d && state === 'finish') onClose(d as Date);
          }}
          sx={{ '& .Mui-selected': { bgcolor: `${kalivoGreen} !important`, color: `${common.black} !important` } }}
        />
      )}
      <DialogActions>
        <Button onClick={() => onClose(null)}>İptal</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A tournament's start-day picker: from today to a year on, opening on `initial` (else today); the picked day
 * answers at noon, so that no zone moves it to another day.
 */
export function StartDayPicker({
  open,
  initial,
  onClose,
}: {
  open: boolean;
  initial?: Date;
  onClose: (noon: Date | null) => void;
}) {
  const today = new Date();
  // Local midnight, so today itself can be picked at any hour. The upper limit adds 31,536,000,000
  // ms, which is 365 days of 86,400,000 ms: from 1 March 2027 it reaches 29 February 2028.
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return (
    <DayPickerDialog
      open={open}
      initial={initial ?? dayStart}
      min={dayStart}
      max={new Date(dayStart.getTime() + 31_536_000_000)}
      onClose={(day) => onClose(day ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0) : null)}
    />
  );
}

/** Rounds a minute to the nearest quarter, modulo 60 (53 gives 0 and keeps the hour). */
export function nearestQuarter(minute: number): number {
  // For minutes 0 to 59 the result is 0, 15, 30 or 45, the values the sheet has chips for. 7 / 15
  // rounds to 0 and gives 0, 8 / 15 rounds to 1 and gives 15, 52 gives 45.
  return (Math.round(minute / 15) * 15) % 60;
}

/**
 * Pads to two digits for the hour chips: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A bottom sheet with 24 hour chips and the four quarter chips; "Tamam" answers the choice, closing it any other
 * way answers nothing.
 */
export function QuarterTimeSheet({
  open,
  title,
  hour,
  minute,
  minuteLabel,
  onClose,
}: {
  open: boolean;
  title: string;
  hour: number;
  /**
   * Should be a quarter. Another value, such as 20, marks no chip and is handed back unchanged by
   * "Tamam" unless a chip is tapped.
   */
  minute: number;
  minuteLabel: (m: number) => string;
  onClose: (value: { hour: number; minute: number } | null) => void;
}) {
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': title } }}>
      {open && (
        <QuarterTimeBody title={title} hour={hour} minute={minute} minuteLabel={minuteLabel} onClose={onClose} />
      )}
    </Drawer>
  );
}

/**
 * Being a component of its own, it loses its state when the sheet closes, so an abandoned choice
 * does not show up at the next opening.
 */
function QuarterTimeBody({
  title,
  hour: h0,
  minute: m0,
  minuteLabel,
  onClose,
}: {
  title: string;
  hour: number;
  minute: number;
  minuteLabel: (m: number) => string;
  onClose: (value: { hour: number; minute: number } | null) => void;
}) {
  const colors = useKalivoColors();
  // The props serve as starting values only; if they change while the sheet is open, the user's
  // choice stays.
  const [hour, setHour] = useState(h0);
  const [minute, setMinute] = useState(m0);
  const chip = (selected: boolean) => ({
    minWidth: 44,
    px: 1,
    py: 0.75,
    borderRadius: '8px',
    cursor: 'pointer',
    textAlign: 'center' as const,
    transition: 'all 150ms',
    bgcolor: selected ? kalivoGreen : colors.surfaceAlt,
    color: selected ? common.black : 'text.primary',
    fontWeight: selected ? 700 : 400,
  });
  // Tapping a chip changes just the local state. The caller hears of the pair once, when "Tamam"
  // is pressed.
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{title}</Typography>
        <Button onClick={() => onClose({ hour, minute })} sx={{ color: kalivoGreen }}>
          Tamam
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, mb: 0.5 }}>Saat</Typography>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 1 }}>
        {Array.from({ length: 24 }, (_, i) => (
          <Box key={i} {...tappable(() => setHour(i))} aria-pressed={i === hour} sx={chip(i === hour)}>
            {two(i)}
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, mb: 0.5 }}>Dakika</Typography>
      <Box sx={{ display: 'flex', gap: 0.75 }}>
        {[0, 15, 30, 45].map((m) => (
          <Box
            key={m}
            {...tappable(() => setMinute(m))}
            aria-pressed={m === minute}
            sx={{ ...chip(m === minute), flex: 1 }}
          >
            {minuteLabel(m)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
