// Contract rows of venues and reservations. The world and the row runner are in contract-world.ts.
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
  subscribed,
  updated,
  upload,
  w,
  type Call,
  startContractWorld,
} from './contract-world.ts';

startContractWorld();

// The player's avatar as his profile picture upload stores it (the teams rows), read back through its public URL.
beforeAll(async () => {
  const r = await upload(A.player.c, 'avatars', `${A.player.id}/avatar.png`, true, 'image/png');
  if (r.error) throw new Error(r.error.message);
});

const VENUE_LIST =
  'id, name, sport_type, address, city, capacity, price_per_hour, image_url, is_active, manager_id, created_at';

const RESERVATION_READ_BACK =
  'id, venue_id, custom_venue_name, reserved_by, team_id, starts_at, ends_at, status, created_at, ' +
  'venues(name, address), teams(name)';

const VENUE_RESERVATIONS =
  'id, venue_id, custom_venue_name, contact_name, contact_cep, reserved_by, team_id, starts_at, ends_at, status, ' +
  'created_at, venues(name, address), teams(name), users(full_name, username)';

const DAY_RESERVATIONS =
  'id, starts_at, ends_at, status, contact_name, contact_cep, teams(name), users(full_name, username)';

const DAY1 = dayAt(1, 10).slice(0, 10);

/** The booking form's read of a venue's bookings on DAY1. */
function dayReservations(c: SupabaseClient) {
  return c
    .from('reservations')
    .select(DAY_RESERVATIONS)
    .eq('venue_id', W.v1)
    .neq('status', 'cancelled')
    .gte('starts_at', `${DAY1}T00:00:00`)
    .lte('starts_at', `${DAY1}T23:59:59`);
}

describe('venues and reservations', () => {
  runRows([
    {
      call: 'VenueService.fetchVenues',
      who: 'player',
      run: (c) =>
        c
          .from('venues')
          .select(VENUE_LIST)
          .eq('is_active', true)
          .eq('city', 'İstanbul')
          .ilike('name', '%Saha%')
          .order('created_at', desc)
          .range(0, 11),
      min: 1,
    },
    {
      call: 'venuePickerProvider',
      who: 'cap',
      run: (c) => c.from('venues').select(VENUE_LIST).eq('is_active', true).order('created_at', desc).range(0, 199),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenuesByCity',
      who: 'cap',
      run: (c) =>
        c
          .from('venues')
          .select('id, name, sport_type, address, city, price_per_hour')
          .eq('is_active', true)
          .eq('city', 'İstanbul')
          .eq('sport_type', 'futsal')
          .order('name', desc),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenueCities',
      who: 'cap',
      run: (c) =>
        c.from('venues').select('city').eq('is_active', true).not('city', 'is', null).eq('sport_type', 'futsal'),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenue',
      who: 'player',
      run: (c) => c.from('venues').select(VENUE_LIST).eq('id', W.v1).maybeSingle(),
      min: 1,
    },
    {
      call: 'VenueService.createVenue',
      who: 'venueMgr',
      run: async (c, me) => {
        const r = await c
          .from('venues')
          .insert({
            name: 'Kapalı Salon',
            sport_type: 'basketball',
            address: 'Çankaya',
            city: 'Ankara',
            capacity: 200,
            price_per_hour: 500,
            court_count: 2,
            opening_time: '09:00:00',
            closing_time: '23:00:00',
            is_active: true,
            manager_id: me.id,
          })
          .select('*')
          .single();
        W.v2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'storage avatars venue photo',
      who: 'venueMgr',
      run: (c) => upload(c, 'avatars', `venues/${W.v2}-${Date.now()}.jpg`, false, 'image/jpeg'),
    },
    {
      call: 'storage avatars venue photo (assigned saha holder)',
      who: 'saha',
      run: (c) => upload(c, 'avatars', `venues/${W.v1}-${Date.now()}.png`, false, 'image/png'),
    },
    {
      call: 'public URL of an uploaded picture',
      who: 'anon',
      run: async (c) => {
        const url = c.storage.from('avatars').getPublicUrl(`${A.player.id}/avatar.png`).data.publicUrl;
        const r = await fetch(url);
        return { data: null, error: r.ok ? null : { message: `${r.status} ${url}` } };
      },
    },
    {
      call: 'VenueService.updateVenue (image)',
      who: 'venueMgr',
      run: (c) => c.from('venues').update({ image_url: 'https://x.test/v.jpg' }).eq('id', W.v2).select('id'),
      min: 1,
    },
    {
      call: 'VenueService.updateVenue (admin edit map)',
      who: 'saha',
      run: (c) =>
        c
          .from('venues')
          .update({
            name: 'Yeşil Saha',
            address: 'Kadıköy',
            city: 'İstanbul',
            capacity: 20,
            price_per_hour: 400,
            court_count: 3,
            phone_mobile: '0 (532) 111 22 33',
            phone_business: '0 (216) 111 22 33',
            is_active: true,
            opening_time: '08:00:00',
            closing_time: '22:00:00',
            image_url: null,
          })
          .eq('id', W.v1)
          .select('id'),
      min: 1,
    },
    {
      call: 'VenueService.fetchMyReservations',
      who: 'cap',
      run: (c, me) =>
        c
          .from('reservations')
          .select(
            'id, venue_id, custom_venue_name, reserved_by, team_id, starts_at, ends_at, status, created_at, ' +
              'venues(name, address, phone_mobile, phone_business), teams(name)',
          )
          .eq('reserved_by', me.id)
          .order('starts_at', desc),
      embeds: { venues: 'object|null', teams: 'object|null' },
      min: 2,
    },
    ...(['venueMgr', 'saha', 'admin'] as const).map((who): Call => ({
      call: 'VenueService.fetchVenueReservations',
      who,
      run: (c) => c.from('reservations').select(VENUE_RESERVATIONS).eq('venue_id', W.v1).order('starts_at', desc),
      embeds: { venues: 'object', teams: 'object', users: 'object' },
      min: 3,
    })),
    ...(['venueMgr', 'saha', 'admin'] as const).map((who): Call => ({
      call: 'VenueService.fetchDayReservations',
      who,
      run: dayReservations,
      embeds: { teams: 'object', users: 'object' },
    })),
    {
      // The booking form of another customer: names and phones of others' bookings are not his to read.
      call: 'VenueService.fetchDayReservations',
      who: 'awayCap',
      run: dayReservations,
      hidden: true,
    },
    {
      // What the booking form reads instead: the occupied times alone.
      call: 'venue_busy_slots',
      who: 'awayCap',
      run: (c) => c.rpc('venue_busy_slots', { p_venue_id: W.v1, p_day: DAY1 }),
      min: 1,
    },
    {
      call: 'VenueService.createReservation (venue from the list)',
      who: 'cap',
      run: (c, me) =>
        c
          .from('reservations')
          .insert({
            venue_id: W.v1,
            team_id: W.home,
            contact_cep: '0 (532) 000 00 00',
            reserved_by: me.id,
            starts_at: dayAt(2, 12),
            ends_at: dayAt(2, 13, 30),
            status: 'pending',
          })
          .select(RESERVATION_READ_BACK)
          .single(),
      embeds: { venues: 'object', teams: 'object' },
    },
    {
      call: 'VenueService.createReservation (typed venue)',
      who: 'mgr',
      run: (c, me) =>
        c
          .from('reservations')
          .insert({
            custom_venue_name: 'Okul bahçesi',
            team_id: W.home,
            reserved_by: me.id,
            starts_at: dayAt(2, 12),
            ends_at: dayAt(2, 13),
            status: 'confirmed',
          })
          .select(RESERVATION_READ_BACK)
          .single(),
      embeds: { venues: 'null', teams: 'object' },
    },
    ...(['admin', 'saha'] as const).map((who, i): Call => ({
      call: 'VenueService.insertManualReservation',
      who,
      run: (c, me) =>
        c.from('reservations').insert({
          venue_id: W.v1,
          contact_name: 'Telefonla arayan',
          contact_cep: '0 (555) 000 00 00',
          reserved_by: me.id,
          starts_at: dayAt(6 + i, 18),
          ends_at: dayAt(6 + i, 19),
          status: 'confirmed',
        }),
    })),
    updated('VenueService.updateReservationStatus (confirm)', 'venueMgr', 'reservations', 'r3', {
      status: 'confirmed',
    }),
    {
      call: 'VenueService.updateReservationStatus (cancel)',
      who: 'saha',
      run: (c, me) => c.from('reservations').update({ status: 'cancelled', cancelled_by: me.id }).eq('id', W.r3),
      after: async () => expect(await stored('reservations', W.r3)).toMatchObject({ status: 'cancelled' }),
    },
    {
      call: 'VenueService.cancelReservation',
      who: 'cap',
      run: async (c) => {
        await step(c.rpc('cancel_reservation_as_user', { p_reservation_id: W.r2 }), 'rpc');
        return c.from('matches').update({ status: 'cancelled' }).eq('reservation_id', W.r2).neq('status', 'cancelled');
      },
      after: async () => expect(await stored('reservations', W.r2)).toMatchObject({ status: 'cancelled' }),
    },
    {
      // The procedure refuses with an error, never by changing nothing: another customer's booking.
      call: "VenueService.cancelReservation (another customer's booking)",
      who: 'player',
      run: (c) => c.rpc('cancel_reservation_as_user', { p_reservation_id: W.r1 }),
      refused: '42501',
    },
    {
      call: 'ReservationsScreen channel my_reservations_changes',
      who: 'cap',
      run: (c) =>
        subscribed(c, 'my_reservations_changes', { table: 'reservations' }, () =>
          w.svc.from('reservations').update({ contact_cep: '0 (532) 999 99 99' }).eq('id', W.r1),
        ),
    },
  ]);
});
