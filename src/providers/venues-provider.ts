import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import type { SportType } from '../core/constants';
import { AppException, errorText } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import type { PickedImage } from '../platform/image-picker';
import type { ReservationStatusValue, VenueModel } from '../models/venue-model';
import { venueService, type CreateReservationArgs, type CreateVenueArgs } from '../services/venue-service';
import { pagedQueryOptions } from '../widgets/paged-list';
import { adminKeys } from './admin-provider';
import { authKeys } from './auth-provider';

/**
 * The venue keys; the signed-in user's reservations follow the current user, and a venue's reservations (answered
 * per reader) and what a form created belong to the session.
 */
export const venueKeys = {
  all: ['venues'] as const,
  pagesAll: ['venues', 'pages'] as const,
  pages: (city: string | null, search: string | null) => [...venueKeys.pagesAll, city, search] as const,
  picker: (city: string | null) => [...venueKeys.all, 'picker', city] as const,
  byCityAndSport: (city: string, sport: string) => [...venueKeys.all, 'byCityAndSport', city, sport] as const,
  cities: (sport: string | null) => [...venueKeys.all, 'cities', sport] as const,
  detail: (venueId: string) => [...venueKeys.all, 'detail', venueId] as const,
  // Who sees which of a venue's reservations is the row rules' answer for the reader.
  reservations: (venueId: string) => [...authKeys.session, 'venues', 'reservations', venueId] as const,
  daySlots: (venueId: string | null, day: string | null) => [...venueKeys.all, 'daySlots', venueId, day] as const,
  /** The venue a form created, by the form's token, so a retry after a failed photo creates no second venue. */
  created: (token: string) => [...authKeys.session, 'venues', 'created', token] as const,
  myReservationsAll: [...authKeys.currentUser, 'reservations'] as const,
  myReservations: (userId: string | null | undefined) =>
    [...venueKeys.myReservationsAll, userId === undefined ? 'loading' : userId] as const,
};

/** The page size of the venue list. */
export const venuePageSize = 12;

/**
 * The venue list's pages: active venues of the city (every city without one) whose name holds the search text,
 * newest first, 12 a page; a new city or search starts again at page 0.
 */
export const venuePagesProvider = (city: string | null, search: string | null) =>
  pagedQueryOptions<VenueModel>({
    queryKey: venueKeys.pages(city, search),
    pageSize: venuePageSize,
    fetchPage: (page) => venueService.fetchVenues(city, page, venuePageSize, search),
  });

/**
 * The signed-in user's reservations, latest start first. Waits while the user is loading; signed out it is an empty
 * list without a request.
 */
export const myReservationsProvider = (userId: string | null | undefined) =>
  queryOptions({
    queryKey: venueKeys.myReservations(userId),
    queryFn:
      userId === undefined
        ? skipToken
        : userId === null
          ? async () => []
          : () => venueService.fetchMyReservations(userId),
  });

/** At most 200 active venues of a city (every city without one), newest first; dropped when unwatched. */
export const venuePickerProvider = (city: string | null | undefined) =>
  queryOptions({
    queryKey: venueKeys.picker(city ? city : null),
    queryFn: () => venueService.fetchVenues(city ? city : null, 0, 200),
    gcTime: 0,
  });

/** Active venues of a city and sport, by name from Z to A; dropped when unwatched. */
export const venuesByCityAndSportProvider = (key: { city: string; sportType: SportType }) =>
  queryOptions({
    queryKey: venueKeys.byCityAndSport(key.city, key.sportType.value),
    queryFn: () => venueService.fetchVenuesByCity(key.city, key.sportType),
    gcTime: 0,
  });

/** The cities of active venues of a sport (of every sport without one); dropped when unwatched. */
export const venueCitiesProvider = (sport: SportType | null | undefined) =>
  queryOptions({
    queryKey: venueKeys.cities(sport?.value ?? null),
    queryFn: () => venueService.fetchVenueCities(sport ?? null),
    gcTime: 0,
  });

/** One venue by id, or none; no request without an id. */
export const venueDetailProvider = (venueId: string | undefined) =>
  queryOptions({
    queryKey: venueKeys.detail(venueId ?? ''),
    queryFn: venueId ? () => venueService.fetchVenue(venueId) : skipToken,
  });

/** Every reservation of a venue, latest start first (what the backend lets the user see). */
export const venueReservationsProvider = (venueId: string) =>
  queryOptions({
    queryKey: venueKeys.reservations(venueId),
    queryFn: () => venueService.fetchVenueReservations(venueId),
  });

/**
 * The occupied times of a venue's day ("yyyy-MM-dd") for the booking form: read afresh each time the venue or the
 * day is chosen, never kept; no request until both are known.
 */
export const daySlotsProvider = (venueId: string | null, day: string | null) =>
  queryOptions({
    queryKey: venueKeys.daySlots(venueId, day),
    queryFn: venueId && day ? () => venueService.fetchBusySlots(venueId, day) : skipToken,
    staleTime: 0,
    gcTime: 0,
  });

/** Booking: one call per set of values at a time; the page invalidates the user's reservations after a success. */
export const useReservationCreateNotifier = defineNotifier({
  key: [...venueKeys.all, 'reservationCreate'],
  actions: () => ({
    create: async (args: CreateReservationArgs) => {
      await venueService.createReservation(args);
    },
  }),
});

/** Cancel (the user) and approve or reject (the venue's manager); one call per reservation and status at a time. */
export const useReservationStatusNotifier = defineNotifier({
  key: [...venueKeys.all, 'reservationStatus'],
  actions: () => ({
    cancel: async (reservationId: string) => {
      await venueService.cancelReservation(reservationId);
    },
    update: async (reservationId: string, status: ReservationStatusValue) => {
      await venueService.updateReservationStatus(reservationId, status);
    },
  }),
});

export interface VenueCreateArgs extends CreateVenueArgs {
  /** The form's token: a second call with the same token reuses the venue the first one created. */
  token: string;
  image?: PickedImage | null;
}

/**
 * Creates the venue (once per form token), then stores its photo. The venue is kept under the token as soon as it
 * exists, and the administration's venue lists are invalidated then, so a failed photo is reported while a retry
 * only tries the photo again.
 */
async function createVenueOnce(client: QueryClient, args: VenueCreateArgs): Promise<void> {
  const { token, image, ...fields } = args;
  const key = venueKeys.created(token);
  let created = client.getQueryData<{ venue: VenueModel; photoDone: boolean }>(key);
  if (!created) {
    const venue = await venueService.createVenue(fields);
    created = { venue, photoDone: false };
    client.setQueryData(key, created);
    client.setQueryData(venueKeys.detail(venue.id), venue);
    void client.invalidateQueries({ queryKey: adminKeys.myVenuesAll });
  }
  if (image && !created.photoDone) {
    let venue: VenueModel;
    try {
      const url = await venueService.uploadVenuePhoto(created.venue.id, image);
      await venueService.updateVenue(created.venue.id, { image_url: url });
      venue = { ...created.venue, imageUrl: url };
    } catch (e) {
      throw new AppException(`Saha oluşturuldu, fotoğraf yüklenemedi: ${errorText(e)}`);
    }
    client.setQueryData(key, { venue, photoDone: true });
    client.setQueryData(venueKeys.detail(venue.id), venue);
  }
}

/** The new venue form's create; nothing else starts while it runs. */
export const useVenueCreateNotifier = defineNotifier({
  key: [...venueKeys.all, 'venueCreate'],
  actions: (client) => ({
    create: (args: VenueCreateArgs) => createVenueOnce(client, args),
  }),
  guard: 'notifier',
});

/** The venue a form created under its token, once it exists. */
export function createdVenueOf(client: QueryClient, token: string): VenueModel | undefined {
  return client.getQueryData<{ venue: VenueModel }>(venueKeys.created(token))?.venue;
}
