import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { TournamentFormat } from '../core/constants';
import { statCounterKeys, statToInsertJson, type MatchPlayerStatModel } from '../models/match-model';
import type { JsonMap } from '../models/read-json';
import { fixtureTimeText, tournamentFixtureFromJson, type TournamentFixtureModel } from '../models/tournament-model';
import { requireChanged } from './changed-rows';
import { rowList, rowMaps } from './tournament-rows';

const fixtureColumns = `id, tournament_id, round, group_name,
  home_team_id, away_team_id, home_score, away_score,
  status, scheduled_at, court_number,
  home_team:teams!tournament_fixtures_home_team_id_fkey(id, name),
  away_team:teams!tournament_fixtures_away_team_id_fkey(id, name)`;

const statColumns = `user_id, team_id, is_starter, ${statCounterKeys.join(', ')}, users(username, full_name, avatar_url)`;

export interface ManualFixtureArgs {
  readonly tournamentId: string;
  readonly round: number;
  readonly groupName?: string;
  readonly homeTeamId: string;
  readonly awayTeamId?: string;
  readonly scheduledAt?: Date;
}

/** A tournament's fixtures: the live list, generation and hand-made fixtures, events, statistics and completion. */
export class TournamentFixtureService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchFixtures(tournamentId: string): Promise<TournamentFixtureModel[]> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .select(fixtureColumns)
      .eq('tournament_id', tournamentId)
      .order('round', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .throwOnError();
    return rowList(data).map(tournamentFixtureFromJson);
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
    requireChanged(data);
  }

  async updateFixtureScore(fixtureId: string, homeScore: number, awayScore: number): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .update({ home_score: homeScore, away_score: awayScore })
      .eq('id', fixtureId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async updateFixtureScheduledAt(fixtureId: string, at: Date | undefined): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .update({ scheduled_at: at ? fixtureTimeText(at) : null })
      .eq('id', fixtureId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /**
   * Deletes a fixture; the backend refuses a completed one ("Tamamlanmış maç silinemez"), and a deletion that
   * reaches no row fails.
   */
  async deleteFixture(fixtureId: string): Promise<void> {
    const { data } = await this.client
      .from('tournament_fixtures')
      .delete()
      .eq('id', fixtureId)
      .select('id')
      .throwOnError();
    requireChanged(data);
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
    for (const e of rowMaps(data, 'fixture event row')) {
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
    requireChanged(data);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Fixture statistics and completion

  async fetchFixtureStats(fixtureId: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('match_player_stats')
      .select(statColumns)
      .eq('fixture_id', fixtureId)
      .throwOnError();
    return rowMaps(data, 'statistics row');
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
