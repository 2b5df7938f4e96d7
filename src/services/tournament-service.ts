import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { SportType, TournamentFormat, TournamentStatus } from '../core/constants';
import { AppException, errorTexts } from '../core/errors';
import { supabase } from '../core/supabase';
import { statToInsertJson, type MatchPlayerStatModel } from '../models/match-model';
import { asJsonMap, readRequiredString, type JsonMap } from '../models/read-json';
import {
  coManagerInviteColumns,
  coManagerInviteFromJson,
  fixtureTimeText,
  isHttpUrl,
  isTeamLimit,
  linkFormText,
  pendingRequestFromJson,
  tournamentFixtureFromJson,
  tournamentFromJson,
  tournamentRequestFromJson,
  type CoManagerInviteRow,
  type PendingRequestRow,
  type TournamentFixtureModel,
  type TournamentModel,
  type TournamentRequestModel,
  teamLimitText,
} from '../models/tournament-model';
import { escapeLike } from './search-pattern';

const requestColumns = 'id, team_id, status, source, tournament_id, requested_at';

const tournamentColumns =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, venue_id, ' +
  'custom_venue_name, group_match_type, website_url, instagram_url, youtube_url, whatsapp_url, twitter_url, venues(name)';

const fixtureColumns = `id, tournament_id, round, group_name,
  home_team_id, away_team_id, home_score, away_score,
  status, scheduled_at, court_number,
  home_team:teams!tournament_fixtures_home_team_id_fkey(id, name),
  away_team:teams!tournament_fixtures_away_team_id_fkey(id, name)`;

const statColumns =
  'user_id, team_id, is_starter, goals, assists, yellow_cards, red_cards, points, rebounds, blocks, steals, ' +
  'diskalifiye, spikes, sets_given, volleyball_blocks, service_points, ihtar, ihrac, users(username, full_name, avatar_url)';

export interface CreateTournamentArgs {
  readonly name: string;
  readonly createdBy: string;
  readonly sport: SportType;
  readonly format: TournamentFormat;
  readonly maxTeams: number;
  readonly isPublic: boolean;
  readonly city: string;
  readonly description?: string;
  readonly startsAt?: Date;
  readonly venueName?: string;
  /**
   * One key per creation form: a retry with the same key (after a lost answer) gives the tournament made the first
   * time, with the fields as they now stand, instead of a second one.
   */
  readonly creationKey?: string;
}

export interface SocialLinks {
  readonly websiteUrl: string | null;
  readonly instagramUrl: string | null;
  readonly youtubeUrl: string | null;
  readonly whatsappUrl: string | null;
  readonly twitterUrl: string | null;
}

export interface ManualFixtureArgs {
  readonly tournamentId: string;
  readonly round: number;
  readonly groupName?: string;
  readonly homeTeamId: string;
  readonly awayTeamId?: string;
  readonly scheduledAt?: Date;
}

function list(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

function maps(data: unknown, what: string): JsonMap[] {
  return list(data).map((r) => asJsonMap(r, what));
}

function distinctTexts(rows: readonly JsonMap[], key: string): string[] {
  return [...new Set(rows.map((r) => r[key]).filter((v): v is string => typeof v === 'string'))];
}

/** The refusal of an update that changed no row (a missing row, or one the backend does not let the user change). */
function requireRows(data: unknown): void {
  if (list(data).length === 0) throw new AppException(errorTexts.updateRefused);
}

/** Backend calls of tournaments: the tournament, its teams and co-managers, its fixtures. Stateless. */
export class TournamentService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  // ---------------------------------------------------------------------------------------------------------
  // The tournament

  /** The dashboard list, with the names of registered venues looked up in one read. */
  async fetchTournaments(): Promise<TournamentModel[]> {
    const { data } = await this.client.rpc('get_dashboard_tournaments').throwOnError();
    const tournaments = list(data).map(tournamentFromJson);
    const venueIds = [...new Set(tournaments.map((t) => t.venueId).filter((v): v is string => !!v))];
    if (venueIds.length === 0) return tournaments;
    const { data: venues } = await this.client.from('venues').select('id, name').in('id', venueIds).throwOnError();
    const names = new Map<string, string>();
    for (const v of maps(venues, 'venue row')) {
      names.set(readRequiredString(v, 'id'), typeof v.name === 'string' ? v.name : '');
    }
    return tournaments.map((t) => (t.venueId && names.has(t.venueId) ? { ...t, venueName: names.get(t.venueId) } : t));
  }

  async fetchTournament(tournamentId: string): Promise<TournamentModel | undefined> {
    const { data } = await this.client
      .from('tournaments')
      .select(tournamentColumns)
      .eq('id', tournamentId)
      .maybeSingle()
      .throwOnError();
    return data ? tournamentFromJson(data) : undefined;
  }

  async createTournament(args: CreateTournamentArgs): Promise<TournamentModel> {
    if (!isTeamLimit(args.maxTeams)) throw new AppException(teamLimitText);
    const { data } = await this.client
      .rpc('rpc_create_tournament', {
        p_name: args.name,
        p_created_by: args.createdBy,
        p_sport_type: args.sport.value,
        p_format: args.format.value,
        p_max_teams: args.maxTeams,
        p_is_public: args.isPublic,
        p_status: 'registration',
        p_is_active: true,
        p_city: args.city,
        p_description: args.description ?? null,
        p_starts_at: args.startsAt ? args.startsAt.toISOString() : null,
        p_venue_id: null,
        p_custom_venue_name: args.venueName ?? null,
        p_creation_key: args.creationKey ?? null,
      })
      .throwOnError();
    const rows = list(data);
    if (rows.length === 0) throw new AppException('Turnuva oluşturulamadı');
    return tournamentFromJson(rows[0]);
  }

  /** Writes the given columns; an update that reaches no row fails instead of passing silently. */
  async updateTournament(tournamentId: string, columns: Readonly<Record<string, unknown>>): Promise<void> {
    const max = columns['max_teams'];
    if (max !== undefined && !isTeamLimit(max)) throw new AppException(teamLimitText);
    const { data } = await this.client
      .from('tournaments')
      .update({ ...columns })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  async updateStatus(tournamentId: string, status: TournamentStatus): Promise<void> {
    const { data } = await this.client
      .from('tournaments')
      .update({ status: status.value })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  /** All five links in one write; null clears a link, and only http(s) addresses are stored. */
  async updateSocialLinks(tournamentId: string, links: SocialLinks): Promise<void> {
    const values = [links.websiteUrl, links.instagramUrl, links.youtubeUrl, links.whatsappUrl, links.twitterUrl];
    if (values.some((v) => v !== null && !isHttpUrl(v))) throw new AppException(linkFormText);
    const { data } = await this.client
      .from('tournaments')
      .update({
        website_url: links.websiteUrl,
        instagram_url: links.instagramUrl,
        youtube_url: links.youtubeUrl,
        whatsapp_url: links.whatsappUrl,
        twitter_url: links.twitterUrl,
      })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Teams and co-managers

  /** Asks again on the team's own join request, else inserts one (the backend reuses a rejected invitation's row). */
  async sendJoinRequest(teamId: string, tournamentId: string): Promise<void> {
    const { data } = await this.client
      .from('tournament_requests')
      .select('id, status')
      .eq('tournament_id', tournamentId)
      .eq('team_id', teamId)
      .eq('source', 'captain')
      .maybeSingle()
      .throwOnError();
    if (data) {
      await this.client
        .from('tournament_requests')
        .update({ status: 'pending' })
        .eq('id', readRequiredString(asJsonMap(data), 'id'))
        .throwOnError();
      return;
    }
    await this.client
      .from('tournament_requests')
      .insert({ tournament_id: tournamentId, team_id: teamId, status: 'pending', source: 'captain' })
      .throwOnError();
  }

  async inviteTeam(teamId: string, tournamentId: string): Promise<void> {
    await this.client
      .from('tournament_requests')
      .upsert(
        { tournament_id: tournamentId, team_id: teamId, status: 'pending', source: 'owner' },
        { onConflict: 'tournament_id,team_id' },
      )
      .throwOnError();
  }

  async reInviteTeam(teamId: string, tournamentId: string): Promise<void> {
    await this.client
      .from('tournament_requests')
      .delete()
      .eq('tournament_id', tournamentId)
      .eq('team_id', teamId)
      .throwOnError();
    await this.client
      .from('tournament_requests')
      .insert({ tournament_id: tournamentId, team_id: teamId, status: 'pending', source: 'owner' })
      .throwOnError();
  }

  /** Approves a join request or accepts an invitation; an answer that reaches no row fails. */
  async approveRequest(requestId: string): Promise<void> {
    await this.answerRequest(requestId, 'approved');
  }

  /** Rejects a join request or an invitation; an answer that reaches no row fails. */
  async rejectRequest(requestId: string): Promise<void> {
    await this.answerRequest(requestId, 'rejected');
  }

  private async answerRequest(requestId: string, status: 'approved' | 'rejected'): Promise<void> {
    const { data } = await this.client
      .from('tournament_requests')
      .update({ status })
      .eq('id', requestId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  async removeTeamFromTournament(requestId: string): Promise<void> {
    await this.client.from('tournament_requests').delete().eq('id', requestId).throwOnError();
  }

  /** Every request and invitation of the tournament, newest first. */
  async fetchRequests(tournamentId: string): Promise<TournamentRequestModel[]> {
    const { data } = await this.client
      .from('tournament_requests')
      .select('id, tournament_id, team_id, status, source, requested_at, teams(name)')
      .eq('tournament_id', tournamentId)
      .order('requested_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return list(data).map(tournamentRequestFromJson);
  }

  /** Pending invitations of tournament owners to the given teams. */
  async fetchPendingInvites(teamIds: readonly string[]): Promise<PendingRequestRow[]> {
    if (teamIds.length === 0) return [];
    const { data } = await this.client
      .from('tournament_requests')
      .select(`${requestColumns}, teams(name), tournaments(id, name, status)`)
      .in('team_id', [...teamIds])
      .eq('source', 'owner')
      .eq('status', 'pending')
      .throwOnError();
    return list(data).map(pendingRequestFromJson);
  }

  /** Pending join requests of team captains to the given tournaments. */
  async fetchPendingCaptainRequests(tournamentIds: readonly string[]): Promise<PendingRequestRow[]> {
    if (tournamentIds.length === 0) return [];
    const { data } = await this.client
      .from('tournament_requests')
      .select(`${requestColumns}, teams(name), tournaments(id, name)`)
      .in('tournament_id', [...tournamentIds])
      .eq('source', 'captain')
      .eq('status', 'pending')
      .throwOnError();
    return list(data).map(pendingRequestFromJson);
  }

  /** The tournaments in which one of the teams takes part (an approved row of any source). */
  async fetchJoinedTournamentIds(teamIds: readonly string[]): Promise<Set<string>> {
    if (teamIds.length === 0) return new Set();
    const { data } = await this.client
      .from('tournament_requests')
      .select('tournament_id')
      .in('team_id', [...teamIds])
      .eq('status', 'approved')
      .throwOnError();
    return new Set(distinctTexts(maps(data, 'request row'), 'tournament_id'));
  }

  /** Approved teams per tournament; a tournament without any has no entry. */
  async fetchApprovedCounts(tournamentIds: readonly string[]): Promise<Record<string, number>> {
    if (tournamentIds.length === 0) return {};
    const { data } = await this.client
      .from('tournament_requests')
      .select('tournament_id')
      .in('tournament_id', [...tournamentIds])
      .eq('status', 'approved')
      .throwOnError();
    const counts: Record<string, number> = {};
    for (const r of maps(data, 'request row')) {
      const id = r.tournament_id;
      if (typeof id === 'string') counts[id] = (counts[id] ?? 0) + 1;
    }
    return counts;
  }

  async fetchCoManagers(tournamentId: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select('user_id, status, users!user_id(id, username, full_name)')
      .eq('tournament_id', tournamentId)
      .throwOnError();
    return maps(data, 'co-manager row');
  }

  private async signedInUserId(): Promise<string | undefined> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id;
  }

  async addCoManager(tournamentId: string, userId: string): Promise<void> {
    const me = await this.signedInUserId();
    if (!me) throw new AppException('Oturum bulunamadı');
    await this.client
      .from('tournament_co_managers')
      .delete()
      .eq('tournament_id', tournamentId)
      .eq('user_id', userId)
      .throwOnError();
    await this.client
      .from('tournament_co_managers')
      .insert({ tournament_id: tournamentId, user_id: userId, invited_by: me, status: 'pending' })
      .throwOnError();
  }

  async removeCoManager(tournamentId: string, userId: string): Promise<void> {
    await this.client
      .from('tournament_co_managers')
      .delete()
      .eq('tournament_id', tournamentId)
      .eq('user_id', userId)
      .throwOnError();
  }

  /** Answers the signed-in user's invitation; an answer that reaches no row fails. */
  async respondCoManagerInvite(accept: boolean, tournamentId: string): Promise<void> {
    const me = await this.signedInUserId();
    if (!me) throw new AppException('Oturum bulunamadı');
    const { data } = await this.client
      .from('tournament_co_managers')
      .update({ status: accept ? 'accepted' : 'declined' })
      .eq('tournament_id', tournamentId)
      .eq('user_id', me)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  /** Whether the user holds an accepted co-manager row of the tournament. */
  async isCoManager(tournamentId: string, userId: string): Promise<boolean> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select('id')
      .eq('tournament_id', tournamentId)
      .eq('user_id', userId)
      .eq('status', 'accepted')
      .maybeSingle()
      .throwOnError();
    return data != null;
  }

  /** The user's pending co-manager invitations with the tournament's name and the inviter, in one read. */
  async fetchMyPendingCoManagerInvites(userId: string): Promise<CoManagerInviteRow[]> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select(coManagerInviteColumns)
      .eq('user_id', userId)
      .eq('status', 'pending')
      .throwOnError();
    return list(data).map(coManagerInviteFromJson);
  }

  /** At most 10 teams of the sport whose name holds the text literally. */
  async searchTeams(text: string, sport: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('teams')
      .select('id, name, sport_type, city')
      .ilike('name', `%${escapeLike(text)}%`)
      .eq('sport_type', sport)
      .limit(10)
      .throwOnError();
    return maps(data, 'team row');
  }

  /** At most 10 users whose username or full name holds the text literally (quoted inside the either-or filter). */
  async searchUsers(text: string): Promise<JsonMap[]> {
    const pattern = `%${escapeLike(text)}%`.replace(/["\\]/g, (c) => `\\${c}`);
    const { data } = await this.client
      .from('users')
      .select('id, username, full_name')
      .or(`username.ilike."${pattern}",full_name.ilike."${pattern}"`)
      .limit(10)
      .throwOnError();
    return maps(data, 'user row');
  }

  /** The user's captain and manager memberships with their teams (id, name, sport). */
  async fetchManagerTeams(userId: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('team_members')
      .select('team_id, role, teams(id, name, sport_type)')
      .eq('user_id', userId)
      .in('role', ['captain', 'manager'])
      .throwOnError();
    return maps(data, 'membership row');
  }

  /** Member rows per team id (a team without members has no entry). */
  async fetchMemberCounts(teamIds: readonly string[]): Promise<Record<string, number>> {
    if (teamIds.length === 0) return {};
    const { data } = await this.client
      .from('team_members')
      .select('team_id')
      .in('team_id', [...teamIds])
      .throwOnError();
    const counts: Record<string, number> = {};
    for (const r of maps(data, 'membership row')) {
      if (typeof r.team_id === 'string') counts[r.team_id] = (counts[r.team_id] ?? 0) + 1;
    }
    return counts;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Fixtures

  async fetchFixtures(tournamentId: string): Promise<TournamentFixtureModel[]> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .select(fixtureColumns)
      .eq('tournament_id', tournamentId)
      .order('round', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .throwOnError();
    return list(data).map(tournamentFixtureFromJson);
  }

  /**
   * The live fixture list: fetched once the channel "tournament_fixtures:<id>" listens (so no change falls between
   * the read and the subscription; a channel that cannot be joined still gets its one read), and again on every
   * change of the tournament's fixtures. Fetches are numbered, so a slower earlier answer never replaces a newer
   * one; a failed fetch keeps the last list and goes to `onError`. Returns the cancel function.
   */
  fixturesStream(
    tournamentId: string,
    onList: (fixtures: TournamentFixtureModel[]) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    let closed = false;
    let started = 0;
    let shown = 0;
    const refetch = () => {
      const seq = ++started;
      this.fetchFixtures(tournamentId).then(
        (fixtures) => {
          if (closed || seq < shown) return;
          shown = seq;
          onList(fixtures);
        },
        (e: unknown) => {
          if (!closed) onError?.(e);
        },
      );
    };
    const channel: RealtimeChannel = this.client
      .channel(`tournament_fixtures:${tournamentId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'tournament_fixtures', filter: `tournament_id=eq.${tournamentId}` },
        () => refetch(),
      )
      .subscribe((status) => {
        if (closed) return;
        if (status === 'SUBSCRIBED' || (started === 0 && (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')))
          refetch();
      });
    return () => {
      if (closed) return;
      closed = true;
      void this.client.removeChannel(channel);
    };
  }

  /**
   * Generates the fixtures of the tournament's format from its approved teams in one backend call (the
   * database reads the format, the group match type and the teams itself, shuffles, and refuses a tournament
   * that already has fixtures). The team list, format and group type are what the card shows; the database's
   * own reading of them is the one used.
   */
  async generateFixtures(
    tournamentId: string,
    _teamIds?: readonly string[],
    _format?: TournamentFormat,
    _groupMatchType?: string | null,
  ): Promise<number> {
    const { data } = await this.client.rpc('rpc_generate_fixtures', { p_tournament_id: tournamentId }).throwOnError();
    return typeof data === 'number' ? data : 0;
  }

  async addManualFixture(args: ManualFixtureArgs): Promise<void> {
    const group = args.groupName?.trim();
    const row: Record<string, unknown> = {
      tournament_id: args.tournamentId,
      home_team_id: args.homeTeamId,
      away_team_id: args.awayTeamId ?? null,
      round: args.round,
      group_name: group ? group : null,
      status: 'scheduled',
    };
    if (args.scheduledAt) row.scheduled_at = fixtureTimeText(args.scheduledAt);
    await this.client.from('tournament_fixtures').insert(row).throwOnError();
  }

  /** Sets the fixture in progress (the only status this writes). */
  async updateFixtureStatus(fixtureId: string): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .update({ status: 'in_progress' })
      .eq('id', fixtureId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  async updateFixtureScore(fixtureId: string, homeScore: number, awayScore: number): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .update({ home_score: homeScore, away_score: awayScore })
      .eq('id', fixtureId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  async updateFixtureScheduledAt(fixtureId: string, at: Date | undefined): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .update({ scheduled_at: at ? fixtureTimeText(at) : null })
      .eq('id', fixtureId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  /** Deletes a fixture; the backend refuses a completed one ("Tamamlanmış maç silinemez"). */
  async deleteFixture(fixtureId: string): Promise<void> {
    await this.client.from('tournament_fixtures').delete().eq('id', fixtureId).throwOnError();
  }

  /** The events of the fixtures by fixture id, each list by minute text ascending. */
  async fetchTournamentFixtureEvents(fixtureIds: readonly string[]): Promise<Record<string, JsonMap[]>> {
    if (fixtureIds.length === 0) return {};
    const { data } = await this.client
      .from('tournament_fixture_events')
      .select('id, fixture_id, team_id, event_type, minute, note')
      .in('fixture_id', [...fixtureIds])
      .order('minute', { ascending: true, nullsFirst: false })
      .throwOnError();
    const out: Record<string, JsonMap[]> = {};
    for (const e of maps(data, 'fixture event row')) {
      const key = typeof e.fixture_id === 'string' ? e.fixture_id : '';
      (out[key] ??= []).push(e);
    }
    return out;
  }

  async updateFixtureEventMinute(eventId: string, minute: string | null): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixture_events')
      .update({ minute })
      .eq('id', eventId)
      .select('id')
      .throwOnError();
    requireRows(data);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Fixture statistics and completion

  async fetchFixtureStats(fixtureId: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('match_player_stats')
      .select(statColumns)
      .eq('fixture_id', fixtureId)
      .throwOnError();
    return maps(data, 'statistics row');
  }

  /**
   * Saves one statistics row per player and rebuilds the fixture's events from them, in one backend call
   * (checked against the tournament's managers; no rating pass). An empty list makes no call.
   */
  async upsertFixtureStats(
    fixtureId: string,
    sportType: string,
    rows: readonly MatchPlayerStatModel[],
    _tournamentId: string,
  ): Promise<void> {
    if (rows.length === 0) return;
    await this._rebuildFixtureEvents(fixtureId, sportType, rows);
  }

  /** The procedure writes the rows and replaces the fixture's events, carrying typed minutes over. */
  private async _rebuildFixtureEvents(
    fixtureId: string,
    sportType: string,
    rows: readonly MatchPlayerStatModel[],
  ): Promise<void> {
    const stats = rows.map((r) => ({
      ...statToInsertJson({ ...r, sportType }),
      match_id: null,
      fixture_id: fixtureId,
    }));
    await this.client.rpc('save_fixture_stats', { p_fixture_id: fixtureId, p_stats: stats }).throwOnError();
  }

  /**
   * Rates the fixture's players and sets it completed, in one backend call: "Maç bulunamadı" for a missing
   * fixture, "Önce skor girin" without both scores or before it started.
   */
  async completeFixture(fixtureId: string, _tournamentId: string): Promise<void> {
    await this.client.rpc('complete_fixture', { p_fixture_id: fixtureId }).throwOnError();
  }
}

export const tournamentService = new TournamentService();
