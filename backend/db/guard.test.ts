import { AsyncLocalStorage } from 'node:async_hooks';
import { describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import { FifoLock, SLICE_MS } from './guard.ts';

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
