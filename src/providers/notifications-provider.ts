import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { tournamentService, type Row } from '../services/tournament-service';
import { useCurrentUser } from './auth-provider';
import { useMyInvitations, useMyTeams } from './teams-provider';
import { usePendingCaptainRequests, usePendingCoManagerInvites } from './tournaments-provider';

/**
 * Pending tournament invitations to the teams the user leads as captain or manager. Keyed by the user, the led
 * team ids and the version of the team list they come from; no led team gives the empty list without a request.
 */
export const pendingTournamentNotifsProvider = (
  userId: string | undefined,
  ledTeamIds: readonly string[],
  teamsVersion = 0,
) =>
  queryOptions({
    queryKey: ['pendingTournamentNotifs', userId ?? null, [...ledTeamIds], teamsVersion],
    queryFn: (): Promise<Row[]> => tournamentService.fetchPendingInvites(ledTeamIds),
  });

export function usePendingTournamentNotifs() {
  const user = useCurrentUser();
  const teams = useMyTeams();
  const led = (teams.data ?? [])
    .filter((e) => e.role.value === 'captain' || e.role.value === 'manager')
    .map((e) => e.team.id);
  return useQuery({
    ...pendingTournamentNotifsProvider(user.data?.id, led, teams.dataUpdatedAt),
    enabled: teams.isSuccess,
  });
}

/**
 * The unread count: the sum of the four list lengths. A list counts 0 until it has a value, when it failed, and
 * while it is computed for a new dependency; while it is fetched again after an invalidation it keeps its length.
 */
export function notifCountProvider(lists: readonly Pick<UseQueryResult<readonly unknown[]>, 'status' | 'data'>[]) {
  return lists.reduce((sum, q) => sum + (q.status === 'success' ? (q.data?.length ?? 0) : 0), 0);
}

/** The four lists behind the inbox, in the inbox's order. */
export function useInboxLists() {
  const teamInvites = useMyInvitations();
  const tournamentInvites = usePendingTournamentNotifs();
  const captainRequests = usePendingCaptainRequests();
  const coManagerInvites = usePendingCoManagerInvites();
  return { teamInvites, tournamentInvites, captainRequests, coManagerInvites };
}

export function useNotifCount(): number {
  const l = useInboxLists();
  return notifCountProvider([l.teamInvites, l.tournamentInvites, l.captainRequests, l.coManagerInvites]);
}

/** The inbox's pull-to-refresh: the four lists are fetched again in the background. */
export function refreshInbox(client: QueryClient): void {
  for (const key of ['myInvitations', 'pendingTournamentNotifs', 'pendingCaptainRequests', 'pendingCoManagerInvites']) {
    void client.invalidateQueries({ queryKey: [key] });
  }
}
