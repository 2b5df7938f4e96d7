/*
 * Draws a card with a coloured status pill and a button that hands control to the caller through
 * onManage. The component holds no state and reads nothing itself: the tournament and the approved
 * count come in as props. A hint below the row appears only while registration is open.
 */
import { alpha as withOpacity } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Settings from '@mui/icons-material/Settings';
import { kalivoBlue, kalivoGreen, kalivoGrey } from '../../../core/theme';
import type { TournamentModel } from '../../../models/tournament-model';
import { CardTitle, SurfaceCard } from './tournament-widgets';

/** For the managers: the tournament's status and the way to its management page. */
export function TournamentStatusCard({
  tournament: t,
  approvedCount,
  onManage,
}: {
  tournament: TournamentModel;
  /**
   * Shows up only in the registration hint, next to maxTeams: 5 approved of 8 reads "(5/8 takım)".
   * In other statuses the value has no effect.
   */
  approvedCount: number;
  onManage: () => void;
}) {
  // Any status other than registration and active falls through to grey. The one colour drives the
  // text, the background at 0.1 and the border at 0.3, so a new status needs a change only here.
  const color = t.status.value === 'registration' ? kalivoGreen : t.status.value === 'active' ? kalivoBlue : kalivoGrey;
  return (
    <SurfaceCard testId="status-card">
      <CardTitle>Turnuva Durumu</CardTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="span"
          data-testid="status-pill"
          sx={{
            color,
            bgcolor: withOpacity(color, 0.1),
            border: `1px solid ${withOpacity(color, 0.3)}`,
            borderRadius: '8px',
            px: 1,
            py: 0.25,
            fontSize: 12,
            // The pill keeps its label on one line; the button beside it takes only the room it needs.
            whiteSpace: 'nowrap',
            flexShrink: 0,
          }}
        >
          {t.status.label}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="outlined"
          startIcon={<Settings />}
          onClick={onManage}
          sx={{ color: kalivoGreen, borderColor: kalivoGreen, width: 'auto', minWidth: 0 }}
        >
          Turnuvayı Yönet
        </Button>
      </Box>
      {t.status.value === 'registration' && (
        <Typography sx={{ color: kalivoGrey, fontSize: 12, mt: 1 }}>
          {`Kayıt tamamlandığında turnuvayı başlatabilirsiniz (${approvedCount}/${t.maxTeams} takım)`}
        </Typography>
      )}
    </SurfaceCard>
  );
}
