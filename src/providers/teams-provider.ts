import { queryOptions, useQuery } from '@tanstack/react-query';
import { teamService } from '../services/team-service';
import { useCurrentUser } from './auth-provider';

export const teamServiceProvider = teamService;

/** The signed-in user's teams with his role in each; empty without a user (no request). */
export const myTeamsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['myTeams', userId ?? null],
    queryFn: () => (userId ? teamService.fetchMyTeams(userId) : Promise.resolve([])),
  });

/** The signed-in user's pending team invitations, newest first; empty without a user. */
export const myInvitationsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['myInvitations', userId ?? null],
    queryFn: () => (userId ? teamService.fetchMyInvitations(userId) : Promise.resolve([])),
  });

export function useMyTeams() {
  const user = useCurrentUser();
  return useQuery({ ...myTeamsProvider(user.data?.id), enabled: user.isSuccess });
}

export function useMyInvitations() {
  const user = useCurrentUser();
  return useQuery({ ...myInvitationsProvider(user.data?.id), enabled: user.isSuccess });
}
