/*
 * Lists a tournament's approved teams with their position and lets a manager remove one. The cross
 * on a row does not remove anything yet: it stores that row's request in `removing`, which opens
 * the question dialog. Confirming there calls `remove`, which goes through the teams notifier and
 * reports a failure as a message. The list itself comes from the parent, so a removed team leaves
 * the card when the parent passes a new list.
 */
import { useState } from 'react';
import { alpha as withOpacity } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { kalivoGreen, kalivoRed } from '../../../core/theme';
import type { TournamentRequestModel } from '../../../models/tournament-model';
import { useTournamentTeamsNotifier } from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { CardTitle, SurfaceCard } from './tournament-widgets';

/** The approved teams in their order; the managers may take one out after a question. */
export function ParticipantsCard({
  approved,
  canManage,
  tournamentId,
}: {
  /**
   * Shown in the order given; the number on a row is its index plus one, so the first team reads
   * 1.
   */
  approved: readonly TournamentRequestModel[];
  canManage: boolean;
  tournamentId: string;
}) {
  const notifier = useTournamentTeamsNotifier();
  const mounted = useMounted();
  // The request being asked about, or null when the dialog is closed. One value serves as both the
  // open flag and the subject, so the two cannot disagree.
  const [removing, setRemoving] = useState<TournamentRequestModel | null>(null);
  const remove = async (r: TournamentRequestModel) => {
    // Closes the question before the request starts, so "Çıkar" cannot be pressed again while it
    // runs. The request to remove is still held in `r`.
    setRemoving(null);
    const result = await notifier.remove(tournamentId, r.id);
    // A failure arrives as a result with a status, not as an exception. The mounted check comes
    // after the await because the user may have left the card by then.
    if (result.status === 'failed' && mounted()) showError(`Hata: ${errorText(result.error)}`);
  };
  // Once `removing` is cleared, the dialog text falls back to "Bu takım" and the confirm button
  // does nothing, so neither reads a null request.
  return (
    <SurfaceCard testId="participants-card">
      <CardTitle>{`Katılımcı Takımlar (${approved.length})`}</CardTitle>
      {approved.map((r, i) => (
        <Box key={r.id} data-testid="participant" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Box
            sx={{
              width: 22,
              height: 22,
              borderRadius: '6px',
              bgcolor: withOpacity(kalivoGreen, 0.15),
              color: kalivoGreen,
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i + 1}
          </Box>
          <Typography sx={{ flex: 1, fontSize: 13 }}>{r.teamName ?? 'Takım'}</Typography>
          {canManage && (
            <IconButton size="small" aria-label="Takımı Çıkar" onClick={() => setRemoving(r)} sx={{ color: kalivoRed }}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </Box>
      ))}
      <Dialog open={removing !== null} onClose={() => setRemoving(null)}>
        <DialogTitle>Takımı Çıkar</DialogTitle>
        <DialogContent>{`${removing?.teamName ?? 'Bu takım'} turnuvadan çıkarılsın mı?`}</DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(null)}>İptal</Button>
          <Button onClick={() => removing && void remove(removing)} sx={{ color: kalivoRed }}>
            Çıkar
          </Button>
        </DialogActions>
      </Dialog>
    </SurfaceCard>
  );
}
