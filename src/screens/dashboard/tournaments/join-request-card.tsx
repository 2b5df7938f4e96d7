/*
 * Lists the teams the viewer can enter for a tournament and ends each row with a waiting tag, a
 * spinner or a send button. The component keeps no request state of its own: a row's look comes
 * from matching its team id against the pending and rejected lists given by the parent, plus the
 * notifier's loading flag. A press sends the request and reports only a failure.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { kalivoGreen, kalivoRed, kalivoYellow } from '../../../core/theme';
import { readEmbedded, type JsonMap } from '../../../models/read-json';
import type { TournamentRequestModel } from '../../../models/tournament-model';
import { useTournamentRequestNotifier } from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { CardTitle, SmallProgress, SurfaceCard, Tag } from './tournament-widgets';

/** The viewer's teams that may join, each with its request's state or the button that sends one. */
export function JoinRequestCard({
  tournamentId,
  eligibleTeams,
  pending,
  rejectedCaptain,
}: {
  tournamentId: string;
  eligibleTeams: readonly JsonMap[];
  pending: readonly TournamentRequestModel[];
  rejectedCaptain: readonly TournamentRequestModel[];
}) {
  const notifier = useTournamentRequestNotifier();
  const mounted = useMounted();
  const send = async (teamId: string) => {
    const r = await notifier.sendJoinRequest(tournamentId, teamId);
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };
  return (
    <SurfaceCard testId="join-request-card">
      <CardTitle>Katılım İsteği</CardTitle>
      {eligibleTeams.map((row) => {
        // The team is nested in the row; the type checks below turn a missing or non-string id or
        // name into an empty string, so the row still renders.
        const team = readEmbedded(row, 'teams');
        const id = typeof team?.['id'] === 'string' ? team['id'] : '';
        const name = typeof team?.['name'] === 'string' ? team['name'] : '';
        // A rejection doesn't bar a new request: it adds the red note and rewords the button.
        const rejected = rejectedCaptain.some((r) => r.teamId === id);
        let end: ReactNode;
        // Pending is tested before loading, so a waiting team keeps its tag while another team's
        // request runs. The loading flag isn't tied to a team: while it is set, the rows that
        // aren't pending all show the spinner.
        if (pending.some((r) => r.teamId === id)) end = <Tag text="Bekliyor" color={kalivoYellow} filled />;
        else if (notifier.loading) end = <SmallProgress />;
        else
          end = (
            <Button
              size="small"
              variant="contained"
              onClick={() => void send(id)}
              sx={{ bgcolor: kalivoGreen, color: 'common.black', width: 'auto', flexShrink: 0 }}
            >
              {rejected ? 'Tekrar İstek Gönder' : 'İstek Gönder'}
            </Button>
          );
        return (
          <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13 }}>{name}</Typography>
              {rejected && <Typography sx={{ fontSize: 11, color: kalivoRed }}>Reddedildi</Typography>}
            </Box>
            {end}
          </Box>
        );
      })}
    </SurfaceCard>
  );
}
