/*
 * Reads announcement rows into a typed model and holds the two kinds an announcement can have. The
 * reader passes the row's type text through `AnnouncementType.fromString` and its time through
 * `isoTimeOrNow`, so an unknown type or an unreadable time gets a substitute instead of failing
 * the row.
 */
import { asJsonMap, readBool, readOptString, readRequiredString, readString } from './read-json';

export interface AnnouncementTypeValue {
  readonly name: 'news' | 'announcement';
  readonly value: string;
  readonly label: string;
  readonly color: number;
}

/**
 * Object.freeze is shallow, so the entries are frozen as well as the list. The order matters:
 * `AnnouncementType` picks its members by position.
 */
const announcementTypes: readonly AnnouncementTypeValue[] = Object.freeze([
  Object.freeze({ name: 'news', value: 'news', label: 'Haber', color: 0xff22c55e } as const),
  Object.freeze({ name: 'announcement', value: 'announcement', label: 'Duyuru', color: 0xff2196f3 } as const),
]);

export const AnnouncementType = Object.freeze({
  values: announcementTypes,
  news: announcementTypes[0]!,
  announcement: announcementTypes[1]!,
  /** Exact match of the wire string; anything else is an announcement. */
  fromString(text: string): AnnouncementTypeValue {
    // Returns the shared entry, not a copy, so results can be compared with ===. Case counts:
    // "News" gives the announcement type.
    return announcementTypes.find((t) => t.value === text) ?? announcementTypes[1]!;
  },
});

/** One row of "announcements". `createdAt` is an ISO 8601 UTC text. */
export interface AnnouncementModel {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrl?: string;
  readonly type: AnnouncementTypeValue;
  readonly isPublished: boolean;
  readonly createdAt: string;
  readonly city?: string;
}

/** An ISO 8601 time as a UTC ISO text; the current time when missing, empty or not parseable. */
export function isoTimeOrNow(value: unknown): string {
  if (typeof value === 'string' && value !== '') {
    // A zone is converted: "2026-06-01T19:00:00+03:00" gives "2026-06-01T16:00:00.000Z". A date
    // and time without a zone is taken as the device's local time.
    const t = Date.parse(value);
    if (!Number.isNaN(t)) return new Date(t).toISOString();
  }
  return new Date().toISOString();
}

/**
 * A row without the published flag counts as unpublished. `created_at` is passed on unread, so
 * even a number there gives the current time.
 */
export function announcementFromJson(row: unknown): AnnouncementModel {
  const json = asJsonMap(row, 'announcement row');
  return {
    id: readRequiredString(json, 'id'),
    title: readString(json, 'title', ''),
    content: readString(json, 'content', ''),
    imageUrl: readOptString(json, 'image_url'),
    type: AnnouncementType.fromString(readString(json, 'type', 'announcement')),
    isPublished: readBool(json, 'is_published', false),
    createdAt: isoTimeOrNow(json['created_at']),
    city: readOptString(json, 'city'),
  };
}
