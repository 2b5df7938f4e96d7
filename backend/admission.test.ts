import { describe, expect, it } from 'vitest';
import { busyRefusal } from './admission.ts';

describe('the busy refusal', () => {
  const bounds = { dbMaxQueue: 256, dbMaxWaitMs: 1000 };
  it.each([
    ['an empty queue', { waiting: 0, expectedWaitMs: 0 }, bounds, null],
    ['a queue with a short wait', { waiting: 200, expectedWaitMs: 999 }, bounds, null],
    [
      'a wait that reaches the bound',
      { waiting: 200, expectedWaitMs: 1000 },
      bounds,
      '200 requests are waiting, about 1000 ms',
    ],
    ['a few slow calls', { waiting: 3, expectedWaitMs: 1500.4 }, bounds, '3 requests are waiting, about 1500 ms'],
    ['a full queue of quick calls', { waiting: 256, expectedWaitMs: 10 }, bounds, '256 requests are waiting'],
    ['no count bound', { waiting: 5000, expectedWaitMs: 10 }, { dbMaxQueue: 0, dbMaxWaitMs: 1000 }, null],
    ['no wait bound', { waiting: 10, expectedWaitMs: 60_000 }, { dbMaxQueue: 256, dbMaxWaitMs: 0 }, null],
  ])('for %s', (_, queue, settings, refusal) => {
    expect(busyRefusal(queue, settings)).toBe(refusal);
  });
});
