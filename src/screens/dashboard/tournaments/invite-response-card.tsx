/*
 * Shows a card on which the viewer answers a team's invitation to a tournament. Both buttons act
 * on the first invitation in the list and go through the request notifier, whose loading flag
 * swaps the buttons for a spinner. Each handler awaits a result and branches on its status, so a
 * failure reaches the user as a message built from that result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoRed, kalivoYellow } from '../../../core/theme';
import type { TournamentRequestModel } from '../../../models/tournament-model';
import { useTournamentRequestNotifier } from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { CardTitle, SmallProgress, SurfaceCard } from './tournament-widgets';

/** The owner's invitation of one of the viewer's teams: reject or accept. */
export function InviteResponseCard({
  invites,
  tournamentId,
}: {
  invites: readonly TournamentRequestModel[];
  tournamentId: string;
}) {
  const notifier = useTournamentRequestNotifier();
  const mounted = useMounted();
  const { go } = useNavigation();
  // The list must hold at least one invitation: the assertion only quiets the type checker, and an
  // empty list would make the render throw on first.teamName. Later entries are ignored.
  const first = invites[0]!;
  // A rejection leaves for the list only once it is stored; a refusal is shown and the page stays.
  const reject = async () => {
    const r = await notifier.rejectInvite(first.id);
    // The user may have left during the await; going on would pull them away from the page they
    // moved to.
    if (!mounted()) return;
    if (r.status === 'done') go('/dashboard/tournaments');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };
  const accept = async () => {
    const r = await notifier.acceptInvite(first.id, tournamentId);
    // Success needs no step here: the viewer stays on the page, unlike after a rejection.
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };
  return (
    <SurfaceCard tint={kalivoYellow} fill={0.06} edge={0.4} testId="invite-response-card">
      <CardTitle icon={<EmojiEvents sx={{ color: kalivoYellow }} />}>Turnuva Daveti</CardTitle>
      <Typography
        sx={{ fontSize: 13, mb: 1 }}
      >{`${first.teamName ?? 'Takımınız'} adına turnuvaya davet edildiniz.`}</Typography>
      {notifier.loading ? (
        <Box sx={{ textAlign: 'center' }}>
          <SmallProgress />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void reject()}
            sx={{ color: kalivoRed, borderColor: kalivoRed }}
          >
            Reddet
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => void accept()}
            sx={{ bgcolor: kalivoGreen, color: 'common.black' }}
          >
            Kabul Et
          </Button>
        </Box>
      )}
    </SurfaceCard>
  );
}
