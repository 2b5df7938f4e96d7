/*
 * Checks the booking rules without rendering anything. The day range is tried at both ends with a
 * clock at which Turkey is a day ahead of UTC, and the sending rule starts from two complete forms
 * and breaks one condition at a time.
 */
import { describe, expect, it } from 'vitest';
import { SportType } from '../../../core/constants';
import { canSubmitReservation, dayInRange, type NewReservationValues } from './new-reservation-rules';

describe('bookable days', () => {
  // 22:30 UTC is already the next day in Turkey: today there is 11 March.
  const now = new Date('2026-03-10T22:30:00Z');
  // From 11 March, 90 days are 20 in March, 30 in April, 31 in May and 9 in June, so 9 June is the
  // last day accepted.
  it.each([
    [new Date(2026, 2, 10), false],
    [new Date(2026, 2, 11), true],
    [new Date(2026, 5, 9), true],
    [new Date(2026, 5, 10), false],
  ])('%s is bookable: %s', (day, bookable) => expect(dayInRange(day, now)).toBe(bookable));
});

describe('sending a booking', () => {
  const listed: NewReservationValues = {
    sport: SportType.futsal,
    mode: 'list',
    city: 'Rize',
    venueId: 'v1',
    customVenueName: '',
    phone: '0 (532) 111 22 33',
    teamId: 't1',
    date: new Date(2026, 2, 12),
    hour: 20,
    minute: 0,
    duration: 1,
  };
  // City and venueId are null here, so the passing row also shows that manual mode does not ask
  // for them.
  const typed: NewReservationValues = { ...listed, mode: 'manual', city: null, venueId: null, customVenueName: 'Saha' };
  // After its name, each row holds the form values, the clash flag, whether the day's times are
  // read, and the expected answer.
  it.each([
    ['a listed venue with everything chosen', listed, false, true, true],
    ['a typed venue with everything filled', typed, false, true, true],
    ['no day', { ...listed, date: null }, false, true, false],
    ['no venue chosen from the list', { ...listed, venueId: null }, false, true, false],
    ['a typed venue name of spaces', { ...typed, customVenueName: '   ' }, false, true, false],
    ['no team', { ...listed, teamId: null }, false, true, false],
    ['a telephone of spaces', { ...listed, phone: '  ' }, false, true, false],
    ['a time that clashes', listed, true, true, false],
    ["the day's times not read yet", listed, false, false, false],
  ] as const)('%s', (_case, values, conflict, slotsReady, sendable) =>
    expect(canSubmitReservation(values, conflict, slotsReady)).toBe(sendable),
  );
});
