import { ReservationStatus, SportType } from '../core/constants';
import {
  asJsonMap,
  readBool,
  readEmbedded,
  readOptInt,
  readOptNumber,
  readOptString,
  readRequiredString,
  readString,
  type JsonMap,
} from './read-json';
import type { SportTypeValue } from './user-model';

export type ReservationStatusValue = ReturnType<typeof ReservationStatus.fromString>;

/** One row of "venues". */
export interface VenueModel {
  readonly id: string;
  readonly name: string;
  readonly sportType: SportTypeValue;
  readonly address?: string;
  readonly city?: string;
  readonly capacity?: number;
  readonly pricePerHour?: number;
  readonly imageUrl?: string;
  readonly isActive: boolean;
  readonly managerId?: string;
}

export function venueFromJson(row: unknown): VenueModel {
  const json = asJsonMap(row, 'venue row');
  readOptString(json, 'created_at');
  return {
    id: readRequiredString(json, 'id'),
    name: readString(json, 'name', ''),
    sportType: SportType.fromString(readString(json, 'sport_type', '')) ?? SportType.futsal,
    address: readOptString(json, 'address'),
    city: readOptString(json, 'city'),
    capacity: readOptInt(json, 'capacity'),
    pricePerHour: readOptNumber(json, 'price_per_hour'),
    imageUrl: readOptString(json, 'image_url'),
    isActive: readBool(json, 'is_active', true),
    managerId: readOptString(json, 'manager_id'),
  };
}

/** The map form of a venue: no id, photo or manager. */
export function venueToJson(v: VenueModel): Record<string, unknown> {
  const out: Record<string, unknown> = { name: v.name, sport_type: v.sportType.value };
  if (v.address !== undefined) out['address'] = v.address;
  if (v.city !== undefined) out['city'] = v.city;
  if (v.capacity !== undefined) out['capacity'] = v.capacity;
  if (v.pricePerHour !== undefined) out['price_per_hour'] = v.pricePerHour;
  out['is_active'] = v.isActive;
  return out;
}

/** "350 ₺/sa" (the price rounded to a whole number), or "Fiyat belirtilmedi". */
export function priceDisplay(v: Pick<VenueModel, 'pricePerHour'>): string {
  return v.pricePerHour === undefined ? 'Fiyat belirtilmedi' : `${Math.round(v.pricePerHour)} ₺/sa`;
}

/** The emoji of the venue's sport. */
export function sportTypeDisplay(v: Pick<VenueModel, 'sportType'>): string {
  return v.sportType.emoji;
}

/** One row of "reservations" with the names of its venue, team and reserving user. */
export interface ReservationModel {
  readonly id: string;
  readonly venueId?: string;
  readonly venueName?: string;
  readonly customVenueName?: string;
  readonly venueAddress?: string;
  readonly venuePhone?: string;
  readonly reservedBy: string;
  readonly reserverName?: string;
  readonly contactName?: string;
  readonly contactCep?: string;
  readonly teamName?: string;
  /** Stored wall-clock time labelled UTC: read its UTC fields. */
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly status: ReservationStatusValue;
}

function readDateTime(json: JsonMap, key: string): Date {
  const text = readRequiredString(json, key);
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new TypeError(`"${key}" is not a date-time: ${text}`);
  return d;
}

function reserverNameOf(user: JsonMap | undefined): string | undefined {
  if (!user) return undefined;
  const fullName = readOptString(user, 'full_name');
  if (fullName !== undefined && fullName !== '') return fullName;
  return readOptString(user, 'username');
}

export function reservationFromJson(row: unknown): ReservationModel {
  const json = asJsonMap(row, 'reservation row');
  readOptString(json, 'team_id');
  readOptString(json, 'created_at');
  const venue = readEmbedded(json, 'venues');
  const team = readEmbedded(json, 'teams');
  const user = readEmbedded(json, 'users');
  return {
    id: readRequiredString(json, 'id'),
    venueId: readOptString(json, 'venue_id'),
    venueName: venue && readOptString(venue, 'name'),
    customVenueName: readOptString(json, 'custom_venue_name'),
    venueAddress: venue && readOptString(venue, 'address'),
    venuePhone: venue && (readOptString(venue, 'phone_mobile') ?? readOptString(venue, 'phone_business')),
    reservedBy: readString(json, 'reserved_by', ''),
    reserverName: reserverNameOf(user),
    contactName: readOptString(json, 'contact_name'),
    contactCep: readOptString(json, 'contact_cep'),
    teamName: team && readOptString(team, 'name'),
    startsAt: readDateTime(json, 'starts_at'),
    endsAt: readDateTime(json, 'ends_at'),
    status: ReservationStatus.fromString(readString(json, 'status', 'pending')),
  };
}

/** Whole hours between start and end, the remainder dropped. */
export function durationHours(r: Pick<ReservationModel, 'startsAt' | 'endsAt'>): number {
  return Math.trunc((r.endsAt.getTime() - r.startsAt.getTime()) / 3_600_000);
}

/** An hour of the day as stored in "opening_time" / "closing_time": "08:00:00". */
export function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00:00`;
}

/** The end of a booking: the start plus the duration, rounded to the nearest whole minute. */
export function endOf(start: Date, durationHours: number): Date {
  return new Date(start.getTime() + Math.round(durationHours * 60) * 60_000);
}

/** "yyyy-MM-dd" of the day before a "yyyy-MM-dd" day. */
export function previousDayText(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** The first booking row that overlaps [start, end); touching ends do not overlap. */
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
