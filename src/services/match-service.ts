import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { MatchStatus } from '../core/constants';
import { istanbulWallClock } from '../core/dates';
import { supabase } from '../core/supabase';
import {
  liveMatchRowFromJson,
  matchEventFromJson,
  matchFromJson,
  matchPlayerStatFromJson,
  matchSelect,
  statCounterKeys,
  statsAsRead,
  statToInsertJson,
  type LiveMatchRow,
  type MatchEventModel,
  type MatchModel,
  type MatchPlayerStatModel,
  type MatchStatusValue,
} from '../models/match-model';
import { isJsonMap, isUuid, type JsonMap } from '../models/read-json';
import {
  teamMemberWithUserColumns,
  teamMemberWithUserFromJson,
  type TeamMemberWithUserModel,
} from '../models/team-model';
import { requireChanged } from './changed-rows';
import { fetchManagerTeams } from './manager-teams';

type Row = Record<string, unknown>;

/** What a live feed hands its listener. */
export interface FeedListener<T> {
  next(value: T): void;
  error?(e: unknown): void;
}

/** Arguments of `MatchService.createMatch`. */
export interface CreateMatchArgs {
  readonly homeTeamId: string;
  readonly createdBy: string;
  readonly scheduledAt: Date;
  readonly awayTeamId?: string;
  readonly venueId?: string;
  readonly customVenueName?: string;
  readonly reservationId?: string;
}

/** Arguments of `MatchService.saveStatsAndSync`. */
export interface SaveStatsArgs {
  readonly matchId: string;
  readonly homeTeamId: string;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly sportType: string;
  readonly stats: readonly MatchPlayerStatModel[];
  readonly names: Readonly<Record<string, string>>;
  /**
   * The match's statistics as the page read them: when given, the save is refused (code KL003) if the stored rows
   * are no longer exactly these, so a save never overwrites what another manager saved meanwhile.
   */
  readonly read?: readonly MatchPlayerStatModel[];
}

const statsSelect = `id, match_id, user_id, team_id, is_starter, ${statCounterKeys.join(', ')}, users(username, full_name, avatar_url)`;

/**
 * Channels being removed, per topic. The client hands back a channel of the same topic while it is still being
 * removed, so a new feed of that topic opens only once the old one is gone.
 */
const closing = new Map<string, Promise<unknown>>();

function idOf(row: unknown, what: string): string {
  if (!isJsonMap(row) || typeof row.id !== 'string') throw new TypeError(`${what} has no id`);
  return row.id;
}

/** A feed of an id that names no row: no rows, once, and nothing opened. */
function noRows<T>(listener: FeedListener<T[]>): () => void {
  let closed = false;
  queueMicrotask(() => {
    if (!closed) listener.next([]);
  });
  return () => {
    closed = true;
  };
}

/**
 * Hands the listener the rows read as records; rows that do not read are its error. Failures of the feed itself go
 * to `onFailure` (none: dropped).
 */
function reading<T>(
  listener: FeedListener<T[]>,
  read: (row: unknown) => T,
  onFailure?: (e: unknown) => void,
): FeedListener<JsonMap[]> {
  return {
    next: (rows) => {
      let records: T[];
      try {
        records = rows.map(read);
      } catch (e) {
        listener.error?.(e);
        return;
      }
      listener.next(records);
    },
    error: onFailure,
  };
}

/** Backend calls of the matches area. Stateless; the backend client's errors reach the caller unchanged. */
export class MatchService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /** The match, or none when no visible row has that id (an id that is no UUID names no row). */
  async fetchMatch(matchId: string): Promise<MatchModel | undefined> {
    if (!isUuid(matchId)) return undefined;
    const { data } = await this.client
      .from('matches')
      .select(matchSelect)
      .eq('id', matchId)
      .maybeSingle()
      .throwOnError();
    return data ? matchFromJson(data) : undefined;
  }

  async createMatch(args: CreateMatchArgs): Promise<MatchModel> {
    const row: Row = {
      home_team_id: args.homeTeamId,
      created_by: args.createdBy,
      scheduled_at: args.scheduledAt.toISOString(),
      status: MatchStatus.scheduled.value,
      away_team_confirmed: false,
    };
    if (args.awayTeamId !== undefined) row.away_team_id = args.awayTeamId;
    if (args.venueId !== undefined) row.venue_id = args.venueId;
    if (args.customVenueName !== undefined) row.custom_venue_name = args.customVenueName;
    if (args.reservationId !== undefined) row.reservation_id = args.reservationId;
    const { data } = await this.client.from('matches').insert(row).select(matchSelect).single().throwOnError();
    return matchFromJson(data);
  }

  /** The matches of every team the user belongs to, latest scheduled first, at most 100. */
  async fetchMyMatches(userId: string): Promise<MatchModel[]> {
    const { data: memberships } = await this.client
      .from('team_members')
      .select('team_id')
      .eq('user_id', userId)
      .throwOnError();
    const teamIds = (memberships ?? []).map((m: Row) => {
      if (typeof m.team_id !== 'string') throw new TypeError('membership row has no team_id');
      return m.team_id;
    });
    if (teamIds.length === 0) return [];
    const filter = teamIds.map((id) => `home_team_id.eq.${id},away_team_id.eq.${id}`).join(',');
    const { data } = await this.client
      .from('matches')
      .select(matchSelect)
      .or(filter)
      .order('scheduled_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data ?? []).map(matchFromJson);
  }

  async fetchAllTeams(): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('teams')
      .select('id, name, sport_type, city')
      .order('name', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []) as JsonMap[];
  }

  fetchMyManagerTeams(userId: string): Promise<JsonMap[]> {
    return fetchManagerTeams(this.client, userId);
  }

  /** Writes the pair and marks the match in progress (the database refuses it for a finished match). */
  async updateScore(matchId: string, homeScore: number, awayScore: number): Promise<void> {
    const { data } = await this.client
      .from('matches')
      .update({ home_score: homeScore, away_score: awayScore, status: MatchStatus.inProgress.value })
      .eq('id', matchId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async setAwayTeam(matchId: string, awayTeamId: string): Promise<void> {
    const { data } = await this.client
      .from('matches')
      .update({ away_team_id: awayTeamId, away_team_confirmed: false })
      .eq('id', matchId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async confirmAwayTeam(matchId: string): Promise<void> {
    const { data } = await this.client
      .from('matches')
      .update({ away_team_confirmed: true })
      .eq('id', matchId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async rejectMatchInvite(matchId: string): Promise<void> {
    const { data } = await this.client
      .from('matches')
      .update({ away_team_id: null, away_team_confirmed: false })
      .eq('id', matchId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /**
   * Sets the status. Completion is one database call that also rates both rosters and awards the badges, in
   * one transaction; its failure reaches the caller.
   */
  async updateStatus(matchId: string, status: MatchStatusValue): Promise<void> {
    if (status.value === MatchStatus.completed.value) {
      await this.client.rpc('complete_match', { p_match_id: matchId }).throwOnError();
      return;
    }
    const { data } = await this.client
      .from('matches')
      .update({ status: status.value })
      .eq('id', matchId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async fetchTeamMembers(teamId: string): Promise<TeamMemberWithUserModel[]> {
    const { data } = await this.client
      .from('team_members')
      .select(teamMemberWithUserColumns)
      .eq('team_id', teamId)
      .throwOnError();
    return (data ?? []).map(teamMemberWithUserFromJson);
  }

  /**
   * The user's confirmed reservations of the given teams from now on (the Istanbul wall clock against the stored
   * wall-clock start), without those that already have a match with an opponent; one whose match waits for an
   * opponent carries that match's id as "pending_match_id".
   */
  async fetchPendingReservations(
    userId: string,
    teamIds: readonly string[],
    now: Date = new Date(),
  ): Promise<JsonMap[]> {
    if (teamIds.length === 0) return [];
    const { data } = await this.client
      .from('reservations')
      .select('id, starts_at, ends_at, venue_id, team_id, custom_venue_name, venues(name, address), teams(name)')
      .in('team_id', [...teamIds])
      .eq('status', 'confirmed')
      .eq('reserved_by', userId)
      .gte('starts_at', istanbulWallClock(now).toISOString())
      .order('starts_at', { ascending: true, nullsFirst: false })
      .throwOnError();
    const reservations = (data ?? []) as JsonMap[];
    if (reservations.length === 0) return [];
    const { data: matches } = await this.client
      .from('matches')
      .select('id, reservation_id, away_team_id')
      .in(
        'reservation_id',
        reservations.map((r) => idOf(r, 'reservation row')),
      )
      .throwOnError();
    const withOpponent = new Set<string>();
    const waiting = new Map<string, string>();
    for (const m of (matches ?? []) as Row[]) {
      const matchId = idOf(m, 'match row');
      const reservationId = typeof m.reservation_id === 'string' ? m.reservation_id : '';
      if (m.away_team_id != null) withOpponent.add(reservationId);
      else waiting.set(reservationId, matchId);
    }
    return reservations
      .filter((r) => !withOpponent.has(r.id as string))
      .map((r) => (waiting.has(r.id as string) ? { ...r, pending_match_id: waiting.get(r.id as string) } : r));
  }

  /**
   * The live row of one match: the current rows (none or one) once subscribed, then again after every change of
   * that row. Returns the cancel function.
   */
  matchStream(matchId: string, listener: FeedListener<LiveMatchRow[]>): () => void {
    if (!isUuid(matchId)) return noRows(listener);
    const topic = `matches:${matchId}`;
    return this.openChannel(
      topic,
      (channel, deliver) =>
        channel.on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'matches', filter: `id=eq.${matchId}` },
          (payload) => deliver(payload.eventType === 'DELETE' ? [] : [payload.new as JsonMap]),
        ),
      async () => {
        const { data } = await this.client.from('matches').select('id').eq('id', matchId).throwOnError();
        return (data ?? []) as JsonMap[];
      },
      reading(listener, liveMatchRowFromJson, listener.error),
      'current',
    );
  }

  /**
   * The live event feed of one match: the full list, oldest first, fetched on listen and after every change of
   * the match's events. Fetch failures are dropped (the last list stays); an answer older than one already
   * handed on is dropped too.
   */
  eventsStream(matchId: string, listener: FeedListener<MatchEventModel[]>): () => void {
    if (!isUuid(matchId)) return noRows(listener);
    return this.openChannel(
      `match_events:${matchId}`,
      (channel, _deliver, refetch) =>
        channel.on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'match_events', filter: `match_id=eq.${matchId}` },
          () => refetch(),
        ),
      async () => {
        const { data } = await this.client
          .from('match_events')
          .select('*')
          .eq('match_id', matchId)
          .order('created_at', { ascending: true, nullsFirst: false })
          .throwOnError();
        return [...((data ?? []) as JsonMap[])];
      },
      reading(listener, matchEventFromJson),
      'fetch',
    );
  }

  /**
   * One channel with its fetch routine. 'fetch' hands on the fetched value once subscribed and after every change
   * (one read when the page opens, made once the channel listens, so no change falls between the read and the
   * subscription); 'current' hands on the fetched rows once subscribed and the changed rows as they come. In both,
   * a channel that is refused or whose join times out still gets its one read, without live changes. Fetches are numbered, so a slower
   * earlier answer never replaces a newer one.
   */
  private openChannel(
    topic: string,
    bind: (channel: RealtimeChannel, deliver: (rows: JsonMap[]) => void, refetch: () => void) => RealtimeChannel,
    fetch: () => Promise<JsonMap[]>,
    listener: FeedListener<JsonMap[]>,
    mode: 'fetch' | 'current',
  ): () => void {
    let closed = false;
    let channel: RealtimeChannel | null = null;
    let started = 0;
    let shown = 0;
    const deliver = (rows: JsonMap[]) => {
      if (closed) return;
      shown = ++started;
      listener.next(rows);
    };
    const refetch = () => {
      const seq = ++started;
      fetch().then(
        (rows) => {
          if (closed || seq < shown) return;
          shown = seq;
          listener.next(rows);
        },
        (e: unknown) => {
          if (!closed) listener.error?.(e);
        },
      );
    };
    const previous = closing.get(topic) ?? Promise.resolve();
    void previous.then(() => {
      if (closed) return;
      const c = bind(this.client.channel(topic), deliver, refetch);
      channel = c;
      c.subscribe((status, err) => {
        if (closed) return;
        if (status === 'SUBSCRIBED') refetch();
        else if (started === 0 && (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')) refetch();
        else if (err && mode === 'current') listener.error?.(err);
      });
    });
    return () => {
      if (closed) return;
      closed = true;
      const removal = previous.then(() => (channel ? this.client.removeChannel(channel) : undefined));
      const settled = removal.catch(() => undefined);
      closing.set(topic, settled);
      void settled.then(() => {
        if (closing.get(topic) === settled) closing.delete(topic);
      });
    };
  }

  async updateEventMinute(eventId: string, minute: string | undefined): Promise<void> {
    const { data } = await this.client
      .from('match_events')
      .update({ minute: minute ?? null })
      .eq('id', eventId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async fetchStats(matchId: string): Promise<MatchPlayerStatModel[]> {
    if (!isUuid(matchId)) return [];
    const { data } = await this.client
      .from('match_player_stats')
      .select(statsSelect)
      .eq('match_id', matchId)
      .throwOnError();
    return (data ?? []).map(matchPlayerStatFromJson);
  }

  /**
   * The statistics save: one database call that writes the rows, rebuilds the event feed from them (typed minutes
   * kept) and runs the statistics-save rating pass with the stored score, in one transaction. An empty list makes
   * no call. The score, home team and sport are the database's own; the arguments stay for the callers.
   */
  async saveStatsAndSync(args: SaveStatsArgs): Promise<void> {
    if (args.stats.length === 0) return;
    const rows = { p_match_id: args.matchId, p_stats: args.stats.map(statToInsertJson), p_names: args.names };
    if (args.read === undefined) {
      await this.client.rpc('save_match_stats', rows).throwOnError();
      return;
    }
    await this.client.rpc('save_match_stats_if_unchanged', { ...rows, p_read: statsAsRead(args.read) }).throwOnError();
  }
}

export const matchService = new MatchService();
