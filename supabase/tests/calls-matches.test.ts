// Contract rows of matches, events, statistics and ratings. The world and the row runner are in contract-world.ts.
import { describe, expect } from 'vitest';
import {
  A,
  MEMBER_COLUMNS,
  STATS_COUNTERS,
  W,
  ZERO_COUNTERS,
  asc,
  dayAt,
  desc,
  goalAndAssist,
  kindOf,
  runRows,
  step,
  stored,
  subscribed,
  updated,
  w,
  type Row,
  startContractWorld,
} from './contract-world.ts';

startContractWorld();

const MATCH_SELECT =
  'id, scheduled_at, status, home_score, away_score, home_team_id, away_team_id, venue_id, created_by, ' +
  'away_team_confirmed, custom_venue_name, reservation_id, ' +
  'home_team:teams!matches_home_team_id_fkey(id, name, sport_type, logo_url), ' +
  'away_team:teams!matches_away_team_id_fkey(id, name, logo_url), venue:venues(name, address)';

describe('matches, events, statistics and ratings', () => {
  const stat = (row: Row) => ({ ...ZERO_COUNTERS, ...row });
  runRows([
    {
      call: 'MatchService.fetchMatch',
      who: 'player',
      run: (c) => c.from('matches').select(MATCH_SELECT).eq('id', W.m1).maybeSingle(),
      embeds: { home_team: 'object', away_team: 'object', venue: 'object' },
    },
    {
      call: 'MatchService.createMatch',
      who: 'cap',
      run: async (c, me) => {
        const r = await c
          .from('matches')
          .insert({
            home_team_id: W.home,
            created_by: me.id,
            scheduled_at: new Date(dayAt(4, 19)).toISOString(),
            status: 'scheduled',
            away_team_confirmed: false,
            custom_venue_name: 'Okul bahçesi',
          })
          .select(MATCH_SELECT)
          .single();
        W.m2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      embeds: { home_team: 'object', away_team: 'null', venue: 'null' },
    },
    {
      call: 'MatchService.createMatch (on a reservation, with an opponent)',
      who: 'cap',
      run: (c, me) =>
        c
          .from('matches')
          .insert({
            home_team_id: W.home,
            created_by: me.id,
            scheduled_at: dayAt(1, 10),
            status: 'scheduled',
            away_team_confirmed: false,
            away_team_id: W.third,
            venue_id: W.v1,
            reservation_id: W.r1,
          })
          .select(MATCH_SELECT)
          .single(),
      embeds: { home_team: 'object', away_team: 'object', venue: 'object' },
    },
    {
      call: 'MatchService.fetchMyMatches',
      who: 'player',
      run: async (c, me) => {
        const { data } = await step(c.from('team_members').select('team_id').eq('user_id', me.id), 'teams');
        const ids = (data as { team_id: string }[]).map((r) => r.team_id);
        return c
          .from('matches')
          .select(MATCH_SELECT)
          .or(ids.map((id) => `home_team_id.eq.${id},away_team_id.eq.${id}`).join(','))
          .order('scheduled_at', desc)
          .limit(100);
      },
      embeds: { home_team: 'object', away_team: 'object|null', venue: 'object|null' },
      min: 2,
    },
    {
      call: 'MatchService.fetchAllTeams',
      who: 'cap',
      run: (c) => c.from('teams').select('id, name, sport_type, city').order('name', desc),
      min: 3,
    },
    {
      call: 'MatchService.fetchMyManagerTeams',
      who: 'cap',
      run: (c, me) =>
        c
          .from('team_members')
          .select('team_id, role, teams(id, name, sport_type)')
          .eq('user_id', me.id)
          .in('role', ['captain', 'manager']),
      embeds: { teams: 'object' },
    },
    {
      call: 'MatchService.fetchTeamMembers',
      who: 'awayCap',
      run: (c) => c.from('team_members').select(MEMBER_COLUMNS).eq('team_id', W.home),
      embeds: { users: 'object' },
    },
    {
      call: 'MatchService.setAwayTeam',
      who: 'cap',
      run: (c) => c.from('matches').update({ away_team_id: W.third, away_team_confirmed: false }).eq('id', W.m2),
      after: async () => expect(await stored('matches', W.m2)).toMatchObject({ away_team_id: W.third }),
    },
    updated(
      'MatchService.rejectMatchInvite',
      'thirdCap',
      'matches',
      'm2',
      { away_team_id: null, away_team_confirmed: false },
      { away_team_id: null },
    ),
    {
      call: 'MatchService.confirmAwayTeam',
      who: 'thirdCap',
      run: async (c) => {
        await step(
          A.cap.c.from('matches').update({ away_team_id: W.third, away_team_confirmed: false }).eq('id', W.m2),
          'invite again',
        );
        return c.from('matches').update({ away_team_confirmed: true }).eq('id', W.m2);
      },
      after: async () => expect(await stored('matches', W.m2)).toMatchObject({ away_team_confirmed: true }),
    },
    updated(
      'MatchService.updateScore',
      'cap',
      'matches',
      'm1',
      { home_score: 2, away_score: 1, status: 'in_progress' },
      { status: 'in_progress' },
    ),
    {
      call: 'MatchService.fetchEvents (feed)',
      who: 'player',
      run: (c) => c.from('match_events').select('*').eq('match_id', W.m1).order('created_at', asc),
      min: 1,
    },
    updated('MatchService.updateEventMinute', 'awayCap', 'match_events', 'e1', { minute: '17' }),
    {
      call: 'MatchService.fetchStats',
      who: 'player',
      run: (c) =>
        c
          .from('match_player_stats')
          .select(
            `id, match_id, user_id, team_id, is_starter, ${STATS_COUNTERS}, users(username, full_name, avatar_url)`,
          )
          .eq('match_id', W.m1),
      embeds: { users: 'object' },
    },
    {
      call: 'MatchService.upsertStats (existing rows, update, insert)',
      who: 'cap',
      run: async (c) => {
        await step(
          c
            .from('match_player_stats')
            .select('id, user_id')
            .eq('match_id', W.m1)
            .in('user_id', [A.player.id, A.mgr.id]),
          'existing',
        );
        await step(
          c
            .from('match_player_stats')
            .update(
              stat({
                match_id: W.m1,
                user_id: A.player.id,
                team_id: W.home,
                is_starter: true,
                sport_type: 'futsal',
                goals: 3,
              }),
            )
            .eq('id', W.s1),
          'update',
        );
        return c.from('match_player_stats').insert(
          stat({
            match_id: W.m1,
            user_id: A.mgr.id,
            team_id: W.home,
            is_starter: false,
            sport_type: 'futsal',
            assists: 1,
          }),
        );
      },
    },
    {
      call: 'MatchService.upsertStats (event rebuild)',
      who: 'cap',
      run: async (c) => {
        const { data } = await step(
          c.from('match_events').select('id, user_id, event_type, minute').eq('match_id', W.m1),
          'events',
        );
        await step(
          c
            .from('match_events')
            .delete()
            .in(
              'id',
              (data as { id: string }[]).map((e) => e.id),
            ),
          'delete',
        );
        return c
          .from('match_events')
          .insert(goalAndAssist({ match_id: W.m1, team_id: W.home }, 'oyuncu gol', 'menajer asist', '17'));
      },
    },
    {
      call: 'MatchService.updateStatus (completed)',
      who: 'cap',
      run: async (c) => {
        await step(c.rpc('complete_match', { p_match_id: W.m1 }), 'status');
        return c
          .from('matches')
          .select(
            'home_team_id, away_team_id, home_score, away_score, home_team:teams!matches_home_team_id_fkey(sport_type)',
          )
          .eq('id', W.m1)
          .maybeSingle();
      },
      embeds: { home_team: 'object' },
    },
    {
      call: 'MatchService.autoCalcRatingsOnComplete (reads)',
      who: 'cap',
      run: async (c) => {
        await step(c.from('team_members').select('user_id, team_id').in('team_id', [W.home, W.away]), 'members');
        await step(
          c
            .from('player_ratings')
            .select('user_id, rating, matches_played, wins, draws, losses')
            .in('user_id', [A.player.id, A.mgr.id])
            .eq('sport_type', 'futsal'),
          'ratings',
        );
        await step(
          c
            .from('match_player_stats')
            .select('id, user_id, rating_before, rating_change, match_result')
            .eq('match_id', W.m1)
            .in('user_id', [A.player.id]),
          'stats pass',
        );
        return c
          .from('match_player_stats')
          .select(`id, user_id, is_starter, ${STATS_COUNTERS}, rating_before, rating_change, match_result`)
          .eq('match_id', W.m1)
          .in('user_id', [A.player.id, A.mgr.id]);
      },
      min: 2,
    },
    {
      call: 'MatchService.autoCalcRatingsOnComplete (statistics rows)',
      who: 'cap',
      run: async (c) => {
        await step(
          c
            .from('match_player_stats')
            .update({
              match_result: 'win',
              rating_before: 1600,
              rating_after: 1625,
              rating_change: 25,
              badges: ['MVP'],
            })
            .eq('id', W.s1),
          'update',
        );
        return c.from('match_player_stats').insert(
          stat({
            match_id: W.m1,
            user_id: W.filler1,
            team_id: W.home,
            sport_type: 'futsal',
            is_starter: false,
            match_result: 'win',
            rating_before: 1500,
            rating_after: 1520,
            rating_change: 20,
            badges: [],
          }),
        );
      },
    },
    {
      // Ratings are derived on the server; a client write is refused.
      call: 'MatchService._updatePlayerRating upsert',
      who: 'cap',
      run: (c) =>
        c.from('player_ratings').upsert(
          {
            user_id: A.player.id,
            sport_type: 'futsal',
            rating: 1625,
            matches_played: 2,
            wins: 2,
            draws: 0,
            losses: 0,
          },
          { onConflict: 'user_id,sport_type' },
        ),
      refused: '42501',
    },
    {
      call: 'MatchService._updatePlayerRating update',
      who: 'cap',
      run: (c) =>
        c
          .from('player_ratings')
          .update({ rating: 1625, matches_played: 2, wins: 2, draws: 0, losses: 0, updated_at: '2027-01-01T12:00:00' })
          .eq('user_id', A.player.id)
          .eq('sport_type', 'futsal')
          .select('id'),
      hidden: true,
      after: async () =>
        expect((await w.svc.from('player_ratings').select('rating').eq('user_id', A.player.id)).data).toEqual([
          { rating: 1600 },
        ]),
    },
    {
      call: 'MatchService badges delete',
      who: 'cap',
      run: (c) => c.from('player_badges').delete().eq('match_id', W.m1).select('id'),
      hidden: true,
    },
    {
      call: 'MatchService badges insert',
      who: 'cap',
      run: (c) =>
        c
          .from('player_badges')
          .insert({ user_id: A.player.id, badge_type: 'MVP', sport_type: 'futsal', match_id: W.m1, rating_bonus: 10 }),
      refused: '42501',
    },
    {
      call: 'MatchService.fetchPendingReservations',
      who: 'cap',
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('reservations')
            .select('id, starts_at, ends_at, venue_id, team_id, custom_venue_name, venues(name, address), teams(name)')
            .in('team_id', [W.home])
            .eq('status', 'confirmed')
            .eq('reserved_by', me.id)
            .gte('starts_at', new Date().toISOString())
            .order('starts_at', asc),
          'reservations',
        );
        const rows = data as Row[];
        expect(rows.length).toBeGreaterThan(0);
        for (const r of rows) expect(kindOf(r.venues)).toBe('object');
        return c
          .from('matches')
          .select('id, reservation_id, away_team_id')
          .in(
            'reservation_id',
            rows.map((r) => r.id as string),
          );
      },
      min: 1,
    },
    {
      call: 'match_events channel',
      who: 'player',
      run: (c) =>
        subscribed(c, `match_events:${W.m1}`, { table: 'match_events', filter: `match_id=eq.${W.m1}` }, () =>
          w.svc.from('match_events').update({ minute: '18' }).eq('match_id', W.m1).eq('event_type', 'goal'),
        ),
    },
    {
      call: 'match row stream',
      who: 'player',
      run: (c) =>
        subscribed(c, `matches:${W.m1}`, { table: 'matches', filter: `id=eq.${W.m1}` }, () =>
          w.svc.from('matches').update({ home_score: 3 }).eq('id', W.m1),
        ),
    },
  ]);
});
