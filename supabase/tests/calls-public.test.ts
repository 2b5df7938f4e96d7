// Contract rows of the public site. The world and the row runner are in contract-world.ts.
import { describe, expect } from 'vitest';
import { W, asc, desc, kindOf, runRows, step, type Call, type Row, startContractWorld } from './contract-world.ts';

startContractWorld();

describe('public site', () => {
  const ANN = 'id, title, content, image_url, type, is_published, created_at';
  runRows([
    {
      call: 'public announcements list',
      who: 'anon',
      run: (c) =>
        c
          .from('announcements')
          .select(ANN)
          .eq('is_published', true)
          .eq('type', 'news')
          .order('created_at', desc)
          .range(0, 11),
      min: 1,
    },
    {
      call: 'public announcement',
      who: 'anon',
      run: (c) => c.from('announcements').select(ANN).eq('id', W.a1).maybeSingle(),
      min: 1,
    },
    {
      call: 'public popup announcement',
      who: 'anon',
      run: (c) =>
        c
          .from('popup_announcements')
          .select('id, title, body, image_url')
          .eq('is_active', true)
          .order('created_at', desc)
          .limit(1)
          .maybeSingle(),
      min: 1,
    },
    {
      call: 'public sliders',
      who: 'anon',
      run: (c) =>
        c.from('sliders').select('id, title, image_url, link_url').eq('is_active', true).order('order_index', desc),
      min: 1,
    },
    {
      call: 'public sponsors',
      who: 'anon',
      run: (c) =>
        c
          .from('sponsors')
          .select('id, company_name, logo_url, budget_range, sport_types, is_active')
          .eq('is_active', true)
          .order('created_at', desc)
          .limit(50),
      min: 1,
    },
    {
      call: 'public featured tournaments',
      who: 'anon',
      run: (c) =>
        c
          .from('tournaments')
          .select(
            'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, ' +
              'venue_id, custom_venue_name',
          )
          .eq('is_featured', true)
          .eq('is_active', true)
          .order('starts_at', asc)
          .limit(50),
      min: 1,
    },
    {
      call: 'public tournament detail',
      who: 'anon',
      run: async (c) => {
        await step(
          c
            .from('tournaments')
            .select('id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description')
            .eq('id', W.t1)
            .maybeSingle(),
          'tournament',
        );
        const { data: approved } = await step(
          c
            .from('tournament_requests')
            .select('team_id, teams(name)')
            .eq('tournament_id', W.t1)
            .eq('status', 'approved'),
          'approved teams',
        );
        expect((approved as Row[]).length).toBeGreaterThan(0);
        for (const r of approved as Row[]) expect(kindOf(r.teams)).toBe('object');
        const { data: fixtures } = await step(
          c
            .from('tournament_fixtures')
            .select(
              'id, round, group_name, home_team_id, away_team_id, home_score, away_score, status, scheduled_at, court_number',
            )
            .eq('tournament_id', W.t1)
            .order('scheduled_at', { ascending: true, nullsFirst: false })
            .order('round', desc),
          'fixtures',
        );
        expect((fixtures as Row[]).length).toBeGreaterThan(0);
        await step(c.from('teams').select('id, name').in('id', [W.home, W.away]), 'team names');
        return c
          .from('tournament_fixture_events')
          .select('id, fixture_id, team_id, event_type, minute, note')
          .in(
            'fixture_id',
            (fixtures as Row[]).map((f) => f.id as string),
          );
      },
      min: 1,
    },
    ...(['anon', 'player'] as const).map((who): Call => ({
      call: 'ContactScreen message',
      who,
      run: (c) =>
        c.from('contact_messages').insert({
          name: 'Ayşe',
          email: 'ayse@x.test',
          category: 'saha_talebi',
          subject: 'Saha',
          message: 'Sahamızı eklemek istiyoruz.',
        }),
    })),
    {
      call: 'sponsors tab list',
      who: 'cap',
      run: (c) =>
        c
          .from('sponsors')
          .select('id, company_name, logo_url, budget_range, sport_types, is_active, created_at')
          .eq('is_active', true)
          .order('created_at', desc)
          .limit(200),
      min: 1,
    },
    {
      call: 'sponsors tab own requests',
      who: 'cap',
      run: (c, me) =>
        c
          .from('sponsor_requests')
          .select('id, sponsor_id, team_id, status, message, created_at, sponsors(company_name, logo_url), teams(name)')
          .eq('user_id', me.id)
          .order('created_at', desc),
      embeds: { sponsors: 'object', teams: 'object' },
    },
    {
      call: 'sponsors tab request',
      who: 'cap',
      run: (c, me) =>
        c
          .from('sponsor_requests')
          .insert({ team_id: W.home, sponsor_id: W.sp1, user_id: me.id, status: 'pending', message: 'Forma sponsoru' }),
    },
  ]);
});
