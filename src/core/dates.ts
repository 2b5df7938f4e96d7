import { format } from 'date-fns';
import { tr } from 'date-fns/locale';

function toDate(value: Date | string | number): Date {
  return value instanceof Date ? value : new Date(value);
}

/** Formats in Turkish with a date-fns pattern ("d MMM y HH:mm", "EEEE", "yyyy-MM-dd", ...). */
export function formatTr(value: Date | string | number, pattern: string): string {
  return format(toDate(value), pattern, { locale: tr });
}

/**
 * Formats a time stored as wall-clock time labelled UTC by its UTC fields, so it reads the same on every
 * device whatever its time zone.
 */
export function formatTrUtc(value: Date | string | number, pattern: string): string {
  const d = toDate(value);
  const wall = new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  wall.setFullYear(d.getUTCFullYear());
  return format(wall, pattern, { locale: tr });
}

/** The wall-clock fields of a local date written as a UTC instant with the same fields (ISO text with "Z"). */
export function wallClockToUtcIso(local: Date): string {
  return new Date(
    Date.UTC(
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      local.getSeconds(),
      local.getMilliseconds(),
    ),
  ).toISOString();
}
