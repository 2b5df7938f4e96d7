// Contract rows of the administration panel. The world and the row runner are in contract-world.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect } from 'vitest';
import {
  A,
  W,
  dayAt,
  desc,
  runRows,
  step,
  stored,
  upload,
  viaService,
  w,
  type Actor,
  type Call,
  type Row,
  startContractWorld,
} from './contract-world.ts';
import type { AdminVenueModel } from '../../src/models/admin-models.ts';
import { AdminService } from '../../src/services/admin-service.ts';

startContractWorld();

// The second tournament the administrator toggles (the tournament rows create theirs through the procedure).
beforeAll(async () => {
  W.t2 = await w.seed('tournaments', { name: 'Bahar Kupası', created_by: A.thirdCap.id, starts_at: dayAt(20, 9) });
});

describe('administration', () => {
  const ADMIN_ANN = 'id, title, content, image_url, type, is_published, created_at, city';
  const ADMIN_POPUP = 'id, title, body, image_url, is_active, created_by, created_at, updated_at';
  const ADMIN_SLIDER = 'id, title, image_url, link_url, order_index, is_active, created_at';
  const SPONSOR_ADMIN = 'id, company_name, logo_url, budget_range, sport_types, created_at, is_active';
  const COUNTED = [
    'sliders',
    'announcements',
    'users',
    'teams',
    'tournaments',
    'venues',
    'sponsors',
    'reservations',
    'matches',
  ];
  const log =
    (action: string, entity_type: string, extra: Row = {}) =>
    (c: SupabaseClient, me: Actor) =>
      c.from('admin_logs').insert({ user_id: me.id, username: me.username, action, entity_type, ...extra });
  runRows([
    {
      call: 'AdminService stats counts',
      who: 'admin',
      run: async (c) => {
        const counts = await Promise.all([
          ...COUNTED.map((t) => c.from(t).select('id', { count: 'exact', head: true })),
          c.from('contact_messages').select('id', { count: 'exact', head: true }).eq('is_read', false),
        ]);
        for (const r of counts) {
          expect(r.error, JSON.stringify(r.error)).toBeNull();
          expect(r.count).toBeGreaterThan(0);
        }
        return { data: null, error: null };
      },
    },
    {
      call: 'AdminService._log username',
      who: 'news',
      run: (c, me) => c.from('users').select('username').eq('id', me.id).maybeSingle(),
      min: 1,
    },
    // Announcements (admin and news).
    ...(['admin', 'news'] as const).map((who): Call => ({
      call: 'AdminService.fetchAnnouncements',
      who,
      run: (c) => c.from('announcements').select(ADMIN_ANN).order('created_at', desc).limit(100),
      min: 1,
    })),
    {
      call: 'AdminService.createAnnouncement',
      who: 'news',
      run: async (c, me) => {
        const r = await c
          .from('announcements')
          .insert({
            title: 'Yeni haber',
            content: 'Metin',
            type: 'news',
            is_published: false,
            author_id: me.id,
            city: 'İzmir',
            image_url: 'https://x.test/a.png',
          })
          .select(ADMIN_ANN)
          .single();
        W.a2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'AdminService.updateAnnouncement / toggle / delete',
      who: 'news',
      run: async (c) => {
        await step(
          c
            .from('announcements')
            .update({
              title: 'Haber',
              content: 'Metin 2',
              type: 'announcement',
              is_published: false,
              city: null,
              image_url: null,
            })
            .eq('id', W.a2),
          'update',
        );
        await step(c.from('announcements').update({ is_published: true }).eq('id', W.a2), 'toggle');
        return c.from('announcements').delete().eq('id', W.a2);
      },
      after: async () => expect(await stored('announcements', W.a2)).toBeNull(),
    },
    {
      call: 'storage avatars announcement image',
      who: 'news',
      run: (c) => upload(c, 'avatars', `announcements/${Date.now()}-${Date.now()}.png`, true, 'image/png'),
    },
    {
      call: 'storage avatars push image',
      who: 'news',
      run: (c) => upload(c, 'avatars', `push-notifications/${Date.now()}.jpg`, false, 'image/jpeg'),
    },
    {
      call: 'AdminService._log announcement',
      who: 'news',
      run: log('announcement.create', 'announcement', { entity_id: 'x', entity_name: 'Haber' }),
    },
    // Popups: the admin sees all, a news holder his own.
    {
      call: 'AdminService.fetchPopups',
      who: 'admin',
      run: (c) => c.from('popup_announcements').select(ADMIN_POPUP).order('created_at', desc).limit(100),
      min: 1,
    },
    {
      call: 'AdminService.fetchPopups (own)',
      who: 'news',
      run: (c, me) =>
        c.from('popup_announcements').select(ADMIN_POPUP).eq('created_by', me.id).order('created_at', desc).limit(100),
      min: 1,
    },
    {
      call: 'AdminService.createPopup / update / toggle / delete',
      who: 'news',
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('popup_announcements')
            .insert({ title: 'Yeni', body: 'Gövde', is_active: false, created_by: me.id })
            .select(ADMIN_POPUP)
            .single(),
          'insert',
        );
        const id = (data as { id: string }).id;
        await step(
          c
            .from('popup_announcements')
            .update({ title: 'Yeni 2', body: 'Gövde 2', is_active: true, image_url: null })
            .eq('id', id),
          'update',
        );
        await step(upload(c, 'avatars', `popup-announcements/${id}-${Date.now()}.webp`, true, 'image/webp'), 'image');
        await step(c.from('popup_announcements').update({ is_active: false }).eq('id', id), 'toggle');
        return c.from('popup_announcements').delete().eq('id', id);
      },
    },
    // Sliders (admin).
    {
      call: 'AdminService.fetchSliders',
      who: 'admin',
      run: (c) => c.from('sliders').select(ADMIN_SLIDER).order('order_index', desc),
      min: 1,
    },
    {
      call: 'AdminService.createSlider / update / toggle / delete',
      who: 'admin',
      run: async (c) => {
        await step(upload(c, 'sliders', `sliders/${Date.now()}-${Date.now()}.png`, true, 'image/png'), 'image');
        const { data } = await step(
          c
            .from('sliders')
            .insert({
              title: 'Afiş 2',
              image_url: 'https://x.test/s.png',
              link_url: 'https://x.test',
              order_index: 2,
              is_active: true,
            })
            .select(ADMIN_SLIDER)
            .single(),
          'insert',
        );
        const id = (data as { id: string }).id;
        await step(
          c
            .from('sliders')
            .update({ title: 'Afiş 3', link_url: null, order_index: 3, image_url: 'https://x.test/t.png' })
            .eq('id', id),
          'update',
        );
        await step(c.from('sliders').update({ is_active: false }).eq('id', id), 'toggle');
        return c.from('sliders').delete().eq('id', id);
      },
    },
    // Messages (admin).
    {
      call: 'AdminService.fetchMessages / markMessageRead / deleteMessage',
      who: 'admin',
      run: async (c) => {
        await step(
          c
            .from('contact_messages')
            .select('id, name, email, category, subject, message, is_read, created_at')
            .order('created_at', desc)
            .limit(100),
          'list',
        );
        await step(c.from('contact_messages').update({ is_read: true }).eq('id', W.msg1), 'read');
        return c.from('contact_messages').delete().eq('id', W.msg1);
      },
      after: async () => expect(await stored('contact_messages', W.msg1)).toBeNull(),
    },
    // Venues: the admin all, a "saha" holder his assigned ones.
    {
      call: 'AdminService.fetchAdminVenues',
      who: 'admin',
      run: (c) => viaService(new AdminService(c).fetchAdminVenues('Saha')),
      min: 1,
      returned: (venues) => expect((venues as AdminVenueModel[]).map((v) => v.id)).toContain(W.v1),
    },
    {
      // The typed search is matched literally: a wildcard finds nothing.
      call: 'AdminService.fetchAdminVenues (typed wildcard)',
      who: 'admin',
      run: (c) => viaService(new AdminService(c).fetchAdminVenues('%')),
      hidden: true,
    },
    {
      call: 'AdminService.fetchAssignedVenuesForManager',
      who: 'saha',
      run: (c, me) => viaService(new AdminService(c).fetchAssignedVenuesForManager(me.id, 'Saha')),
      returned: (venues) => expect((venues as AdminVenueModel[]).map((v) => v.name)).toEqual(['Yeşil Saha']),
    },
    {
      call: 'AdminService.toggleVenueActive',
      who: 'saha',
      run: async (c) => {
        await step(c.from('venues').update({ is_active: false }).eq('id', W.v1).select('id'), 'off');
        return c.from('venues').update({ is_active: true }).eq('id', W.v1).select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService._log venue',
      who: 'saha',
      run: log('venue.toggle_active', 'venue', { entity_id: 'v', details: { is_active: true } }),
    },
    // Tournaments (admin).
    {
      call: 'AdminService.fetchAdminTournaments / toggles',
      who: 'admin',
      run: async (c) => {
        await step(
          c
            .from('tournaments')
            .select(
              'id, name, sport_type, is_public, is_featured, is_active, max_teams, starts_at, status, city, created_at',
            )
            .ilike('name', '%Kupa%')
            .order('created_at', desc)
            .limit(100),
          'list',
        );
        await step(c.from('tournaments').update({ is_active: true }).eq('id', W.t2), 'active');
        return c.from('tournaments').update({ is_featured: true }).eq('id', W.t2);
      },
      after: async () => expect(await stored('tournaments', W.t2)).toMatchObject({ is_featured: true }),
    },
    // Sponsors: the admin all, a "sponsor" holder his assigned ones.
    {
      call: 'AdminService.fetchAdminSponsors',
      who: 'admin',
      run: (c) =>
        c
          .from('sponsors')
          .select(SPONSOR_ADMIN)
          .ilike('company_name', '%Spor%')
          .order('is_active', desc)
          .order('created_at', desc)
          .limit(100),
      min: 1,
    },
    {
      call: 'AdminService.fetchAssignedSponsors',
      who: 'spons',
      run: async (c, me) => {
        const { data } = await step(c.from('sponsor_managers').select('sponsor_id').eq('user_id', me.id), 'assigned');
        return c
          .from('sponsors')
          .select(SPONSOR_ADMIN)
          .in(
            'id',
            (data as { sponsor_id: string }[]).map((r) => r.sponsor_id),
          )
          .ilike('company_name', '%Spor%')
          .order('is_active', desc)
          .order('created_at', desc);
      },
      min: 1,
    },
    {
      call: 'AdminService.fetchSponsorById',
      who: 'spons',
      run: (c) => viaService(new AdminService(c).fetchSponsorById(W.sp1)),
      returned: (sponsor) =>
        expect(sponsor).toMatchObject({ id: W.sp1, companyName: 'Spor AŞ', sportTypes: ['futsal'] }),
    },
    {
      call: 'AdminService.createSponsor',
      who: 'admin',
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('sponsors')
            .insert({
              company_name: 'Yeni Sponsor',
              contact_user_id: me.id,
              budget_range: '10-20 bin',
              sport_types: ['futsal'],
              is_active: true,
            })
            .select('id')
            .single(),
          'insert',
        );
        const id = (data as { id: string }).id;
        await step(upload(c, 'avatars', `sponsors/${id}-${Date.now()}.png`, false, 'image/png'), 'logo');
        return c.from('sponsors').update({ logo_url: 'https://x.test/sp.png' }).eq('id', id).select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService.updateSponsor',
      who: 'spons',
      run: async (c) => {
        await step(upload(c, 'avatars', `sponsors/${W.sp1}-${Date.now()}.jpg`, false, 'image/jpeg'), 'logo');
        return c
          .from('sponsors')
          .update({
            company_name: 'Spor AŞ',
            budget_range: null,
            sport_types: ['futsal', 'basketball'],
            is_active: true,
            logo_url: null,
          })
          .eq('id', W.sp1)
          .select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService.toggleSponsorActive',
      who: 'admin',
      run: (c) => c.from('sponsors').update({ is_active: true }).eq('id', W.sp1).select('id'),
      min: 1,
    },
    {
      call: 'AdminService.fetchSponsorRequests',
      who: 'spons',
      run: (c) =>
        c
          .from('sponsor_requests')
          .select('id, sponsor_id, team_id, user_id, message, status, created_at, teams(name)')
          .eq('sponsor_id', W.sp1)
          .order('created_at', desc),
      embeds: { teams: 'object' },
    },
    {
      call: 'AdminService.updateSponsorRequestStatus',
      who: 'spons',
      run: (c) => c.from('sponsor_requests').update({ status: 'accepted' }).eq('id', W.srq1).select('id'),
      min: 1,
    },
    {
      call: 'AdminService._log sponsor',
      who: 'spons',
      run: log('sponsor.toggle_active', 'sponsor', { entity_id: 's', details: { is_active: true } }),
    },
    // Roles (admin).
    {
      call: 'AdminService.searchUsers',
      who: 'admin',
      run: (c) =>
        c
          .from('users')
          .select('id, username, full_name, role')
          .ilike('username', '%yed%')
          .neq('role', 'admin')
          .limit(10),
      min: 1,
    },
    {
      call: 'AdminService.fetchUserRoles',
      who: 'admin',
      run: async (c) => {
        await step(c.from('user_extra_roles').select('role').eq('user_id', A.saha.id), 'roles');
        const { data } = await step(c.from('venue_managers').select('venue_id').eq('user_id', A.saha.id), 'venues');
        await step(
          c
            .from('venues')
            .select('id, name, city')
            .in(
              'id',
              (data as { venue_id: string }[]).map((r) => r.venue_id),
            ),
          'venue names',
        );
        const { data: sp } = await step(
          c.from('sponsor_managers').select('sponsor_id').eq('user_id', A.spons.id),
          'sponsors',
        );
        return c
          .from('sponsors')
          .select('id, company_name')
          .in(
            'id',
            (sp as { sponsor_id: string }[]).map((r) => r.sponsor_id),
          );
      },
      min: 1,
    },
    {
      call: 'AdminService role searches',
      who: 'admin',
      run: async (c) => {
        await step(
          c.from('venues').select('id, name, city').ilike('name', '%Saha%').eq('is_active', true).limit(10),
          'venues',
        );
        return c
          .from('sponsors')
          .select('id, company_name')
          .ilike('company_name', '%Spor%')
          .eq('is_active', true)
          .limit(10);
      },
      min: 1,
    },
    {
      call: 'AdminService assign / remove extra role, venue and sponsor manager',
      who: 'admin',
      run: async (c) => {
        const u = A.invitee.id;
        await step(c.from('user_extra_roles').insert({ user_id: u, role: 'saha' }), 'extra role');
        await step(c.from('venue_managers').insert({ user_id: u, venue_id: W.v1 }), 'venue manager');
        await step(c.from('venue_managers').delete().eq('user_id', u).eq('venue_id', W.v1), 'venue manager off');
        await step(c.from('user_extra_roles').insert({ user_id: u, role: 'sponsor' }), 'extra role 2');
        await step(c.from('sponsor_managers').insert({ user_id: u, sponsor_id: W.sp1 }), 'sponsor manager');
        await step(c.from('sponsor_managers').delete().eq('user_id', u).eq('sponsor_id', W.sp1), 'sponsor manager off');
        await step(c.from('user_extra_roles').delete().eq('user_id', u).eq('role', 'saha'), 'role off');
        await step(c.from('venue_managers').delete().eq('user_id', u), 'all venues off');
        await step(c.from('user_extra_roles').delete().eq('user_id', u).eq('role', 'sponsor'), 'role 2 off');
        return c.from('sponsor_managers').delete().eq('user_id', u);
      },
      after: async () =>
        expect((await w.svc.from('user_extra_roles').select('id').eq('user_id', A.invitee.id)).data).toEqual([]),
    },
    {
      call: 'AdminService._log role',
      who: 'admin',
      run: log('role.assign_extra', 'role', { entity_id: 'u', details: { role: 'saha' } }),
    },
  ]);
});
