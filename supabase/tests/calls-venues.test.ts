// Contract rows of venues and reservations. The world and the row runner are in contract-world.ts.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect } from 'vitest';
import { ReservationStatus, SportType } from '../../src/core/constants.ts';
import { VenueService } from '../../src/services/venue-service.ts';
import {
  A,
  W,
  dayAt,
  runRows,
  stored,
  subscribed,
  upload,
  viaService,
  w,
  type Call,
  startContractWorld,
} from './contract-world.ts';

// The hook below already reads A.player, so the call that sets up the world has to come ahead of
// it.
startContractWorld();

// The player's avatar as his profile picture upload stores it (the teams rows), read back through its public URL.
beforeAll(async () => {
  // The path must stay the same as in the row "public URL of an uploaded picture", which fetches
  // this very file. An upload error is thrown here, so a failure shows up in the setup and not as
  // a puzzling 404 in that row.
  const r = await upload(A.player.c, 'avatars', `${A.player.id}/avatar.png`, true, 'image/png');
  if (r.error) throw new Error(r.error.message);
});

/**
 * The first ten characters of the timestamp are its date, so "2027-01-11T10:00:00.000Z" would give
 * "2027-01-11". The day and busy-slot rows ask for the bookings of this date and need at least
 * one.
 */
const DAY1 = dayAt(1, 10).slice(0, 10);

// A 1 x 1 PNG picture, as the new venue form's photo.
const png = new Blob(
  [
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  ],
  { type: 'image/png' },
);

/**
 * Builds a new service around the client handed to the row, so each call is made with that
 * client's own rights. The parameter type is taken from Call, which keeps it in step with what a
 * row's `run` receives.
 */
const service = (c: Parameters<Call['run']>[0]) => new VenueService(c);

describe('venues and reservations', () => {
  // The rows build on each other and their order matters. createVenue sets W.v2 for the photo and
  // image rows, the overlap row needs the booking made just before it, and W.r3 goes from
  // confirmed through a refused change to cancelled.
  runRows([
    {
      call: 'VenueService.fetchVenues',
      who: 'player',
      run: (c) => viaService(service(c).fetchVenues('İstanbul', 0, 12, 'Saha')),
      min: 1,
    },
    {
      // "%" and "_" in the search are the letters themselves, not wildcards.
      call: 'VenueService.fetchVenues (search with wildcards)',
      who: 'player',
      // Passed on unescaped, "%" would match every venue name and the answer would be full of
      // venues. `hidden` demands an empty one.
      run: (c) => viaService(service(c).fetchVenues(null, 0, 12, '%')),
      hidden: true,
    },
    {
      call: 'venuePickerProvider',
      who: 'cap',
      run: (c) => viaService(service(c).fetchVenues(null, 0, 200)),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenuesByCity',
      who: 'cap',
      run: (c) => viaService(service(c).fetchVenuesByCity('İstanbul', SportType.futsal)),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenueCities',
      who: 'cap',
      run: (c) => viaService(service(c).fetchVenueCities(SportType.futsal)),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenue',
      who: 'player',
      run: (c) => viaService(service(c).fetchVenue(W.v1)),
      min: 1,
    },
    {
      // An address whose id is no UUID names no venue, as one of an id without a row.
      call: 'VenueService.fetchVenue of no venue',
      who: 'player',
      run: async (c) => {
        const venues = service(c);
        // The two ids fail in different ways. A random UUID is a well-formed key that finds no
        // row, while Postgres cannot read "yok" as a uuid and would answer with an error. Both
        // have to come out as null, and a throw from either fails the row.
        expect([await venues.fetchVenue(randomUUID()), await venues.fetchVenue('yok')]).toEqual([null, null]);
        return { data: null, error: null };
      },
    },
    {
      call: 'VenueService.createVenue',
      who: 'venueMgr',
      run: async (c) => {
        const r = await viaService(
          service(c).createVenue({
            name: 'Kapalı Salon',
            sports: [SportType.basketball, SportType.futsal],
            address: 'Çankaya',
            city: 'Ankara',
            capacity: 200,
            pricePerHour: 500,
            openingHour: 9,
            closingHour: 23,
            courtCount: 25,
          }),
        );
        // The photo and image rows further down read W.v2, so this row has to run and succeed
        // before them.
        W.v2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      min: 1,
      // Shows how the form's values are turned into columns: the first of the two sports becomes
      // sport_type, hour 9 becomes "09:00:00", and the 25 courts asked for are stored as 20. The
      // caller himself becomes the manager.
      after: async () =>
        expect(await stored('venues', W.v2)).toMatchObject({
          sport_type: 'basketball',
          court_count: 20,
          opening_time: '09:00:00',
          closing_time: '23:00:00',
          manager_id: A.venueMgr.id,
          is_active: true,
        }),
    },
    {
      // Only users whose base role is manager or admin create venues.
      call: 'VenueService.createVenue',
      who: 'cap',
      // The captain leads a team but has no managing base role. 42501 is the Postgres code for
      // insufficient privilege, so the refusal comes from the database and not from a check of the
      // form's values.
      run: (c) =>
        viaService(
          service(c).createVenue({ name: 'Gizli', sports: [], openingHour: 8, closingHour: 22, courtCount: 1 }),
        ),
      refused: '42501',
    },
    {
      call: 'VenueService.uploadVenuePhoto',
      who: 'venueMgr',
      // The address the service returns is fetched with a plain request that carries no session.
      // The row therefore passes only when the stored picture can be read publicly, and an HTTP
      // failure is reported with its status and address.
      run: async (c) => {
        const url = await service(c).uploadVenuePhoto(W.v2, {
          blob: png,
          extension: 'png',
          mimeType: 'image/png',
          name: 'a.png',
        });
        const r = await fetch(url);
        return { data: null, error: r.ok ? null : { message: `${r.status} ${url}` } };
      },
    },
    {
      call: 'storage avatars venue photo (assigned saha holder)',
      who: 'saha',
      run: (c) => upload(c, 'avatars', `venues/${W.v1}-${Date.now()}.png`, false, 'image/png'),
    },
    {
      // Another venue's folder is not the captain's to write.
      call: 'VenueService.uploadVenuePhoto (not his venue)',
      who: 'cap',
      run: async (c) => {
        const r = await viaService(
          service(c).uploadVenuePhoto(W.v1, { blob: png, extension: 'png', mimeType: 'image/png', name: 'a.png' }),
        );
        // The storage client names the refusal's status "statusCode".
        const statusCode = (r.error as { statusCode?: string } | null)?.statusCode;
        // `refused` is compared with `code`, so the storage status is copied there. If the upload
        // went through, r.error is null, the row has no code to show and the expected refusal
        // fails.
        return { data: null, error: r.error && { code: statusCode, message: r.error.message } };
      },
      refused: '403',
    },
    {
      call: 'public URL of an uploaded picture',
      who: 'anon',
      run: async (c) => {
        // getPublicUrl only puts the address together and asks the server nothing, so it succeeds
        // even for a file that does not exist. The fetch after it is the real check.
        const url = c.storage.from('avatars').getPublicUrl(`${A.player.id}/avatar.png`).data.publicUrl;
        const r = await fetch(url);
        return { data: null, error: r.ok ? null : { message: `${r.status} ${url}` } };
      },
    },
    {
      call: 'VenueService.updateVenue (image)',
      who: 'venueMgr',
      run: (c) => viaService(service(c).updateVenue(W.v2, { image_url: 'https://x.test/v.jpg' })),
      after: async () => expect(await stored('venues', W.v2)).toMatchObject({ image_url: 'https://x.test/v.jpg' }),
    },
    {
      // A change of no row is a failure, not a silent success.
      call: 'VenueService.updateVenue (not his venue)',
      who: 'cap',
      run: async (c) => {
        // The failure is checked by its text and then answered as a success, so that the row goes
        // on to `after`, which shows that the venue kept its name.
        const r = await viaService(service(c).updateVenue(W.v1, { name: 'Ele geçirildi' }));
        expect(r.error?.message).toBe('Güncelleme başarısız: yetkiniz olmayabilir');
        return { data: null, error: null };
      },
      after: async () => expect(await stored('venues', W.v1)).toMatchObject({ name: 'Yeşil Saha' }),
    },
    {
      call: 'VenueService.updateVenue (admin edit map)',
      who: 'saha',
      // The name has to stay "Yeşil Saha", because the reservation rows below look for it. The
      // mobile number set here is also the one fetchMyReservations must return as the venue's
      // phone.
      run: (c) =>
        viaService(
          service(c).updateVenue(W.v1, {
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
          }),
        ),
    },
    {
      call: 'VenueService.fetchMyReservations',
      who: 'cap',
      run: async (c, me) => {
        const r = await viaService(service(c).fetchMyReservations(me.id));
        const list = (r.data ?? []) as { venueName?: string; venuePhone?: string }[];
        // The venue has a mobile and a business number by now, set by the saha holder's edit
        // above. The record has to carry the mobile one.
        expect(list.some((x) => x.venueName === 'Yeşil Saha' && x.venuePhone === '0 (532) 111 22 33')).toBe(true);
        return r;
      },
      min: 2,
    },
    ...(['venueMgr', 'saha', 'admin'] as const).map((who): Call => ({
      call: 'VenueService.fetchVenueReservations',
      who,
      run: async (c) => {
        const r = await viaService(service(c).fetchVenueReservations(W.v1));
        const list = (r.data ?? []) as { reserverName?: string; teamName?: string }[];
        // `every` is true for an empty list, so this check says something only together with `min:
        // 3` below.
        expect(list.every((x) => x.reserverName !== undefined)).toBe(true);
        return r;
      },
      min: 3,
    })),
    ...(['venueMgr', 'saha', 'admin'] as const).map((who): Call => ({
      call: 'VenueService.fetchDayReservations',
      who,
      run: (c) => viaService(service(c).fetchDayReservations(W.v1, DAY1)),
      min: 1,
    })),
    {
      // The booking form of another customer: names and phones of others' bookings are not his to read.
      call: 'VenueService.fetchDayReservations',
      who: 'awayCap',
      // The same read for the same day gives at least one booking to the three callers above, so
      // the empty answer here comes from who is asking and not from an empty day.
      run: (c) => viaService(service(c).fetchDayReservations(W.v1, DAY1)),
      hidden: true,
    },
    {
      // What the booking form reads instead: the occupied times alone.
      call: 'VenueService.fetchBusySlots',
      who: 'awayCap',
      run: async (c) => {
        const r = await viaService(service(c).fetchBusySlots(W.v1, DAY1));
        for (const slot of (r.data ?? []) as Record<string, unknown>[]) {
          // The sorted keys are compared exactly, so one more column in the answer, such as a
          // customer's name, fails the row. With no slots the loop would check nothing, which
          // `min: 1` rules out.
          expect(Object.keys(slot).sort()).toEqual(['ends_at', 'starts_at', 'status']);
        }
        return r;
      },
      min: 1,
    },
    {
      call: 'VenueService.createReservation (venue from the list)',
      who: 'cap',
      // With `manual: false` the venue comes from venueId and the typed name is dropped:
      // custom_venue_name is stored as null. The end is worked out from the duration, 12:00 plus
      // 1.5 hours being 13:30, and the booking waits as pending.
      run: async (c) => {
        const r = await viaService(
          service(c).createReservation({
            contactPhone: '0 (532) 000 00 00',
            customVenueName: 'yok sayılır',
            manual: false,
            start: new Date(dayAt(2, 12)),
            teamId: W.home,
            durationHours: 1.5,
            venueId: W.v1,
          }),
        );
        const made = r.data as { id: string; venueName?: string; teamName?: string; endsAt: Date } | null;
        expect(made?.venueName).toBe('Yeşil Saha');
        expect(made?.endsAt.toISOString()).toBe(dayAt(2, 13, 30));
        if (made) {
          expect(await stored('reservations', made.id)).toMatchObject({ status: 'pending', custom_venue_name: null });
        }
        return r;
      },
      min: 1,
    },
    {
      // The same hour again, by another captain: the database refuses the overlap with the form's message.
      call: 'VenueService.createReservation (overlapping hour)',
      who: 'awayCap',
      // 13:00 to 14:00 cuts into the captain's 12:00 to 13:30 of the row above. That booking is
      // still pending, so a pending one blocks the hour too. 23P01 is the Postgres code for a
      // violated exclusion constraint.
      run: (c) =>
        viaService(
          service(c).createReservation({
            contactPhone: '',
            manual: false,
            start: new Date(dayAt(2, 13)),
            teamId: W.away,
            durationHours: 1,
            venueId: W.v1,
          }),
        ),
      refused: '23P01',
    },
    {
      call: 'VenueService.createReservation (typed venue)',
      who: 'mgr',
      // The start is the same 12:00 that is already taken at W.v1, yet the booking goes through:
      // `manual: true` drops the venueId, so venue_id is null and nothing overlaps. It is
      // confirmed at once, and the empty phone is stored as null.
      run: async (c) => {
        const r = await viaService(
          service(c).createReservation({
            contactPhone: '',
            customVenueName: 'Okul bahçesi',
            manual: true,
            start: new Date(dayAt(2, 12)),
            teamId: W.home,
            durationHours: 1,
            venueId: W.v1,
          }),
        );
        const made = r.data as { id: string } | null;
        if (made) {
          expect(await stored('reservations', made.id)).toMatchObject({
            status: 'confirmed',
            venue_id: null,
            contact_cep: null,
          });
        }
        return r;
      },
      min: 1,
    },
    {
      // Only for a team the user leads, refused with the form's own text.
      call: 'VenueService.createReservation (team he does not lead)',
      who: 'player',
      // The venue is typed and the day lies within the calendar, which leaves the team as the
      // reason for the refusal.
      run: (c) =>
        viaService(
          service(c).createReservation({
            contactPhone: '',
            customVenueName: 'Park',
            manual: true,
            start: new Date(dayAt(2, 15)),
            teamId: W.home,
            durationHours: 1,
          }),
        ),
      refused: 'KR005',
    },
    {
      // The form's calendar ends 90 days ahead; the database holds every client to it.
      call: 'VenueService.createReservation (beyond the calendar)',
      who: 'cap',
      // Day 120 lies 30 days past the end of the calendar. The captain leads the team and names a
      // listed venue, as in his accepted booking above, so the date alone is what differs.
      run: (c) =>
        viaService(
          service(c).createReservation({
            contactPhone: '',
            manual: false,
            start: new Date(dayAt(120, 12)),
            teamId: W.home,
            durationHours: 1,
            venueId: W.v1,
          }),
        ),
      refused: 'KR002',
    },
    {
      // A manual booking starts no earlier than the current hour.
      call: 'VenueService.insertManualReservation (a past day)',
      who: 'admin',
      // The admin may book by hand, as the next rows show, so the start on the day before is what
      // gets this refused.
      run: (c) =>
        viaService(
          service(c).insertManualReservation({
            venueId: W.v1,
            contactName: 'Dünkü müşteri',
            start: new Date(dayAt(-1, 18)),
            durationHours: 1,
          }),
        ),
      refused: 'KR003',
    },
    ...(['admin', 'saha'] as const).map((who, i): Call => ({
      call: 'VenueService.insertManualReservation',
      who,
      // The index moves the second caller to another day: the admin books day 6 and the saha
      // holder day 7, both at 18:00. On the same day the second booking would overlap the first.
      run: (c) =>
        viaService(
          service(c).insertManualReservation({
            venueId: W.v1,
            contactName: 'Telefonla arayan',
            contactPhone: '0 (555) 000 00 00',
            start: new Date(dayAt(6 + i, 18)),
            durationHours: 1,
          }),
        ),
    })),
    {
      call: 'VenueService.updateReservationStatus (confirm)',
      who: 'venueMgr',
      run: (c) => viaService(service(c).updateReservationStatus(W.r3, ReservationStatus.confirmed)),
      after: async () => expect(await stored('reservations', W.r3)).toMatchObject({ status: 'confirmed' }),
    },
    {
      // A status change that reaches no row is reported.
      call: 'VenueService.updateReservationStatus (not his venue)',
      who: 'cap',
      run: async (c) => {
        // W.r3 was confirmed by the row before. The refusal is checked by its text, and `after`
        // then shows that the booking is still confirmed.
        const r = await viaService(service(c).updateReservationStatus(W.r3, ReservationStatus.cancelled));
        expect(r.error?.message).toBe('Güncelleme başarısız: yetkiniz olmayabilir');
        return { data: null, error: null };
      },
      after: async () => expect(await stored('reservations', W.r3)).toMatchObject({ status: 'confirmed' }),
    },
    {
      call: 'VenueService.updateReservationStatus (cancel)',
      who: 'saha',
      run: (c) => viaService(service(c).updateReservationStatus(W.r3, ReservationStatus.cancelled)),
      // cancelled_by is checked as well, because the service is given only the id and the status
      // and yet the stored row must name the user who cancelled.
      after: async () =>
        expect(await stored('reservations', W.r3)).toMatchObject({ status: 'cancelled', cancelled_by: A.saha.id }),
    },
    {
      call: 'VenueService.cancelReservation',
      who: 'cap',
      run: (c) => viaService(service(c).cancelReservation(W.r2)),
      after: async () => expect(await stored('reservations', W.r2)).toMatchObject({ status: 'cancelled' }),
    },
    {
      // The procedure refuses with an error, never by changing nothing: another customer's booking.
      call: "VenueService.cancelReservation (another customer's booking)",
      who: 'player',
      run: (c) => viaService(service(c).cancelReservation(W.r1)),
      refused: '42501',
    },
    {
      call: 'ReservationsScreen channel my_reservations_changes',
      who: 'cap',
      // The service role makes the change, so the notice has to reach the captain's open channel
      // from somebody else's write. W.r1 must not have been removed by an earlier row.
      run: (c) =>
        subscribed(c, 'my_reservations_changes', { table: 'reservations' }, () =>
          w.svc.from('reservations').update({ contact_cep: '0 (532) 999 99 99' }).eq('id', W.r1),
        ),
    },
  ]);
});
