import { queryOptions, skipToken } from '@tanstack/react-query';
import { AppException, errorText, errorTexts } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import type { PickedImage } from '../platform/image-picker';
import { endOf, VenueService, type ManualReservationArgs } from '../services/venue-service';
import { adminKeys } from './admin-provider';
import { venueKeys } from './venues-provider';

/** "yyyy-MM-dd" of the day before a "yyyy-MM-dd" day. */
export function previousDayText(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The live bookings that overlap a day ("yyyy-MM-dd", wall-clock time labelled UTC), with who holds them: those
 * that start on the day and those of the day before that run into it.
 */
export async function fetchOverlappingDayRows(
  service: VenueService,
  venueId: string,
  day: string,
): Promise<Record<string, unknown>[]> {
  const [today, before] = await Promise.all([
    service.fetchDayReservations(venueId, day),
    service.fetchDayReservations(venueId, previousDayText(day)),
  ]);
  const dayStart = new Date(`${day}T00:00:00Z`).getTime();
  const spilling = before.filter((row) => new Date(String(row['ends_at'])).getTime() > dayStart);
  return [...spilling, ...today];
}

/** The first row that overlaps [start, end); touching ends do not overlap. */
export function overlappingRow(
  start: Date,
  end: Date,
  rows: readonly Record<string, unknown>[],
): Record<string, unknown> | undefined {
  return rows.find(
    (row) =>
      new Date(String(row['starts_at'])).getTime() < end.getTime() &&
      new Date(String(row['ends_at'])).getTime() > start.getTime(),
  );
}

/** The manual booking's day rows: read afresh each time a day is chosen, never kept; no request without a day. */
export const adminDayReservationsProvider = (venueId: string, day: string | null) =>
  queryOptions({
    queryKey: adminKeys.dayReservations(venueId, day ?? ''),
    queryFn: day ? () => fetchOverlappingDayRows(new VenueService(), venueId, day) : skipToken,
    staleTime: 0,
    gcTime: 0,
  });

export interface AdminVenueUpdateArgs {
  fields: Record<string, unknown>;
  image: PickedImage | null;
}

/** The venue edit page's save: the new photo first (a failed upload stops the save), then the row. */
export const useAdminVenueEditNotifier = defineNotifier({
  key: [...adminKeys.all, 'venueEdit'],
  actions: () => ({
    update: async (venueId: string, args: AdminVenueUpdateArgs) => {
      const service = new VenueService();
      const fields = { ...args.fields };
      if (args.image) {
        let url: string;
        try {
          url = await service.uploadVenuePhoto(venueId, args.image);
        } catch (e) {
          throw new AppException(`Fotoğraf yüklenemedi: ${errorText(e)}`);
        }
        fields['image_url'] = url;
      }
      await service.updateVenue(venueId, fields);
    },
  }),
  invalidates: {
    update: (venueId) => [adminKeys.venuesAll, adminKeys.myVenuesAll, adminKeys.venue(venueId), venueKeys.all],
  },
  guard: 'notifier',
});

/**
 * The manual booking's save: the day's bookings are read again right before the insert, so a booking made
 * meanwhile is refused here with the database's own message (which refuses overlaps in any case).
 */
export const useManualReservationNotifier = defineNotifier({
  key: [...adminKeys.all, 'manualReservation'],
  actions: () => ({
    save: async (args: ManualReservationArgs) => {
      const service = new VenueService();
      const day = args.start.toISOString().slice(0, 10);
      const rows = await fetchOverlappingDayRows(service, args.venueId, day);
      if (overlappingRow(args.start, endOf(args.start, args.durationHours), rows)) {
        // The same refusal as the database's exclusion constraint, by its code.
        throw Object.assign(new AppException(errorTexts.slotTaken), { code: '23P01' });
      }
      await service.insertManualReservation(args);
    },
  }),
  invalidates: {
    save: (args) => [venueKeys.reservations(args.venueId), adminKeys.dayReservations(args.venueId, args.start.toISOString().slice(0, 10))],
  },
  guard: 'notifier',
});

/** Confirm, reject and cancel on the venue reservations page; one write per reservation and status at a time. */
export const useAdminReservationStatusNotifier = defineNotifier({
  key: [...adminKeys.all, 'reservationStatus'],
  actions: () => ({
    update: (_venueId: string, reservationId: string, status: Parameters<VenueService['updateReservationStatus']>[1]) =>
      new VenueService().updateReservationStatus(reservationId, status),
  }),
  invalidates: { update: (venueId) => [venueKeys.reservations(venueId)] },
});
