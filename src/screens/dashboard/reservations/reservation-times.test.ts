import { describe, expect, it } from 'vitest';
import { ReservationStatus } from '../../../core/constants';
import { conflicts, fmtSlotTime, isBookedToday, isUpcoming, wallClockStart } from './reservation-times';
import { istanbulWallClock } from '../../../core/dates';

// Turkey is at UTC+3 all year: 20:30 UTC is 23:30 in Istanbul, 21:30 UTC is 00:30 of the next day.
describe('times against the wall clock in Turkey (fixed clock)', () => {
  const booked = (
    start: string,
    venueId: string | null = 'v',
    status: { value: string } = ReservationStatus.pending,
  ) => ({
    startsAt: new Date(start),
    venueId: venueId ?? undefined,
    status,
  });

  it('reads the current wall-clock time in Istanbul labelled UTC', () => {
    expect(istanbulWallClock(new Date('2026-03-10T21:30:00Z')).toISOString()).toBe('2026-03-11T00:30:00.000Z');
  });

  it.each([
    // now (real instant), booked wall-clock start, upcoming?
    ['2026-03-10T16:59:00Z', '2026-03-10T20:00:00.000Z', true], // 19:59 in Turkey: 20:00 is still ahead
    ['2026-03-10T17:00:00Z', '2026-03-10T20:00:00.000Z', false], // 20:00 in Turkey: it has begun
    ['2026-03-10T19:00:00Z', '2026-03-10T20:00:00.000Z', false], // 22:00 in Turkey, not "until 23:00"
    ['2026-03-10T20:30:00Z', '2026-03-11T00:15:00.000Z', true], // 23:30 in Turkey, booked after midnight
    ['2026-03-10T21:30:00Z', '2026-03-11T00:15:00.000Z', false], // 00:30 in Turkey of the booked day
  ])('at %s a booking for %s is upcoming: %s', (now, start, upcoming) => {
    expect(isUpcoming(booked(start), new Date(now))).toBe(upcoming);
  });

  it('never lists a cancelled booking as upcoming', () => {
    expect(isUpcoming(booked('2030-01-01T10:00:00.000Z', 'v', ReservationStatus.cancelled), new Date())).toBe(false);
  });

  it.each([
    // now, booked start, venue, same-day rule holds?
    ['2026-03-10T20:30:00Z', '2026-03-10T22:00:00.000Z', 'v', true], // 23:30 in Turkey on the booked day
    ['2026-03-10T21:30:00Z', '2026-03-10T22:00:00.000Z', 'v', false], // 00:30 next day in Turkey
    ['2026-03-10T21:30:00Z', '2026-03-11T01:00:00.000Z', 'v', true], // just after midnight in Turkey
    ['2026-03-10T20:30:00Z', '2026-03-11T01:00:00.000Z', 'v', false], // still the day before in Turkey
    ['2026-03-10T10:00:00Z', '2026-03-10T18:00:00.000Z', null, false], // a typed venue may be cancelled
  ])('at %s a booking for %s (venue %s) is on today: %s', (now, start, venueId, today) => {
    expect(isBookedToday(booked(start, venueId), new Date(now))).toBe(today);
  });
});

describe('booking times', () => {
  it('labels the picked day, hour and minute as UTC without a zone shift', () => {
    expect(wallClockStart(new Date(2026, 4, 1), 19, 0).toISOString()).toBe('2026-05-01T19:00:00.000Z');
    expect(fmtSlotTime('2026-05-01T07:05:00+00:00')).toBe('07:05');
  });

  const slot = [{ starts_at: '2026-05-01T18:00:00+00:00', ends_at: '2026-05-01T19:00:00+00:00' }];
  it.each([
    ['19:00', 60, false], // touches the end
    ['17:00', 60, false], // touches the start
    ['18:30', 60, true],
    ['17:00', 90, true],
    ['18:00', 60, true],
  ])('a booking at %s for %i minutes conflicts with 18:00–19:00: %s', (at, minutes, expected) => {
    const start = new Date(`2026-05-01T${at}:00.000Z`);
    expect(conflicts(start, new Date(start.getTime() + minutes * 60_000), slot)).toBe(expected);
  });
});
