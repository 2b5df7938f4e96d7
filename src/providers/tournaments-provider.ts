import { queryOptions, useQuery } from '@tanstack/react-query';
import { tournamentService, type Row } from '../services/tournament-service';
import type { TournamentModel } from '../models/tournament-model';
import { authStateProvider, useCurrentUser } from './auth-provider';

export const tournamentServiceProvider = tournamentService;

/** The dashboard tournament list ("get_dashboard_tournaments"); started afresh when the user changes. */
export const tournamentsProvider = queryOptions({
  queryKey: ['tournaments'],
  queryFn: () => tournamentService.fetchTournaments(),
});

/**
 * Pending join requests to the tournaments the user created. Keyed by the user and by the version of the tournament
 * list it was computed from, so a new list computes it again.
 */
export const pendingCaptainRequestsProvider = (
  userId: string | undefined,
  tournaments: readonly TournamentModel[] | undefined,
  tournamentsVersion = 0,
) =>
  queryOptions({
    queryKey: ['pendingCaptainRequests', userId ?? null, tournamentsVersion],
    queryFn: async (): Promise<Row[]> => {
      if (!userId) return [];
      const own = (tournaments ?? []).filter((t) => t.createdBy === userId).map((t) => t.id);
      return tournamentService.fetchPendingCaptainRequests(own);
    },
  });

/** The session user's pending co-manager invitations with "tournament_name" and "inviter". */
export const pendingCoManagerInvitesProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['pendingCoManagerInvites', userId ?? null],
    queryFn: () => (userId ? tournamentService.fetchMyPendingCoManagerInvites(userId) : Promise.resolve([])),
  });

export function usePendingCaptainRequests() {
  const user = useCurrentUser();
  const userId = user.data?.id;
  const tournaments = useQuery({ ...tournamentsProvider, enabled: user.isSuccess && !!userId });
  const ready = user.isSuccess && (!userId || tournaments.isSuccess);
  return useQuery({
    ...pendingCaptainRequestsProvider(userId, tournaments.data, tournaments.dataUpdatedAt),
    enabled: ready,
  });
}

export function usePendingCoManagerInvites() {
  const auth = useQuery(authStateProvider);
  return useQuery({
    ...pendingCoManagerInvitesProvider(auth.data?.session?.user.id),
    enabled: auth.isSuccess,
  });
}
