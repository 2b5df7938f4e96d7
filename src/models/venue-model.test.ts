/*
 * Checks how venue and reservation rows become records, and the texts and durations derived from
 * them. Each case feeds a small raw row through the real readers and inspects the result, so
 * defaults, fallbacks and rejected kinds are tested together with the helpers. No state is shared
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { durationHours, priceDisplay, reservationFromJson, venueFromJson, venueToJson } from './venue-model';

/**
 * `extra` is spread last, so a case can add columns or replace these base values.
 */
const res = (extra: Record<string, unknown>) =>
  reservationFromJson({
    id: 'r',
    starts_at: '2026-05-01T19:00:00.000Z',
    ends_at: '2026-05-01T21:30:00.000Z',
    ...extra,
  });

describe('venue record', () => {
  it('reads defaults: futsal for a missing or unknown sport, active, empty name', () => {
    for (const sport of [undefined, '', 'tennis']) {
      const v = venueFromJson({ id: 'v', sport_type: sport });
      expect(v).toMatchObject({ sportType: { value: 'futsal' }, isActive: true, name: '' });
    }
    // A fractional capacity is cut, not rounded: 12.9 gives 12.
    expect(venueFromJson({ id: 'v', capacity: 12.9 }).capacity).toBe(12);
  });

  // 299.5 pins rounding to the nearest whole number; cutting would show 299.
  it.each([
    [350, '350 ₺/sa'],
    [300, '300 ₺/sa'],
    [299.5, '300 ₺/sa'],
    [undefined, 'Fiyat belirtilmedi'],
  ])('priceDisplay of %s is %s', (price, text) => {
    expect(priceDisplay(venueFromJson({ id: 'v', price_per_hour: price }))).toBe(text);
  });

  it('fails on a value of the wrong kind and writes only present fields in order', () => {
    expect(() => venueFromJson({ id: 'v', capacity: '12' })).toThrow(TypeError);
    expect(() => venueFromJson({ name: 'x' })).toThrow(TypeError);
    // The id is missing from the keys because the map form omits it, and `is_active` is written
    // even when it came from the default.
    expect(Object.keys(venueToJson(venueFromJson({ id: 'v', name: 'A', city: 'Ankara' })))).toEqual([
      'name',
      'sport_type',
      'city',
      'is_active',
    ]);
  });
});

describe('reservation record', () => {
  it('takes the business phone only when the mobile one is absent', () => {
    expect(res({ venues: { phone_mobile: null, phone_business: '0212' } }).venuePhone).toBe('0212');
    expect(res({ venues: { phone_mobile: null, phone_business: null } }).venuePhone).toBeUndefined();
    // An empty mobile number still counts as present, since the fallback applies only to null or
    // undefined.
    expect(res({ venues: { phone_mobile: '', phone_business: '0212' } }).venuePhone).toBe('');
    // A list in place of the embedded object reads as no venue instead of failing.
    expect(res({ venues: [{ name: 'Liste' }] })).toMatchObject({ venueName: undefined, venuePhone: undefined });
  });

  it('names the reserving user by full name, else username, else nothing', () => {
    expect(res({ users: { full_name: '', username: 'ali' } }).reserverName).toBe('ali');
    expect(res({ users: { full_name: 'Ali Veli', username: 'ali' } }).reserverName).toBe('Ali Veli');
    expect(res({}).reserverName).toBeUndefined();
  });

  it('reads a missing or unknown status as pending and fails without a time', () => {
    expect(res({}).status.value).toBe('pending');
    expect(res({ status: 'rejected' }).status.value).toBe('pending');
    // "yarın" is text but parses to an invalid date, which the reader rejects.
    expect(() => reservationFromJson({ id: 'r', starts_at: 'yarın', ends_at: '2026-05-01T21:30:00Z' })).toThrow();
  });

  // 2.5 hours gives 2 and 45 minutes gives 0; the last row crosses midnight and still gives 2,
  // because instants are subtracted, not clock hours.
  it.each([
    ['2026-05-01T19:00:00.000Z', '2026-05-01T21:30:00.000Z', 2],
    ['2026-05-01T18:00:00.000Z', '2026-05-01T19:30:00.000Z', 1],
    ['2026-05-01T18:00:00.000Z', '2026-05-01T18:45:00.000Z', 0],
    ['2026-05-01T23:00:00.000Z', '2026-05-02T01:00:00.000Z', 2],
  ])('durationHours from %s to %s is %i', (starts_at, ends_at, hours) => {
    expect(durationHours(reservationFromJson({ id: 'r', starts_at, ends_at }))).toBe(hours);
  });
});
