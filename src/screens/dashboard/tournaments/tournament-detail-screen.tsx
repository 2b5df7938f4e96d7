/*
 * Builds the page of one tournament from several queries and decides which cards the viewer gets.
 * The detail query alone decides between the loading, error, not-found and full page; the other
 * queries fall back to empty values, so their cards appear as the data arrives. From the user, his
 * teams and the requests the code derives his role and the state of his teams, then fills `cards`
 * from top to bottom. The cards receive this derived data as props, and changes come back by
 * invalidating query keys, which makes the mounted queries load again.
 */
import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Settings from '@mui/icons-material/Settings';
import { useNavigation } from '../../../core/navigation';
import { readEmbedded } from '../../../models/read-json';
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
} from '../../../providers/tournaments-provider';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { CoManagerInviteCard } from './co-manager-invite-card';
import { FixturesCard } from './fixtures-card';
import { InfoCard } from './info-card';
import { CoManagerCard, InviteTeamCard } from './invite-cards';
import { InviteResponseCard } from './invite-response-card';
import { JoinRequestCard } from './join-request-card';
import { ParticipantsCard } from './participants-card';
import { PendingRequestsCard } from './pending-requests-card';
import { TournamentStatusCard } from './tournament-status-card';

/**
 * The bar for the states in which there is no tournament to name: loading, error and not found.
 */
function SimpleBar({ title }: { title: string }) {
  return (
    <AppBar>
      <Toolbar>
        <Typography component="h1">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * One shared array instead of a new `[]` per render, so the events query and the fixtures card get
 * the same reference while no fixtures are loaded.
 */
const noFixtures: never[] = [];

/** One tournament for every kind of viewer: the cards follow who he is and the tournament's state. */
export function TournamentDetailScreen() {
  const { tournamentId = '' } = useParams();
  const client = useQueryClient();
  const { go, push } = useNavigation();
  // The hooks must run in the same order on each render, so the queries stand before the early
  // returns, even those whose data only the full page uses.
  const detail = useQuery(tournamentDetailProvider(tournamentId));
  const requestsQ = useQuery(tournamentRequestsProvider(tournamentId));
  const fixturesQ = useQuery(tournamentFixturesProvider(tournamentId));
  // A query in the error state is not a success even when it still holds older data, so after a
  // failed reload the list is empty and the failure is passed to the card through `loadFailure`.
  const fixtures = fixturesQ.isSuccess ? fixturesQ.data : noFixtures;
  // Depends on the fixtures above: it is set up again with the current list on each render.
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
  // A successful query without a tournament is told apart from a failed one.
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
  // The comparison with `true` counts a co-manager answer that is still loading or has failed as
  // no, so the management cards stay away until it is confirmed.
  const canManage = isCreator || coManagerQ.data === true;
  const myCoManagerInvite = invitesQ.data?.find((i) => i.tournamentId === t.id);
  // The team sits embedded in the membership row under `teams`. Rows without a usable text id are
  // dropped, so a request cannot match on a missing id.
  const myTeamIds = new Set(
    teamRows
      .map((r) => readEmbedded(r, 'teams')?.['id'])
      .filter((id): id is string => typeof id === 'string' && id !== ''),
  );
  const approvedRequests = requests.filter((r) => r.status === 'approved');
  // Pending requests with source `owner` are invitations waiting for the team's side; they are not
  // for the managers to approve and so stay out of this list.
  const pendingJoinRequests = requests.filter((r) => r.status === 'pending' && r.source === 'captain');
  // The requests of teams the viewer manages. The lists below split it by status and source;
  // `myPending` holds both sources, so an owner's invitation is in it as well as in
  // `myPendingOwnerInvites`.
  const mine = requests.filter((r) => myTeamIds.has(r.teamId));
  const myApproved = mine.filter((r) => r.status === 'approved');
  const myPending = mine.filter((r) => r.status === 'pending');
  const myRejectedCaptain = mine.filter((r) => r.status === 'rejected' && r.source === 'captain');
  const myPendingOwnerInvites = mine.filter((r) => r.status === 'pending' && r.source === 'owner');
  // A team may be offered for joining if it plays the tournament's sport and is not approved yet.
  // One with a pending or rejected request stays in, and the join card gets those requests
  // separately.
  const eligibleTeams = teamRows.filter((r) => {
    const team = readEmbedded(r, 'teams');
    return team?.['sport_type'] === t.sportType.value && !myApproved.some((a) => a.teamId === team?.['id']);
  });
  const approvedCount = approvedRequests.length;
  const registration = t.status.value === 'registration';
  // Encoding keeps the id a single path segment even if it contains a slash.
  const openManage = () => push(`/dashboard/tournaments/${encodeURIComponent(t.id)}/manage`);
  const refreshFixtures = () => void client.invalidateQueries({ queryKey: tournamentKeys.fixtures(t.id) });
  // One failure is reported at a time, the fixtures first because the events depend on them. The
  // retry reloads just the part that failed, and `retrying` is true while that query is fetching.
  const loadFailure = fixturesQ.isError
    ? { error: fixturesQ.error, retrying: fixturesQ.isFetching, onRetry: refreshFixtures }
    : eventsQ.isError
      ? {
          error: eventsQ.error,
          retrying: eventsQ.isFetching,
          onRetry: () => void client.invalidateQueries({ queryKey: tournamentKeys.fixtureEventsAll(t.id) }),
        }
      : undefined;

  // The order of the pushes is the order on the page. The text is the React key: cards can come
  // and go above a card without it being remounted and losing its state.
  const cards: [string, ReactNode][] = [];
  if (!isCreator && myPendingOwnerInvites.length > 0)
    cards.push(['invite', <InviteResponseCard invites={myPendingOwnerInvites} tournamentId={t.id} />]);
  if (!isCreator && myCoManagerInvite)
    cards.push(['comanager-invite', <CoManagerInviteCard invite={myCoManagerInvite} tournamentId={t.id} />]);
  cards.push(['info', <InfoCard tournament={t} approvedCount={approvedCount} />]);
  // The place check is strict: with `maxTeams` 8 the card shows at 7 approved teams and is gone at
  // 8. The creator does not get it, but a co-manager with an eligible team does.
  if (!isCreator && t.isPublic && registration && eligibleTeams.length > 0 && approvedCount < t.maxTeams)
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
    cards.push(['pending', <PendingRequestsCard requests={pendingJoinRequests} tournamentId={t.id} />]);
  // Managers get this card even with no approved team; other viewers need at least one.
  if (approvedRequests.length > 0 || canManage)
    cards.push([
      'participants',
      <ParticipantsCard approved={approvedRequests} canManage={canManage} tournamentId={t.id} />,
    ]);
  if (canManage && registration)
    cards.push(['invite-team', <InviteTeamCard tournamentId={t.id} sport={t.sportType} requests={requests} />]);
  if (canManage)
    cards.push(['status', <TournamentStatusCard tournament={t} approvedCount={approvedCount} onManage={openManage} />]);
  // Shown to every viewer. `fixturesLoaded` lets the card tell a tournament without fixtures from
  // a list that has not arrived, since both give an empty array.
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
      loadFailure={loadFailure}
    />,
  ]);
  if (canManage) cards.push(['co-managers', <CoManagerCard tournamentId={t.id} />]);

  // Starts the reloads and returns without waiting for them. The queries keep their present data
  // meanwhile, so the page stays in place instead of going back to the loading view.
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
