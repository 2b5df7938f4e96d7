/*
 * Builds the same popup record from two kinds of row. The public reader needs only id, title and
 * body and fills in the rest itself, while the administration's reader takes the active flag and
 * creation time from the row and rejects it when a time stamp is unusable.
 */
import { isoTimeOrNow } from './announcement-model';
import { asJsonMap, readBool, readOptString, readRequiredString } from './read-json';

/** One row of "popup_announcements". `createdAt` is an ISO 8601 UTC text. */
export interface PopupAnnouncementModel {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly imageUrl?: string;
  readonly isActive: boolean;
  readonly createdAt: string;
}

/** The start-up popup's reader: always active, read now. */
export function popupFromPublicJson(row: unknown): PopupAnnouncementModel {
  const json = asJsonMap(row, 'popup row');
  return {
    id: readRequiredString(json, 'id'),
    title: readRequiredString(json, 'title'),
    body: readRequiredString(json, 'body'),
    imageUrl: readOptString(json, 'image_url'),
    isActive: true,
    createdAt: isoTimeOrNow(undefined),
  };
}

function requiredTime(json: Readonly<Record<string, unknown>>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) throw new TypeError(`"${key}" must be an ISO 8601 time`);
  // Normalises any offset to UTC: "2026-01-01T03:00:00+03:00" becomes "2026-01-01T00:00:00.000Z".
  return new Date(Date.parse(v)).toISOString();
}

/** The administration's reader: both time stamps must be present and valid. */
export function popupFromJson(row: unknown): PopupAnnouncementModel {
  const json = asJsonMap(row, 'popup row');
  // This and the next call discard their results; they run only so that a bad column fails the
  // read. `created_by` may be null, `updated_at` may not.
  readOptString(json, 'created_by');
  requiredTime(json, 'updated_at');
  return {
    id: readRequiredString(json, 'id'),
    title: readRequiredString(json, 'title'),
    body: readRequiredString(json, 'body'),
    imageUrl: readOptString(json, 'image_url'),
    isActive: readBool(json, 'is_active', true),
    createdAt: requiredTime(json, 'created_at'),
  };
}
