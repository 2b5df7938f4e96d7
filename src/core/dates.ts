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

const istanbulParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The wall-clock time in Turkey (Europe/Istanbul) of an instant, as an instant whose UTC fields are that time,
 * seconds kept, milliseconds dropped: stored match and reservation times are wall-clock times labelled UTC, so
 * they compare with this whatever the device's zone.
 */
export function istanbulWallClock(now: Date = new Date()): Date {
  const parts = istanbulParts.formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? '0');
  return new Date(Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')));
}
