import { SportType, TournamentFormat, TournamentStatus } from '../core/constants';
import {
  asJsonMap,
  readBool,
  readEmbedded,
  readInt,
  readOptInt,
  readOptString,
  readRequiredString,
  readString,
  type JsonMap,
} from './read-json';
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

/** The start as a date-time (no zone conversion: a text ending in "Z" is a UTC time); none when absent or unreadable. */
export function startsAtDateTime(t: Pick<TournamentModel, 'startsAt'>): Date | undefined {
  if (!t.startsAt) return undefined;
  const d = new Date(t.startsAt);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The venue a tournament shows: the registered venue's name, else the typed one. */
export function tournamentVenueText(t: Pick<TournamentModel, 'venueName' | 'customVenueName'>): string | undefined {
  return t.venueName ?? t.customVenueName;
}

const fixtureStatus = <N extends string>(name: N, value: string, label: string) =>
  ({ enumName: 'FixtureStatus', name, value, label }) as const;

const fixtureStatusValues = Object.freeze([
  fixtureStatus('scheduled', 'scheduled', 'Planlandı'),
  fixtureStatus('inProgress', 'in_progress', 'Devam Ediyor'),
  fixtureStatus('completed', 'completed', 'Tamamlandı'),
  fixtureStatus('cancelled', 'cancelled', 'İptal'),
] as const);
export type FixtureStatus = (typeof fixtureStatusValues)[number];

/** The state of a fixture; an unknown text reads as scheduled. */
export const FixtureStatus = Object.freeze({
  scheduled: fixtureStatusValues[0],
  inProgress: fixtureStatusValues[1],
  completed: fixtureStatusValues[2],
  cancelled: fixtureStatusValues[3],
  values: fixtureStatusValues,
  fromString(text: string | null | undefined): FixtureStatus {
    return fixtureStatusValues.find((m) => m.value === text) ?? fixtureStatusValues[0];
  },
  nameOf(member: FixtureStatus): string {
    return `FixtureStatus.${member.name}`;
  },
});

/** One fixture (one match of a tournament), usually with its two teams embedded. */
export interface TournamentFixtureModel {
  readonly id: string;
  readonly round: number;
  readonly groupName?: string;
  readonly homeTeamId?: string;
  readonly awayTeamId?: string;
  readonly homeTeamName?: string;
  readonly awayTeamName?: string;
  readonly homeScore?: number;
  readonly awayScore?: number;
  readonly status: FixtureStatus;
  readonly scheduledAt?: string;
  readonly courtNumber?: number;
}

function embeddedName(json: JsonMap, embed: string, own: string): string | undefined {
  const team = readEmbedded(json, embed);
  return (team ? readOptString(team, 'name') : undefined) ?? readOptString(json, own);
}

export function tournamentFixtureFromJson(row: unknown): TournamentFixtureModel {
  const json = asJsonMap(row, 'fixture row');
  readOptString(json, 'tournament_id');
  return {
    id: readString(json, 'id', ''),
    round: readInt(json, 'round', 1),
    groupName: readOptString(json, 'group_name'),
    homeTeamId: readOptString(json, 'home_team_id'),
    awayTeamId: readOptString(json, 'away_team_id'),
    homeTeamName: embeddedName(json, 'home_team', 'home_team_name'),
    awayTeamName: embeddedName(json, 'away_team', 'away_team_name'),
    homeScore: readOptInt(json, 'home_score'),
    awayScore: readOptInt(json, 'away_score'),
    status: FixtureStatus.fromString(readString(json, 'status', 'scheduled')),
    scheduledAt: readOptString(json, 'scheduled_at'),
    courtNumber: readOptInt(json, 'court_number'),
  };
}

/** The fewest and the most teams a tournament takes, and the text of the rule. */
export const minTeams = 2;
export const maxTeamsLimit = 64;
export const teamLimitText = 'Takım sayısı 2 ile 64 arasında olmalı';

/** Whether a team limit is a whole number within the bounds. */
export function isTeamLimit(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= minTeams && value <= maxTeamsLimit;
}

export const linkFormText = 'Sosyal medya linkleri http:// veya https:// ile başlayan geçerli bir adres olmalı';

/** A link the backend stores: an http(s) address with a host and no blanks. */
export function isHttpUrl(text: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(text);
}

/** "2 – 0": the two scores with an en dash, a missing score as 0. */
export function fixtureScoreDisplay(f: Pick<TournamentFixtureModel, 'homeScore' | 'awayScore'>): string {
  return `${f.homeScore ?? 0} \u2013 ${f.awayScore ?? 0}`;
}

/**
 * A kick-off as stored: the picked date-time's own wall-clock fields followed by ":00+03:00" (Turkey's time),
 * whatever the device's zone.
 */
export function fixtureTimeText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00+03:00`;
}

/**
 * A stored kick-off as a local date whose fields are the wall-clock time at UTC+3 (the stored instant plus
 * three hours read by its UTC fields); none when the text does not parse.
 */
export function fixtureWallClock(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const t = new Date(text).getTime();
  if (Number.isNaN(t)) return undefined;
  const u = new Date(t + 3 * 3600_000);
  const d = new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate(), u.getUTCHours(), u.getUTCMinutes());
  d.setFullYear(u.getUTCFullYear());
  return d;
}

/** One join request of a team ("captain") or one invitation of a team by the organiser ("owner"). */
export interface TournamentRequestModel {
  readonly id: string;
  readonly teamId: string;
  readonly teamName?: string;
  readonly status: string;
  readonly source: string;
}

export function tournamentRequestFromJson(row: unknown): TournamentRequestModel {
  const json = asJsonMap(row, 'tournament request row');
  const team = readEmbedded(json, 'teams');
  return {
    id: readString(json, 'id', ''),
    teamId: readString(json, 'team_id', ''),
    teamName: team ? readOptString(team, 'name') : undefined,
    status: readString(json, 'status', 'pending'),
    source: readString(json, 'source', 'captain'),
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
