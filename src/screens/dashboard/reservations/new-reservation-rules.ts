import { TeamMemberRole, type SportType } from '../../../core/constants';
import type { MyTeamEntry } from '../../../models/team-model';
import type { VenueModel } from '../../../models/venue-model';
import { istanbulToday } from './reservation-times';

export type SportTypeValue = (typeof SportType.values)[number];
/** Picking a registered venue from the list, or typing a venue's name. */
export type Mode = 'list' | 'manual';

export interface NewReservationValues {
  sport: SportTypeValue | null;
  mode: Mode;
  city: string | null;
  venueId: string | null;
  customVenueName: string;
  phone: string;
  teamId: string | null;
  date: Date | null;
  hour: number;
  minute: number;
  duration: number;
}

export const durations = [1, 1.5, 2, 3] as const;
export const minutes = [0, 15, 30, 45] as const;
export const two = (n: number) => String(n).padStart(2, '0');

/** "1 saat", "1,5 saat", "2 saat", "3 saat". */
export function durationLabel(d: number): string {
  return d === 1.5 ? '1,5 saat' : `${d} saat`;
}

/** The estimate: price per hour times the duration, rounded (halves up). */
export function estimatedPrice(pricePerHour: number, duration: number): number {
  return Math.floor(pricePerHour * duration + 0.5);
}

/** The venue dropdown's label: the name with its hourly price, or the bare name. */
export function venueOptionLabel(v: VenueModel): string {
  return v.pricePerHour === undefined ? v.name : `${v.name} (${Math.round(v.pricePerHour)}₺/sa)`;
}

/** "yyyy-MM-dd" of a calendar day by its local fields. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The last day that can be booked: today+90 (today in Turkey). */
export function lastBookableDay(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 90);
}

/** Whether a calendar day lies within today…today+90 (today in Turkey). */
export function dayInRange(day: Date, now: Date = new Date()): boolean {
  const today = istanbulToday(now);
  const last = lastBookableDay(today);
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return d >= today && d <= last;
}

/** The user's teams of the chosen sport that he captains or manages: the only ones he may book for. */
export function leadTeamsOf(teams: readonly MyTeamEntry[], sport: SportTypeValue | null | undefined): MyTeamEntry[] {
  return teams.filter(
    (e) =>
      (e.role.value === TeamMemberRole.captain.value || e.role.value === TeamMemberRole.manager.value) &&
      e.team.sportType.value === sport?.value,
  );
}

/**
 * Whether the form may be sent: a day, the venue (chosen from the list, or typed), a team and a phone, no clash with
 * the day's occupied times, and those times read (a day whose times are loading or failed to load is not free).
 */
export function canSubmitReservation(v: NewReservationValues, hasConflict: boolean, slotsReady: boolean): boolean {
  return (
    !!v.date &&
    (v.mode === 'manual' ? v.customVenueName.trim() !== '' : !!v.city && !!v.venueId) &&
    !hasConflict &&
    !!v.teamId &&
    v.phone.trim() !== '' &&
    slotsReady
  );
}
