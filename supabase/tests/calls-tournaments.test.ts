// Contract rows of tournaments, requests, co-managers and fixtures. The world and the row runner are in contract-world.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect } from 'vitest';
import {
  A,
  STATS_COUNTERS,
  W,
  ZERO_COUNTERS,
  desc,
  goalAndAssist,
  idOf,
  runRows,
  step,
  stored,
  subscribed,
  updated,
  viaService,
  w,
  startContractWorld,
} from './contract-world.ts';
import type { PendingRequestRow } from '../../src/models/tournament-model.ts';
import { TournamentService } from '../../src/services/tournament-service.ts';

startContractWorld();

const TOURNAMENT_COLUMNS =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, venue_id, ' +
  'custom_venue_name, group_match_type, website_url, instagram_url, youtube_url, whatsapp_url, twitter_url, venues(name)';

// Written over several indented lines as the fixture service writes it.
const FIXTURE_COLUMNS = `
      id, tournament_id, round, group_name,
      home_team_id, away_team_id, home_score, away_score,
      status, scheduled_at, court_number,
      home_team:teams!tournament_fixtures_home_team_id_fkey(id, name),
      away_team:teams!tournament_fixtures_away_team_id_fkey(id, name)
    `;

/** The id of the tournament's request row of the team. */
function requestId(tournament: string, team: string): Promise<string> {
  return idOf('tournament_requests', { tournament_id: tournament, team_id: team });
}

/** The join request the away team already sent to the second tournament, if any. */
function awayJoinRequest(c: SupabaseClient) {
  return c
    .from('tournament_requests')
    .select('id, status')
    .eq('tournament_id', W.t2)
    .eq('team_id', W.away)
    .eq('source', 'captain')
    .maybeSingle();
}

/** The tournament's requests as its managers list them. */
function tournamentRequests(c: SupabaseClient, tournament: string) {
  return c
    .from('tournament_requests')
    .select('id, tournament_id, team_id, status, source, requested_at, teams(name)')
    .eq('tournament_id', tournament)
    .order('requested_at', desc);
}

describe('tournaments, requests, co-managers and fixtures', () => {
  runRows([
    {
      call: 'TournamentService.createTournament',
      who: 'cap',
      run: async (c, me) => {
        const r = await c.rpc('rpc_create_tournament', {
          p_name: 'Bahar Ligi',
          p_created_by: me.id,
          p_sport_type: 'futsal',
          p_format: 'league',
          p_max_teams: 8,
          p_is_public: true,
          p_status: 'registration',
          p_is_active: true,
          p_city: 'İstanbul',
          p_description: null,
          p_starts_at: '2027-03-01T09:00:00.000Z',
          p_venue_id: null,
          p_custom_venue_name: 'Yeşil Saha',
        });
        W.t2 = (r.data as { id: string }[] | null)?.[0]?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'TournamentService.fetchTournaments',
      who: 'cap',
      run: async (c) => {
        const { data } = await step(c.rpc('get_dashboard_tournaments'), 'list');
        const ids = (data as { venue_id: string | null }[]).map((t) => t.venue_id).filter((v): v is string => !!v);
        expect(ids.length).toBeGreaterThan(0);
        return c
          .from('venues')
          .select('id, name')
          .in('id', [...new Set(ids)]);
      },
      min: 1,
    },
    {
      call: 'TournamentService.fetchTournament',
      who: 'player',
      run: (c) => c.from('tournaments').select(TOURNAMENT_COLUMNS).eq('id', W.t1).maybeSingle(),
      embeds: { venues: 'object' },
    },
    {
      call: 'TournamentService.fetchTournament (no venue)',
      who: 'player',
      run: (c) => c.from('tournaments').select(TOURNAMENT_COLUMNS).eq('id', W.t2).maybeSingle(),
      embeds: { venues: 'null' },
    },
    updated(
      'TournamentService.updateTournament',
      'cap',
      'tournaments',
      't2',
      {
        name: 'Bahar Ligi 2027',
        format: 'group_stage',
        is_public: true,
        description: 'Mahalle ligi',
        group_match_type: 'double',
        max_teams: 16,
        starts_at: '2027-03-02T09:00:00.000Z',
      },
      { max_teams: 16 },
    ),
    updated(
      'TournamentService.updateSocialLinks',
      'cap',
      'tournaments',
      't2',
      { website_url: 'https://x.test', instagram_url: null, youtube_url: null, whatsapp_url: null, twitter_url: null },
      { website_url: 'https://x.test' },
    ),
    {
      call: 'TournamentService.sendJoinRequest (first)',
      who: 'awayCap',
      run: async (c) => {
        const { data } = await step(awayJoinRequest(c), 'lookup');
        expect(data).toBeNull();
        return c
          .from('tournament_requests')
          .insert({ tournament_id: W.t2, team_id: W.away, status: 'pending', source: 'captain' });
      },
    },
    {
      call: 'TournamentService.rejectRequest',
      who: 'cap',
      run: async (c) =>
        c
          .from('tournament_requests')
          .update({ status: 'rejected' })
          .eq('id', await requestId(W.t2, W.away)),
    },
    {
      call: 'TournamentService.sendJoinRequest (again)',
      who: 'awayCap',
      run: async (c) => {
        const { data } = await step(awayJoinRequest(c), 'lookup');
        return c
          .from('tournament_requests')
          .update({ status: 'pending' })
          .eq('id', (data as { id: string }).id);
      },
    },
    {
      call: 'TournamentService.approveRequest (join request)',
      who: 'cap',
      run: async (c) =>
        c
          .from('tournament_requests')
          .update({ status: 'approved' })
          .eq('id', await requestId(W.t2, W.away)),
      after: async () =>
        expect((await w.svc.from('tournament_requests').select('status').eq('tournament_id', W.t2)).data).toEqual([
          { status: 'approved' },
        ]),
    },
    {
      call: 'TournamentService.inviteTeam (new and existing pair)',
      who: 'cap',
      run: async (c) => {
        const row = { tournament_id: W.t2, team_id: W.third, status: 'pending', source: 'owner' };
        await step(c.from('tournament_requests').upsert(row, { onConflict: 'tournament_id,team_id' }), 'first');
        return c.from('tournament_requests').upsert(row, { onConflict: 'tournament_id,team_id' });
      },
    },
    {
      call: 'TournamentService.reInviteTeam',
      who: 'cap',
      run: async (c) => {
        await step(c.from('tournament_requests').delete().eq('tournament_id', W.t2).eq('team_id', W.third), 'delete');
        return c
          .from('tournament_requests')
          .insert({ tournament_id: W.t2, team_id: W.third, status: 'pending', source: 'owner' });
      },
    },
    {
      call: 'TournamentService.fetchPendingInvites (team leader)',
      who: 'thirdCap',
      run: (c) => viaService(new TournamentService(c).fetchPendingInvites([W.third])),
      min: 2,
      returned: (rows) => {
        for (const r of rows as PendingRequestRow[]) {
          expect(r, 'the embedded team and tournament').toMatchObject({
            teamName: 'Üçüncü',
            tournamentStatus: 'registration',
          });
          expect(r.tournamentName && r.requestedAt).toBeTruthy();
        }
      },
    },
    {
      call: 'TournamentService.approveRequest (invitation accepted by the team)',
      who: 'thirdCap',
      run: async (c) =>
        c
          .from('tournament_requests')
          .update({ status: 'approved' })
          .eq('id', await requestId(W.t2, W.third)),
    },
    {
      call: 'TournamentService.rejectRequest (invitation turned down by the team)',
      who: 'thirdCap',
      run: (c) => c.from('tournament_requests').update({ status: 'rejected' }).eq('id', W.trInvite),
    },
    {
      call: 'pendingCaptainRequestsProvider',
      who: 'cap',
      run: async (c, me) => {
        const service = new TournamentService(c);
        const mine = (await service.fetchTournaments()).filter((t) => t.createdBy === me.id).map((t) => t.id);
        expect(mine).toContain(W.t1);
        return viaService(service.fetchPendingCaptainRequests(mine));
      },
      min: 1,
      returned: (rows) => {
        for (const r of rows as PendingRequestRow[]) {
          expect(
            r.teamName && r.tournamentName && r.tournamentEmbedId,
            'the embedded team and tournament',
          ).toBeTruthy();
        }
      },
    },
    {
      call: 'TournamentService.fetchRequests',
      who: 'cap',
      run: (c) => tournamentRequests(c, W.t1),
      embeds: { teams: 'object' },
      min: 3,
    },
    {
      call: 'TournamentService.fetchJoinedTournamentIds',
      who: 'player',
      run: (c) =>
        c.from('tournament_requests').select('tournament_id').in('team_id', [W.home]).eq('status', 'approved'),
      min: 1,
    },
    {
      call: 'TournamentService.fetchApprovedCounts',
      who: 'player',
      run: (c) =>
        c
          .from('tournament_requests')
          .select('tournament_id')
          .in('tournament_id', [W.t1, W.t2])
          .eq('status', 'approved'),
      min: 3,
    },
    {
      call: 'TournamentService.removeTeamFromTournament',
      who: 'cap',
      run: async (c) =>
        c
          .from('tournament_requests')
          .delete()
          .eq('id', await requestId(W.t2, W.third)),
    },
    {
      call: 'TournamentService.fetchMyPendingCoManagerInvites',
      who: 'coMgr',
      run: (c, me) => viaService(new TournamentService(c).fetchMyPendingCoManagerInvites(me.id)),
      returned: (rows) =>
        expect(rows).toEqual([
          {
            id: expect.any(String),
            tournamentId: W.t1,
            invitedBy: A.cap.id,
            status: 'pending',
            tournamentName: 'Kış Kupası',
            inviterUsername: 'kaptan',
            inviterFullName: expect.any(String),
          },
        ]),
    },
    {
      call: 'TournamentService.respondCoManagerInvite',
      who: 'coMgr',
      run: (c, me) =>
        c.from('tournament_co_managers').update({ status: 'accepted' }).eq('tournament_id', W.t1).eq('user_id', me.id),
      after: async () =>
        expect((await w.svc.from('tournament_co_managers').select('status').eq('tournament_id', W.t1)).data).toEqual([
          { status: 'accepted' },
        ]),
    },
    {
      call: 'tournamentIsCoManagerProvider',
      who: 'coMgr',
      run: (c, me) =>
        c
          .from('tournament_co_managers')
          .select('id')
          .eq('tournament_id', W.t1)
          .eq('user_id', me.id)
          .eq('status', 'accepted')
          .maybeSingle(),
      min: 1,
    },
    {
      call: 'TournamentService.fetchCoManagers',
      who: 'cap',
      run: (c) =>
        c
          .from('tournament_co_managers')
          .select('user_id, status, users!user_id(id, username, full_name)')
          .eq('tournament_id', W.t1),
      embeds: { users: 'object' },
    },
    {
      call: 'TournamentService.inviteTeam / reInviteTeam (co-manager)',
      who: 'coMgr',
      run: async (c) => {
        const row = { tournament_id: W.t1, team_id: W.third, status: 'pending', source: 'owner' };
        await step(c.from('tournament_requests').upsert(row, { onConflict: 'tournament_id,team_id' }), 'invite');
        await step(c.from('tournament_requests').delete().eq('tournament_id', W.t1).eq('team_id', W.third), 'delete');
        return c.from('tournament_requests').insert(row);
      },
    },
    {
      call: 'TournamentService.fetchRequests / approveRequest / removeTeamFromTournament (co-manager)',
      who: 'coMgr',
      run: async (c) => {
        await step(tournamentRequests(c, W.t1), 'list');
        await step(c.from('tournament_requests').update({ status: 'approved' }).eq('id', W.trJoin), 'approve');
        return c.from('tournament_requests').delete().eq('id', W.trJoin);
      },
      after: async () => expect(await stored('tournament_requests', W.trJoin)).toBeNull(),
    },
    {
      call: 'TournamentService.sendJoinRequest (team manager)',
      who: 'mgr',
      run: (c) =>
        c
          .from('tournament_requests')
          .insert({ tournament_id: W.t2, team_id: W.home, status: 'pending', source: 'captain' }),
    },
    {
      call: 'TournamentService.addCoManager',
      who: 'coMgr',
      run: async (c, me) => {
        await step(
          c.from('tournament_co_managers').delete().eq('tournament_id', W.t1).eq('user_id', A.mgr.id),
          'delete',
        );
        return c
          .from('tournament_co_managers')
          .insert({ tournament_id: W.t1, user_id: A.mgr.id, invited_by: me.id, status: 'pending' });
      },
    },
    {
      call: 'TournamentService.removeCoManager',
      who: 'cap',
      run: (c) => c.from('tournament_co_managers').delete().eq('tournament_id', W.t1).eq('user_id', A.mgr.id),
      after: async () =>
        expect((await w.svc.from('tournament_co_managers').select('id').eq('user_id', A.mgr.id)).data).toEqual([]),
    },
    {
      call: 'TournamentService.searchTeams',
      who: 'cap',
      run: (c) =>
        c
          .from('teams')
          .select('id, name, sport_type, city')
          .ilike('name', '%Rak%')
          .eq('sport_type', 'futsal')
          .limit(10),
      min: 1,
    },
    {
      call: 'TournamentService.searchUsers',
      who: 'cap',
      run: (c) =>
        c
          .from('users')
          .select('id, username, full_name')
          .or('username.ilike."%yard%",full_name.ilike."%yard%"')
          .limit(10),
      min: 1,
    },
    {
      call: 'TournamentService.fetchFixtures',
      who: 'player',
      run: (c) =>
        c
          .from('tournament_fixtures')
          .select(FIXTURE_COLUMNS)
          .eq('tournament_id', W.t1)
          .order('round', desc)
          .order('id', desc),
      embeds: { home_team: 'object', away_team: 'object|null' },
    },
    {
      call: 'TournamentService.fixturesStream channel',
      who: 'player',
      run: (c) =>
        subscribed(
          c,
          `tournament_fixtures:${W.t1}`,
          {
            table: 'tournament_fixtures',
            filter: `tournament_id=eq.${W.t1}`,
          },
          () => w.svc.from('tournament_fixtures').update({ court_number: 1 }).eq('id', W.f1),
        ),
    },
    {
      call: 'TournamentService.generateFixtures',
      who: 'cap',
      run: async (c) => {
        await step(c.from('tournament_fixtures').delete().eq('tournament_id', W.t2), 'delete');
        return c.from('tournament_fixtures').insert([
          {
            tournament_id: W.t2,
            round: 1,
            group_name: 'Grup A',
            home_team_id: W.home,
            away_team_id: W.away,
            status: 'scheduled',
          },
          {
            tournament_id: W.t2,
            round: 2,
            group_name: 'Grup A',
            home_team_id: W.away,
            away_team_id: W.home,
            status: 'scheduled',
          },
        ]);
      },
    },
    {
      call: 'TournamentService.generateFixtures (elimination rows without group)',
      who: 'cap',
      run: async (c) => {
        await step(c.from('tournament_fixtures').delete().eq('tournament_id', W.t2), 'delete');
        return c.from('tournament_fixtures').insert([
          { tournament_id: W.t2, round: 1, home_team_id: W.home, away_team_id: W.away, status: 'scheduled' },
          { tournament_id: W.t2, round: 1, home_team_id: W.third, away_team_id: null, status: 'scheduled' },
        ]);
      },
    },
    {
      call: 'TournamentService.addManualFixture',
      who: 'coMgr',
      run: (c) =>
        c.from('tournament_fixtures').insert({
          tournament_id: W.t1,
          home_team_id: W.home,
          away_team_id: null,
          round: 2,
          group_name: null,
          status: 'scheduled',
          scheduled_at: '2027-01-17T20:00:00+03:00',
        }),
    },
    {
      call: 'TournamentService.updateFixtureStatus / Score / ScheduledAt, deleteFixture',
      who: 'coMgr',
      run: async (c) => {
        const id = await idOf('tournament_fixtures', { tournament_id: W.t1, round: 2 });
        await step(c.from('tournament_fixtures').update({ status: 'in_progress' }).eq('id', id), 'status');
        await step(c.from('tournament_fixtures').update({ home_score: 3, away_score: 0 }).eq('id', id), 'score');
        await step(c.from('tournament_fixtures').update({ scheduled_at: null }).eq('id', id), 'kick-off');
        return c.from('tournament_fixtures').delete().eq('id', id);
      },
    },
    {
      call: 'TournamentService.fetchTournamentFixtureEvents',
      who: 'player',
      run: (c) =>
        c
          .from('tournament_fixture_events')
          .select('id, fixture_id, team_id, event_type, minute, note')
          .in('fixture_id', [W.f1])
          .order('minute', { ascending: true, nullsFirst: false }),
      min: 1,
    },
    updated('TournamentService.updateFixtureEventMinute', 'cap', 'tournament_fixture_events', 'fe1', { minute: '5' }),
    {
      call: 'TournamentService.fetchFixtureStats',
      who: 'player',
      run: (c) =>
        c
          .from('match_player_stats')
          .select(`user_id, team_id, is_starter, ${STATS_COUNTERS}, users(username, full_name, avatar_url)`)
          .eq('fixture_id', W.f1),
      embeds: { users: 'object' },
    },
    {
      call: 'TournamentService.upsertFixtureStats',
      who: 'cap',
      run: async (c) => {
        await step(c.from('match_player_stats').select('id, user_id').eq('fixture_id', W.f1), 'existing');
        const base = { fixture_id: W.f1, match_id: null, sport_type: 'futsal', team_id: W.home, is_starter: true };
        await step(
          c
            .from('match_player_stats')
            .update({ ...ZERO_COUNTERS, ...base, user_id: A.player.id, goals: 2 })
            .eq('id', W.fs1),
          'update',
        );
        return c.from('match_player_stats').insert({ ...ZERO_COUNTERS, ...base, user_id: A.mgr.id, assists: 1 });
      },
    },
    {
      call: 'TournamentService._rebuildFixtureEvents',
      who: 'cap',
      run: async (c) => {
        await step(c.from('users').select('id, full_name, username').in('id', [A.player.id, A.mgr.id]), 'names');
        await step(
          c.from('tournament_fixture_events').select('user_id, event_type, minute').eq('fixture_id', W.f1),
          'events',
        );
        await step(c.from('tournament_fixture_events').delete().eq('fixture_id', W.f1), 'delete');
        return c
          .from('tournament_fixture_events')
          .insert(goalAndAssist({ fixture_id: W.f1, tournament_id: W.t1, team_id: W.home }, 'gol', 'asist', '5'));
      },
    },
    {
      call: 'TournamentService.completeFixture',
      who: 'cap',
      run: async (c) => {
        await step(
          c
            .from('tournament_fixtures')
            .select('home_team_id, away_team_id, home_score, away_score, status')
            .eq('id', W.f1)
            .maybeSingle(),
          'fixture',
        );
        await step(c.from('tournaments').select('sport_type').eq('id', W.t1).maybeSingle(), 'sport');
        await step(
          c
            .from('match_player_stats')
            .select(`id, user_id, team_id, is_starter, ${STATS_COUNTERS}, rating_before, rating_change, match_result`)
            .eq('fixture_id', W.f1)
            .in('user_id', [A.player.id, A.mgr.id, A.awayCap.id]),
          'stats',
        );
        await step(
          c
            .from('match_player_stats')
            .update({ match_result: 'win', rating_before: 1600, rating_after: 1620, rating_change: 20, badges: [] })
            .eq('id', W.fs1),
          'rating row',
        );
        await step(
          c.from('match_player_stats').insert({
            ...ZERO_COUNTERS,
            fixture_id: W.f1,
            user_id: A.awayCap.id,
            team_id: W.away,
            sport_type: 'futsal',
            is_starter: false,
            match_result: 'loss',
            rating_before: 1500,
            rating_after: 1485,
            rating_change: -15,
            badges: [],
          }),
          'zero row',
        );
        return c.from('tournament_fixtures').update({ status: 'completed' }).eq('id', W.f1);
      },
      after: async () => expect(await stored('tournament_fixtures', W.f1)).toMatchObject({ status: 'completed' }),
    },
    {
      call: 'TournamentService fixture badges insert',
      who: 'cap',
      run: (c) =>
        c.from('player_badges').insert({
          user_id: A.player.id,
          badge_type: 'MVP',
          sport_type: 'futsal',
          tournament_id: W.t1,
          rating_bonus: 10,
        }),
      refused: '42501',
    },
    updated('TournamentService.updateStatus', 'cap', 'tournaments', 't2', { status: 'active' }),
  ]);
});
