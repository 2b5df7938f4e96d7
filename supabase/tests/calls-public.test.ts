// Contract rows of the public site: the real public and sponsor services called as the fixture world's users.
// The world and the row runner are in contract-world.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect } from 'vitest';
import { PublicService } from '../../src/services/public-service.ts';
import { SponsorService } from '../../src/services/sponsor-service.ts';
import { A, W, runRows, stored, viaService, w, startContractWorld } from './contract-world.ts';

startContractWorld();

/**
 * Set in beforeAll, after the tables below are built. Rows must therefore read it inside their
 * functions; a plain property such as `sponsorId: sp2` at table level would capture the value from
 * before the seed.
 */
let sp2 = '';
beforeAll(async () => {
  // A sponsor the captain has not asked yet, so the tab's send has a free pair of team and sponsor.
  sp2 = await w.seed('sponsors', { company_name: 'İkinci Sponsor', sport_types: ['basketball'] });
});

describe('public site', () => {
  runRows([
    {
      call: 'PublicService.fetchAnnouncements',
      who: 'anon',
      run: (c) => viaService(new PublicService(c).fetchAnnouncements({ page: 0, type: 'news' })),
      min: 1,
    },
    {
      call: 'PublicService.fetchAnnouncement',
      who: 'anon',
      run: (c) => viaService(new PublicService(c).fetchAnnouncement(W.a1)),
      min: 1,
    },
    {
      call: 'PublicService.fetchActivePopup',
      who: 'anon',
      run: (c) => viaService(new PublicService(c).fetchActivePopup()),
      min: 1,
    },
    {
      call: 'PublicService.fetchSliders',
      who: 'anon',
      run: (c) => viaService(new PublicService(c).fetchSliders()),
      min: 1,
    },
    {
      call: 'PublicService.fetchPublicSponsors',
      who: 'anon',
      run: (c) => viaService(new PublicService(c).fetchPublicSponsors()),
      min: 1,
    },
    {
      call: 'PublicService.fetchPublicTournaments',
      who: 'anon',
      run: (c) => viaService(new PublicService(c).fetchPublicTournaments()),
      min: 1,
    },
    ...(['anon', 'player'] as const).map((who) => ({
      call: 'PublicService.fetchPublicTournamentDetail',
      who,
      run: async (c: SupabaseClient) => {
        const detail = await new PublicService(c).fetchPublicTournamentDetail(W.t1);
        // The list is compared whole, so a team whose request is not approved must not appear.
        // 'Rakip' plays in the fixture below and still has no place here. A null detail fails as
        // well, because undefined never equals the list.
        expect(detail?.approvedTeams.map((t) => t.team_name)).toEqual(['Ev Sahibi']);
        expect(detail?.fixtures).toHaveLength(1);
        expect(detail?.fixtures[0]).toMatchObject({ home_team_name: 'Ev Sahibi', away_team_name: 'Rakip' });
        expect(detail?.fixtures[0]?.events.map((e) => e.event_type)).toEqual(['goal']);
        // The checks need the value itself, so run awaits the service without viaService and
        // builds the data and error pair by hand.
        return { data: detail, error: null };
      },
      min: 1,
    })),
    ...(['anon', 'player'] as const).map((who) => ({
      call: 'PublicService.sendContactMessage',
      who,
      run: (c: SupabaseClient) =>
        viaService(
          new PublicService(c).sendContactMessage({
            name: 'Ayşe',
            email: 'ayse@x.test',
            category: 'saha_talebi',
            subject: 'Saha',
            message: 'Sahamızı eklemek istiyoruz.',
          }),
        ),
    })),
    {
      call: 'SponsorService.fetchAllSponsors',
      who: 'cap',
      run: (c) => viaService(new SponsorService(c).fetchAllSponsors()),
      min: 1,
    },
    {
      call: 'SponsorService.fetchMyRequests',
      who: 'cap',
      run: async (c) => {
        const rows = await new SponsorService(c).fetchMyRequests();
        // find gives undefined when the request is missing, and toMatchObject fails on that, so
        // this one check covers both the presence of the row and its two joined names.
        expect(rows.find((r) => r.id === W.srq1)).toMatchObject({ sponsorName: 'Spor AŞ', teamName: 'Ev Sahibi' });
        return { data: rows, error: null };
      },
      min: 1,
    },
    {
      call: 'SponsorService.sendSponsorRequest',
      who: 'cap',
      run: (c) =>
        viaService(new SponsorService(c).sendSponsorRequest({ teamId: W.home, sponsorId: sp2, message: 'Forma' })),
      after: async () => {
        // Read back through w.svc and not through the captain's client. The call passes no user
        // id, yet the row must carry the captain's, and the exact list proves that one row was
        // made for this sponsor.
        const { data } = await w.svc.from('sponsor_requests').select('user_id, status, message').eq('sponsor_id', sp2);
        expect(data).toEqual([{ user_id: A.cap.id, status: 'pending', message: 'Forma' }]);
      },
    },
    {
      call: 'SponsorService.sendSponsorRequest a second pending request for the pair',
      who: 'cap',
      // W.home already has a pending request to W.sp1, which is why the row above needed sp2.
      // 23505 is PostgreSQL's unique_violation.
      run: (c) => viaService(new SponsorService(c).sendSponsorRequest({ teamId: W.home, sponsorId: W.sp1 })),
      refused: '23505',
    },
  ]);

  runRows([
    {
      call: 'SponsorService.fetchMyRequests without a session',
      who: 'anon',
      run: (c) => viaService(new SponsorService(c).fetchMyRequests()),
      hidden: true,
    },
    {
      call: 'SponsorService.sendSponsorRequest without a session',
      who: 'anon',
      run: async (c) => {
        const res = await viaService(new SponsorService(c).sendSponsorRequest({ teamId: W.home, sponsorId: sp2 }));
        // The captain's row has already left a pending request for this same pair, so a duplicate
        // refusal would also be an error here. Matching the exact text shows that the missing
        // session is what stopped the call.
        expect(res.error?.message).toBe('Oturum açık değil');
        expect(await stored('sponsor_requests', W.srq1)).not.toBeNull();
        // The refusal is the expected outcome and is checked above, so the row reports no error of
        // its own.
        return { data: null, error: null };
      },
    },
  ]);
});
