// Reservation times are stored as the booked wall-clock time labelled UTC. Every rule here therefore reads their
// UTC fields and compares them with the current wall-clock time in Turkey (Europe/Istanbul), never with the
// device's own zone, so a booking for 20:00 is upcoming until 20:00 in Turkey on any device.

import { istanbulWallClock } from '../../../core/dates';

/** "yyyy-MM-dd" of a wall-clock time labelled UTC. */
export function utcDayText(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** Upcoming: not cancelled and booked for later than now in Turkey. */
export function isUpcoming(r: { startsAt: Date; status: { value: string } }, now: Date = new Date()): boolean {
  return r.status.value !== 'cancelled' && r.startsAt.getTime() > istanbulWallClock(now).getTime();
}

/** The same-day rule: a booking of a registered venue on today's date in Turkey cannot be cancelled by the user. */
export function isBookedToday(r: { startsAt: Date; venueId?: string }, now: Date = new Date()): boolean {
  return r.venueId !== undefined && utcDayText(r.startsAt) === utcDayText(istanbulWallClock(now));
}

/** Today in Turkey as a calendar day (local date at midnight, as the date picker holds days). */
export function istanbulToday(now: Date = new Date()): Date {
  const wall = istanbulWallClock(now);
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

/** The start of a booking: the picked day, hour and minute as a UTC instant with the same fields. */
export function wallClockStart(day: Date, hour: number, minute: number): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute));
}

/** "HH:mm" of a stored time text by its UTC fields. */
export function fmtSlotTime(text: string): string {
  const d = new Date(text);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** Whether [start, end) overlaps any slot; touching intervals do not conflict. */
export function conflicts(start: Date, end: Date, slots: readonly Record<string, unknown>[]): boolean {
  return slots.some((slot) => {
    const a = new Date(String(slot['starts_at'])).getTime();
    const b = new Date(String(slot['ends_at'])).getTime();
    return a < end.getTime() && start.getTime() < b;
  });
}
