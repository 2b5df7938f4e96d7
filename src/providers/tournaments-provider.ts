import { queryOptions, skipToken, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { TournamentFormat, TournamentStatus } from '../core/constants';
import { AppException } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import { queryClient as appQueryClient } from '../core/query-client';
import type { MatchPlayerStatModel } from '../models/match-model';
import { readEmbedded, type JsonMap } from '../models/read-json';
import type { TournamentFixtureModel, TournamentModel } from '../models/tournament-model';
import type { UserModel } from '../models/user-model';
import type { ManualFixtureArgs } from '../services/tournament-fixture-service';
import { tournamentService, type CreateTournamentArgs, type SocialLinks } from '../services/tournament-service';
import { authKeys, currentUserProvider, sessionFeed } from './auth-provider';

/**
 * The tournament keys. The dashboard list, the inbox lists, the co-managers (answered per reader) and the live
 * fixture list belong to the signed-in user (under the session root); what depends on the user's teams or
 * memberships follows the current user.
 */
export const tournamentKeys = {
  all: ['tournaments'] as const,
  dashboard: [...authKeys.session, 'tournaments', 'dashboard'] as const,
  detail: (tournamentId: string) => ['tournaments', 'detail', tournamentId] as const,
  requests: (tournamentId: string) => ['tournaments', 'requests', tournamentId] as const,
  // A live list: its channel reads again as whoever is signed in, and visitors see only listed tournaments.
  fixtures: (tournamentId: string) => [...authKeys.session, 'tournaments', 'fixtures', tournamentId] as const,
  fixtureEventsAll: (tournamentId: string) => ['tournaments', 'fixtureEvents', tournamentId] as const,
  fixtureEvents: (tournamentId: string, fixtureIds: readonly string[]) =>
    [...tournamentKeys.fixtureEventsAll(tournamentId), ...fixtureIds] as const,
  fixtureStats: (fixtureId: string) => ['tournaments', 'fixtureStats', fixtureId] as const,
  approvedCountsAll: ['tournaments', 'approvedCounts'] as const,
  approvedCounts: (tournamentIds: readonly string[]) =>
    [...tournamentKeys.approvedCountsAll, ...tournamentIds] as const,
  coManagers: (tournamentId: string) => [...authKeys.session, 'tournaments', 'coManagers', tournamentId] as const,
  teamSearch: (text: string, sport: string, attempt: number) =>
    ['tournaments', 'teamSearch', sport, text, attempt] as const,
  userSearch: (text: string, attempt: number) => ['tournaments', 'userSearch', text, attempt] as const,
  created: (token: string) => [...authKeys.session, 'tournaments', 'created', token] as const,
  managerTeams: (userId: string | undefined) =>
    [...authKeys.currentUser, 'tournaments', 'managerTeams', userId ?? null] as const,
  canCreate: (userId: string | undefined) =>
    [...authKeys.currentUser, 'tournaments', 'canCreate', userId ?? null] as const,
  joinedAll: [...authKeys.currentUser, 'tournaments', 'joined'] as const,
  joined: (userId: string | undefined, teamIds: readonly string[] | undefined) =>
    [...tournamentKeys.joinedAll, userId ?? null, teamIds ?? null] as const,
  isCoManagerAll: [...authKeys.currentUser, 'tournaments', 'isCoManager'] as const,
  isCoManager: (tournamentId: string, userId: string | undefined) =>
    [...tournamentKeys.isCoManagerAll, tournamentId, userId ?? null] as const,
  captainRequestsAll: [...authKeys.currentUser, 'tournaments', 'captainRequests'] as const,
  captainRequests: (userId: string | undefined, ownTournamentIds: readonly string[] | undefined) =>
    [...tournamentKeys.captainRequestsAll, userId ?? null, ownTournamentIds ?? null] as const,
  coManagerInvitesAll: [...authKeys.session, 'tournaments', 'coManagerInvites'] as const,
  coManagerInvites: (userId: string | undefined) => [...tournamentKeys.coManagerInvitesAll, userId ?? null] as const,
  invitesPrefix: [...authKeys.currentUser, 'tournaments', 'invites'] as const,
  invites: (userId: string | undefined, ledTeamIds: readonly string[] | undefined) =>
    [...tournamentKeys.invitesPrefix, userId ?? null, ledTeamIds ?? null] as const,
};

/** Minimum squad per sport for creating a tournament; an unknown sport counts 6. */
export const minimumSquad: Readonly<Record<string, number>> = { futsal: 6, basketball: 5, volleyball: 6 };

/** The ids of the embedded teams of captain and manager rows, empty ones dropped. */
export function managedTeamIdsOf(rows: readonly JsonMap[] | undefined): string[] | undefined {
  if (!rows) return undefined;
  return rows
    .map((r) => readEmbedded(r, 'teams')?.['id'])
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The dashboard tournament list ("get_dashboard_tournaments"); started afresh when the user changes. */
export const tournamentsProvider = queryOptions({
  queryKey: tournamentKeys.dashboard,
  queryFn: () => tournamentService.fetchTournaments(),
});

export const tournamentDetailProvider = (tournamentId: string) =>
  queryOptions({
    queryKey: tournamentKeys.detail(tournamentId),
    queryFn: async () => (await tournamentService.fetchTournament(tournamentId)) ?? null,
  });

export const tournamentRequestsProvider = (tournamentId: string) =>
  queryOptions({
    queryKey: tournamentKeys.requests(tournamentId),
    queryFn: () => tournamentService.requests.fetchRequests(tournamentId),
  });

/**
 * The events of a new fixture list are read again: those of its fixtures at once when a page shows them (else
 * when one does), every other fixture list's when it is shown next. Nothing is read for a list no page shows.
 */
function rereadEvents(client: QueryClient, tournamentId: string, fixtures: readonly TournamentFixtureModel[]): void {
  void client.invalidateQueries({ queryKey: tournamentKeys.fixtureEventsAll(tournamentId), refetchType: 'none' });
  void client.invalidateQueries({
    queryKey: tournamentKeys.fixtureEvents(
      tournamentId,
      fixtures.map((f) => f.id),
    ),
    exact: true,
  });
}

/** Open fixture streams by tournament id; a new fetch of the state object closes the previous one. */
const fixtureFeeds = new Map<string, () => void>();

/**
 * The live fixture list: its first value is the stream's first list, later lists go into the cache as they
 * come. Invalidating it closes the channel and opens a new one with a fresh fetch. Every new list, from the
 * channel or from a fresh fetch (pull to refresh), has the events read again: they have no channel of their own
 * and come with the next list, also when its fixtures are the same.
 */
export const tournamentFixturesProvider = (tournamentId: string) =>
  queryOptions({
    queryKey: tournamentKeys.fixtures(tournamentId),
    queryFn: ({ client }: { client: QueryClient }) =>
      new Promise<TournamentFixtureModel[]>((resolve, reject) => {
        fixtureFeeds.get(tournamentId)?.();
        let first = true;
        const cancel = sessionFeed(
          tournamentService.fixtures.fixturesStream(
            tournamentId,
            (fixtures) => {
              if (first) {
                first = false;
                resolve(fixtures);
              } else client.setQueryData(tournamentKeys.fixtures(tournamentId), fixtures);
              rereadEvents(client, tournamentId, fixtures);
            },
            (e) => {
              // Only the first fetch's failure is shown; later ones keep the last list.
              if (first) {
                first = false;
                reject(e);
              }
            },
          ),
        );
        fixtureFeeds.set(tournamentId, cancel);
      }),
  });

/** The events of the listed fixtures, by fixture id; read again for every new fixture list (see above). */
export const tournamentFixtureEventsProvider = (tournamentId: string, fixtures: readonly TournamentFixtureModel[]) => {
  const ids = fixtures.map((f) => f.id);
  return queryOptions({
    queryKey: tournamentKeys.fixtureEvents(tournamentId, ids),
    queryFn: () => tournamentService.fixtures.fetchTournamentFixtureEvents(ids),
  });
};

export const fixtureStatsRawProvider = (fixtureId: string) =>
  queryOptions({
    queryKey: tournamentKeys.fixtureStats(fixtureId),
    queryFn: () => tournamentService.fixtures.fetchFixtureStats(fixtureId),
  });

/** The user's captain and manager memberships with their teams (id, name, sport). */
export const myManagerTeamsForTournamentsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.managerTeams(userId),
    queryFn: userId ? () => tournamentService.requests.fetchManagerTeams(userId) : skipToken,
  });

/**
 * Whether the user leads a team that has reached its sport's minimum squad (the first such team in the order of
 * his memberships decides).
 */
export const canCreateTournamentProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.canCreate(userId),
    queryFn: userId
      ? async ({ client }: { client: QueryClient }) => {
          const rows = await client.fetchQuery(myManagerTeamsForTournamentsProvider(userId));
          const teams = rows
            .map((r) => readEmbedded(r, 'teams'))
            .filter((t): t is JsonMap => !!t && typeof t['id'] === 'string')
            .map((t) => ({
              id: t['id'] as string,
              sport: typeof t['sport_type'] === 'string' ? t['sport_type'] : 'futsal',
            }));
          if (teams.length === 0) return false;
          const counts = await tournamentService.requests.fetchMemberCounts(teams.map((t) => t.id));
          return teams.some((t) => (counts[t.id] ?? 0) >= (minimumSquad[t.sport] ?? 6));
        }
      : skipToken,
  });

/** Pending join requests to the tournaments the user created; waits for the user and his tournaments. */
export const pendingCaptainRequestsProvider = (
  userId: string | undefined,
  ownTournamentIds: readonly string[] | undefined,
) =>
  queryOptions({
    queryKey: tournamentKeys.captainRequests(userId, ownTournamentIds),
    queryFn:
      userId && ownTournamentIds
        ? () => tournamentService.requests.fetchPendingCaptainRequests(ownTournamentIds)
        : skipToken,
  });

/** The session user's pending co-manager invitations with the tournament's name and the inviter. */
export const pendingCoManagerInvitesProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.coManagerInvites(userId),
    queryFn: userId ? () => tournamentService.requests.fetchMyPendingCoManagerInvites(userId) : skipToken,
  });

/** Pending tournament invitations to the teams the user leads; waits until the led teams are known. */
export const pendingTournamentNotifsProvider = (
  userId: string | undefined,
  ledTeamIds: readonly string[] | undefined,
) =>
  queryOptions({
    queryKey: tournamentKeys.invites(userId, ledTeamIds),
    queryFn: userId && ledTeamIds ? () => tournamentService.requests.fetchPendingInvites(ledTeamIds) : skipToken,
  });

/** The same list as the inbox's, for the tournament pages (led teams from the captain and manager rows). */
export const pendingTournamentInvitesProvider = pendingTournamentNotifsProvider;

/** Ids of the tournaments in which one of the led teams takes part. */
export const joinedTournamentIdsProvider = (userId: string | undefined, ledTeamIds: readonly string[] | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.joined(userId, ledTeamIds),
    queryFn: userId && ledTeamIds ? () => tournamentService.requests.fetchJoinedTournamentIds(ledTeamIds) : skipToken,
  });

/** Approved teams per tournament; the key is the list of ids by value. */
export const approvedCountsProvider = (tournamentIds: readonly string[]) =>
  queryOptions({
    queryKey: tournamentKeys.approvedCounts(tournamentIds),
    queryFn: () => tournamentService.requests.fetchApprovedCounts(tournamentIds),
  });

export const tournamentIsCoManagerProvider = (tournamentId: string, userId: string | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.isCoManager(tournamentId, userId),
    queryFn: userId ? () => tournamentService.requests.isCoManager(tournamentId, userId) : skipToken,
  });

export const coManagersProvider = (tournamentId: string) =>
  queryOptions({
    queryKey: tournamentKeys.coManagers(tournamentId),
    queryFn: () => tournamentService.requests.fetchCoManagers(tournamentId),
  });

/** The invitation card's team search for one submission (each press of "Ara" is a new attempt). */
export const teamSearchProvider = (text: string | null, sport: string, attempt: number) =>
  queryOptions({
    queryKey: tournamentKeys.teamSearch(text ?? '', sport, attempt),
    queryFn: text ? () => tournamentService.requests.searchTeams(text, sport) : skipToken,
    staleTime: 0,
    gcTime: 0,
  });

/** The co-manager card's user search for one submission (each press of "Ara" is a new attempt). */
export const userSearchProvider = (text: string | null, attempt: number) =>
  queryOptions({
    queryKey: tournamentKeys.userSearch(text ?? '', attempt),
    queryFn: text ? () => tournamentService.requests.searchUsers(text) : skipToken,
    staleTime: 0,
    gcTime: 0,
  });

// ------------------------------------------------------------------------------------------------------------
// Notifiers

export type TournamentCreateArgs = Omit<CreateTournamentArgs, 'createdBy' | 'creationKey'>;

/** The tournament created by the call with this token, once it succeeded. */
export function createdTournamentOf(client: QueryClient, token: string): TournamentModel | undefined {
  return client.getQueryData<TournamentModel>(tournamentKeys.created(token));
}

async function signedInUser(client: QueryClient): Promise<UserModel> {
  const user = await client.fetchQuery(currentUserProvider);
  if (!user) throw new AppException('Oturum bulunamadı');
  return user;
}

/**
 * The creation: nothing starts while one runs (a double tap creates once). The token is the form's: it keys the
 * created record for the page and makes a retry of the same form return the tournament made the first time.
 */
export const useTournamentCreateNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'create'],
  guard: 'notifier',
  actions: (client) => ({
    create: async (args: TournamentCreateArgs, token: string) => {
      const user = await signedInUser(client);
      const created = await tournamentService.createTournament({ ...args, createdBy: user.id, creationKey: token });
      client.setQueryData(tournamentKeys.created(token), created);
    },
  }),
  invalidates: { create: () => [tournamentKeys.dashboard] },
});

export const useTournamentStatusNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'status'],
  guard: 'notifier',
  actions: () => ({
    update: (tournamentId: string, status: TournamentStatus) => tournamentService.updateStatus(tournamentId, status),
  }),
  invalidates: { update: (id) => [tournamentKeys.detail(id), tournamentKeys.dashboard] },
});

/** The settings and links of the manage page; each save has its own in-flight guard. */
export const useTournamentSettingsNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'settings'],
  actions: () => ({
    saveInfo: (tournamentId: string, columns: Readonly<Record<string, unknown>>) =>
      tournamentService.updateTournament(tournamentId, columns),
    saveLinks: (tournamentId: string, links: SocialLinks) => tournamentService.updateSocialLinks(tournamentId, links),
  }),
  invalidates: {
    saveInfo: (id) => [tournamentKeys.detail(id), tournamentKeys.dashboard],
    saveLinks: (id) => [tournamentKeys.detail(id)],
  },
});

/** Join requests and invitations: one shared state; nothing starts while any of its actions runs. */
export const useTournamentRequestNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'request'],
  guard: 'notifier',
  actions: () => ({
    sendJoinRequest: (tournamentId: string, teamId: string) =>
      tournamentService.requests.sendJoinRequest(teamId, tournamentId),
    approve: (requestId: string, _tournamentId: string) => tournamentService.requests.approveRequest(requestId),
    reject: (requestId: string, _tournamentId: string) => tournamentService.requests.rejectRequest(requestId),
    acceptInvite: (requestId: string, _tournamentId: string) => tournamentService.requests.approveRequest(requestId),
    rejectInvite: (requestId: string) => tournamentService.requests.rejectRequest(requestId),
  }),
  invalidates: {
    sendJoinRequest: (id) => [tournamentKeys.requests(id)],
    approve: (_r, id) => [
      tournamentKeys.requests(id),
      tournamentKeys.captainRequestsAll,
      tournamentKeys.approvedCountsAll,
    ],
    reject: (_r, id) => [tournamentKeys.requests(id), tournamentKeys.captainRequestsAll],
    acceptInvite: (_r, id) => [
      tournamentKeys.invitesPrefix,
      tournamentKeys.requests(id),
      tournamentKeys.dashboard,
      tournamentKeys.approvedCountsAll,
    ],
    rejectInvite: () => [tournamentKeys.invitesPrefix],
  },
});

/** The organisers' team invitations and removals (the invitation and participants cards). */
export const useTournamentTeamsNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'teams'],
  actions: () => ({
    invite: (tournamentId: string, teamId: string) => tournamentService.requests.inviteTeam(teamId, tournamentId),
    reInvite: (tournamentId: string, teamId: string) => tournamentService.requests.reInviteTeam(teamId, tournamentId),
    remove: (tournamentId: string, requestId: string) => {
      void tournamentId;
      return tournamentService.requests.removeTeamFromTournament(requestId);
    },
  }),
  invalidates: {
    invite: (id) => [tournamentKeys.requests(id)],
    reInvite: (id) => [tournamentKeys.requests(id)],
    remove: (id) => [tournamentKeys.requests(id), tournamentKeys.approvedCountsAll],
  },
});

export const useCoManagerInviteNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'coManagerInvite'],
  guard: 'notifier',
  actions: () => ({
    respond: (accept: boolean, tournamentId: string) =>
      tournamentService.requests.respondCoManagerInvite(accept, tournamentId),
  }),
  invalidates: {
    respond: (_a, id) => [tournamentKeys.coManagerInvitesAll, tournamentKeys.isCoManagerAll, tournamentKeys.detail(id)],
  },
});

/** Adding and removing co-managers from the co-manager card; the card's rows are read again after each. */
export const useCoManagerNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'coManagers'],
  actions: () => ({
    add: (tournamentId: string, userId: string) => tournamentService.requests.addCoManager(tournamentId, userId),
    remove: (tournamentId: string, userId: string) => tournamentService.requests.removeCoManager(tournamentId, userId),
  }),
  invalidates: {
    add: (id) => [tournamentKeys.coManagers(id)],
    remove: (id) => [tournamentKeys.coManagers(id)],
  },
});

export const useFixtureGenerateNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'generate'],
  guard: 'notifier',
  actions: () => ({
    generate: async (
      tournamentId: string,
      teamIds: readonly string[],
      format: TournamentFormat,
      groupMatchType: string | null,
    ) => {
      await tournamentService.fixtures.generateFixtures(tournamentId, teamIds, format, groupMatchType);
    },
  }),
  invalidates: { generate: (id) => [tournamentKeys.fixtures(id)] },
});

export const useFixtureScoreNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'score'],
  guard: 'notifier',
  actions: () => ({
    updateScore: (fixtureId: string, home: number, away: number, _tournamentId: string) =>
      tournamentService.fixtures.updateFixtureScore(fixtureId, home, away),
    updateFixtureStatus: (fixtureId: string, _tournamentId: string) =>
      tournamentService.fixtures.updateFixtureStatus(fixtureId),
  }),
  invalidates: {
    updateScore: (_f, _h, _a, id) => [tournamentKeys.fixtures(id)],
    updateFixtureStatus: (_f, id) => [tournamentKeys.fixtures(id)],
  },
});

export const useCompleteFixtureNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'complete'],
  guard: 'notifier',
  actions: () => ({
    complete: (fixtureId: string, tournamentId: string) =>
      tournamentService.fixtures.completeFixture(fixtureId, tournamentId),
  }),
  invalidates: { complete: (_f, id) => [tournamentKeys.fixtures(id)] },
});

/** Fixture edits of the fixtures card: hand-added fixtures, kick-off times, deletions and event minutes. */
export const useFixtureEditNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'fixtureEdit'],
  actions: () => ({
    addManual: (args: ManualFixtureArgs) => tournamentService.fixtures.addManualFixture(args),
    setTime: (tournamentId: string, fixtureId: string, at: Date | undefined) => {
      void tournamentId;
      return tournamentService.fixtures.updateFixtureScheduledAt(fixtureId, at);
    },
    remove: (tournamentId: string, fixtureId: string) => {
      void tournamentId;
      return tournamentService.fixtures.deleteFixture(fixtureId);
    },
    setMinute: (tournamentId: string, eventId: string, minute: string | null) => {
      void tournamentId;
      return tournamentService.fixtures.updateFixtureEventMinute(eventId, minute);
    },
  }),
  invalidates: {
    addManual: (args) => [tournamentKeys.fixtures(args.tournamentId)],
    setTime: (id) => [tournamentKeys.fixtures(id)],
    remove: (id) => [tournamentKeys.fixtures(id)],
    setMinute: (id) => [tournamentKeys.fixtureEventsAll(id)],
  },
});

export const useFixtureStatsNotifier = defineNotifier({
  key: [...tournamentKeys.all, 'fixtureStats'],
  guard: 'notifier',
  actions: () => ({
    save: (tournamentId: string, fixtureId: string, sportType: string, rows: readonly MatchPlayerStatModel[]) =>
      tournamentService.fixtures.upsertFixtureStats(fixtureId, sportType, rows, tournamentId),
  }),
  invalidates: {
    save: (tournamentId, fixtureId) => [
      tournamentKeys.fixtureStats(fixtureId),
      tournamentKeys.fixtureEventsAll(tournamentId),
    ],
  },
});

/** Refreshes the tournament list page's five reads. */
export function refreshTournamentList(client: QueryClient = appQueryClient): void {
  const keys: QueryKey[] = [
    tournamentKeys.dashboard,
    tournamentKeys.invitesPrefix,
    tournamentKeys.captainRequestsAll,
    tournamentKeys.coManagerInvitesAll,
    tournamentKeys.joinedAll,
  ];
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}
