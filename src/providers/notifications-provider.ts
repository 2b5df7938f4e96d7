import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { authStateProvider, currentUserProvider } from './auth-provider';
import { myInvitationsProvider, myTeamsProvider, teamKeys } from './teams-provider';
import {
  pendingCaptainRequestsProvider,
  pendingCoManagerInvitesProvider,
  pendingTournamentNotifsProvider,
  tournamentKeys,
  tournamentsProvider,
} from './tournaments-provider';

/**
 * The unread count: the sum of the four list lengths. A list counts 0 until it has a value, when it failed, and
 * while it is computed for a new dependency; while it is fetched again after an invalidation it keeps its length.
 */
export function notifCountProvider(lists: readonly Pick<UseQueryResult<readonly unknown[]>, 'status' | 'data'>[]) {
  return lists.reduce((sum, q) => sum + (q.status === 'success' ? (q.data?.length ?? 0) : 0), 0);
}

/** The four lists behind the inbox, in the inbox's order, each waiting for what it is computed from. */
export function useInboxLists() {
  const user = useQuery(currentUserProvider);
  const userId = user.data?.id;
  const auth = useQuery(authStateProvider);
  const teams = useQuery(myTeamsProvider(userId));
  const tournaments = useQuery({ ...tournamentsProvider, enabled: !!userId });
  const led = teams.data?.filter((e) => e.role.value === 'captain' || e.role.value === 'manager').map((e) => e.team.id);
  const own = tournaments.data?.filter((t) => t.createdBy === userId).map((t) => t.id);
  const teamInvites = useQuery(myInvitationsProvider(userId));
  const tournamentInvites = useQuery(pendingTournamentNotifsProvider(userId, led));
  const captainRequests = useQuery(pendingCaptainRequestsProvider(userId, own));
  const coManagerInvites = useQuery(pendingCoManagerInvitesProvider(auth.data?.session?.user.id));
  return { teamInvites, tournamentInvites, captainRequests, coManagerInvites };
}

export function useNotifCount(): number {
  const l = useInboxLists();
  return notifCountProvider([l.teamInvites, l.tournamentInvites, l.captainRequests, l.coManagerInvites]);
}

/** The inbox's pull-to-refresh: the four lists are fetched again in the background. */
export function refreshInbox(client: QueryClient): void {
  for (const queryKey of [
    teamKeys.invitationsAll,
    tournamentKeys.invitesPrefix,
    tournamentKeys.captainRequestsAll,
    tournamentKeys.coManagerInvitesAll,
  ]) {
    void client.invalidateQueries({ queryKey });
  }
}
