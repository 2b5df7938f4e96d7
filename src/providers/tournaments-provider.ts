import { queryOptions, skipToken } from '@tanstack/react-query';
import { tournamentService } from '../services/tournament-service';
import { authKeys } from './auth-provider';

/**
 * The tournament keys. The dashboard list and the inbox lists belong to the signed-in user (under the session
 * root); the join requests follow the current user and the ids of the tournaments he created.
 */
export const tournamentKeys = {
  all: ['tournaments'] as const,
  dashboard: [...authKeys.session, 'tournaments', 'dashboard'] as const,
  captainRequestsAll: [...authKeys.currentUser, 'tournaments', 'captainRequests'] as const,
  captainRequests: (userId: string | undefined, ownTournamentIds: readonly string[] | undefined) =>
    [...tournamentKeys.captainRequestsAll, userId ?? null, ownTournamentIds ?? null] as const,
  coManagerInvitesAll: [...authKeys.session, 'tournaments', 'coManagerInvites'] as const,
  coManagerInvites: (userId: string | undefined) => [...tournamentKeys.coManagerInvitesAll, userId ?? null] as const,
  invitesPrefix: [...authKeys.currentUser, 'tournaments', 'invites'] as const,
  invites: (userId: string | undefined, ledTeamIds: readonly string[] | undefined) =>
    [...tournamentKeys.invitesPrefix, userId ?? null, ledTeamIds ?? null] as const,
};

/** The dashboard tournament list ("get_dashboard_tournaments"); started afresh when the user changes. */
export const tournamentsProvider = queryOptions({
  queryKey: tournamentKeys.dashboard,
  queryFn: () => tournamentService.fetchTournaments(),
});

/** Pending join requests to the tournaments the user created; waits for the user and his tournaments. */
export const pendingCaptainRequestsProvider = (
  userId: string | undefined,
  ownTournamentIds: readonly string[] | undefined,
) =>
  queryOptions({
    queryKey: tournamentKeys.captainRequests(userId, ownTournamentIds),
    queryFn:
      userId && ownTournamentIds ? () => tournamentService.fetchPendingCaptainRequests(ownTournamentIds) : skipToken,
  });

/** The session user's pending co-manager invitations with the tournament's name and the inviter. */
export const pendingCoManagerInvitesProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.coManagerInvites(userId),
    queryFn: userId ? () => tournamentService.fetchMyPendingCoManagerInvites(userId) : skipToken,
  });

/** Pending tournament invitations to the teams the user leads; waits until the led teams are known. */
export const pendingTournamentNotifsProvider = (userId: string | undefined, ledTeamIds: readonly string[] | undefined) =>
  queryOptions({
    queryKey: tournamentKeys.invites(userId, ledTeamIds),
    queryFn: userId && ledTeamIds ? () => tournamentService.fetchPendingInvites(ledTeamIds) : skipToken,
  });
