import { formatTrUtc, istanbulWallClock } from '../../core/dates';

/**
 * Formats an instant as the wall-clock time in Turkey (Europe/Istanbul), whatever the device's zone: an item
 * created at 01:30 in Turkey shows that day, not the UTC day before.
 */
export function formatIstanbul(value: string | Date, pattern: string): string {
  const d = typeof value === 'string' ? new Date(value) : value;
  return formatTrUtc(istanbulWallClock(d), pattern);
}
