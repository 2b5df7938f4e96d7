/*
 * Turns the raw rows of the administration's queries into typed, read-only models. A column text
 * is the select list of one query, and the reader below it takes a row of that query: asJsonMap
 * checks the row first, then the fields are read by key, with a default or undefined where a
 * column may be missing. The readers share no state and need no order of calls. A column text and
 * its reader have to change together, though, because a column dropped from the select reaches the
 * reader as missing, and most fields then take their default without an error.
 */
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
  /**
   * Whole hours only, cut from the stored time text by `parseHour`: "08:30:00" and "08:00:00" both
   * give 8. The range is not checked, so "24:00" gives 24.
   */
  readonly openingHour: number;
  readonly closingHour: number;
}

/**
 * The names are the database's own, as the reader looks them up by the same keys. The two times
 * are selected as text and become hours only in `adminVenueFromJson`.
 */
export const adminVenueColumns =
  'id, name, sport_type, address, city, capacity, price_per_hour, court_count, image_url, phone_mobile, phone_business, is_active, created_at, opening_time, closing_time';

/** The hour before the first ":" of a time text, or the fallback. */
export function parseHour(text: string | undefined, fallback: number): number {
  // An empty text is not caught here but ends at the same fallback, because its head "" fails the
  // digit test below.
  if (text === undefined) return fallback;
  const head = text.split(':')[0] ?? '';
  // The whole head must be digits with an optional sign, since parseInt alone would accept "9am"
  // as 9. "22:30" gives 22, while "8.5:00" gives the fallback. Spaces around the digits are
  // harmless: the test trims them and parseInt skips leading ones.
  return /^[+-]?\d+$/.test(head.trim()) ? Number.parseInt(head, 10) : fallback;
}

export function adminVenueFromJson(row: unknown): AdminVenueModel {
  const json = asJsonMap(row, 'venue row');
  // The result is dropped because the model has no such field. The call can only matter by
  // refusing the row, so removing it would loosen what the reader accepts.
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

/**
 * A sponsor without the active flag counts as active. A missing name becomes "", whereas a missing
 * logo or budget stays undefined, so that a page can tell that there is none.
 */
export function adminSponsorFromJson(row: unknown): AdminSponsorModel {
  const json = asJsonMap(row, 'sponsor row');
  readOptString(json, 'created_at');
  // Read directly rather than through a reader, so a value that is not a list gives an empty list
  // instead of an error. The entries are turned into text one by one: ["futsal", 5] becomes
  // ["futsal", "5"], and a null entry becomes the text "null".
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

/** One row of the roles page's user search. */
export interface AdminUserModel {
  readonly id: string;
  readonly fullName?: string;
  readonly username?: string;
  readonly role: string;
}

export const adminUserColumns = 'id, username, full_name, role';

/**
 * Both names stay optional here; `adminUserDisplayName` chooses between them when the user is
 * shown.
 */
export function adminUserFromJson(row: unknown): AdminUserModel {
  const json = asJsonMap(row, 'user row');
  // Read as optional and tested for truth below, so that an empty role becomes "user" just as a
  // missing one does. A plain default would cover only the missing one.
  const role = readOptString(json, 'role');
  return {
    id: readRequiredString(json, 'id'),
    fullName: readOptString(json, 'full_name'),
    username: readOptString(json, 'username'),
    role: role ? role : 'user',
  };
}

/** The username when present and not empty, else the full name when present, else "Anonim". */
export function adminUserDisplayName(user: AdminUserModel): string {
  // Tested for truth, so an empty username falls through to the full name.
  if (user.username) return user.username;
  // Tested only against undefined, so an empty full name is returned as it is: username "" with
  // full name "" shows "", not "Anonim".
  if (user.fullName !== undefined) return user.fullName;
  return 'Anonim';
}

/** A venue as the roles page lists it. */
export interface RoleVenue {
  readonly id: string;
  readonly name: string;
  readonly city: string;
}

/** A sponsor as the roles page lists it. */
export interface RoleSponsor {
  readonly id: string;
  readonly companyName: string;
}

/**
 * Unlike `adminVenueFromJson`, a row without an id is accepted and gets the id "", so a caller
 * that uses the id as a key or in a query has to allow for that.
 */
export function roleVenueFromJson(row: unknown): RoleVenue {
  const json = asJsonMap(row, 'venue row');
  return { id: readString(json, 'id', ''), name: readString(json, 'name', ''), city: readString(json, 'city', '') };
}

export function roleSponsorFromJson(row: unknown): RoleSponsor {
  const json = asJsonMap(row, 'sponsor row');
  return { id: readString(json, 'id', ''), companyName: readString(json, 'company_name', '') };
}

/** One row of "contact_messages". `createdAt` is the time as the backend sends it ("" when missing). */
export interface ContactMessageModel {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly category?: string;
  readonly subject?: string;
  readonly message: string;
  readonly isRead: boolean;
  readonly createdAt: string;
}

export const contactMessageColumns = 'id, name, email, category, subject, message, is_read, created_at';

/**
 * A message without the read flag counts as unread. The creation time is passed on as text and not
 * parsed, so its format is whatever the backend sent.
 */
export function contactMessageFromJson(row: unknown): ContactMessageModel {
  const json = asJsonMap(row, 'contact message row');
  return {
    id: readRequiredString(json, 'id'),
    name: readString(json, 'name', ''),
    email: readString(json, 'email', ''),
    category: readOptString(json, 'category'),
    subject: readOptString(json, 'subject'),
    message: readString(json, 'message', ''),
    isRead: readBool(json, 'is_read', false),
    createdAt: readString(json, 'created_at', ''),
  };
}

/** The ten counts of the administration, by key. */
export type AdminStats = Readonly<Record<string, number>>;

/** The answer of the push function: users reached and users addressed. */
export interface PushResult {
  readonly sent: number;
  readonly total: number;
}

/** A tournament as the flags page reads it. */
export interface AdminTournamentModel {
  readonly id: string;
  readonly name: string;
  readonly sportType: string;
  readonly isPublic: boolean;
  readonly isFeatured: boolean;
  readonly isActive: boolean;
  readonly maxTeams: number;
  /**
   * The stored text, not checked as a date; undefined when the tournament has no start.
   */
  readonly startsAt?: string;
  readonly status: string;
  readonly city?: string;
}

export const adminTournamentColumns =
  'id, name, sport_type, is_public, is_featured, is_active, max_teams, starts_at, status, city, created_at';

/**
 * The flags default separately: a row that lacks them all is public and active but not featured. A
 * missing team limit becomes 0, which a caller can't tell from a stored 0.
 */
export function adminTournamentFromJson(row: unknown): AdminTournamentModel {
  const json = asJsonMap(row, 'tournament row');
  readOptString(json, 'created_at');
  return {
    id: readRequiredString(json, 'id'),
    name: readString(json, 'name', ''),
    sportType: readString(json, 'sport_type', ''),
    isPublic: readBool(json, 'is_public', true),
    isFeatured: readBool(json, 'is_featured', false),
    isActive: readBool(json, 'is_active', true),
    maxTeams: readInt(json, 'max_teams', 0),
    startsAt: readOptString(json, 'starts_at'),
    status: readString(json, 'status', ''),
    city: readOptString(json, 'city'),
  };
}

/** One slide of "sliders" as the administration reads it. */
export interface AdminSliderModel {
  readonly id: string;
  readonly title: string;
  readonly imageUrl?: string;
  readonly linkUrl?: string;
  readonly orderIndex: number;
  readonly isActive: boolean;
}

export const adminSliderColumns = 'id, title, image_url, link_url, order_index, is_active, created_at';

/**
 * The creation time is selected but not read here. Slides without a stored position all get 0, so
 * sorting by `orderIndex` alone leaves them tied.
 */
export function adminSliderFromJson(row: unknown): AdminSliderModel {
  const json = asJsonMap(row, 'slider row');
  return {
    id: readRequiredString(json, 'id'),
    title: readString(json, 'title', ''),
    imageUrl: readOptString(json, 'image_url'),
    linkUrl: readOptString(json, 'link_url'),
    orderIndex: readInt(json, 'order_index', 0),
    isActive: readBool(json, 'is_active', true),
  };
}

/** One sponsorship request as the administration reads it. */
export interface AdminSponsorRequestModel {
  readonly id: string;
  readonly teamName: string;
  readonly message?: string;
  readonly status: string;
  readonly createdAt?: string;
}

/**
 * "teams(name)" embeds the related team, which arrives as a nested object under the key "teams".
 */
export const adminSponsorRequestColumns = 'id, sponsor_id, team_id, user_id, message, status, created_at, teams(name)';

export function adminSponsorRequestFromJson(row: unknown): AdminSponsorRequestModel {
  const json = asJsonMap(row, 'sponsor request row');
  // Both ids are required although the model leaves them out: a request that lacks its sponsor or
  // its team is refused as a whole.
  readRequiredString(json, 'sponsor_id');
  readRequiredString(json, 'team_id');
  const team = json['teams'];
  // The truth test comes first because typeof null is "object" too. { name: "Kartallar" } gives
  // "Kartallar"; null, a list, or a name that is not text gives "Bilinmiyor". An empty name is
  // still text and stays "".
  const teamName =
    team && typeof team === 'object' && !Array.isArray(team) && typeof (team as { name?: unknown }).name === 'string'
      ? (team as { name: string }).name
      : 'Bilinmiyor';
  return {
    id: readRequiredString(json, 'id'),
    teamName,
    message: readOptString(json, 'message'),
    status: readString(json, 'status', 'pending'),
    createdAt: readOptString(json, 'created_at'),
  };
}
