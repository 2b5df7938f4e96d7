import { previousDayText } from '../models/venue-model';
import type { VenueService } from './venue-service';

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
