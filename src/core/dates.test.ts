/*
 * Checks the date helpers under a stubbed Istanbul zone, where local and UTC fields differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTr, formatTrUtc, wallClockToUtcIso } from './dates';

afterEach(() => vi.unstubAllEnvs());

describe('Turkish dates', () => {
  it('shows wall-clock times labelled UTC by their UTC fields, whatever the device zone', () => {
    vi.stubEnv('TZ', 'Europe/Istanbul');
    expect(formatTrUtc('2026-03-05T22:00:00.000Z', 'd MMM y HH:mm')).toBe('5 Mar 2026 22:00');
    // Istanbul is three hours ahead, so 22:00 UTC on Thursday reads as 01:00 on Friday.
    expect(formatTr('2026-03-05T22:00:00.000Z', 'd MMMM y (EEEE) HH:mm')).toBe('6 Mart 2026 (Cuma) 01:00');
    expect(wallClockToUtcIso(new Date(2026, 2, 5, 22, 30))).toBe('2026-03-05T22:30:00.000Z');
  });
});
