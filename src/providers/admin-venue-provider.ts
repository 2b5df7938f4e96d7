import { queryOptions, skipToken } from '@tanstack/react-query';
import { AppException, errorText, errorTexts } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import type { PickedImage } from '../platform/image-picker';
import { endOf, overlappingRow } from '../models/venue-model';
import { fetchOverlappingDayRows } from '../services/day-reservations';
import { venueService, type ManualReservationArgs, type VenueService } from '../services/venue-service';
import { adminKeys } from './admin-provider';
import { venueKeys } from './venues-provider';

/** The manual booking's day rows: read afresh each time a day is chosen, never kept; no request without a day. */
export const adminDayReservationsProvider = (venueId: string, day: string | null) =>
  queryOptions({
    queryKey: adminKeys.dayReservations(venueId, day ?? ''),
    queryFn: day ? () => fetchOverlappingDayRows(venueService, venueId, day) : skipToken,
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
      const fields = { ...args.fields };
      if (args.image) {
        let url: string;
        try {
          url = await venueService.uploadVenuePhoto(venueId, args.image);
        } catch (e) {
          throw new AppException(`Fotoğraf yüklenemedi: ${errorText(e)}`);
        }
        fields['image_url'] = url;
      }
      await venueService.updateVenue(venueId, fields);
    },
  }),
  invalidates: {
    update: (venueId) => [adminKeys.myVenuesAll, adminKeys.venue(venueId), venueKeys.all],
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
      const day = args.start.toISOString().slice(0, 10);
      const rows = await fetchOverlappingDayRows(venueService, args.venueId, day);
      if (overlappingRow(args.start, endOf(args.start, args.durationHours), rows)) {
        // The same refusal as the database's exclusion constraint, by its code.
        throw new AppException(errorTexts.slotTaken, '23P01');
      }
      await venueService.insertManualReservation(args);
    },
  }),
  invalidates: {
    save: (args) => [
      venueKeys.reservations(args.venueId),
      adminKeys.dayReservations(args.venueId, args.start.toISOString().slice(0, 10)),
    ],
  },
  guard: 'notifier',
});

/** Confirm, reject and cancel on the venue reservations page; one write per reservation and status at a time. */
export const useAdminReservationStatusNotifier = defineNotifier({
  key: [...adminKeys.all, 'reservationStatus'],
  actions: () => ({
    update: (_venueId: string, reservationId: string, status: Parameters<VenueService['updateReservationStatus']>[1]) =>
      venueService.updateReservationStatus(reservationId, status),
  }),
  invalidates: { update: (venueId) => [venueKeys.reservations(venueId)] },
});
