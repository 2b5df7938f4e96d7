import { formatTrUtc } from '../../core/dates';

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
 * Formats an instant as the wall-clock time in Turkey (Europe/Istanbul), whatever the device's zone: an item
 * created at 01:30 in Turkey shows that day, not the UTC day before.
 */
export function formatIstanbul(value: string | Date, pattern: string): string {
  const d = typeof value === 'string' ? new Date(value) : value;
  const parts = Object.fromEntries(istanbulParts.formatToParts(d).map((p) => [p.type, p.value]));
  const wall = Date.UTC(
    Number(parts['year']),
    Number(parts['month']) - 1,
    Number(parts['day']),
    Number(parts['hour']),
    Number(parts['minute']),
    Number(parts['second']),
  );
  return formatTrUtc(wall, pattern);
}
