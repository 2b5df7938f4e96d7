/*
 * Shows one match and lets the leaders of its teams answer an invitation, invite an opponent,
 * start, finish or cancel. The page combines the live match, its events and the teams the user
 * manages; matchAccess turns these into the flags that decide which cards and buttons appear.
 * Actions go through notifier hooks that return a status, and failures end in a message starting
 * with "Hata:". Successful changes are not copied into local state: the cards are derived from the
 * live match row, so they change when that row does. Local state is limited to whether the
 * opponent sheet is open and which confirmation is pending.
 */
import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import Flag from '@mui/icons-material/Flag';
import Groups from '@mui/icons-material/Groups';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Send from '@mui/icons-material/Send';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import { MatchStatus } from '../../../core/constants';
import { formatTrUtc } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { useKalivoColors } from '../../../core/theme';
import { scheduledDateTime, type MatchModel, type MatchStatusValue } from '../../../models/match-model';
import type { JsonMap } from '../../../models/read-json';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  allTeamsProvider,
  managedTeamIds,
  matchEventsLiveProvider,
  matchLiveProvider,
  myManagerTeamsProvider,
  useMatchInviteNotifier,
  useMatchSetAwayTeamNotifier,
  useScoreUpdateNotifier,
} from '../../../providers/matches-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { EventsCard, LiveScoreCard } from './live-score-card';
import {
  DraggableSheet,
  green,
  InfoRow,
  matchAccess,
  opponentCandidates,
  red,
  TeamPickerBody,
  text,
  yellow,
} from './match-widgets';

/**
 * With a tint, background and border are two strengths of the same colour (8% and 30%), which
 * marks cards that wait for an answer; without one, the theme's surface and border colours apply.
 */
function Card({ tint, title, children }: { tint?: string; title?: string; children: React.ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: tint ? alpha(tint, 0.08) : colors.surface,
        border: `1px solid ${tint ? alpha(tint, 0.3) : colors.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {title && <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/**
 * Offers the invited team's leader his two answers. While either call runs, a spinner replaces
 * both buttons, so a second, contradicting answer cannot be pressed.
 */
function MatchInviteCard({ match }: { match: MatchModel }) {
  const invite = useMatchInviteNotifier();
  const { go } = useNavigation();
  return (
    <Card tint={yellow} title="Maç Daveti">
      <Typography variant="body2">{`${match.homeTeamName ?? 'Ev sahibi takım'} sizi rakip olarak davet etti.`}</Typography>
      {invite.loading ? (
        <CircularProgress size={20} sx={{ color: green, alignSelf: 'center' }} />
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            sx={{ color: red, borderColor: red }}
            onClick={async () => {
              // Three outcomes matter: a failure shows its message and stays, "done" leaves for
              // the match list, and any other status does nothing. Leaving on anything but "done"
              // would hide a rejection that was never stored.
              const res = await invite.reject(match.id);
              if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
              else if (res.status === 'done') go('/dashboard/matches');
            }}
          >
            Reddet
          </Button>
          <Button
            fullWidth
            variant="contained"
            sx={{ backgroundColor: green }}
            onClick={async () => {
              // Accepting does not navigate. Once the live row reports the team as confirmed, the
              // page stops rendering this card and the leader gets the normal controls.
              const res = await invite.confirm(match.id);
              if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
            }}
          >
            Kabul Et
          </Button>
        </Box>
      )}
    </Card>
  );
}

/**
 * Loads the teams and sends the invitation for the one picked. It lives exactly as long as the
 * sheet is open, which pick relies on after its await.
 */
function SetAwayTeamSheet({ match, onClose }: { match: MatchModel; onClose: () => void }) {
  const teams = useQuery(allTeamsProvider);
  const setter = useMatchSetAwayTeamNotifier();
  const mounted = useMounted();
  // The error case comes before the waiting case, since a failed query is not successful either
  // and would otherwise spin forever. Past both checks, teams.data is certain to be there.
  if (teams.isError)
    return (
      <Box sx={{ height: 200 }}>
        <ErrorTextView error={teams.error} />
      </Box>
    );
  if (!teams.isSuccess)
    return (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: green }} />
      </Box>
    );
  // The home team and the sport of the match are what the list is narrowed by; a match without a
  // sport passes undefined.
  const candidates = opponentCandidates(teams.data, match.homeTeamId, match.sportType?.value);
  const pick = async (team: JsonMap) => {
    const res = await setter.set(match.id, text(team, 'id') ?? '');
    // A sheet closed meanwhile says nothing: the opponent card follows the live row.
    if (res.status === 'skipped' || !mounted()) return;
    // The sheet closes on failure as well as on success, so the message is not read behind it. The
    // values used afterwards are locals of this call and survive the unmount.
    onClose();
    if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
    else showSuccess(`${text(team, 'name') ?? ''} davet edildi`);
  };
  return (
    <TeamPickerBody
      candidates={candidates}
      allCitiesLabel="Tüm şehirler"
      disabled={setter.loading}
      renderTrailing={() =>
        setter.loading ? <CircularProgress size={18} sx={{ color: green }} /> : <Send sx={{ color: green }} />
      }
      onPick={(t) => void pick(t)}
    />
  );
}

/**
 * Shown to the home leader while the match has no opponent. The sheet's content is mounted only
 * while open is true, so the team query is not observed before the first opening, and closing
 * unmounts the content at once, even if a call is still pending.
 */
function SetAwayTeamCard({ match }: { match: MatchModel }) {
  const [open, setOpen] = useState(false);
  return (
    <Card tint={green} title="Rakip Takım Bekleniyor">
      <Typography variant="body2">Henüz bir rakip takım belirlenmedi. Yeni bir rakip davet edebilirsiniz.</Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PersonAdd />}
        sx={{ backgroundColor: green }}
        onClick={() => setOpen(true)}
      >
        Rakip Takım Davet Et
      </Button>
      <DraggableSheet open={open} onClose={() => setOpen(false)} label="Rakip Takım Davet Et">
        {open && <SetAwayTeamSheet match={match} onClose={() => setOpen(false)} />}
      </DraggableSheet>
    </Card>
  );
}

/**
 * What the shared confirmation dialog needs for one pending change: its texts and the status to
 * set if the user agrees. A null in its place means that no question is open.
 */
interface Confirm {
  title: string;
  message: string;
  label: string;
  target: MatchStatusValue;
  /**
   * Colours the confirming button red instead of green; it has no effect on the change itself.
   */
  destructive: boolean;
}

/**
 * Renders the status buttons and the dialog that guards the irreversible ones. Starting runs at
 * once; finishing and cancelling first store a Confirm, and only a yes passes its target on to
 * run. A loading score notifier disables all three buttons.
 */
function StatusActions({
  match,
  matchId,
  canScore,
  isMatchManager,
}: {
  match: MatchModel;
  matchId: string;
  /**
   * Needed for starting and finishing, while cancelling asks for isMatchManager alone. A home
   * leader before the match time therefore sees "İptal Et" but not "Maçı Başlat".
   */
  canScore: boolean;
  isMatchManager: boolean;
}) {
  const colors = useKalivoColors();
  const score = useScoreUpdateNotifier();
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  const run = async (target: MatchStatusValue) => {
    const res = await score.updateStatus(matchId, target);
    // Success stays silent, because the new status arrives with the live match and swaps the
    // buttons by itself.
    if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
  };
  // Every way out of the dialog ends here: backdrop and Escape as well as "Vazgeç" pass false. The
  // question is cleared before the change starts, so a failure message appears over the page and
  // the same yes cannot be given twice.
  const close = (yes: boolean) => {
    const c = confirm;
    setConfirm(null);
    if (yes && c) void run(c.target);
  };
  // Start belongs to a scheduled match and finish to a running one, so the two never appear
  // together; cancel covers both states.
  const scheduled = match.status === MatchStatus.scheduled;
  const live = match.status === MatchStatus.inProgress;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {canScore && scheduled && (
        <Button
          variant="contained"
          startIcon={<PlayArrow />}
          disabled={score.loading}
          sx={{ backgroundColor: green }}
          onClick={() => void run(MatchStatus.inProgress)}
        >
          Maçı Başlat
        </Button>
      )}
      {canScore && live && (
        <Button
          variant="contained"
          startIcon={<Flag />}
          disabled={score.loading}
          sx={{ backgroundColor: green }}
          onClick={() =>
            setConfirm({
              title: 'Maçı Bitir',
              message:
                'Maç tamamlandıktan sonra skor değiştirilemez ve ratingler otomatik hesaplanır. Bu işlem geri alınamaz.',
              label: 'Evet, Bitir',
              target: MatchStatus.completed,
              destructive: false,
            })
          }
        >
          Maçı Bitir
        </Button>
      )}
      {isMatchManager && (scheduled || live) && (
        <Button
          variant="outlined"
          startIcon={<Cancel />}
          disabled={score.loading}
          sx={{ color: red, borderColor: red }}
          onClick={() =>
            setConfirm({
              title: 'Maçı İptal Et',
              message: 'Maç iptal edilecek. Bu işlem geri alınamaz.',
              label: 'Evet, İptal Et',
              target: MatchStatus.cancelled,
              destructive: true,
            })
          }
        >
          İptal Et
        </Button>
      )}
      <Dialog
        open={confirm !== null}
        onClose={() => close(false)}
        slotProps={{ paper: { sx: { backgroundColor: colors.surface } } }}
      >
        <DialogTitle>{confirm?.title}</DialogTitle>
        <DialogContent>
          <Typography>{confirm?.message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Vazgeç</Button>
          <Button
            variant="contained"
            sx={{ backgroundColor: confirm?.destructive ? red : green }}
            onClick={() => close(true)}
          >
            {confirm?.label}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function MatchInfoCard({ match, dateText, timeText }: { match: MatchModel; dateText: string; timeText: string }) {
  // customVenueName counts only when venueName is undefined. Any defined venueName wins, and if
  // the result is falsy the whole venue row is dropped.
  const venue = match.venueName !== undefined ? match.venueName : match.customVenueName;
  return (
    <Card title="Maç Bilgileri">
      <InfoRow bordered={false} icon={<CalendarMonth />} label={`${dateText}, ${timeText}`} />
      {venue ? (
        <InfoRow bordered={false} icon={<LocationOn />} label={venue} sub={match.venueAddress || undefined} />
      ) : null}
      <InfoRow
        bordered={false}
        icon={<Groups />}
        label={`${match.homeTeamName ?? '?'} vs ${match.awayTeamName ?? 'Rakip Bekleniyor'}`}
      />
      {match.sportType && (
        <InfoRow bordered={false} icon={<SportsSoccer />} label={`${match.sportType.emoji} ${match.sportType.label}`} />
      )}
    </Card>
  );
}

/**
 * Gives the day and the time as separate texts, used by both the notice about scoring and the info
 * card. If reading or formatting the time throws, the stored string stands in for the day and the
 * time stays empty, so a bad value costs the formatting but not the page.
 */
function dateTexts(m: MatchModel): { dateText: string; timeText: string } {
  try {
    const d = scheduledDateTime(m);
    return { dateText: formatTrUtc(d, 'EEEE, d MMMM y'), timeText: formatTrUtc(d, 'HH:mm') };
  } catch {
    return { dateText: m.scheduledAt, timeText: '' };
  }
}

/** One friendly match, followed live and run by both teams' captains and managers. */
export function MatchDetailScreen() {
  // The fallback keeps matchId a string for the hooks below, which must run on every render
  // whatever the route holds.
  const { matchId = '' } = useParams();
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  const live = useQuery(matchLiveProvider(matchId));
  const events = useQuery(matchEventsLiveProvider(matchId));
  // The user may still be loading, in which case the id is undefined. The hook is called anyway,
  // since hooks cannot depend on a condition.
  const managerTeams = useQuery(myManagerTeamsProvider(user.data?.id));
  // Until the managed teams have loaded, or if loading them fails, the set is empty and the page
  // shows what a user without a team would see. Leader controls appear later rather than being
  // shown first and then withdrawn.
  const managed = new Set(managerTeams.isSuccess ? managedTeamIds(managerTeams.data) : []);
  // Folds null into undefined, so one check covers both a match that is still loading and one that
  // was not found.
  const match = live.data ?? undefined;

  // canScore is the stricter flag: it also depends on the match time. An away leader whose team
  // has not accepted gets neither flag, as the rule tests spell out.
  const { isMatchManager, started, canScore } = matchAccess(match, managed);

  // Statistics open once the match is running and stay reachable after completion; scheduled and
  // cancelled matches have no link. It is built outside body because it belongs to the app bar.
  const statsLink =
    match !== undefined &&
    isMatchManager &&
    (match.status === MatchStatus.inProgress || match.status === MatchStatus.completed) ? (
      <Button
        startIcon={<BarChart />}
        sx={{ color: green }}
        onClick={() => push(`/dashboard/matches/${matchId}/stats`)}
      >
        İstatistik
      </Button>
    ) : undefined;

  // The order of the checks carries meaning: error, then waiting, then a successful answer without
  // a match. Testing for the match first would report "Maç bulunamadı" while the query is still
  // loading.
  const body = () => {
    if (live.isError) return <ErrorTextView error={live.error} />;
    if (!live.isSuccess) return <LoadingView />;
    if (!match)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <Typography>Maç bulunamadı</Typography>
        </Box>
      );
    const { dateText, timeText } = dateTexts(match);
    const scheduled = match.status === MatchStatus.scheduled;
    // Somebody leading both teams is not asked to answer his own invitation, hence the last
    // condition; he keeps the ordinary controls instead. Once the match is no longer scheduled,
    // the card is withdrawn even if no answer came.
    const showInvite =
      match.awayTeamId !== undefined &&
      !match.awayTeamConfirmed &&
      scheduled &&
      managed.has(match.awayTeamId) &&
      !managed.has(match.homeTeamId);
    // Cannot hold together with showInvite, which requires an opponent to be set.
    const showSetAway = match.awayTeamId === undefined && scheduled && managed.has(match.homeTeamId);
    // LiveScoreCard is keyed by matchId, so moving to another match mounts a new card instead of
    // carrying local state over from the previous one. The status buttons are left out for
    // completed and cancelled matches, which nobody can restart from here.
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {showInvite && <MatchInviteCard match={match} />}
        {showSetAway && <SetAwayTeamCard match={match} />}
        {isMatchManager && !started && scheduled && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              border: `1px solid ${yellow}`,
              color: yellow,
            }}
          >
            <AccessTime fontSize="small" />
            <Typography variant="body2">{`Skor girişi maç saatinde aktif: ${dateText}, ${timeText}`}</Typography>
          </Box>
        )}
        <LiveScoreCard key={matchId} match={match} canScore={canScore} matchId={matchId} />
        {isMatchManager && match.status !== MatchStatus.completed && match.status !== MatchStatus.cancelled && (
          <StatusActions match={match} matchId={matchId} canScore={canScore} isMatchManager={isMatchManager} />
        )}
        <EventsCard match={match} events={events} canScore={canScore} />
        <MatchInfoCard match={match} dateText={dateText} timeText={timeText} />
      </Box>
    );
  };

  // The app bar stands outside body, so the way back remains while the match is loading, missing
  // or in error.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar title="Maç Detayı" fallback="/dashboard/matches" actions={statsLink} />
      {body()}
    </Box>
  );
}
