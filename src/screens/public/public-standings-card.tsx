/*
 * Draws one standings table from a map of already computed standings. The rows are sorted here,
 * and the position after sorting decides both the medal and the tint of the leader. The component
 * holds no selection of its own: the caller passes in the selected team and learns of taps through
 * onTap, so several tables can share one selection.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { goalDifference, signedGoalDifference } from '../../core/standings';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import { sortStandings, type Standing } from './public-tournament-rules';

/**
 * Indexed by row position, so two teams level on points still get different medals. From the
 * fourth row on the lookup gives undefined and the name stands without a prefix.
 */
const medals = ['🥇 ', '🥈 ', '🥉 '];

/** A league or group table: sorted rows with medals, the selected team highlighted, names tappable. */
export function StandingsCard({
  title,
  standings,
  selectedTeamId,
  onTap,
}: {
  title: string;
  /**
   * Only the values are read; a row is identified by its own teamId, which must be unique within
   * the table because it is also the React key.
   */
  standings: ReadonlyMap<string, Standing>;
  /**
   * Undefined means no selection, and then no row is highlighted.
   */
  selectedTeamId: string | undefined;
  /**
   * Passes the name along with the id so that the caller can label its filter without looking the
   * team up again.
   */
  onTap: (teamId: string, teamName: string) => void;
}) {
  const colors = useKalivoColors();
  const rows = sortStandings(standings.values());
  // A table with no teams draws nothing at all, not even its title. The return comes after the
  // hook above, so the hook still runs on every render.
  if (rows.length === 0) return null;
  const cell = { px: 0.75, py: 0.75, textAlign: 'center', fontSize: 12, whiteSpace: 'nowrap' } as const;
  const head = { ...cell, color: kalivoGrey, fontWeight: 600 };
  return (
    <Box
      component="section"
      sx={{ p: 2, mb: 1.5, borderRadius: '12px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Box component="table" aria-label={title} sx={{ borderCollapse: 'collapse', width: '100%' }}>
          <thead>
            <tr>
              <Box component="th" sx={{ ...head, textAlign: 'left' }}>
                Takım
              </Box>
              {['O', 'G', 'B', 'M', 'GF', 'GA', '+/-'].map((h) => (
                <Box component="th" key={h} sx={head}>
                  {h}
                </Box>
              ))}
              <Box component="th" sx={{ ...head, color: kalivoGreen }}>
                P
              </Box>
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => {
              const selected = r.teamId === selectedTeamId;
              const diff = goalDifference(r);
              // Selection wins over first place: a selected leader gets the 0.12 tint, an
              // unselected leader 0.05, and other unselected rows none.
              const bg = selected ? alpha(kalivoGreen, 0.12) : i === 0 ? alpha(kalivoGreen, 0.05) : undefined;
              return (
                <Box component="tr" key={r.teamId} data-testid="standing-row" sx={{ bgcolor: bg }}>
                  <Box component="td" sx={{ ...cell, textAlign: 'left' }}>
                    <ButtonBase
                      onClick={() => onTap(r.teamId, r.teamName)}
                      sx={{
                        display: 'block',
                        width: 140,
                        textAlign: 'left',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                        fontSize: 12,
                        color: selected ? kalivoGreen : undefined,
                      }}
                    >
                      {`${medals[i] ?? ''}${r.teamName}`}
                    </ButtonBase>
                  </Box>
                  {[r.played, r.won, r.drawn, r.lost, r.goalsFor, r.goalsAgainst].map((n, k) => (
                    <Box component="td" key={k} sx={cell}>
                      {n}
                    </Box>
                  ))}
                  <Box component="td" sx={{ ...cell, color: diff > 0 ? kalivoGreen : kalivoGrey }}>
                    {signedGoalDifference(r, '0')}
                  </Box>
                  <Box component="td" sx={{ ...cell, fontWeight: 700, color: kalivoGreen }}>
                    {r.points}
                  </Box>
                </Box>
              );
            })}
          </tbody>
        </Box>
      </Box>
    </Box>
  );
}
