import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import { AppException } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import type { PickedImage } from '../platform/image-picker';
import type { LineupEntry, TeamMemberRoleValue, TeamModel } from '../models/team-model';
import type { SportTypeValue } from '../models/user-model';
import { teamService } from '../services/team-service';
import { authKeys, currentUserProvider } from './auth-provider';

/**
 * The team keys; the signed-in user's lists follow the current user. A team's own values (its row, roster and sent
 * invitations) sit under the session, since what a user may see of them depends on who he is.
 */
export const teamKeys = {
  all: ['teams'] as const,
  mineAll: [...authKeys.currentUser, 'teams'] as const,
  mine: (userId: string | undefined) => [...teamKeys.mineAll, 'mine', userId ?? null] as const,
  invitationsAll: [...authKeys.currentUser, 'teams', 'invitations'] as const,
  invitations: (userId: string | undefined) => [...teamKeys.invitationsAll, userId ?? null] as const,
  teamAll: [...authKeys.session, 'team'] as const,
  team: (teamId: string) => [...teamKeys.teamAll, teamId] as const,
  detail: (teamId: string) => [...teamKeys.team(teamId), 'detail'] as const,
  members: (teamId: string) => [...teamKeys.team(teamId), 'members'] as const,
  sentInvitations: (teamId: string) => [...teamKeys.team(teamId), 'sentInvitations'] as const,
  playerSearch: (text: string) => [...authKeys.session, 'playerSearch', text] as const,
  created: (creationKey: string) => [...authKeys.session, 'teams', 'created', creationKey] as const,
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

/** The team's roster: players, then managers, then the captain. */
export const teamMembersProvider = (teamId: string) =>
  queryOptions({ queryKey: teamKeys.members(teamId), queryFn: () => teamService.fetchMembers(teamId) });

/** The team's row, or none. */
export const teamDetailProvider = (teamId: string) =>
  queryOptions({ queryKey: teamKeys.detail(teamId), queryFn: () => teamService.fetchTeam(teamId) });

/** Every invitation the team sent, newest first. */
export const sentInvitationsProvider = (teamId: string) =>
  queryOptions({
    queryKey: teamKeys.sentInvitations(teamId),
    queryFn: () => teamService.fetchSentInvitations(teamId),
  });

/** Up to 10 users by username; below 2 characters after trimming, none without a request. */
export const playerSearchProvider = (text: string) => {
  const trimmed = text.trim();
  return queryOptions({
    queryKey: teamKeys.playerSearch(trimmed),
    queryFn: trimmed.length < 2 ? () => Promise.resolve([]) : () => teamService.searchPlayers(trimmed),
  });
};

/** The signed-in user's id, read once; fails with "Oturum bulunamadı" when nobody is signed in. */
export async function signedInUserId(client: QueryClient): Promise<string> {
  const user = await client.fetchQuery(currentUserProvider);
  if (!user) throw new AppException('Oturum bulunamadı');
  return user.id;
}

export interface TeamCreateArgs {
  name: string;
  sportType: SportTypeValue;
  city?: string;
  description?: string;
  logo?: PickedImage | null;
  /** One key per form: a retry after a failure finds the team made before instead of making a second one. */
  creationKey: string;
}

/** The team a create call with this key made, once it is done. */
export function createdTeam(client: QueryClient, creationKey: string): TeamModel | undefined {
  return client.getQueryData<TeamModel>(teamKeys.created(creationKey));
}

/**
 * Creates a team: the logo under a temporary name, the team with the user as captain (one step in the database),
 * the logo again under the team's id and that URL on the team. The team list is refreshed as soon as the team
 * exists, so a later failed logo step still shows it.
 */
export const useTeamCreateNotifier = defineNotifier({
  key: [...teamKeys.all, 'create'],
  actions: (client) => ({
    create: async (args: TeamCreateArgs) => {
      const userId = await signedInUserId(client);
      const tempUrl = args.logo ? await teamService.uploadLogo(`temp_${userId}`, args.logo) : undefined;
      const team = await teamService.createTeam({
        name: args.name,
        sportType: args.sportType,
        city: args.city,
        description: args.description,
        logoUrl: tempUrl,
        creationKey: args.creationKey,
      });
      client.setQueryData(teamKeys.created(args.creationKey), team);
      void client.invalidateQueries({ queryKey: teamKeys.mineAll });
      if (args.logo) {
        const url = await teamService.uploadLogo(team.id, args.logo);
        await teamService.updateTeam(team.id, { logoUrl: url });
      }
    },
  }),
  invalidates: { create: () => [teamKeys.mineAll] },
});

export interface TeamUpdateArgs {
  teamId: string;
  name?: string;
  description?: string;
  city?: string;
  isSeekingSponsor?: boolean;
  sportType?: SportTypeValue;
  logo?: PickedImage | null;
}

/** Uploads a new logo (named after the team) when one is given, then writes the given values. */
export const useTeamUpdateNotifier = defineNotifier({
  key: [...teamKeys.all, 'update'],
  actions: () => ({
    update: async ({ teamId, logo, ...changes }: TeamUpdateArgs) => {
      const logoUrl = logo ? await teamService.uploadLogo(teamId, logo) : undefined;
      await teamService.updateTeam(teamId, { ...changes, logoUrl });
    },
  }),
  invalidates: { update: (args) => [teamKeys.detail(args.teamId), teamKeys.mineAll] },
});

/**
 * Every invitation action of the app, one shared state: while any runs, none starts (every tile and search row
 * shows as busy meanwhile).
 */
export const useInvitationActionNotifier = defineNotifier({
  key: [...teamKeys.all, 'invitationAction'],
  guard: 'notifier',
  actions: () => ({
    accept: async (invitationId: string, _teamId: string) => teamService.acceptInvitation(invitationId),
    reject: async (invitationId: string, _teamId: string) => teamService.rejectInvitation(invitationId),
    send: async (teamId: string, invitedUserId: string, invitedBy: string) =>
      teamService.sendInvitation(teamId, invitedUserId, invitedBy),
  }),
  invalidates: {
    accept: (_id, teamId) => [
      teamKeys.invitationsAll,
      teamKeys.mineAll,
      teamKeys.members(teamId),
      teamKeys.sentInvitations(teamId),
    ],
    reject: (_id, teamId) => [teamKeys.invitationsAll, teamKeys.sentInvitations(teamId)],
    send: (teamId) => [teamKeys.sentInvitations(teamId)],
  },
});

/** The team page's roster actions: role changes and removals by the captain, leaving by a member. */
export const useTeamMembershipNotifier = defineNotifier({
  key: [...teamKeys.all, 'membership'],
  actions: () => ({
    changeRole: async (membershipId: string, role: TeamMemberRoleValue, _teamId: string) =>
      teamService.updateMemberRole(membershipId, role),
    remove: async (membershipId: string, _teamId: string) => teamService.removeMember(membershipId),
    leave: async (teamId: string, userId: string) => teamService.leaveTeam(teamId, userId),
  }),
  invalidates: {
    changeRole: (_m, _r, teamId) => [teamKeys.members(teamId)],
    remove: (_m, teamId) => [teamKeys.members(teamId)],
    leave: (teamId) => [teamKeys.mineAll, teamKeys.members(teamId)],
  },
});

/** Saves a lineup in one step; the roster and then the team are read again. */
export const useLineupSaveNotifier = defineNotifier({
  key: [...teamKeys.all, 'lineup'],
  actions: () => ({
    save: async (teamId: string, formation: string | null, entries: readonly LineupEntry[]) =>
      teamService.saveLineup(teamId, formation, entries),
  }),
  invalidates: { save: (teamId) => [teamKeys.members(teamId), teamKeys.detail(teamId)] },
});
