import { queryOptions, skipToken } from '@tanstack/react-query';
import { teamService } from '../services/team-service';
import { authKeys } from './auth-provider';

/** The team keys; the signed-in user's lists follow the current user. */
export const teamKeys = {
  all: ['teams'] as const,
  mineAll: [...authKeys.currentUser, 'teams'] as const,
  mine: (userId: string | undefined) => [...teamKeys.mineAll, 'mine', userId ?? null] as const,
  invitationsAll: [...authKeys.currentUser, 'teams', 'invitations'] as const,
  invitations: (userId: string | undefined) => [...teamKeys.invitationsAll, userId ?? null] as const,
};

/** The signed-in user's teams with his role in each; no request without a user. */
export const myTeamsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: teamKeys.mine(userId),
    queryFn: userId ? () => teamService.fetchMyTeams(userId) : skipToken,
  });

/** The signed-in user's pending team invitations, newest first; no request without a user. */
export const myInvitationsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: teamKeys.invitations(userId),
    queryFn: userId ? () => teamService.fetchMyInvitations(userId) : skipToken,
  });
