import { queryOptions, skipToken, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { AppException } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import {
  type MatchEventModel,
  type MatchModel,
  type MatchPlayerStatModel,
  type MatchStatusValue,
} from '../models/match-model';
import type { JsonMap } from '../models/read-json';
import type { UserModel } from '../models/user-model';
import { matchService, type FeedListener } from '../services/match-service';
import { authKeys, currentUserProvider, sessionFeed } from './auth-provider';

/**
 * The match keys. The user's lists follow the current user; the plannable reservations sit under the managed
 * teams, so refreshing the managed teams refreshes them too; the live row and feed sit under the session.
 */
export const matchKeys = {
  all: ['matches'] as const,
  mineAll: [...authKeys.currentUser, 'matches'] as const,
  mineList: [...authKeys.currentUser, 'matches', 'mine'] as const,
  mine: (userId: string | undefined) => [...matchKeys.mineList, userId ?? null] as const,
  managerTeams: (userId: string | undefined) => [...matchKeys.mineAll, 'managerTeams', userId ?? null] as const,
  pendingReservations: (userId: string | undefined) =>
    [...matchKeys.managerTeams(userId), 'pendingReservations'] as const,
  // Live reads: their channels read again as whoever is signed in, and visitors see no match.
  live: (matchId: string) => [...authKeys.session, 'matches', 'live', matchId] as const,
  events: (matchId: string) => [...authKeys.session, 'matches', 'events', matchId] as const,
  stats: (matchId: string) => [...matchKeys.all, 'stats', matchId] as const,
  teamMembers: (teamId: string) => [...matchKeys.all, 'teamMembers', teamId] as const,
  allTeams: ['matches', 'allTeams'] as const,
};

/** The user's matches (any role), latest scheduled first; none without a user. */
export const myMatchesProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: matchKeys.mine(userId),
    // Records hold shared enumeration members, compared by identity: never rebuilt by structural sharing.
    structuralSharing: false,
    queryFn: userId ? () => matchService.fetchMyMatches(userId) : skipToken,
  });

export const matchStatsProvider = (matchId: string) =>
  queryOptions({ queryKey: matchKeys.stats(matchId), queryFn: () => matchService.fetchStats(matchId) });

export const matchTeamMembersProvider = (teamId: string | undefined) =>
  queryOptions({
    queryKey: matchKeys.teamMembers(teamId ?? ''),
    queryFn: teamId ? () => matchService.fetchTeamMembers(teamId) : skipToken,
  });

export const allTeamsProvider = queryOptions({
  queryKey: matchKeys.allTeams,
  queryFn: () => matchService.fetchAllTeams(),
});

/** The user's memberships as captain or manager, each with its team under "teams". */
export const myManagerTeamsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: matchKeys.managerTeams(userId),
    queryFn: userId ? () => matchService.fetchMyManagerTeams(userId) : skipToken,
  });

/** The ids of the teams of the managed-team rows ("" for a row without its team). */
export function managedTeamIds(rows: readonly JsonMap[] | undefined): string[] {
  return (rows ?? []).map((r) => {
    const team = r.teams;
    return team && typeof team === 'object' && !Array.isArray(team) && typeof (team as JsonMap).id === 'string'
      ? ((team as JsonMap).id as string)
      : '';
  });
}

/** The reservations from which the user can still plan a match. */
export const pendingReservationsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: matchKeys.pendingReservations(userId),
    queryFn: userId
      ? async ({ client }) => {
          const teams = await client.fetchQuery(myManagerTeamsProvider(userId));
          return matchService.fetchPendingReservations(
            userId,
            managedTeamIds(teams).filter((id) => id !== ''),
          );
        }
      : skipToken,
  });

// ------------------------------------------------------------------------------------------------------------
// Live state objects: a query whose value its subscription keeps current. Each fetch of the query (the first use,
// an invalidation) cancels the key's earlier subscription and opens a new one; it stays for the run.

const liveFeeds = new Map<string, () => void>();

function liveQuery<T>(
  client: QueryClient,
  queryKey: QueryKey,
  open: (listener: FeedListener<T>) => () => void,
): Promise<T> {
  const id = JSON.stringify(queryKey);
  liveFeeds.get(id)?.();
  return new Promise<T>((resolve, reject) => {
    let first = true;
    const cancel = sessionFeed(
      open({
        next: (value) => {
          if (first) {
            first = false;
            resolve(value);
          } else client.setQueryData(queryKey, value, { updatedAt: Date.now() });
        },
        error: (e) => {
          if (first) {
            first = false;
            reject(e);
            return;
          }
          client
            .getQueryCache()
            .find({ queryKey, exact: true })
            ?.setState({ status: 'error', error: e as Error });
        },
      }),
    );
    liveFeeds.set(id, cancel);
  });
}

/**
 * The live match: every delivery of the row stream is handled after the previous one, and a delivery with a row
 * reads the match again with its embeds.
 */
export const matchLiveProvider = (matchId: string) =>
  queryOptions({
    queryKey: matchKeys.live(matchId),
    structuralSharing: false,
    queryFn: ({ client }) =>
      liveQuery<MatchModel | null>(client, matchKeys.live(matchId), (listener) => {
        let chain = Promise.resolve();
        let closed = false;
        const cancel = matchService.matchStream(matchId, {
          next: (rows) => {
            chain = chain.then(async () => {
              try {
                const value = rows.length === 0 ? null : ((await matchService.fetchMatch(matchId)) ?? null);
                if (!closed) listener.next(value);
              } catch (e) {
                if (!closed) listener.error?.(e);
              }
            });
          },
          error: (e) => {
            chain = chain.then(() => {
              if (!closed) listener.error?.(e);
            });
          },
        });
        return () => {
          closed = true;
          cancel();
        };
      }),
  });

/** The live event feed of a match, oldest first. */
export const matchEventsLiveProvider = (matchId: string) =>
  queryOptions({
    queryKey: matchKeys.events(matchId),
    queryFn: ({ client }) =>
      liveQuery<MatchEventModel[]>(client, matchKeys.events(matchId), (listener) =>
        matchService.eventsStream(matchId, listener),
      ),
  });

// ------------------------------------------------------------------------------------------------------------
// Notifiers

export interface MatchCreateArgs {
  readonly awayTeamId?: string;
  readonly customVenueName?: string;
  readonly homeTeamId: string;
  readonly reservationId?: string;
  readonly scheduledAt: Date;
  readonly venueId?: string;
}

export const useMatchCreateNotifier = defineNotifier({
  key: [...matchKeys.all, 'create'],
  actions: (client) => ({
    /** `onCreated` receives the created match (the page goes to it). */
    create: async (args: MatchCreateArgs, onCreated?: (match: MatchModel) => void) => {
      const user = client.getQueryData<UserModel | null>(currentUserProvider.queryKey);
      if (!user) throw new AppException('Oturum bulunamadı');
      onCreated?.(await matchService.createMatch({ ...args, createdBy: user.id }));
    },
  }),
  invalidates: { create: () => [matchKeys.mineList] },
});

/** Score and status; the status buttons are disabled while any of them runs. */
export const useScoreUpdateNotifier = defineNotifier({
  key: [...matchKeys.all, 'score'],
  actions: () => ({
    update: (awayScore: number, homeScore: number, matchId: string) =>
      matchService.updateScore(matchId, homeScore, awayScore),
    updateStatus: (matchId: string, status: MatchStatusValue) => matchService.updateStatus(matchId, status),
  }),
  // The match list shows each match's score and status.
  invalidates: { update: () => [matchKeys.mineList], updateStatus: () => [matchKeys.mineList] },
});

export interface StatsUpsertArgs {
  readonly awayScore: number;
  readonly homeScore: number;
  readonly homeTeamId: string;
  readonly matchId: string;
  readonly names: Readonly<Record<string, string>>;
  readonly sportType: string;
  readonly stats: readonly MatchPlayerStatModel[];
  /** The statistics the page read (the save is refused when the stored ones changed since). */
  readonly read?: readonly MatchPlayerStatModel[];
}

export const useStatsUpsertNotifier = defineNotifier({
  key: [...matchKeys.all, 'stats', 'upsert'],
  actions: () => ({
    upsert: (a: StatsUpsertArgs) => matchService.saveStatsAndSync(a),
  }),
  invalidates: { upsert: (a) => [matchKeys.stats(a.matchId), matchKeys.events(a.matchId)] },
});

export const useMatchInviteNotifier = defineNotifier({
  key: [...matchKeys.all, 'invite'],
  actions: () => ({
    confirm: (matchId: string) => matchService.confirmAwayTeam(matchId),
    reject: (matchId: string) => matchService.rejectMatchInvite(matchId),
  }),
  invalidates: { confirm: () => [matchKeys.mineList], reject: () => [matchKeys.mineList] },
});

export const useMatchSetAwayTeamNotifier = defineNotifier({
  key: [...matchKeys.all, 'setAwayTeam'],
  actions: () => ({
    set: (matchId: string, awayTeamId: string) => matchService.setAwayTeam(matchId, awayTeamId),
  }),
  // The match list names each match's opponent.
  invalidates: { set: () => [matchKeys.mineList] },
});

/** The minute of one event; the feed is read again after it is stored. */
export const useEventMinuteNotifier = defineNotifier({
  key: [...matchKeys.all, 'eventMinute'],
  actions: () => ({
    save: (_matchId: string, eventId: string, minute: string | undefined) =>
      matchService.updateEventMinute(eventId, minute),
  }),
  invalidates: { save: (matchId) => [matchKeys.events(matchId)] },
});
