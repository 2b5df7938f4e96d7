import { MatchStatus, SportType } from '../core/constants';
import { istanbulWallClock } from '../core/dates';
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

export type MatchStatusValue = ReturnType<typeof MatchStatus.fromString>;

/** The select text of every read that builds a `MatchModel`. */
export const matchSelect =
  'id, scheduled_at, status, home_score, away_score, ' +
  'home_team_id, away_team_id, venue_id, created_by, ' +
  'away_team_confirmed, custom_venue_name, reservation_id, ' +
  'home_team:teams!matches_home_team_id_fkey(id, name, sport_type, logo_url), ' +
  'away_team:teams!matches_away_team_id_fkey(id, name, logo_url), ' +
  'venue:venues(name, address)';

/** One friendly match with its teams' names and its venue. */
export interface MatchModel {
  readonly id: string;
  readonly homeTeamId: string;
  readonly awayTeamId?: string;
  readonly customVenueName?: string;
  readonly scheduledAt: string;
  readonly status: MatchStatusValue;
  readonly homeScore?: number;
  readonly awayScore?: number;
  readonly awayTeamConfirmed: boolean;
  readonly homeTeamName?: string;
  readonly sportType?: SportTypeValue;
  readonly awayTeamName?: string;
  readonly venueName?: string;
  readonly venueAddress?: string;
}

export function matchFromJson(row: unknown): MatchModel {
  const json = asJsonMap(row, 'match row');
  const home = readEmbedded(json, 'home_team');
  const away = readEmbedded(json, 'away_team');
  const venue = readEmbedded(json, 'venue');
  return {
    id: readString(json, 'id', ''),
    homeTeamId: readString(json, 'home_team_id', ''),
    awayTeamId: readOptString(json, 'away_team_id'),
    customVenueName: readOptString(json, 'custom_venue_name'),
    scheduledAt: readString(json, 'scheduled_at', ''),
    status: MatchStatus.fromString(readString(json, 'status', 'scheduled')),
    homeScore: readOptInt(json, 'home_score'),
    awayScore: readOptInt(json, 'away_score'),
    awayTeamConfirmed: readBool(json, 'away_team_confirmed', false),
    homeTeamName: home ? readOptString(home, 'name') : undefined,
    sportType: home ? SportType.fromString(readString(home, 'sport_type', '')) : undefined,
    awayTeamName: away ? readOptString(away, 'name') : undefined,
    venueName: venue ? readOptString(venue, 'name') : undefined,
    venueAddress: venue ? readOptString(venue, 'address') : undefined,
  };
}

/** "3 – 1": missing scores as 0. */
export function scoreDisplay(m: Pick<MatchModel, 'homeScore' | 'awayScore'>): string {
  return `${m.homeScore ?? 0} – ${m.awayScore ?? 0}`;
}

const isoPattern = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** The stored time as an instant; a format error for an empty or non-ISO text. */
export function parseIso(text: string): Date {
  const trimmed = text.trim();
  if (!isoPattern.test(trimmed)) throw new RangeError(`Invalid date format: ${text}`);
  // A time without a zone is read as UTC, as the stored wall-clock times are labelled.
  const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/.test(trimmed) && trimmed.length > 10;
  const normalised = trimmed.replace(' ', 'T') + (hasZone || trimmed.length === 10 ? '' : 'Z');
  const d = new Date(normalised.length === 10 ? `${normalised}T00:00:00Z` : normalised);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid date format: ${text}`);
  return d;
}

export function scheduledDateTime(m: Pick<MatchModel, 'scheduledAt'>): Date {
  return parseIso(m.scheduledAt);
}

/**
 * A row of "matches" as its live stream hands it on: the id, with the score when the change carries it (a row read
 * to start the stream carries only its id).
 */
export interface LiveMatchRow {
  readonly id: string;
  readonly homeScore?: number;
  readonly awayScore?: number;
}

export function liveMatchRowFromJson(row: unknown): LiveMatchRow {
  const json = asJsonMap(row, 'match row');
  return {
    id: readRequiredString(json, 'id'),
    homeScore: readOptInt(json, 'home_score'),
    awayScore: readOptInt(json, 'away_score'),
  };
}

/** One entry of a match's event feed. */
export interface MatchEventModel {
  readonly id: string;
  readonly matchId: string;
  readonly teamId: string;
  readonly eventType: string;
  readonly minute?: string;
  readonly note?: string;
}

export function matchEventFromJson(row: unknown): MatchEventModel {
  const json = asJsonMap(row, 'event row');
  readOptString(json, 'user_id');
  return {
    id: readString(json, 'id', ''),
    matchId: readString(json, 'match_id', ''),
    teamId: readString(json, 'team_id', ''),
    eventType: readString(json, 'event_type', ''),
    minute: readOptString(json, 'minute'),
    note: readOptString(json, 'note'),
  };
}

const eventLabels: Readonly<Record<string, string>> = {
  goal: '⚽ Gol',
  yellow_card: '🟨 Sarı Kart',
  red_card: '🟥 Kırmızı Kart',
  assist: '🎯 Asist',
  points: '🏀 Sayı',
  spikes: '🏐 Smac',
};

export function matchEventLabel(e: Pick<MatchEventModel, 'eventType'>): string {
  return Object.hasOwn(eventLabels, e.eventType) ? eventLabels[e.eventType]! : e.eventType;
}

/** The fifteen counters, in the order they are written. */
export const statCounterKeys = [
  'goals',
  'assists',
  'yellow_cards',
  'red_cards',
  'points',
  'rebounds',
  'blocks',
  'steals',
  'diskalifiye',
  'spikes',
  'sets_given',
  'volleyball_blocks',
  'service_points',
  'ihtar',
  'ihrac',
] as const;
export type StatCounterKey = (typeof statCounterKeys)[number];
export type StatCounters = { readonly [K in StatCounterKey]: number };

export const zeroCounters: StatCounters = Object.freeze(
  Object.fromEntries(statCounterKeys.map((k) => [k, 0])) as Record<StatCounterKey, number>,
);

/** One player's statistics in one match. The counters use the column names. */
export interface MatchPlayerStatModel {
  readonly id?: string;
  readonly matchId: string;
  readonly userId: string;
  readonly teamId: string;
  readonly isStarter: boolean;
  /** Set only on records built by the statistics page. */
  readonly sportType?: string;
  readonly counters: StatCounters;
  readonly username?: string;
  readonly fullName?: string;
  readonly avatarUrl?: string;
}

export function readCounters(json: JsonMap): StatCounters {
  return Object.fromEntries(statCounterKeys.map((k) => [k, readInt(json, k, 0)])) as Record<StatCounterKey, number>;
}

export function matchPlayerStatFromJson(row: unknown): MatchPlayerStatModel {
  const json = asJsonMap(row, 'statistics row');
  const user = readEmbedded(json, 'users');
  return {
    id: readOptString(json, 'id'),
    matchId: readString(json, 'match_id', ''),
    userId: readString(json, 'user_id', ''),
    teamId: readString(json, 'team_id', ''),
    isStarter: readBool(json, 'is_starter', false),
    counters: readCounters(json),
    username: user ? readOptString(user, 'username') : undefined,
    fullName: user ? readOptString(user, 'full_name') : undefined,
    avatarUrl: user ? readOptString(user, 'avatar_url') : undefined,
  };
}

/** The row the statistics save writes: no id, no name fields; "sport_type" only when known. */
export function statToInsertJson(s: MatchPlayerStatModel): Record<string, unknown> {
  const out: Record<string, unknown> = {
    match_id: s.matchId,
    user_id: s.userId,
    team_id: s.teamId,
    is_starter: s.isStarter,
  };
  if (s.sportType !== undefined) out.sport_type = s.sportType;
  for (const k of statCounterKeys) out[k] = s.counters[k];
  return out;
}

/**
 * The statistics rows of a match as a page read them, in the form the save compares with the stored rows: user id →
 * team, starter flag and the fifteen counters.
 */
export function statsAsRead(stats: readonly MatchPlayerStatModel[]): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const s of stats) {
    const row: Record<string, unknown> = { team_id: s.teamId, is_starter: s.isStarter };
    for (const k of statCounterKeys) row[k] = s.counters[k];
    out[s.userId] = row;
  }
  return out;
}

/** Whether the scoring window is open: the Istanbul wall clock strictly after the stored start. */
export function matchStarted(scheduledAt: string, now: Date = new Date()): boolean {
  let start: Date;
  try {
    start = parseIso(scheduledAt);
  } catch {
    return false;
  }
  return istanbulWallClock(now).getTime() > start.getTime();
}
