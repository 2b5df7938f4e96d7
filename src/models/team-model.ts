import { PlayerStatus, SportType, TeamMemberRole } from '../core/constants';
import { asJsonMap, readBool, readEmbedded, readOptString, readString, type JsonMap } from './read-json';
import { displayName, initialsOf, type SportTypeValue } from './user-model';

export type TeamMemberRoleValue = ReturnType<typeof TeamMemberRole.fromString>;
export type PlayerStatusValue = ReturnType<typeof PlayerStatus.fromString>;

export interface TeamInvitationStatusValue {
  readonly name: 'pending' | 'accepted' | 'rejected';
  readonly value: string;
  readonly label: string;
  readonly color: number;
}

const invitationStatuses: readonly TeamInvitationStatusValue[] = Object.freeze([
  Object.freeze({ name: 'pending', value: 'pending', label: 'Bekliyor', color: 0xffeab308 } as const),
  Object.freeze({ name: 'accepted', value: 'accepted', label: 'Kabul Edildi', color: 0xff22c55e } as const),
  Object.freeze({ name: 'rejected', value: 'rejected', label: 'Reddedildi', color: 0xffef4444 } as const),
]);

export const TeamInvitationStatus = Object.freeze({
  values: invitationStatuses,
  pending: invitationStatuses[0]!,
  accepted: invitationStatuses[1]!,
  rejected: invitationStatuses[2]!,
  /** Exact match of the wire string; anything else is pending. */
  fromString(text: string): TeamInvitationStatusValue {
    return invitationStatuses.find((s) => s.value === text) ?? invitationStatuses[0]!;
  },
});

/** One row of "teams". */
export interface TeamModel {
  readonly id: string;
  readonly name: string;
  readonly sportType: SportTypeValue;
  readonly logoUrl?: string;
  readonly description?: string;
  readonly city?: string;
  readonly ownerId: string;
  readonly isSeekingSponsor: boolean;
  readonly createdAt: string;
  readonly lineupFormation?: string;
}

function sportOrNone(json: JsonMap | undefined): SportTypeValue | undefined {
  if (!json) return undefined;
  return SportType.fromString(readString(json, 'sport_type', ''));
}

export function teamFromJson(row: unknown): TeamModel {
  const json = asJsonMap(row, 'team row');
  return {
    id: readString(json, 'id', ''),
    name: readString(json, 'name', ''),
    sportType: sportOrNone(json) ?? SportType.fromString('futsal')!,
    logoUrl: readOptString(json, 'logo_url'),
    description: readOptString(json, 'description'),
    city: readOptString(json, 'city'),
    ownerId: readString(json, 'owner_id', ''),
    isSeekingSponsor: readBool(json, 'is_seeking_sponsor', false),
    createdAt: readString(json, 'created_at', ''),
    lineupFormation: readOptString(json, 'lineup_formation'),
  };
}

/** One membership of a user with its team's name and sport. */
export interface TeamMemberModel {
  readonly id?: string;
  readonly teamId?: string;
  readonly userId?: string;
  readonly role: TeamMemberRoleValue;
  readonly position?: string;
  readonly playerStatus: PlayerStatusValue;
  readonly joinedAt?: string;
  readonly teamName?: string;
  readonly teamSportType?: SportTypeValue;
}

export function teamMemberFromJson(row: unknown): TeamMemberModel {
  const json = asJsonMap(row, 'membership row');
  const team = readEmbedded(json, 'teams', true);
  return {
    id: readOptString(json, 'id'),
    teamId: readOptString(json, 'team_id'),
    userId: readOptString(json, 'user_id'),
    role: TeamMemberRole.fromString(readString(json, 'role', 'player')),
    position: readOptString(json, 'position'),
    playerStatus: PlayerStatus.fromString(readString(json, 'player_status', 'willing')),
    joinedAt: readOptString(json, 'joined_at'),
    teamName: team ? readOptString(team, 'name') : undefined,
    teamSportType: sportOrNone(team),
  };
}

/** One of the signed-in user's teams with his role in it. */
export interface MyTeamEntry {
  readonly role: TeamMemberRoleValue;
  readonly team: TeamModel;
}

/** A row of the user's team list, or none when it carries no team. */
export function myTeamEntryFromJson(row: unknown): MyTeamEntry | undefined {
  const json = asJsonMap(row, 'membership row');
  const team = readEmbedded(json, 'teams', true);
  if (!team) return undefined;
  return { role: TeamMemberRole.fromString(readString(json, 'role', 'player')), team: teamFromJson(team) };
}

/** One row of "team_invitations" with its team and one user ("inviter") embedded. */
export interface TeamInvitationModel {
  readonly id: string;
  readonly teamId: string;
  readonly invitedUserId?: string;
  readonly invitedBy?: string;
  readonly status: TeamInvitationStatusValue;
  readonly createdAt: string;
  readonly teamName?: string;
  readonly teamSportType?: SportTypeValue;
  readonly teamLogoUrl?: string;
  readonly inviterUsername?: string;
  readonly inviterFullName?: string;
}

export function teamInvitationFromJson(row: unknown): TeamInvitationModel {
  const json = asJsonMap(row, 'invitation row');
  const team = readEmbedded(json, 'teams');
  const inviter = readEmbedded(json, 'inviter');
  return {
    id: readString(json, 'id', ''),
    teamId: readString(json, 'team_id', ''),
    invitedUserId: readOptString(json, 'invited_user_id'),
    invitedBy: readOptString(json, 'invited_by'),
    status: TeamInvitationStatus.fromString(readString(json, 'status', 'pending')),
    createdAt: readString(json, 'created_at', ''),
    teamName: team ? readOptString(team, 'name') : undefined,
    teamSportType: sportOrNone(team),
    teamLogoUrl: team ? readOptString(team, 'logo_url') : undefined,
    inviterUsername: inviter ? readOptString(inviter, 'username') : undefined,
    inviterFullName: inviter ? readOptString(inviter, 'full_name') : undefined,
  };
}

/** The inviter's full name when not empty, else the username (even when empty), else "Kaptan". */
export function inviterDisplayName(i: TeamInvitationModel): string {
  if (i.inviterFullName !== undefined && i.inviterFullName !== '') return i.inviterFullName;
  if (i.inviterUsername !== undefined) return i.inviterUsername;
  return 'Kaptan';
}

/** One roster row of a team with the member's user data (embedded under "users", only as a map). */
export interface TeamMemberWithUserModel {
  readonly id: string;
  readonly teamId?: string;
  readonly userId: string;
  readonly role: TeamMemberRoleValue;
  readonly position?: string;
  readonly playerStatus: PlayerStatusValue;
  readonly joinedAt?: string;
  readonly username: string;
  readonly fullName?: string;
  readonly avatarUrl?: string;
}

/** The select text of every read that builds a `TeamMemberWithUserModel`. */
export const teamMemberWithUserColumns =
  'id, team_id, user_id, role, position, player_status, joined_at, users(username, full_name, avatar_url)';

export function teamMemberWithUserFromJson(row: unknown): TeamMemberWithUserModel {
  const json = asJsonMap(row, 'roster row');
  const user = readEmbedded(json, 'users');
  return {
    id: readString(json, 'id', ''),
    teamId: readOptString(json, 'team_id'),
    userId: readString(json, 'user_id', ''),
    role: TeamMemberRole.fromString(readString(json, 'role', 'player')),
    position: readOptString(json, 'position'),
    playerStatus: PlayerStatus.fromString(readString(json, 'player_status', 'willing')),
    joinedAt: readOptString(json, 'joined_at'),
    username: user ? readString(user, 'username', '') : '',
    fullName: user ? readOptString(user, 'full_name') : undefined,
    avatarUrl: user ? readOptString(user, 'avatar_url') : undefined,
  };
}

/** The member's full name when not empty, else the username. */
export function memberDisplayName(m: Pick<TeamMemberWithUserModel, 'fullName' | 'username'>): string {
  return displayName(m);
}

/** Initials of the member's display name (first letters of the first and last word, or the first letter, or "?"). */
export function memberInitials(m: Pick<TeamMemberWithUserModel, 'fullName' | 'username'>): string {
  return initialsOf(displayName(m));
}

/** The part of the display name before the first space, as pins, slots and the share text show it. */
export function memberFirstName(m: Pick<TeamMemberWithUserModel, 'fullName' | 'username'>): string {
  return displayName(m).split(' ')[0] ?? '';
}

/** A user row of the invitation search. */
export interface PlayerSearchRow {
  readonly id: string;
  readonly username: string;
  readonly fullName?: string;
  readonly avatarUrl?: string;
}

export function playerSearchRowFromJson(row: unknown): PlayerSearchRow {
  const json = asJsonMap(row, 'user row');
  return {
    id: readString(json, 'id', ''),
    username: readString(json, 'username', ''),
    fullName: readOptString(json, 'full_name'),
    avatarUrl: readOptString(json, 'avatar_url'),
  };
}

/** One position of a saved lineup: the roster row and its position id, or null for the bench. */
export interface LineupEntry {
  readonly memberId: string;
  readonly position: string | null;
}
