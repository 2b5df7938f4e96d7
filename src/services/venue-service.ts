import type { SupabaseClient } from '@supabase/supabase-js';
import type { SportType } from '../core/constants';
import { AppException } from '../core/errors';
import { checkVenuePhoto } from '../core/image-limits';
import { supabase } from '../core/supabase';
import type { PickedImage } from '../platform/image-picker';
import { asJsonMap, isUuid, readRequiredString } from '../models/read-json';
import {
  endOf,
  hourText,
  reservationFromJson,
  venueFromJson,
  type ReservationModel,
  type ReservationStatusValue,
  type VenueModel,
} from '../models/venue-model';
import { escapeLike } from './search-pattern';
import { uploadPublicFile } from './public-files';
import { requireChanged } from './changed-rows';

const VENUE_COLUMNS =
  'id, name, sport_type, address, city, capacity, price_per_hour, image_url, is_active, manager_id, created_at';
const MY_RESERVATIONS =
  'id, venue_id, custom_venue_name, reserved_by, team_id, starts_at, ends_at, status, created_at, ' +
  'venues(name, address, phone_mobile, phone_business), teams(name)';
const VENUE_RESERVATIONS =
  'id, venue_id, custom_venue_name, contact_name, contact_cep, reserved_by, team_id, starts_at, ends_at, status, ' +
  'created_at, venues(name, address), teams(name), users(full_name, username)';
const DAY_RESERVATIONS =
  'id, starts_at, ends_at, status, contact_name, contact_cep, teams(name), users(full_name, username)';
const RESERVATION_READ_BACK =
  'id, venue_id, custom_venue_name, reserved_by, team_id, starts_at, ends_at, status, created_at, ' +
  'venues(name, address), teams(name)';

const desc = { ascending: false, nullsFirst: false } as const;

/** Content type of a venue photo by its extension. */
function venuePhotoContentType(extension: string): string {
  return extension === 'jpg' || extension === 'jpeg' ? 'image/jpeg' : `image/${extension}`;
}

export interface CreateVenueArgs {
  name: string;
  sports: readonly SportType[];
  address?: string | null;
  city?: string | null;
  capacity?: number | null;
  pricePerHour?: number | null;
  openingHour: number;
  closingHour: number;
  courtCount: number;
}

export interface CreateReservationArgs {
  contactPhone: string;
  customVenueName?: string | null;
  manual: boolean;
  /** Wall-clock start labelled UTC. */
  start: Date;
  teamId?: string | null;
  durationHours: number;
  venueId?: string | null;
}

export interface ManualReservationArgs {
  contactPhone?: string | null;
  contactName: string;
  start: Date;
  venueId: string;
  durationHours: number;
}

/** Every call on "venues" and "reservations". Stateless, never caches. */
export class VenueService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  private async currentUserId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user.id;
    if (!id) throw new AppException('Oturum açık değil');
    return id;
  }

  /** Active venues, newest first, one page; the city and the name search only when given. */
  async fetchVenues(
    city: string | null | undefined,
    page: number,
    pageSize = 12,
    search?: string | null,
  ): Promise<VenueModel[]> {
    let query = this.client.from('venues').select(VENUE_COLUMNS).eq('is_active', true);
    if (city) query = query.eq('city', city);
    if (search) query = query.ilike('name', `%${escapeLike(search)}%`);
    const from = page * pageSize;
    const { data } = await query
      .order('created_at', desc)
      .range(from, from + pageSize - 1)
      .throwOnError();
    return (data ?? []).map(venueFromJson);
  }

  /** Active venues of a city and sport, by name from Z to A. */
  async fetchVenuesByCity(city: string, sport: SportType): Promise<VenueModel[]> {
    const { data } = await this.client
      .from('venues')
      .select('id, name, sport_type, address, city, price_per_hour')
      .eq('is_active', true)
      .eq('city', city)
      .eq('sport_type', sport.value)
      .order('name', desc)
      .throwOnError();
    return (data ?? []).map(venueFromJson);
  }

  /** The cities of active venues (of a sport when given), without repeats, sorted by character code. */
  async fetchVenueCities(sport?: SportType | null): Promise<string[]> {
    let query = this.client.from('venues').select('city').eq('is_active', true).not('city', 'is', null);
    if (sport) query = query.eq('sport_type', sport.value);
    const { data } = await query.throwOnError();
    const cities = new Set((data ?? []).map((row) => readRequiredString(asJsonMap(row, 'city row'), 'city')));
    return [...cities].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** One venue by id (also an inactive one), or none when no row has that id (an id that is no UUID names no row). */
  async fetchVenue(id: string): Promise<VenueModel | null> {
    if (!isUuid(id)) return null;
    const { data } = await this.client.from('venues').select(VENUE_COLUMNS).eq('id', id).maybeSingle().throwOnError();
    return data ? venueFromJson(data) : null;
  }

  /** A new active venue managed by the signed-in user; only the first chosen sport is stored. */
  async createVenue(args: CreateVenueArgs): Promise<VenueModel> {
    const userId = await this.currentUserId();
    const row: Record<string, unknown> = {
      name: args.name,
      sport_type: args.sports[0]?.value ?? 'futsal',
    };
    if (args.address) row['address'] = args.address;
    if (args.city) row['city'] = args.city;
    if (args.capacity != null) row['capacity'] = args.capacity;
    if (args.pricePerHour != null) row['price_per_hour'] = args.pricePerHour;
    row['opening_time'] = hourText(args.openingHour);
    row['closing_time'] = hourText(args.closingHour);
    row['court_count'] = Math.min(20, Math.max(1, Math.trunc(args.courtCount)));
    row['manager_id'] = userId;
    row['is_active'] = true;
    const { data } = await this.client.from('venues').insert(row).select('*').single().throwOnError();
    return venueFromJson(data);
  }

  /** Updates columns of a venue; a change of no row (missing, or not allowed) is a failure. */
  async updateVenue(id: string, fields: Record<string, unknown>): Promise<void> {
    const { data } = await this.client.from('venues').update(fields).eq('id', id).select('id').throwOnError();
    requireChanged(data);
  }

  /**
   * Stores a venue photo as "venues/<id>-<ms>.<ext>" in "avatars" (never overwriting) and returns its public URL.
   * Only picture types are sent, and at most 5 MB.
   */
  async uploadVenuePhoto(venueId: string, image: PickedImage, now: number = Date.now()): Promise<string> {
    checkVenuePhoto(image);
    const extension = image.extension.toLowerCase();
    const path = `venues/${venueId}-${now}.${extension}`;
    return uploadPublicFile(this.client, 'avatars', path, image.blob, {
      contentType: venuePhotoContentType(extension),
      upsert: false,
    });
  }

  async fetchMyReservations(userId: string): Promise<ReservationModel[]> {
    const { data } = await this.client
      .from('reservations')
      .select(MY_RESERVATIONS)
      .eq('reserved_by', userId)
      .order('starts_at', desc)
      .throwOnError();
    return (data ?? []).map(reservationFromJson);
  }

  async fetchVenueReservations(venueId: string): Promise<ReservationModel[]> {
    const { data } = await this.client
      .from('reservations')
      .select(VENUE_RESERVATIONS)
      .eq('venue_id', venueId)
      .order('starts_at', desc)
      .throwOnError();
    return (data ?? []).map(reservationFromJson);
  }

  /**
   * The live bookings of a venue that start on a day ("yyyy-MM-dd"), as rows. Those who administer the venue see
   * every customer's; anyone else sees only his own (the occupied times come from `fetchBusySlots`).
   */
  async fetchDayReservations(venueId: string, day: string): Promise<Record<string, unknown>[]> {
    const { data } = await this.client
      .from('reservations')
      .select(DAY_RESERVATIONS)
      .eq('venue_id', venueId)
      .neq('status', 'cancelled')
      .gte('starts_at', `${day}T00:00:00`)
      .lte('starts_at', `${day}T23:59:59`)
      .throwOnError();
    return (data ?? []).map((row) => ({ ...(row as Record<string, unknown>) }));
  }

  /**
   * The occupied times of a venue's day ("yyyy-MM-dd") for any signed-in user: start, end and status of every live
   * booking that overlaps the day (also one that began the evening before), never who booked.
   */
  async fetchBusySlots(venueId: string, day: string): Promise<Record<string, unknown>[]> {
    const { data } = await this.client.rpc('venue_busy_slots', { p_venue_id: venueId, p_day: day }).throwOnError();
    return ((data as unknown[] | null) ?? []).map((row) => ({ ...asJsonMap(row, 'slot row') }));
  }

  /** A booking in the signed-in user's name: pending for a registered venue, confirmed for a typed one. */
  async createReservation(args: CreateReservationArgs): Promise<ReservationModel> {
    const userId = await this.currentUserId();
    const end = endOf(args.start, args.durationHours);
    const row: Record<string, unknown> = {};
    if (!args.manual && args.venueId) row['venue_id'] = args.venueId;
    if (args.manual && args.customVenueName) row['custom_venue_name'] = args.customVenueName;
    if (args.teamId) row['team_id'] = args.teamId;
    if (args.contactPhone !== '') row['contact_cep'] = args.contactPhone;
    row['reserved_by'] = userId;
    row['starts_at'] = args.start.toISOString();
    row['ends_at'] = end.toISOString();
    row['status'] = args.manual ? 'confirmed' : 'pending';
    const { data } = await this.client
      .from('reservations')
      .insert(row)
      .select(RESERVATION_READ_BACK)
      .single()
      .throwOnError();
    return reservationFromJson(data);
  }

  /** The administration's booking for a customer: confirmed at once, nothing read back. */
  async insertManualReservation(args: ManualReservationArgs): Promise<void> {
    const userId = await this.currentUserId();
    const row: Record<string, unknown> = { venue_id: args.venueId, contact_name: args.contactName };
    if (args.contactPhone) row['contact_cep'] = args.contactPhone;
    row['reserved_by'] = userId;
    row['starts_at'] = args.start.toISOString();
    row['ends_at'] = endOf(args.start, args.durationHours).toISOString();
    row['status'] = 'confirmed';
    await this.client.from('reservations').insert(row).throwOnError();
  }

  /**
   * Sets a reservation's status (a cancellation records the canceller). A change of no row (missing, or not
   * allowed) is reported as a failure.
   */
  async updateReservationStatus(id: string, status: ReservationStatusValue): Promise<void> {
    const values: Record<string, unknown> = { status: status.value };
    if (status.value === 'cancelled') {
      const { data } = await this.client.auth.getSession();
      const userId = data.session?.user.id;
      if (userId) values['cancelled_by'] = userId;
    }
    const { data } = await this.client.from('reservations').update(values).eq('id', id).select('id').throwOnError();
    requireChanged(data);
  }

  /**
   * Cancels through the checked procedure, then the matches planned on the reservation that have not been played
   * (a completed match keeps its result, and the database refuses any change of it).
   */
  async cancelReservation(id: string): Promise<void> {
    await this.client.rpc('cancel_reservation_as_user', { p_reservation_id: id }).throwOnError();
    await this.client
      .from('matches')
      .update({ status: 'cancelled' })
      .eq('reservation_id', id)
      .in('status', ['scheduled', 'in_progress'])
      .throwOnError();
  }
}

export const venueService = new VenueService();
