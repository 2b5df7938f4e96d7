import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTree from '@mui/icons-material/AccountTree';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Groups from '@mui/icons-material/Groups';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Language from '@mui/icons-material/Language';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import Place from '@mui/icons-material/Place';
import Settings from '@mui/icons-material/Settings';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { formatTr } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import type { NotifierResult } from '../../../core/notifier';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed } from '../../../core/theme';
import { readEmbedded, type JsonMap } from '../../../models/read-json';
import type { CoManagerInviteRow, TournamentModel, TournamentRequestModel } from '../../../models/tournament-model';
import { startsAtDateTime } from '../../../models/tournament-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  myManagerTeamsForTournamentsProvider,
  pendingCoManagerInvitesProvider,
  tournamentDetailProvider,
  tournamentFixtureEventsProvider,
  tournamentFixturesProvider,
  tournamentIsCoManagerProvider,
  tournamentKeys,
  tournamentRequestsProvider,
  useCoManagerInviteNotifier,
  useTournamentRequestNotifier,
  useTournamentTeamsNotifier,
} from '../../../providers/tournaments-provider';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { FixturesCard } from './fixtures-card';
import { CoManagerCard, InviteTeamCard } from './invite-cards';
import {
  CardTitle,
  SmallProgress,
  StatusBadge,
  SurfaceCard,
  Tag,
  kalivoBlue,
  kalivoYellow,
} from './tournament-widgets';

function SimpleBar({ title }: { title: string }) {
  return (
    <AppBar>
      <Toolbar>
        <Typography component="h1">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

const noFixtures: never[] = [];

/** One tournament for every kind of viewer: the cards follow who he is and the tournament's state. */
export function TournamentDetailScreen() {
  const { tournamentId = '' } = useParams();
  const client = useQueryClient();
  const { go, push } = useNavigation();
  const detail = useQuery(tournamentDetailProvider(tournamentId));
  const requestsQ = useQuery(tournamentRequestsProvider(tournamentId));
  const fixturesQ = useQuery(tournamentFixturesProvider(tournamentId));
  const fixtures = fixturesQ.isSuccess ? fixturesQ.data : noFixtures;
  const eventsQ = useQuery(tournamentFixtureEventsProvider(tournamentId, fixtures));
  const user = useQuery(currentUserProvider);
  const userId = user.data?.id ?? '';
  const teamsQ = useQuery(myManagerTeamsForTournamentsProvider(user.data?.id));
  const coManagerQ = useQuery(tournamentIsCoManagerProvider(tournamentId, user.data?.id));
  const invitesQ = useQuery(pendingCoManagerInvitesProvider(user.data?.id));

  if (detail.isPending) {
    return (
      <Box>
        <SimpleBar title="Turnuva" />
        <LoadingView />
      </Box>
    );
  }
  if (detail.isError) {
    return (
      <Box>
        <SimpleBar title="Turnuva" />
        <ErrorTextView error={detail.error} />
      </Box>
    );
  }
  const t = detail.data;
  if (!t) {
    return (
      <Box>
        <SimpleBar title="Turnuva" />
        <Typography sx={{ textAlign: 'center', p: 4 }}>Turnuva bulunamadı</Typography>
      </Box>
    );
  }

  const requests = requestsQ.data ?? [];
  const teamRows = teamsQ.data ?? [];
  const isCreator = t.createdBy === userId;
  const canManage = isCreator || coManagerQ.data === true;
  const myCoManagerInvite = invitesQ.data?.find((i) => i.tournamentId === t.id);
  const myTeamIds = new Set(
    teamRows
      .map((r) => readEmbedded(r, 'teams')?.['id'])
      .filter((id): id is string => typeof id === 'string' && id !== ''),
  );
  const approvedRequests = requests.filter((r) => r.status === 'approved');
  const pendingJoinRequests = requests.filter((r) => r.status === 'pending' && r.source === 'captain');
  const mine = requests.filter((r) => myTeamIds.has(r.teamId));
  const myApproved = mine.filter((r) => r.status === 'approved');
  const myPending = mine.filter((r) => r.status === 'pending');
  const myRejectedCaptain = mine.filter((r) => r.status === 'rejected' && r.source === 'captain');
  const myPendingOwnerInvites = mine.filter((r) => r.status === 'pending' && r.source === 'owner');
  const eligibleTeams = teamRows.filter((r) => {
    const team = readEmbedded(r, 'teams');
    return team?.['sport_type'] === t.sportType.value && !myApproved.some((a) => a.teamId === team?.['id']);
  });
  const approvedCount = approvedRequests.length;
  const registration = t.status.value === 'registration';
  const openManage = () => push(`/dashboard/tournaments/${encodeURIComponent(t.id)}/manage`);
  const refreshFixtures = () => void client.invalidateQueries({ queryKey: tournamentKeys.fixtures(t.id) });

  const cards: [string, ReactNode][] = [];
  if (!isCreator && myPendingOwnerInvites.length > 0)
    cards.push(['invite', <InviteResponseCard invites={myPendingOwnerInvites} tournamentId={t.id} />]);
  if (!isCreator && myCoManagerInvite)
    cards.push(['comanager-invite', <CoManagerInviteCard invite={myCoManagerInvite} tournamentId={t.id} />]);
  cards.push(['info', <InfoCard tournament={t} approvedCount={approvedCount} />]);
  const joinCardShown =
    !isCreator && t.isPublic && registration && eligibleTeams.length > 0 && approvedCount < t.maxTeams;
  if (joinCardShown)
    cards.push([
      'join',
      <JoinRequestCard
        tournamentId={t.id}
        eligibleTeams={eligibleTeams}
        pending={myPending}
        rejectedCaptain={myRejectedCaptain}
      />,
    ]);
  if (canManage && t.isPublic && registration && pendingJoinRequests.length > 0)
    cards.push([
      'pending',
      // The join request card, when shown, reports every failure of the shared notifier itself.
      <PendingRequestsCard requests={pendingJoinRequests} tournamentId={t.id} reportsFailures={!joinCardShown} />,
    ]);
  if (approvedRequests.length > 0 || canManage)
    cards.push([
      'participants',
      <ParticipantsCard approved={approvedRequests} canManage={canManage} tournamentId={t.id} />,
    ]);
  if (canManage && registration)
    cards.push(['invite-team', <InviteTeamCard tournamentId={t.id} sport={t.sportType} requests={requests} />]);
  if (canManage)
    cards.push(['status', <TournamentStatusCard tournament={t} approvedCount={approvedCount} onManage={openManage} />]);
  cards.push([
    'fixtures',
    <FixturesCard
      fixtures={fixtures}
      fixturesLoaded={fixturesQ.isSuccess}
      tournamentId={t.id}
      canManage={canManage}
      format={t.format}
      groupMatchType={t.groupMatchType ?? null}
      tournamentStatus={t.status}
      eventsByFixture={eventsQ.data ?? {}}
      approvedTeamIds={approvedRequests.map((r) => r.teamId)}
      approvedRequests={approvedRequests}
      maxTeams={t.maxTeams}
      onFixturesChanged={refreshFixtures}
    />,
  ]);
  if (canManage) cards.push(['co-managers', <CoManagerCard tournamentId={t.id} />]);

  const refresh = () => {
    for (const queryKey of [
      tournamentKeys.detail(t.id),
      tournamentKeys.requests(t.id),
      tournamentKeys.fixtures(t.id),
      tournamentKeys.coManagerInvitesAll,
    ])
      void client.invalidateQueries({ queryKey });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Geri"
            onClick={() => go('/dashboard/tournaments')}
            sx={{ mr: 1, color: 'inherit' }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1 }}>
            {t.name}
          </Typography>
          {canManage && (
            <Tooltip title="Yönet">
              <IconButton aria-label="Yönet" onClick={openManage} sx={{ color: 'inherit' }}>
                <Settings />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }}>
          {cards.map(([key, card]) => (
            <Box key={key}>{card}</Box>
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function InfoChip({ lead, icon, label }: { lead?: string; icon?: ReactNode; label: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: kalivoGrey, fontSize: 12 }}
    >
      {lead ?? icon}
      {label}
    </Box>
  );
}

function InfoCard({ tournament: t, approvedCount }: { tournament: TournamentModel; approvedCount: number }) {
  const start = startsAtDateTime(t);
  const icon = { fontSize: 13, color: kalivoGrey };
  const venue = t.venueName ?? (t.customVenueName ? t.customVenueName : undefined);
  return (
    <SurfaceCard testId="info-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>{t.name}</Typography>
        <StatusBadge status={t.status} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.75 }}>
        <InfoChip lead={t.sportType.emoji} label={t.sportType.label} />
        <InfoChip icon={<Groups sx={icon} />} label={`${approvedCount}/${t.maxTeams} takım`} />
        <InfoChip icon={<AccountTree sx={icon} />} label={t.format.label} />
        {t.city && <InfoChip icon={<LocationOn sx={icon} />} label={t.city} />}
        {start && <InfoChip icon={<CalendarToday sx={icon} />} label={formatTr(start, 'd MMMM y')} />}
        {t.isPublic ? (
          <InfoChip icon={<Language sx={icon} />} label="Herkese Açık" />
        ) : (
          <InfoChip icon={<Lock sx={icon} />} label="Özel" />
        )}
        {venue && <InfoChip icon={<Place sx={icon} />} label={venue} />}
      </Box>
      {t.description && <Typography sx={{ color: kalivoGrey, fontSize: 13, mt: 1 }}>{t.description}</Typography>}
    </SurfaceCard>
  );
}

function TournamentStatusCard({
  tournament: t,
  approvedCount,
  onManage,
}: {
  tournament: TournamentModel;
  approvedCount: number;
  onManage: () => void;
}) {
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

function InviteResponseCard({
  invites,
  tournamentId,
}: {
  invites: readonly TournamentRequestModel[];
  tournamentId: string;
}) {
  const notifier = useTournamentRequestNotifier();
  const mounted = useMounted();
  const { go } = useNavigation();
  const first = invites[0]!;
  // A rejection leaves for the list only once it is stored; a refusal is shown and the page stays.
  const reject = async () => {
    const r = await notifier.rejectInvite(first.id);
    if (!mounted()) return;
    if (r.status === 'done') go('/dashboard/tournaments');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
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
            onClick={() => void notifier.acceptInvite(first.id, tournamentId)}
            sx={{ bgcolor: kalivoGreen, color: '#000' }}
          >
            Kabul Et
          </Button>
        </Box>
      )}
    </SurfaceCard>
  );
}

function CoManagerInviteCard({ invite, tournamentId }: { invite: CoManagerInviteRow; tournamentId: string }) {
  const notifier = useCoManagerInviteNotifier();
  const mounted = useMounted();
  // A refused answer is shown; an accepted one shows through the management cards.
  const respond = async (accept: boolean) => {
    const r = await notifier.respond(accept, tournamentId);
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };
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
            sx={{ bgcolor: kalivoGreen, color: '#000', width: 'auto' }}
          >
            Kabul Et
          </Button>
        </Box>
      )}
    </SurfaceCard>
  );
}

function JoinRequestCard({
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
  // Every failure of the shared request notifier while this card is shown gets a red bar.
  const lastError = useRef<unknown>(null);
  const [, setSeen] = useState(0);
  useEffect(() => {
    if (notifier.status === 'failed' && notifier.error !== lastError.current) {
      lastError.current = notifier.error;
      showError(`Hata: ${errorText(notifier.error)}`);
      setSeen((n) => n + 1);
    }
  }, [notifier.status, notifier.error]);
  return (
    <SurfaceCard testId="join-request-card">
      <CardTitle>Katılım İsteği</CardTitle>
      {eligibleTeams.map((row) => {
        const team = readEmbedded(row, 'teams');
        const id = typeof team?.['id'] === 'string' ? team['id'] : '';
        const name = typeof team?.['name'] === 'string' ? team['name'] : '';
        const rejected = rejectedCaptain.some((r) => r.teamId === id);
        let end: ReactNode;
        if (pending.some((r) => r.teamId === id)) end = <Tag text="Bekliyor" color={kalivoYellow} filled />;
        else if (notifier.loading) end = <SmallProgress />;
        else
          end = (
            <Button
              size="small"
              variant="contained"
              onClick={() => void notifier.sendJoinRequest(tournamentId, id)}
              sx={{ bgcolor: kalivoGreen, color: '#000', width: 'auto', flexShrink: 0 }}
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

function PendingRequestsCard({
  requests,
  tournamentId,
  reportsFailures,
}: {
  requests: readonly TournamentRequestModel[];
  tournamentId: string;
  /** Shows a refused approval or rejection on the red bar (unless another card of the page already does). */
  reportsFailures: boolean;
}) {
  const notifier = useTournamentRequestNotifier();
  const mounted = useMounted();
  const report = (r: NotifierResult) => {
    if (reportsFailures && r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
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
                sx={{ bgcolor: kalivoGreen, color: '#000', width: 'auto', flexShrink: 0 }}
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

function ParticipantsCard({
  approved,
  canManage,
  tournamentId,
}: {
  approved: readonly TournamentRequestModel[];
  canManage: boolean;
  tournamentId: string;
}) {
  const notifier = useTournamentTeamsNotifier();
  const mounted = useMounted();
  const [removing, setRemoving] = useState<TournamentRequestModel | null>(null);
  const remove = async (r: TournamentRequestModel) => {
    setRemoving(null);
    const result = await notifier.remove(tournamentId, r.id);
    if (result.status === 'failed' && mounted()) showError(`Hata: ${errorText(result.error)}`);
  };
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
