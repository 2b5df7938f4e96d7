/*
 * Lays out a match's score between its two team names. The names take equal flexible widths and
 * align towards the middle, which keeps the score centred. A null or undefined home name reads "?"
 * and such an away name reads "Rakip", while an empty string would be shown as it is.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useKalivoColors } from '../../../core/theme';
import { scoreDisplay, type MatchModel } from '../../../models/match-model';
import { green } from './match-widgets';

/** The two teams' names either side of the match score. */
export function ScoreSummaryCard({ match }: { match: MatchModel }) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: '16px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Typography sx={{ flex: 1, textAlign: 'right', fontWeight: 600 }}>{match.homeTeamName ?? '?'}</Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 800, color: green }}>{scoreDisplay(match)}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{match.awayTeamName ?? 'Rakip'}</Typography>
    </Box>
  );
}
