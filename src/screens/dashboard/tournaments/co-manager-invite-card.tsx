/*
 * Shows one invitation to co-manage a tournament and sends the viewer's answer. Both buttons go
 * through the same function with true or false, and a progress indicator replaces them while the
 * request runs, so a second answer cannot be started from the card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { kalivoGreen, kalivoRed } from '../../../core/theme';
import type { CoManagerInviteRow } from '../../../models/tournament-model';
import { useCoManagerInviteNotifier } from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { CardTitle, SmallProgress, SurfaceCard } from './tournament-widgets';

/** The viewer's invitation to manage the tournament: reject or accept. */
export function CoManagerInviteCard({ invite, tournamentId }: { invite: CoManagerInviteRow; tournamentId: string }) {
  const notifier = useCoManagerInviteNotifier();
  // Asked after the await, because the card can be removed while the answer is still on its way.
  const mounted = useMounted();
  // A refused answer is shown; an accepted one shows through the management cards.
  const respond = async (accept: boolean) => {
    // Failure arrives as a status in the result, so there is no catch here; a rejected promise
    // would go unhandled.
    const r = await notifier.respond(accept, tournamentId);
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };
  // The inviter is named by full name, then username, then "Yönetici". Using || instead of ??
  // makes an empty string fall through too.
  return (
    <SurfaceCard tint={kalivoGreen} testId="co-manager-invite-card">
      <CardTitle icon={<WorkspacePremium sx={{ color: kalivoGreen }} />}>Yönetici Daveti</CardTitle>
      <Typography sx={{ fontSize: 13, mb: 1 }}>
        {`${invite.inviterFullName || invite.inviterUsername || 'Yönetici'} sizi bu turnuvaya yönetici olarak davet etti`}
      </Typography>
      {notifier.loading ? (
        <SmallProgress />
      ) : (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button onClick={() => void respond(false)} sx={{ color: kalivoRed }}>
            Reddet
          </Button>
          <Button
            variant="contained"
            onClick={() => void respond(true)}
            sx={{ bgcolor: kalivoGreen, color: 'common.black', width: 'auto' }}
          >
            Kabul Et
          </Button>
        </Box>
      )}
    </SurfaceCard>
  );
}
