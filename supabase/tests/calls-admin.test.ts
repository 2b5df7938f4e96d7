// Contract rows of the administration panel. The world and the row runner are in contract-world.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { testPicture, testPictureBlob } from '../../backend/testing.ts';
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
import { VenueService } from '../../src/services/venue-service.ts';
import { ReservationStatus } from '../../src/core/constants.ts';
import { fetchOverlappingDayRows } from '../../src/services/day-reservations.ts';

// Runs the administration panel's reads and writes as each kind of role holder and checks what the
// database lets through. The first block feeds direct queries and some service calls to the row
// runner. The later blocks drive AdminService and VenueService through each user's own client,
// then read the stored rows and audit entries with the service role. The blocks work on the same
// venue, sponsor and tournament, so steps that switch one off switch it on again, and several rows
// use what an earlier row created.
startContractWorld();

// The second tournament the administrator toggles (the tournament rows create theirs through the procedure).
beforeAll(async () => {
  // Set at file level because two blocks toggle this tournament. Its name contains "Kupa", so the
  // panel's "%Kupa%" search matches it as well.
  W.t2 = await w.seed('tournaments', { name: 'Bahar Kupası', created_by: A.thirdCap.id, starts_at: dayAt(20, 9) });
});

describe('administration', () => {
  // Each of these column lists serves both a list read and the reading back of an inserted or
  // stored row, so a column the role may not select shows up as an error in its rows.
  const ADMIN_ANN = 'id, title, content, image_url, type, is_published, created_at, city';
  const ADMIN_POPUP = 'id, title, body, image_url, is_active, created_by, created_at, updated_at';
  const ADMIN_SLIDER = 'id, title, image_url, link_url, order_index, is_active, created_at';
  const SPONSOR_ADMIN = 'id, company_name, logo_url, budget_range, sport_types, created_at, is_active';
  // Each of these nine tables needs at least one row the administrator can see, because the counts
  // row demands more than zero from every query. The unread messages make the tenth count.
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
  // Builds the run function of an audit row: the outer call fixes the action and entity, the inner
  // one takes the user's client and identity. The insert asks for no rows back, so it needs the
  // right to write the log but not the right to read it.
  const log =
    (action: string, entity_type: string, extra: Row = {}) =>
    (c: SupabaseClient, me: Actor) =>
      c.from('admin_logs').insert({ user_id: me.id, username: me.username, action, entity_type, ...extra });
  runRows([
    {
      call: 'AdminService stats counts',
      who: 'admin',
      run: async (c) => {
        // With head set, the responses carry a count and no rows, so ten tables are measured
        // without loading them. The queries run in parallel, as none depends on another.
        const counts = await Promise.all([
          ...COUNTED.map((t) => c.from(t).select('id', { count: 'exact', head: true })),
          c.from('contact_messages').select('id', { count: 'exact', head: true }).eq('is_read', false),
        ]);
        for (const r of counts) {
          // The serialised error is the assertion's message, so a failure shows the database's
          // reason.
          expect(r.error, JSON.stringify(r.error)).toBeNull();
          expect(r.count).toBeGreaterThan(0);
        }
        // Ten results cannot be returned as one, so they are judged in the loop above and the
        // runner gets an empty success.
        return { data: null, error: null };
      },
    },
    {
      call: 'logAdminAction username',
      who: 'news',
      run: (c, me) => c.from('users').select('username').eq('id', me.id).maybeSingle(),
      min: 1,
    },
    // Announcements (admin and news).
    ...(['admin', 'news'] as const).map((who): Call => ({
      call: 'AdminService.content.fetchAllAnnouncements',
      who,
      // The surrounding map makes two rows of this call, one run as the administrator and one as
      // the news holder, with the same query and the same minimum.
      run: (c) => c.from('announcements').select(ADMIN_ANN).order('created_at', desc).limit(100),
      min: 1,
    })),
    {
      call: 'AdminService.content.createAnnouncement',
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
        // The id is kept for the next row, which updates, publishes and deletes this announcement.
        // If the insert failed, data is null; the fallback avoids a TypeError here, and r still
        // carries the error to the runner.
        W.a2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'AdminService.content.updateAnnouncement / toggle / delete',
      who: 'news',
      // Works on the announcement the previous row created, so the two must stay in this order.
      // City and image are set to null to cover clearing them as well as filling them.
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
      // A delete that row-level security filters out removes nothing and still reports no error.
      // Reading the row back is what proves that it is gone.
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
      call: 'logAdminAction announcement',
      who: 'news',
      run: log('announcement.create', 'announcement', { entity_id: 'x', entity_name: 'Haber' }),
    },
    // Popups: the admin sees all, a news holder his own.
    {
      call: 'AdminService.content.fetchAllPopups',
      who: 'admin',
      run: (c) => c.from('popup_announcements').select(ADMIN_POPUP).order('created_at', desc).limit(100),
      min: 1,
    },
    {
      call: 'AdminService.content.fetchAllPopups (own)',
      who: 'news',
      run: (c, me) =>
        c.from('popup_announcements').select(ADMIN_POPUP).eq('created_by', me.id).order('created_at', desc).limit(100),
      min: 1,
    },
    {
      call: 'AdminService.content.createPopup / update / toggle / delete',
      who: 'news',
      run: async (c, me) => {
        // The insert returns the created row because the update, the picture's path and the delete
        // below all need its id. The call to single makes anything other than one row an error.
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
        // The popup is removed by the row that made it, so later popup lists are not affected by
        // this one.
        return c.from('popup_announcements').delete().eq('id', id);
      },
    },
    // Sliders (admin).
    {
      call: 'AdminService.content.fetchAllSliders',
      who: 'admin',
      run: (c) => c.from('sliders').select(ADMIN_SLIDER).order('order_index', desc),
      min: 1,
    },
    {
      call: 'AdminService.content.createSlider / update / toggle / delete',
      who: 'admin',
      run: async (c) => {
        // The upload and the insert are exercised separately: the slider's image_url below is a
        // fixed address, not the address of this uploaded picture.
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
        // The row goes through its whole life here: created at order 2, moved to order 3, switched
        // off, then deleted, so it leaves no slider behind.
        await step(c.from('sliders').update({ is_active: false }).eq('id', id), 'toggle');
        return c.from('sliders').delete().eq('id', id);
      },
    },
    // Messages (admin).
    {
      call: 'AdminService.messages.fetchContactMessages / markMessageRead / deleteMessage',
      who: 'admin',
      // Uses up the message W.msg1: it is marked read and then deleted. A row that needs it must
      // stand earlier, and tests further down seed their own message.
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
      call: 'AdminService.venues.fetchAdminVenues',
      who: 'admin',
      run: (c) => viaService(new AdminService(c).venues.fetchAdminVenues('Saha')),
      min: 1,
      returned: (venues) => expect((venues as AdminVenueModel[]).map((v) => v.id)).toContain(W.v1),
    },
    {
      // The typed search is matched literally: a wildcard finds nothing.
      call: 'AdminService.venues.fetchAdminVenues (typed wildcard)',
      who: 'admin',
      run: (c) => viaService(new AdminService(c).venues.fetchAdminVenues('%')),
      hidden: true,
    },
    {
      call: 'AdminService.venues.fetchAssignedVenuesForManager',
      who: 'saha',
      run: (c, me) => viaService(new AdminService(c).venues.fetchAssignedVenuesForManager(me.id, 'Saha')),
      // The comparison is exact, so giving this holder a second venue whose name matches "Saha"
      // would break the row, while venues assigned to nobody do not matter.
      returned: (venues) => expect((venues as AdminVenueModel[]).map((v) => v.name)).toEqual(['Yeşil Saha']),
    },
    {
      call: 'AdminService.venues.toggleVenueActive',
      who: 'saha',
      run: async (c) => {
        // Asking for the id back tells a real change from a filtered one. An update that row-level
        // security hides the row from succeeds with an empty list, which the row's minimum of one
        // turns into a failure. The venue is switched on again in the next statement because later
        // searches filter on is_active.
        await step(c.from('venues').update({ is_active: false }).eq('id', W.v1).select('id'), 'off');
        return c.from('venues').update({ is_active: true }).eq('id', W.v1).select('id');
      },
      min: 1,
    },
    {
      call: 'logAdminAction venue',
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
        // No rows are requested from either toggle, so the after check on the stored tournament is
        // what shows that the last one took effect.
        return c.from('tournaments').update({ is_featured: true }).eq('id', W.t2);
      },
      after: async () => expect(await stored('tournaments', W.t2)).toMatchObject({ is_featured: true }),
    },
    // Sponsors: the admin all, a "sponsor" holder his assigned ones.
    {
      call: 'AdminService.sponsors.fetchAdminSponsors',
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
      call: 'AdminService.sponsors.fetchAssignedSponsorsForManager',
      who: 'spons',
      run: async (c, me) => {
        // The links are read first and their sponsor ids then limit the second query. With no
        // links the id list is empty and matches nothing, so the minimum of one also covers the
        // assignment itself.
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
      call: 'AdminService.sponsors.fetchSponsorById',
      who: 'spons',
      run: (c) => viaService(new AdminService(c).sponsors.fetchSponsorById(W.sp1)),
      // Arrays are compared in full here, so this must run before the updateSponsor row below,
      // which changes the same sponsor's sport types to futsal and basketball.
      returned: (sponsor) =>
        expect(sponsor).toMatchObject({ id: W.sp1, companyName: 'Spor AŞ', sportTypes: ['futsal'] }),
    },
    {
      call: 'AdminService.sponsors.createSponsor',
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
        // The new id is needed for the logo's path, so the sponsor has to exist before its
        // picture. This sponsor stays stored, but "Yeni Sponsor" does not contain "Spor", so the
        // name searches in the other rows do not pick it up.
        const id = (data as { id: string }).id;
        await step(upload(c, 'avatars', `sponsors/${id}-${Date.now()}.png`, false, 'image/png'), 'logo');
        return c.from('sponsors').update({ logo_url: 'https://x.test/sp.png' }).eq('id', id).select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService.sponsors.updateSponsor',
      who: 'spons',
      run: async (c) => {
        await step(upload(c, 'avatars', `sponsors/${W.sp1}-${Date.now()}.jpg`, false, 'image/jpeg'), 'logo');
        // The company name is sent unchanged because searches further down still look for "Spor".
        // The two nulls cover clearing the budget and the logo.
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
      call: 'AdminService.sponsors.toggleSponsorActive',
      who: 'admin',
      // Leaves the sponsor active, which the role page's search below depends on, since it filters
      // on is_active.
      run: (c) => c.from('sponsors').update({ is_active: true }).eq('id', W.sp1).select('id'),
      min: 1,
    },
    {
      call: 'AdminService.sponsors.fetchSponsorRequestsForSponsor',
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
      call: 'AdminService.sponsors.updateSponsorRequestStatus',
      who: 'spons',
      run: (c) => c.from('sponsor_requests').update({ status: 'accepted' }).eq('id', W.srq1).select('id'),
      min: 1,
    },
    {
      call: 'logAdminAction sponsor',
      who: 'spons',
      run: log('sponsor.toggle_active', 'sponsor', { entity_id: 's', details: { is_active: true } }),
    },
    // Roles (admin).
    {
      call: 'AdminService.roles.searchUsers',
      who: 'admin',
      // The search excludes administrators in the query itself. In SQL a null role fails the
      // inequality too, so a user without a role value would not be listed either.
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
      call: 'AdminService.roles.fetchUserExtraRoles / fetchUserVenues / fetchUserSponsors',
      who: 'admin',
      // Follows the role page's reads: extra roles, then venue links and the names behind them,
      // then the same for sponsors. Only the last query is returned, so the minimum of one applies
      // to the sponsor names, and the earlier reads are checked through step.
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
      call: 'AdminService.roles searches',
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
      call: 'AdminService.roles assign / remove extra role, setManager of a venue and a sponsor',
      who: 'admin',
      run: async (c) => {
        // The invitee must end this row with no extra role, because the next block uses the same
        // user as its plain user. A role left behind would turn expected refusals into successes.
        const u = A.invitee.id;
        await step(c.from('user_extra_roles').insert({ user_id: u, role: 'saha' }), 'extra role');
        await step(c.from('venue_managers').insert({ user_id: u, venue_id: W.v1 }), 'venue manager');
        await step(c.from('venue_managers').delete().eq('user_id', u).eq('venue_id', W.v1), 'venue manager off');
        await step(c.from('user_extra_roles').insert({ user_id: u, role: 'sponsor' }), 'extra role 2');
        await step(c.from('sponsor_managers').insert({ user_id: u, sponsor_id: W.sp1 }), 'sponsor manager');
        await step(c.from('sponsor_managers').delete().eq('user_id', u).eq('sponsor_id', W.sp1), 'sponsor manager off');
        await step(c.from('user_extra_roles').delete().eq('user_id', u).eq('role', 'saha'), 'role off');
        // The single link was already deleted a few steps above, so this matches no rows. It
        // covers the broader statement used when a whole role is withdrawn, and deleting nothing
        // is not an error.
        await step(c.from('venue_managers').delete().eq('user_id', u), 'all venues off');
        await step(c.from('user_extra_roles').delete().eq('user_id', u).eq('role', 'sponsor'), 'role 2 off');
        return c.from('sponsor_managers').delete().eq('user_id', u);
      },
      after: async () =>
        expect((await w.svc.from('user_extra_roles').select('id').eq('user_id', A.invitee.id)).data).toEqual([]),
    },
    {
      call: 'logAdminAction role',
      who: 'admin',
      run: log('role.assign_extra', 'role', { entity_id: 'u', details: { role: 'saha' } }),
    },
  ]);
});

// The administration service as each role: what the database lets each holder read and write through it, and the
// audit rows that follow only a change that happened.
describe('AdminService per role', () => {
  type Role = 'admin' | 'news' | 'saha' | 'spons' | 'plain';
  // Every role name but "plain" is also the key of its user in A. The plain user is the invitee,
  // whose extra roles the rows above have removed again.
  const actor = (who: Role): Actor => (who === 'plain' ? A.invitee : A[who]);
  // The service is built on the user's own client, so its calls carry that user's permissions and
  // not the service role's.
  const svcOf = (who: Role) => new AdminService(actor(who).c);
  // Audit rows are read with the service role, so the result does not depend on what the tested
  // role may see. No order is requested, which is why callers sort or search the list.
  const logsFor = async (entityId: string) =>
    ((await w.svc.from('admin_logs').select('*').eq('entity_id', entityId).throwOnError()).data ?? []) as Row[];
  // Seeds a new unpublished item on each call, so each role starts from the same state even after
  // another role has deleted its own copy.
  const newsAnnouncement = () =>
    w.seed('announcements', { title: 'Haberci kaydı', content: 'x', author_id: A.news.id, is_published: false });
  // Differs from the item above only in its author, which lets a case show that a news holder's
  // rights end at another author's announcement.
  const adminAnnouncement = () =>
    w.seed('announcements', { title: 'Yönetici kaydı', content: 'x', author_id: A.admin.id, is_published: false });
  const message = () =>
    w.seed('contact_messages', {
      name: 'Ayşe',
      email: 'ayse@x.test',
      category: 'sponsorluk',
      subject: 'Soru',
      message: 'Yeterince uzun bir ileti.',
    });
  // A user created only for this block, so the audit rows found under his id come from the manager
  // cases below and not from the rows above.
  let target: Actor;
  let otherVenue: string;
  let otherSponsor: string;

  beforeAll(async () => {
    target = await w.addUser('hedefkullanici');
    // "Başka" must remain unique to this venue and to the sponsor below, because the read test
    // searches for the word and expects exactly one id from each list.
    otherVenue = await w.addVenue(null, { name: 'Başka Saha' });
    otherSponsor = await w.seed('sponsors', { company_name: 'Başka AŞ', contact_user_id: A.admin.id });
    // Devices register as the app does: each user writes his own row's token.
    for (const a of [target, A.invitee]) {
      // These two tokens give the push case devices to send to, as it expects a total above zero.
      // Without throwOnError a refused update would pass unnoticed here, because the client
      // returns errors rather than throwing them.
      await a.c
        .from('users')
        .update({ fcm_token: `cihaz-${a.username}` })
        .eq('id', a.id)
        .throwOnError();
    }
  });

  /** The link is gone again, and both changes left their audit row naming the venue or sponsor. */
  const managerChanges = async (kind: 'venue' | 'sponsor', targetId: string) => {
    // The table name is built from the kind, so "venue" reads venue_managers. The filter is on the
    // user alone, so the check fails if any link of that kind is left, whichever venue or sponsor
    // it names.
    const links = await w.svc.from(`${kind}_managers`).select('id').eq('user_id', target.id).throwOnError();
    expect(links.data).toEqual([]);
    // Both manager cases log under the same user, so the suffix separates them: for "venue" it
    // keeps role.assign_venue_manager and drops the sponsor entries.
    const logs = (await logsFor(target.id)).filter((l) => String(l['action']).endsWith(`_${kind}_manager`));
    // Both entries must be present, but their order is free and extra ones are accepted, because
    // the log query sets no order.
    expect(logs.map((l) => [l['action'], l['details']])).toEqual(
      expect.arrayContaining([
        [`role.assign_${kind}_manager`, { [`${kind}_id`]: targetId }],
        [`role.remove_${kind}_manager`, { [`${kind}_id`]: targetId }],
      ]),
    );
  };

  // A case is run once for each role. For a role in allowed, run must resolve and its result goes
  // to after; for the others, run must reject, and after is not called.
  interface Case {
    op: string;
    allowed: Role[];
    run: (s: AdminService, who: Role) => Promise<unknown>;
    /** Checked with the service role after an allowed call. */
    after?: (result: unknown) => Promise<void>;
  }
  const roles: Role[] = ['admin', 'news', 'saha', 'spons', 'plain'];
  const cases: Case[] = [
    {
      op: 'assignExtraRole then removeExtraRole',
      allowed: ['admin'],
      run: async (s, who) => {
        // The case runs for five roles in the same database, so the role is part of the username,
        // giving "roladmin", "rolnews" and so on without a clash.
        const u = (await w.addUser(`rol${who}`)).id;
        // The sponsor role and its link are seeded directly, so the removal below has something to
        // take away and does not depend on setManager working.
        await w.seed('user_extra_roles', { user_id: u, role: 'sponsor' });
        await w.seed('sponsor_managers', { user_id: u, sponsor_id: otherSponsor });
        await s.roles.assignExtraRole(u, 'news');
        await s.roles.removeExtraRole(u, 'sponsor');
        return u;
      },
      after: async (u) => {
        const roleRows = (
          await w.svc
            .from('user_extra_roles')
            .select('role')
            .eq('user_id', u as string)
        ).data;
        // Exactly one role may remain. The seeded sponsor role is gone and the news role is there,
        // which shows both calls in a single comparison.
        expect(roleRows).toEqual([{ role: 'news' }]);
        // Only the role was removed by name, yet its sponsor link must be gone too, so withdrawing
        // a role has to take its assignments with it.
        expect(
          (
            await w.svc
              .from('sponsor_managers')
              .select('id')
              .eq('user_id', u as string)
          ).data,
        ).toEqual([]);
        const logs = await logsFor(u as string);
        // Sorting makes the comparison independent of the order in which the log rows arrive. The
        // next check can look at the first row whichever it is, since both share the same actor
        // and entity type.
        expect(logs.map((l) => l['action']).sort()).toEqual(['role.assign_extra', 'role.remove_extra']);
        expect(logs[0]).toMatchObject({ user_id: A.admin.id, username: A.admin.username, entity_type: 'role' });
      },
    },
    {
      op: 'setManager of a venue (his venue): assigned, then withdrawn',
      allowed: ['admin'],
      run: async (s) => {
        // Assigning and withdrawing in one run leaves the user without a link, which the after
        // check requires, and produces one audit entry for each direction.
        await s.roles.setManager('venue', target.id, otherVenue, true);
        await s.roles.setManager('venue', target.id, otherVenue, false);
      },
      after: () => managerChanges('venue', otherVenue),
    },
    {
      op: 'setManager of a sponsor: assigned, then withdrawn',
      allowed: ['admin'],
      run: async (s) => {
        await s.roles.setManager('sponsor', target.id, W.sp1, true);
        await s.roles.setManager('sponsor', target.id, W.sp1, false);
      },
      after: () => managerChanges('sponsor', W.sp1),
    },
    {
      op: 'createAnnouncement',
      allowed: ['admin', 'news'],
      run: (s, who) =>
        s.content.createAnnouncement({
          authorId: actor(who).id,
          title: `Yeni ${who}`,
          content: 'Metin',
          type: 'news',
          isPublished: false,
          city: 'İzmir',
        }),
      after: async (created) => {
        const id = (created as { id: string }).id;
        expect(await stored('announcements', id)).toMatchObject({ city: 'İzmir', is_published: false });
        // The exact list means one creation leaves one audit entry, neither none nor a duplicate.
        expect((await logsFor(id)).map((l) => l['action'])).toEqual(['announcement.create']);
      },
    },
    {
      op: "togglePublish / updateAnnouncement / deleteAnnouncement of a news holder's item",
      allowed: ['admin', 'news'],
      run: async (s) => {
        const id = await newsAnnouncement();
        // Publishing is the first call on the service, so a role without rights is refused here,
        // while the item is still unpublished.
        await s.content.togglePublish(id, true);
        await s.content.updateAnnouncement({
          id,
          title: 'Değişti',
          content: 'y',
          type: 'announcement',
          isPublished: true,
        });
        await s.content.deleteAnnouncement(id);
        return id;
      },
      after: async (id) => {
        expect(await stored('announcements', id as string)).toBeNull();
        // The announcement is deleted by now, but its audit entries must outlive it and are still
        // found by its id.
        const logs = await logsFor(id as string);
        expect(logs.map((l) => l['action']).sort()).toEqual([
          'announcement.delete',
          'announcement.toggle_publish',
          'announcement.update',
        ]);
        // The entry has to record the value that was set, not merely that a toggle happened.
        expect(logs.find((l) => l['action'] === 'announcement.toggle_publish')?.['details']).toEqual({
          is_published: true,
        });
      },
    },
    {
      op: "togglePublish of an administrator's item",
      allowed: ['admin'],
      run: async (s) => {
        // The news holder may publish in the case above but not here, so what decides is who wrote
        // the item, not just the role.
        const id = await adminAnnouncement();
        await s.content.togglePublish(id, true);
      },
    },
    {
      op: 'markMessageRead / deleteMessage',
      allowed: ['admin'],
      run: async (s) => {
        const id = await message();
        await s.messages.markMessageRead(id, true);
        await s.messages.deleteMessage(id);
        return id;
      },
      after: async (id) => expect(await stored('contact_messages', id as string)).toBeNull(),
    },
    {
      op: 'slider upload / createSlider / updateSlider / toggleSliderActive / deleteSlider',
      allowed: ['admin'],
      run: async (s) => {
        const image = {
          blob: testPictureBlob('image/png'),
          extension: 'png',
          mimeType: 'image/png',
          name: 'a.png',
        };
        // The upload comes first because the slider needs its address. A role that is not allowed
        // is therefore refused before any slider exists.
        const url = await s.content.uploadSliderImage(String(Date.now()), image);
        const created = await s.content.createSlider({ imageUrl: url, orderIndex: 5, title: 'Afiş' });
        await s.content.updateSlider({ id: created.id, orderIndex: 6, title: 'Afiş 2', linkUrl: null });
        await s.content.toggleSliderActive(created.id, false);
        await s.content.deleteSlider(created.id);
        return created.id;
      },
      after: async (id) => {
        expect(await stored('sliders', id as string)).toBeNull();
        const logs = await logsFor(id as string);
        expect(logs.find((l) => l['action'] === 'slider.toggle_active')?.['details']).toEqual({ is_active: false });
      },
    },
    {
      op: 'toggleVenueActive of his venue',
      allowed: ['admin', 'saha'],
      run: async (s) => {
        // Off and then on, so the shared venue ends active, as the after check expects.
        await s.venues.toggleVenueActive(W.v1, false);
        await s.venues.toggleVenueActive(W.v1, true);
      },
      after: async () => {
        expect(await stored('venues', W.v1)).toMatchObject({ is_active: true });
        // The count is left open because the administrator and the venue holder both log toggles
        // under this same venue id.
        expect((await logsFor(W.v1)).filter((l) => l['action'] === 'venue.toggle_active').length).toBeGreaterThan(0);
      },
    },
    {
      op: 'toggleVenueActive of another venue',
      allowed: ['admin'],
      run: (s) => s.venues.toggleVenueActive(otherVenue, true),
    },
    {
      op: 'toggleSponsorActive of his sponsor',
      allowed: ['admin', 'spons'],
      run: async (s) => {
        await s.sponsors.toggleSponsorActive(W.sp1, false);
        await s.sponsors.toggleSponsorActive(W.sp1, true);
      },
      after: async () => expect(await stored('sponsors', W.sp1)).toMatchObject({ is_active: true }),
    },
    {
      op: 'createSponsor (saved twice under one id) with its logo',
      allowed: ['admin'],
      run: async (s) => {
        const id = crypto.randomUUID();
        // The caller chooses the id and repeats it on the second save. The id is also part of the
        // company name, so the after check can search by name and would find a duplicate stored
        // under a different id.
        const input = { id, companyName: `Yeni AŞ ${id}`, budgetRange: '', sportTypes: ['futsal'] };
        expect(await s.sponsors.createSponsor(input)).toBe(id);
        expect(await s.sponsors.createSponsor(input)).toBe(id);
        const image = {
          blob: testPictureBlob('image/png'),
          extension: 'png',
          mimeType: 'image/png',
          name: 'l.png',
        };
        // The inner await finishes first, so the logo is stored before its address is written to
        // the sponsor.
        await s.sponsors.updateSponsor(id, { logo_url: await s.sponsors.uploadSponsorLogo(id, image) });
        return id;
      },
      after: async (id) => {
        const rows = (
          await w.svc
            .from('sponsors')
            .select('id, logo_url, contact_user_id')
            .eq('company_name', `Yeni AŞ ${id as string}`)
        ).data;
        expect(rows).toHaveLength(1);
        // The input names no contact person, so the stored contact must come from the signed-in
        // administrator.
        expect(rows![0]).toMatchObject({ contact_user_id: A.admin.id });
        expect(rows![0]!['logo_url']).toMatch(/\/sponsors\//);
      },
    },
    {
      op: 'updateSponsor / uploadSponsorLogo of his sponsor',
      allowed: ['admin', 'spons'],
      run: async (s) => {
        const image = {
          blob: testPictureBlob('image/png'),
          extension: 'png',
          mimeType: 'image/png',
          name: 'l.png',
        };
        const url = await s.sponsors.uploadSponsorLogo(W.sp1, image);
        await s.sponsors.updateSponsor(W.sp1, { budget_range: '5-10 bin', logo_url: url });
      },
      after: async () => expect(await stored('sponsors', W.sp1)).toMatchObject({ budget_range: '5-10 bin' }),
    },
    {
      op: 'toggleSponsorActive of another sponsor',
      allowed: ['admin'],
      run: (s) => s.sponsors.toggleSponsorActive(otherSponsor, true),
    },
    {
      op: 'updateSponsorRequestStatus of his sponsor, decided once',
      allowed: ['admin', 'spons'],
      run: async (s) => {
        // One pending request per team and sponsor: a refused role's request is still pending, so start afresh.
        await w.svc.from('sponsor_requests').delete().eq('sponsor_id', W.sp1).eq('status', 'pending').throwOnError();
        const id = await w.seed('sponsor_requests', { sponsor_id: W.sp1, team_id: W.home, user_id: A.cap.id });
        await s.sponsors.updateSponsorRequestStatus(id, 'accepted');
        // A decision is final: once accepted, the request refuses a change to rejected even from a
        // role allowed to decide. The after check then finds it still accepted.
        await expect(s.sponsors.updateSponsorRequestStatus(id, 'rejected')).rejects.toMatchObject({ code: '42501' });
        return id;
      },
      after: async (id) => expect(await stored('sponsor_requests', id as string)).toMatchObject({ status: 'accepted' }),
    },
    {
      op: 'toggleTournamentFeatured / toggleTournamentActive',
      allowed: ['admin'],
      run: async (s) => {
        // The active flag goes off and back on, so the tournament ends both featured and active
        // for each later use.
        await s.toggleTournamentFeatured(W.t2, true);
        await s.toggleTournamentActive(W.t2, false);
        await s.toggleTournamentActive(W.t2, true);
      },
      after: async () => {
        expect(await stored('tournaments', W.t2)).toMatchObject({ is_featured: true, is_active: true });
        const logs = await logsFor(W.t2);
        expect(logs.find((l) => l['action'] === 'tournament.toggle_featured')?.['details']).toEqual({
          is_featured: true,
        });
      },
    },
    {
      op: 'sendPushNotification',
      allowed: ['admin', 'news'],
      run: (s) => s.messages.sendPushNotification('Başlık', 'Metin'),
      after: async (r) => {
        const { sent, total } = r as { sent: number; total: number };
        expect(total).toBeGreaterThan(0);
        // The devices registered in beforeAll make up part of the total, and each counted device
        // must also be reported as sent.
        expect(sent).toBe(total);
      },
    },
  ];

  // Crosses each case with each role, so 17 cases and 5 roles give 85 tests. The refusals are
  // derived from the allowed list, which means a new case is tested against the roles it leaves
  // out without further code.
  for (const c of cases) {
    for (const who of roles) {
      const allowed = c.allowed.includes(who);
      it(`${c.op} (${who}) ${allowed ? 'allowed' : 'refused'}`, async () => {
        if (!allowed) {
          // The whole audit table is counted before and after the refused call. This relies on the
          // tests running one after another, since an entry written by a parallel test would
          // change the count.
          const before = (await w.svc.from('admin_logs').select('id')).data?.length ?? 0;
          // The reason for a refusal differs between cases, so any rejection is accepted here.
          // Cases that need a certain code or text check it themselves.
          await expect(c.run(svcOf(who), who)).rejects.toBeTruthy();
          const afterCount = (await w.svc.from('admin_logs').select('id')).data?.length ?? 0;
          expect(afterCount, 'no audit row for a refused write').toBe(before);
          return;
        }
        const result = await c.run(svcOf(who), who);
        await c.after?.(result);
      });
    }
  }

  it('an order outside 0..99 sent past the spinner is refused by the database', async () => {
    // 100 is the first value above the range. The code 23514 is PostgreSQL's check_violation, so
    // the limit is kept by a constraint on the table and not by the form alone.
    await expect(
      svcOf('admin').content.createSlider({ imageUrl: 'https://x.test/a.png', orderIndex: 100, title: 'Taşan' }),
    ).rejects.toMatchObject({ code: '23514' });
    expect((await w.svc.from('sliders').select('id').eq('title', 'Taşan')).data).toEqual([]);
  });

  it('a refused change is reported with the refusal text, the row unchanged', async () => {
    const id = await newsAnnouncement();
    await expect(svcOf('plain').content.togglePublish(id, true)).rejects.toThrow(
      'Güncelleme başarısız: yetkiniz olmayabilir',
    );
    expect(await stored('announcements', id)).toMatchObject({ is_published: false });
    // This refusal is recognised by its code, insufficient_privilege, while the one above is
    // recognised by its text. The following check makes sure the holder's venue link survived the
    // attempt.
    await expect(svcOf('plain').roles.removeExtraRole(A.saha.id, 'saha')).rejects.toMatchObject({ code: '42501' });
    expect((await w.svc.from('venue_managers').select('id').eq('user_id', A.saha.id)).data?.length).toBe(1);
  });

  it('reads: counts, messages and the roles page follow the reader', async () => {
    // A new unread message is needed because the earlier cases delete the ones they use, and the
    // administrator's unread count must be above zero.
    await message();
    expect((await svcOf('admin').fetchDetailedStats())['unread_messages']).toBeGreaterThan(0);
    const plainStats = await svcOf('plain').fetchDetailedStats();
    // A reader without rights still gets all ten figures, with the unread count at zero instead of
    // missing, so the page does not have to handle absent keys.
    expect(Object.keys(plainStats).sort()).toHaveLength(10);
    expect(plainStats['unread_messages']).toBe(0);
    expect((await svcOf('admin').messages.fetchContactMessages()).length).toBeGreaterThan(0);
    // Rows a reader may not see are left out of the answer, so the result is an empty list and not
    // an error.
    expect(await svcOf('news').messages.fetchContactMessages()).toEqual([]);
    expect(await svcOf('plain').messages.fetchContactMessages()).toEqual([]);
    // Administrators are never offered; "%" is taken literally.
    expect((await svcOf('admin').roles.searchUsers('yonetici')).map((u) => u.id)).not.toContain(A.admin.id);
    // Taken as a wildcard, "%" would match every username. The empty result shows that the search
    // text is escaped.
    expect(await svcOf('admin').roles.searchUsers('%')).toEqual([]);
    expect((await svcOf('admin').roles.fetchUserVenues(A.saha.id)).map((v) => v.id)).toEqual([W.v1]);
    expect((await svcOf('admin').roles.fetchUserSponsors(A.spons.id)).map((s) => s.id)).toEqual([W.sp1]);
    // The saha holder sees his own assignment, not another venue; a plain user sees none of theirs.
    expect((await svcOf('saha').roles.fetchUserVenues(A.saha.id)).map((v) => v.id)).toEqual([W.v1]);
    expect(await svcOf('plain').roles.fetchUserVenues(A.saha.id)).toEqual([]);
    expect(await svcOf('plain').roles.fetchUserExtraRoles(A.news.id)).toEqual([]);
    expect((await svcOf('admin').roles.searchVenuesForRole('Başka')).map((v) => v.id)).toContain(otherVenue);
    expect((await svcOf('admin').content.fetchAllAnnouncements()).length).toBeGreaterThan(0);
    // Venues: the saha holder lists his own venue only.
    expect((await svcOf('saha').venues.fetchAssignedVenuesForManager(A.saha.id)).map((v) => v.id)).toEqual([W.v1]);
    expect((await svcOf('admin').venues.fetchAdminVenues('Başka')).map((v) => v.id)).toEqual([otherVenue]);
    // Sponsors: the holder sees his own, not another; requests follow.
    expect((await svcOf('spons').sponsors.fetchAssignedSponsorsForManager(A.spons.id)).map((s) => s.id)).toEqual([
      W.sp1,
    ]);
    expect((await svcOf('admin').sponsors.fetchAdminSponsors('Başka')).map((s) => s.id)).toEqual([otherSponsor]);
    expect((await svcOf('spons').sponsors.fetchSponsorRequestsForSponsor(W.sp1)).length).toBeGreaterThan(0);
    // The request is seeded so that the empty list in the next check is due to the reader's rights
    // and not to there being nothing to find.
    await w.seed('sponsor_requests', { sponsor_id: otherSponsor, team_id: W.home, user_id: A.cap.id });
    expect(await svcOf('spons').sponsors.fetchSponsorRequestsForSponsor(otherSponsor)).toEqual([]);
    expect(await svcOf('plain').sponsors.fetchSponsorRequestsForSponsor(W.sp1)).toEqual([]);
  });
});

describe('AdminService popups', () => {
  // Builds a picture record of a chosen byte size. The small default suits ordinary uploads, and
  // the size test passes a large one.
  const png = (size = 8) => ({
    blob: new Blob([testPicture('image/png', size)], { type: 'image/png' }),
    extension: 'png',
    mimeType: 'image/png',
    name: 'a.png',
  });

  it('a creation saved again under the same id leaves one popup and one creation audit row', async () => {
    const s = new AdminService(A.news.c);
    const id = crypto.randomUUID();
    const input = { id, title: 'Tekrar', body: 'Gövde', isActive: true, createdBy: A.news.id };
    // The result tells whether this call made the popup: true for the first save, false for the
    // repeat under the same id, which is accepted without an error.
    expect(await s.content.createPopup(input)).toBe(true);
    expect(await s.content.createPopup(input)).toBe(false);
    const url = await s.content.uploadPopupImage(id, png());
    await s.content.updatePopup({ id, title: 'Tekrar', body: 'Gövde', isActive: true, imageUrl: url });
    // The search is by title and not by id, so a second popup created under another id would show
    // up and break the exact match.
    expect((await w.svc.from('popup_announcements').select('id, image_url').eq('title', 'Tekrar')).data).toEqual([
      { id, image_url: url },
    ]);
    const actions = ((await w.svc.from('admin_logs').select('action').eq('entity_id', id)).data ?? []).map(
      (r) => r.action,
    );
    // One entry for the creation, although it was sent twice, and one for the update. The repeated
    // save must therefore write no audit row.
    expect(actions.sort()).toEqual(['popup_announcement.create', 'popup_announcement.update']);
  });

  it('a news holder lists only his own popups, an administrator all of them', async () => {
    const other = await w.seed('popup_announcements', { title: 'Yöneticinin', body: 'x', created_by: A.admin.id });
    const own = await new AdminService(A.news.c).content.fetchAllPopups(false, A.news.id);
    expect(own.map((p) => p.id)).not.toContain(other);
    // Without this, an empty list would satisfy the check above and hide a reader who sees nothing
    // at all.
    expect(own.length).toBeGreaterThan(0);
    expect((await new AdminService(A.admin.c).content.fetchAllPopups(true, A.admin.id)).map((p) => p.id)).toContain(
      other,
    );
    // Knowing the id of another author's popup does not help: the change is refused with the same
    // message as any other update without rights.
    await expect(new AdminService(A.news.c).content.togglePopupActive(other, false)).rejects.toThrow(
      'Güncelleme başarısız: yetkiniz olmayabilir',
    );
  });

  it('a refused or oversized picture is reported, never swallowed', async () => {
    // Only the start of the message is fixed, because what follows the colon depends on the cause
    // of the failed upload.
    await expect(new AdminService(A.invitee.c).content.uploadPopupImage(W.pop1, png())).rejects.toThrow(
      /^Görsel yüklenemedi: /,
    );
    await expect(
      new AdminService(A.news.c).content.uploadAnnouncementImage('1', png(5 * 1024 * 1024 + 1)),
    ).rejects.toThrow('Görsel en fazla 5 MB olabilir');
    const svg = {
      blob: new Blob(['<svg/>'], { type: 'image/svg+xml' }),
      extension: 'svg',
      mimeType: 'image/svg+xml',
      name: 'a.svg',
    };
    // The user has the right to upload here too, so it is the SVG type that is turned down, with a
    // text of its own.
    await expect(new AdminService(A.news.c).content.uploadAnnouncementImage('1', svg)).rejects.toThrow(
      /Yalnızca resim/,
    );
  });
});

// The venue edit, reservations and manual booking pages as each role: a "saha" holder works on his venue only.
describe('Venue pages per role', () => {
  type Role = 'admin' | 'saha' | 'plain';
  const actor = (who: Role): Actor => (who === 'plain' ? A.invitee : A[who]);
  let otherVenue: string;
  let hour = 6;
  /** A fresh hour far ahead, so no two cases book the same time. */
  const nextStart = () => new Date(dayAt(40, 0)).getTime() + hour++ * 3_600_000;
  const reservationAt = (venueId: string) => {
    // The start is taken once and kept, since a second call to nextStart would give another hour.
    // The end lies 3,600,000 milliseconds, one hour, later.
    const start = nextStart();
    return w.seed('reservations', {
      venue_id: venueId,
      reserved_by: A.cap.id,
      status: 'pending',
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + 3_600_000).toISOString(),
    });
  };

  beforeAll(async () => {
    otherVenue = await w.addVenue(null, { name: 'Öteki Saha' });
  });

  // The id is looked up when a test runs. The cases are built while tests are being collected,
  // before beforeAll has set otherVenue, so storing the id in the case would store undefined.
  const venueOf = (which: 'his' | 'other') => (which === 'his' ? W.v1 : otherVenue);
  const cases: {
    op: string;
    which: 'his' | 'other';
    allowed: Role[];
    run: (c: SupabaseClient, venueId: string) => Promise<unknown>;
  }[] = [];
  // Builds the same four operations for both venues, changing only who is allowed. That makes 8
  // cases, and with three roles 24 tests.
  for (const which of ['his', 'other'] as const) {
    const allowed: Role[] = which === 'his' ? ['admin', 'saha'] : ['admin'];
    cases.push(
      {
        op: 'AdminService.venues.fetchAdminVenueById then updateVenue',
        which,
        allowed,
        run: async (c, id) => {
          // Venues are public to read (the edit page opens the record without the list's); the write is refused.
          const venue = await new AdminService(c).venues.fetchAdminVenueById(id);
          // This must hold for the plain user as well, so his expected refusal can only come from
          // the update after it.
          expect(venue?.id).toBe(id);
          // Writes back the capacity just read, so the right to update is tested without changing
          // the value.
          await new VenueService(c).updateVenue(id, { capacity: venue?.capacity ?? null });
        },
      },
      {
        op: 'VenueService.updateVenue',
        which,
        allowed,
        run: (c, id) => new VenueService(c).updateVenue(id, { capacity: 16, court_count: 2 }),
      },
      {
        op: 'VenueService.fetchVenueReservations then updateReservationStatus (confirm)',
        which,
        allowed,
        run: async (c, id) => {
          // The reservation is seeded outside the tested client, so it exists for refused roles
          // too, and its absence from their list means it was hidden.
          const r = await reservationAt(id);
          const listed = await new VenueService(c).fetchVenueReservations(id);
          // A hidden reservation produces an empty list and no error. Throwing here turns that
          // into the rejection the refused roles are expected to give.
          if (!listed.some((x) => x.id === r)) throw new Error('reservation hidden');
          await new VenueService(c).updateReservationStatus(r, ReservationStatus.confirmed);
          expect(await stored('reservations', r)).toMatchObject({ status: 'confirmed' });
        },
      },
      {
        op: 'fetchOverlappingDayRows then insertManualReservation, an overlap refused by the database',
        which,
        allowed,
        run: async (c, id) => {
          const service = new VenueService(c);
          const start = new Date(nextStart());
          // The first ten characters of the ISO text are the date in UTC, such as "2030-01-31",
          // and that is the day whose rows are read back below.
          const day = start.toISOString().slice(0, 10);
          await service.insertManualReservation({
            venueId: id,
            contactName: 'Telefonla',
            contactPhone: '0 (532) 111 22 33',
            start,
            durationHours: 1,
          });
          const rows = await fetchOverlappingDayRows(service, id, day);
          // The booking just made must appear among the rows of its day. If the role could insert
          // it but not read it, the case fails here.
          if (!rows.some((r) => r['contact_name'] === 'Telefonla')) throw new Error('day rows hidden');
          // The second booking starts 1,800,000 milliseconds, half an hour, into the first: after
          // 9:00 to 10:00 it asks for 9:30 to 10:30. The code 23P01 is PostgreSQL's
          // exclusion_violation, so the overlap is stopped by the table's constraint even for a
          // role allowed to book.
          await expect(
            service.insertManualReservation({
              venueId: id,
              contactName: 'Çakışan',
              start: new Date(start.getTime() + 1_800_000),
              durationHours: 1,
            }),
          ).rejects.toMatchObject({ code: '23P01' });
        },
      },
    );
  }

  for (const c of cases) {
    for (const who of ['admin', 'saha', 'plain'] as const) {
      const allowed = c.allowed.includes(who);
      it(`${c.op} on ${c.which} venue (${who}) ${allowed ? 'allowed' : 'refused'}`, async () => {
        // The promise is created once and judged below: an allowed role awaits it, so any error
        // fails the test, while for the others it has to reject.
        const run = c.run(actor(who).c, venueOf(c.which));
        if (allowed) await run;
        else await expect(run).rejects.toBeTruthy();
      });
    }
  }
});
