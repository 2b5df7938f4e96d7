import { AsyncLocalStorage } from 'node:async_hooks';
import { describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import { FifoLock, HoldTimes, InOrderService, SLICE_MS } from './guard.ts';

/** A promise with its resolve, to hold a holder until the test lets it go. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the database lock', () => {
  it('lets one holder in at a time, in order of arrival, and a failing holder does not stop the next', async () => {
    const lock = new FifoLock();
    const log: string[] = [];
    let inside = 0;
    const first = gate();
    const holder = (name: string, work: () => Promise<void> = async () => undefined) =>
      lock.run(async () => {
        inside++;
        log.push(`${name} in (${inside})`);
        try {
          await work();
          if (name === 'c') throw new Error('c failed');
          return name;
        } finally {
          inside--;
        }
      });
    const a = holder('a', () => first.promise);
    await turn();
    // Callers that arrive while the lock is held wait, and are counted, in their order of arrival.
    const later = ['b', 'c', 'd', 'e'].map((name) => holder(name, turn));
    expect(lock.waiting).toBe(4);
    expect(log).toEqual(['a in (1)']);
    first.open();
    const settled = await Promise.allSettled([a, ...later]);
    expect(log).toEqual(['a in (1)', 'b in (1)', 'c in (1)', 'd in (1)', 'e in (1)']);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))).toEqual([
      'a',
      'b',
      'c failed',
      'd',
      'e',
    ]);
    expect(lock.waiting).toBe(0);
  });

  it('lets the event loop turn before the next holder once holders have run back to back for a slice', async () => {
    const lock = new FifoLock();
    const log: string[] = [];
    const running = lock.run(async () => {
      log.push('a');
      // Stands for a connection or a request that became ready while the first holder ran.
      setImmediate(() => log.push('i/o'));
      const until = performance.now() + SLICE_MS + 1;
      while (performance.now() < until);
    });
    // Not even the first holder runs inside the call that asked for the lock.
    expect(log).toEqual([]);
    await Promise.all([running, lock.run(async () => void log.push('b'))]);
    expect(log).toEqual(['a', 'i/o', 'b']);
  });

  it('runs each holder in the async context of its own caller', async () => {
    const lock = new FifoLock();
    const context = new AsyncLocalStorage<string>();
    const first = gate();
    const a = context.run('a', () => lock.run(() => first.promise.then(() => context.getStore())));
    const b = context.run('b', () => lock.run(async () => context.getStore()));
    first.open();
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
  });
});

describe('the expected wait', () => {
  it('is the calls waiting times the mean hold of the last ones, over the connections serving them', () => {
    const holds = new HoldTimes();
    // No hold yet: no evidence of a slow database.
    expect(holds.expectedWait(200)).toBe(0);
    for (let i = 0; i < HoldTimes.WINDOW; i++) holds.record(4);
    expect(holds.mean).toBe(4);
    expect(holds.expectedWait(250)).toBe(1000);
    expect(holds.expectedWait(250, 10)).toBe(100);
    // Only the last holds count: a window of slower ones replaces the faster.
    for (let i = 0; i < HoldTimes.WINDOW; i++) holds.record(10);
    expect(holds.expectedWait(100)).toBe(1000);
  });

  it('starts out as holds of no time, and counts one long hold (a migration, a bulk load) for at most its cap', () => {
    const holds = new HoldTimes();
    holds.record(60_000);
    expect(holds.mean).toBe(HoldTimes.HOLD_CAP_MS / HoldTimes.WINDOW);
    holds.record(-5);
    expect(holds.mean).toBe(HoldTimes.HOLD_CAP_MS / HoldTimes.WINDOW);
  });

  it('of one connection counts every call ahead, and the holds of the calls that others waited for', () => {
    let clock = 0;
    let queued = 0;
    const service = new InOrderService(
      () => queued,
      () => clock,
    );
    // A call nobody waited behind is not counted.
    const alone = service.sent();
    clock += 500;
    alone();
    expect(service.expectedWait()).toBe(0);
    // Calls sent one after the other end in order; each held the connection from the end of the one before.
    const ends = Array.from({ length: HoldTimes.WINDOW + 1 }, () => service.sent());
    for (const end of ends) {
      clock += 8;
      end();
    }
    expect(service.holds.mean).toBe(8);
    // A call sent after a pause held it from its own sending, not from the end of the one before.
    clock += 50;
    const late = service.sent();
    const behind = service.sent();
    clock += 100;
    late();
    clock += 8;
    behind();
    expect(service.holds.mean).toBe(8 + (100 - 8) / HoldTimes.WINDOW);
    // Two in hand and one caller not yet sending: three calls ahead of a new one.
    const a = service.sent();
    const b = service.sent();
    queued = 1;
    expect(service.inHand).toBe(2);
    expect(service.expectedWait()).toBeCloseTo(3 * service.holds.mean);
    a();
    b();
    queued = 0;
    expect(service.expectedWait()).toBe(0);
  });
});
