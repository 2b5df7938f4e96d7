/*
 * Renders the state of a query that the caller owns; the retry button does no more than ask that
 * query to read again. A spinner in the heading accompanies every fetch, and below it stands one
 * of three bodies: the error row, the chips, or the message that the day is free. The free message
 * is the last branch, so it is never shown while a fetch runs or after a failed read.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { formatTr } from '../../../core/dates';
import { kalivoGreen, kalivoRed, useKalivoColors } from '../../../core/theme';
import { fmtSlotTime } from './reservation-times';

/** The chosen day's occupied times of the chosen venue, as red chips, or "Tüm saatler müsait". */
export function BusySlots({ date, slots }: { date: Date; slots: UseQueryResult<Record<string, unknown>[]> }) {
  const colors = useKalivoColors();
  // A query that already holds data keeps its error status while it reads again, so the error row
  // also asks that no fetch is running. During such a read the earlier chips stay visible beside
  // the spinner; during a first read the chip row is simply empty, which keeps the free message
  // from flashing up too early.
  return (
    <Box
      data-testid="busy-slots"
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${colors.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarMonth sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, flex: 1 }}>
          {`${formatTr(date, 'd MMM')} dolu saatler`}
        </Typography>
        {slots.isFetching && <CircularProgress size={14} sx={{ color: kalivoGreen }} />}
      </Box>
      {slots.isError && !slots.isFetching ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: kalivoRed, flex: 1 }}>Dolu saatler yüklenemedi.</Typography>
          <Button size="small" onClick={() => void slots.refetch()}>
            Tekrar dene
          </Button>
        </Box>
      ) : slots.isFetching || (slots.data?.length ?? 0) > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {(slots.data ?? []).map((s, i) => (
            <Chip
              key={i}
              size="small"
              label={`${fmtSlotTime(String(s['starts_at']))} – ${fmtSlotTime(String(s['ends_at']))}`}
              // Black on the red, as the theme writes on its filled colours.
              sx={{ backgroundColor: kalivoRed, '& .MuiChip-label': { color: 'common.black' } }}
            />
          ))}
        </Box>
      ) : (
        <Typography sx={{ fontSize: 13, color: kalivoGreen }}>Tüm saatler müsait</Typography>
      )}
    </Box>
  );
}
