import { queryOptions } from '@tanstack/react-query';
import { defineNotifier } from '../core/notifier';
import { playerService, playersPageSize } from '../services/player-service';
import { teamService } from '../services/team-service';
import { pagedQueryOptions } from '../widgets/paged-list';
import type { UserModel } from '../models/user-model';
import { authKeys } from './auth-provider';
import { signedInUserId } from './teams-provider';

/** The players keys. A directory page list is keyed by its filters, so a list of other filters never mixes in. */
export const playerKeys = {
  all: ['players'] as const,
  detail: (userId: string) => [...playerKeys.all, 'detail', userId] as const,
  pages: (city: string | null, search: string | null) => [...playerKeys.all, 'pages', city, search] as const,
  pendingInvitedTeamIds: (userId: string) => [...authKeys.session, 'players', 'pendingInvited', userId] as const,
};

/** One player, or none; kept for the run. */
export const playerDetailProvider = (userId: string) =>
  queryOptions({ queryKey: playerKeys.detail(userId), queryFn: () => playerService.fetchPlayer(userId) });

/** The ids of the teams with a pending invitation for the user. */
export const pendingInvitedTeamIdsProvider = (userId: string) =>
  queryOptions({
    queryKey: playerKeys.pendingInvitedTeamIds(userId),
    queryFn: () => playerService.fetchPendingInvitedTeamIds(userId),
  });

/** The directory's pages of 12 players for a city filter and a search text (both optional). */
export const playersPagesProvider = (city: string | null, search: string | null) =>
  pagedQueryOptions<UserModel>({
    queryKey: playerKeys.pages(city, search),
    pageSize: playersPageSize,
    fetchPage: (page) => playerService.fetchPlayers(city, page, search),
  });

/** Invites a player to one of the signed-in user's teams; invalidates nothing (the caller refreshes). */
export const useInvitePlayerNotifier = defineNotifier({
  key: [...playerKeys.all, 'invite'],
  actions: (client) => ({
    invite: async (invitedUserId: string, teamId: string) => {
      const userId = await signedInUserId(client);
      await teamService.sendInvitation(teamId, invitedUserId, userId);
    },
  }),
});
