/*
 * Shows the chosen day on a button and opens a calendar limited to the days that can be booked.
 * The chosen day belongs to the parent; the only state here is whether the dialog is open. A pick
 * closes the dialog and then hands the day to onPicked.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { formatTr } from '../../../core/dates';
import { buildKalivoDarkTheme, kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { lastBookableDay } from './new-reservation-rules';
import { istanbulToday } from './reservation-times';

/**
 * Built once when the module loads, so renders pass ThemeProvider the same object and not a new
 * theme each time.
 */
const darkTheme = buildKalivoDarkTheme();

/** The booking day: the chosen day (or "Tarih seçin"), opening a calendar of today…today+90. */
export function DatePickerTile({ value, onPicked }: { value: Date | null; onPicked: (d: Date) => void }) {
  const colors = useKalivoColors();
  const [open, setOpen] = useState(false);
  // The clock is read on every render, so the limits move on with the first render after midnight
  // in Turkey.
  const now = new Date();
  const today = istanbulToday(now);
  // The Date constructor carries a day past the month's end into the next month: for 31 March, day
  // 32 becomes 1 April.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const last = lastBookableDay(today);
  // The calendar is given no value, so it does not mark the earlier choice; referenceDate makes it
  // open on tomorrow's month instead.
  return (
    <>
      <ButtonBase
        // The name holds the text shown, and says what is chosen once a date is picked.
        aria-label={value ? `Tarih: ${formatTr(value, 'd MMMM y (EEEE)')}` : 'Tarih seçin'}
        onClick={() => setOpen(true)}
        sx={{
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.25,
          borderRadius: 1,
          border: `1px solid ${value ? kalivoGreen : colors.border}`,
        }}
      >
        <CalendarMonth sx={{ color: value ? kalivoGreen : kalivoGrey }} />
        <Typography sx={{ color: value ? colors.textPrimary : kalivoGrey }}>
          {value ? formatTr(value, 'd MMMM y (EEEE)') : 'Tarih seçin'}
        </Typography>
      </ButtonBase>
      {/* The picker is drawn in the dark theme with the green accent whatever theme the app uses. */}
      <ThemeProvider theme={darkTheme}>
        <Dialog open={open} onClose={() => setOpen(false)} slotProps={{ paper: { 'aria-label': 'Tarih seçin' } }}>
          <DateCalendar
            value={null}
            referenceDate={tomorrow}
            minDate={today}
            maxDate={last}
            onChange={(d: Date | null) => {
              // Keeps the calendar fields and drops the time of day: 12 March 14:37 is handed on
              // as 12 March 00:00 local time.
              if (!d) return;
              setOpen(false);
              onPicked(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
            }}
            sx={{ '& .MuiPickersDay-root.Mui-selected': { backgroundColor: kalivoGreen } }}
          />
        </Dialog>
      </ThemeProvider>
    </>
  );
}
