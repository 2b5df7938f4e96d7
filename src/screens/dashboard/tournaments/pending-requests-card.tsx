/*
 * Lets a manager answer the join requests handed in by the parent. Both buttons of a row send the
 * request id and the tournament id to one shared notifier, and the result goes to `report`, which
 * shows a message on failure. The card keeps no list of its own: an answered request leaves it
 * when the parent passes new `requests`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import type { NotifierResult } from '../../../core/notifier';
import { kalivoGreen, kalivoRed, kalivoYellow } from '../../../core/theme';
import type { TournamentRequestModel } from '../../../models/tournament-model';
import { useTournamentRequestNotifier } from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { CardTitle, SmallProgress, SurfaceCard } from './tournament-widgets';

/** For the managers: the captains' join requests, each to reject or approve. */
export function PendingRequestsCard({
  requests,
  tournamentId,
}: {
  /**
   * Expected to be filtered already; the card neither checks the status nor the source of a
   * request and counts the whole list in its title.
   */
  requests: readonly TournamentRequestModel[];
  tournamentId: string;
}) {
  // One notifier serves the whole card, so its `loading` flag is common to the rows. While one
  // answer is under way, the buttons of every row give way to a progress sign and no second
  // decision can be started from here.
  const notifier = useTournamentRequestNotifier();
  const mounted = useMounted();
  // Receives the outcome of both approving and rejecting. Results other than `failed` pass without
  // a message, and so does a failure that arrives after the card has been unmounted.
  const report = (r: NotifierResult) => {
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };
  return (
    <SurfaceCard tint={kalivoYellow} testId="pending-requests-card">
      <CardTitle
        icon={<HourglassTop sx={{ color: kalivoYellow }} />}
      >{`Katılım İstekleri (${requests.length})`}</CardTitle>
      {requests.map((r) => (
        <Box key={r.id} data-testid="pending-request" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: 13 }}>{r.teamName ?? 'Takım'}</Typography>
          {notifier.loading ? (
            <SmallProgress />
          ) : (
            <>
              <Button
                size="small"
                onClick={() => void notifier.reject(r.id, tournamentId).then(report)}
                sx={{ color: kalivoRed }}
              >
                Reddet
              </Button>
              <Button
                size="small"
                variant="contained"
                onClick={() => void notifier.approve(r.id, tournamentId).then(report)}
                sx={{ bgcolor: kalivoGreen, color: 'common.black', width: 'auto', flexShrink: 0 }}
              >
                Onayla
              </Button>
            </>
          )}
        </Box>
      ))}
    </SurfaceCard>
  );
}
