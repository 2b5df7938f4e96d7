import {
  asJsonMap,
  readBool,
  readInt,
  readOptInt,
  readOptNumber,
  readOptString,
  readRequiredString,
  readString,
} from './read-json';

/** A venue as the administration reads it. */
export interface AdminVenueModel {
  readonly id: string;
  readonly name: string;
  readonly sportType: string;
  readonly address?: string;
  readonly city?: string;
  readonly capacity?: number;
  readonly pricePerHour?: number;
  readonly courtCount: number;
  readonly imageUrl?: string;
  readonly phoneMobile?: string;
  readonly phoneBusiness?: string;
  readonly isActive: boolean;
  readonly openingHour: number;
  readonly closingHour: number;
}

export const adminVenueColumns =
  'id, name, sport_type, address, city, capacity, price_per_hour, court_count, image_url, phone_mobile, phone_business, is_active, created_at, opening_time, closing_time';

/** The hour before the first ":" of a time text, or the fallback. */
export function parseHour(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const head = text.split(':')[0] ?? '';
  return /^[+-]?\d+$/.test(head.trim()) ? Number.parseInt(head, 10) : fallback;
}

export function adminVenueFromJson(row: unknown): AdminVenueModel {
  const json = asJsonMap(row, 'venue row');
  readOptString(json, 'created_at');
  return {
    id: readRequiredString(json, 'id'),
    name: readString(json, 'name', ''),
    sportType: readString(json, 'sport_type', ''),
    address: readOptString(json, 'address'),
    city: readOptString(json, 'city'),
    capacity: readOptInt(json, 'capacity'),
    pricePerHour: readOptNumber(json, 'price_per_hour'),
    courtCount: readInt(json, 'court_count', 1),
    imageUrl: readOptString(json, 'image_url'),
    phoneMobile: readOptString(json, 'phone_mobile'),
    phoneBusiness: readOptString(json, 'phone_business'),
    isActive: readBool(json, 'is_active', true),
    openingHour: parseHour(readOptString(json, 'opening_time'), 8),
    closingHour: parseHour(readOptString(json, 'closing_time'), 22),
  };
}

/** A sponsor as the administration reads it. */
export interface AdminSponsorModel {
  readonly id: string;
  readonly companyName: string;
  readonly logoUrl?: string;
  readonly budgetRange?: string;
  readonly sportTypes: readonly string[];
  readonly isActive: boolean;
}

export const adminSponsorColumns = 'id, company_name, logo_url, budget_range, sport_types, created_at, is_active';

export function adminSponsorFromJson(row: unknown): AdminSponsorModel {
  const json = asJsonMap(row, 'sponsor row');
  readOptString(json, 'created_at');
  const sports = json['sport_types'];
  return {
    id: readRequiredString(json, 'id'),
    companyName: readString(json, 'company_name', ''),
    logoUrl: readOptString(json, 'logo_url'),
    budgetRange: readOptString(json, 'budget_range'),
    sportTypes: Array.isArray(sports) ? sports.map((s) => String(s)) : [],
    isActive: readBool(json, 'is_active', true),
  };
}
