import { SportType, TournamentFormat, TournamentStatus } from '../core/constants';
import { asJsonMap, readBool, readEmbedded, readInt, readOptString, readRequiredString, readString } from './read-json';
import type { SportTypeValue } from './user-model';

export type TournamentStatusValue = ReturnType<typeof TournamentStatus.fromString>;
export type TournamentFormatValue = ReturnType<typeof TournamentFormat.fromString>;

/** One row of "tournaments" (optionally with the embedded venue's name). */
export interface TournamentModel {
  readonly id: string;
  readonly name: string;
  readonly sportType: SportTypeValue;
  readonly isPublic: boolean;
  readonly maxTeams: number;
  readonly startsAt?: string;
  readonly status: TournamentStatusValue;
  readonly format: TournamentFormatValue;
  readonly city?: string;
  readonly description?: string;
  readonly createdBy: string;
  readonly venueId?: string;
  readonly venueName?: string;
  readonly customVenueName?: string;
  readonly groupMatchType?: string;
  readonly websiteUrl?: string;
  readonly instagramUrl?: string;
  readonly youtubeUrl?: string;
  readonly whatsappUrl?: string;
  readonly twitterUrl?: string;
}

export function tournamentFromJson(row: unknown): TournamentModel {
  const json = asJsonMap(row, 'tournament row');
  const venue = readEmbedded(json, 'venues');
  return {
    id: readString(json, 'id', ''),
    name: readString(json, 'name', ''),
    sportType: SportType.fromString(readString(json, 'sport_type', '')) ?? SportType.fromString('futsal')!,
    isPublic: readBool(json, 'is_public', true),
    maxTeams: readInt(json, 'max_teams', 8),
    startsAt: readOptString(json, 'starts_at'),
    status: TournamentStatus.fromString(readString(json, 'status', '')),
    format: TournamentFormat.fromString(readString(json, 'format', '')),
    city: readOptString(json, 'city'),
    description: readOptString(json, 'description'),
    createdBy: readString(json, 'created_by', ''),
    venueId: readOptString(json, 'venue_id'),
    venueName: venue ? readOptString(venue, 'name') : undefined,
    customVenueName: readOptString(json, 'custom_venue_name'),
    groupMatchType: readOptString(json, 'group_match_type'),
    websiteUrl: readOptString(json, 'website_url'),
    instagramUrl: readOptString(json, 'instagram_url'),
    youtubeUrl: readOptString(json, 'youtube_url'),
    whatsappUrl: readOptString(json, 'whatsapp_url'),
    twitterUrl: readOptString(json, 'twitter_url'),
  };
}

/**
 * A pending row of "tournament_requests" as the inbox reads it (the map the tournament service returns, its kinds
 * checked): the embedded team's name and the embedded tournament.
 */
export interface PendingRequestRow {
  readonly id: string;
  readonly teamId?: string;
  readonly tournamentId?: string;
  readonly requestedAt?: string;
  readonly teamName?: string;
  readonly tournamentEmbedId?: string;
  readonly tournamentName?: string;
  readonly tournamentStatus?: string;
}

export function pendingRequestFromJson(row: unknown): PendingRequestRow {
  const json = asJsonMap(row, 'tournament request row');
  const team = readEmbedded(json, 'teams');
  const tournament = readEmbedded(json, 'tournaments');
  return {
    id: readString(json, 'id', ''),
    teamId: readOptString(json, 'team_id'),
    tournamentId: readOptString(json, 'tournament_id'),
    requestedAt: readOptString(json, 'requested_at'),
    teamName: team ? readOptString(team, 'name') : undefined,
    tournamentEmbedId: tournament ? readOptString(tournament, 'id') : undefined,
    tournamentName: tournament ? readOptString(tournament, 'name') : undefined,
    tournamentStatus: tournament ? readOptString(tournament, 'status') : undefined,
  };
}

/** A pending co-manager invitation with the tournament's name ("" when it did not come back) and the inviter. */
export interface CoManagerInviteRow {
  readonly id: string;
  readonly tournamentId?: string;
  readonly invitedBy?: string;
  readonly status: string;
  readonly tournamentName: string;
  readonly inviterUsername?: string;
  readonly inviterFullName?: string;
}

/** The invitation's columns with its tournament's name and its inviter, embedded through their foreign keys. */
export const coManagerInviteColumns =
  'id, tournament_id, invited_by, status, tournaments(name), ' +
  'inviter:users!tournament_co_managers_invited_by_fkey(id, username, full_name)';

/** Reads one row of `coManagerInviteColumns`; an embedded tournament without a name is a wrong kind. */
export function coManagerInviteFromJson(row: unknown): CoManagerInviteRow {
  const json = asJsonMap(row, 'co-manager invitation row');
  const tournament = readEmbedded(json, 'tournaments');
  const inviter = readEmbedded(json, 'inviter');
  return {
    id: readString(json, 'id', ''),
    tournamentId: readOptString(json, 'tournament_id'),
    invitedBy: readOptString(json, 'invited_by'),
    status: readString(json, 'status', 'pending'),
    tournamentName: tournament ? readRequiredString(tournament, 'name') : '',
    inviterUsername: inviter ? readOptString(inviter, 'username') : undefined,
    inviterFullName: inviter ? readOptString(inviter, 'full_name') : undefined,
  };
}
