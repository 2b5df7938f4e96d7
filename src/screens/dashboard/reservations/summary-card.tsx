/*
 * Renders one tinted box that is either the green recap of a booking or the red notice of a taken
 * time. `conflict` alone picks both colour and content, so the other props go unread while it is
 * true. No state is kept: the start arrives as a day plus hour and minute numbers, the end as a
 * finished Date.
 */
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { formatTr } from '../../../core/dates';
import { kalivoGreen, kalivoRed } from '../../../core/theme';
import { two } from './new-reservation-rules';

/** The booking's summary (venue, day and times, estimate), or in red the notice that the time is taken. */
export function SummaryCard({
  conflict,
  venueName,
  date,
  hour,
  minute,
  end,
  estimate,
  manual,
}: {
  conflict: boolean;
  venueName?: string;
  date: Date;
  hour: number;
  minute: number;
  /**
   * Printed from its UTC hours and minutes, so the caller must put the wall-clock time into the
   * UTC fields: 18:30 UTC shows as 18:30 in every browser time zone.
   */
  end: Date;
  /**
   * Only undefined hides the line; an estimate of 0 still prints "Tahmini ücret: 0₺".
   */
  estimate?: number;
  manual: boolean;
}) {
  const color = conflict ? kalivoRed : kalivoGreen;
  return (
    <Box
      data-testid="summary"
      sx={{
        p: 1.5,
        borderRadius: 2,
        backgroundColor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      {conflict ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: kalivoRed }}>
          <WarningAmber />
          <Typography sx={{ color: kalivoRed, fontSize: 14 }}>
            Bu saat aralığı dolu! Lütfen başka bir saat seçin.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, color: kalivoGreen }}>Rezervasyon Özeti</Typography>
          {venueName && <Typography sx={{ fontSize: 14 }}>{venueName}</Typography>}
          <Typography sx={{ fontSize: 14 }}>
            {`${formatTr(date, 'd MMMM, EEEE')}   ${two(hour)}:${two(minute)} – ${two(end.getUTCHours())}:${two(end.getUTCMinutes())}`}
          </Typography>
          {estimate !== undefined && <Typography sx={{ fontSize: 14 }}>{`Tahmini ücret: ${estimate}₺`}</Typography>}
          {manual && <Typography sx={{ fontSize: 13, color: kalivoGreen }}>Maçlar sayfasına direkt eklenir</Typography>}
        </Box>
      )}
    </Box>
  );
}
