import type { VenueService } from './venue-service';

/** "yyyy-MM-dd" of the day before a "yyyy-MM-dd" day. */
export function previousDayText(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The live bookings that overlap a day ("yyyy-MM-dd", wall-clock time labelled UTC), with who holds them: those
 * that start on the day and those of the day before that run into it.
 */
export async function fetchOverlappingDayRows(
  service: VenueService,
  venueId: string,
  day: string,
): Promise<Record<string, unknown>[]> {
  const [today, before] = await Promise.all([
    service.fetchDayReservations(venueId, day),
    service.fetchDayReservations(venueId, previousDayText(day)),
  ]);
  const dayStart = new Date(`${day}T00:00:00Z`).getTime();
  const spilling = before.filter((row) => new Date(String(row['ends_at'])).getTime() > dayStart);
  return [...spilling, ...today];
}

/** The first row that overlaps [start, end); touching ends do not overlap. */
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
