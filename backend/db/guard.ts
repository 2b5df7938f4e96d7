import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import type { Tx } from './types.ts';

/**
 * Marks the async work running inside a transaction, so a stray `db.query` from inside a transaction
 * fails loudly instead of waiting forever on the single PGlite connection (or silently running on
 * another pooled connection outside the transaction on PostgreSQL).
 */
const insideTransaction = new AsyncLocalStorage<true>();

export function runInTransactionScope<T>(fn: () => Promise<T>): Promise<T> {
  return insideTransaction.run(true, fn);
}

export function assertOutsideTransaction(what: string): void {
  if (insideTransaction.getStore()) {
    throw new Error(`db.${what}() called inside a transaction: use the transaction's tx instead`);
  }
}

/**
 * A transaction the database ended with a rollback when asked to commit (a statement in it failed and its error was
 * caught): a failure, as the database reports the statement's.
 */
export function rolledBackInstead(): Error {
  return Object.assign(new Error('the transaction was rolled back instead of committed'), { code: '25P02' });
}

/** A transaction's statements, refused once it has ended (they would run outside it, even inside another one). */
export function openOnlyTx(tx: Tx): { tx: Tx; end: () => void } {
  let open = true;
  const check = () => {
    if (!open) throw new Error('statement on a transaction that has ended');
  };
  return {
    tx: {
      query: async (sql, params) => {
        check();
        return tx.query(sql, params);
      },
      exec: async (sql) => {
        check();
        return tx.exec(sql);
      },
    },
    end: () => (open = false),
  };
}

/** Runs a callback (a NOTIFY listener) outside any transaction scope it was triggered from. */
export function outsideTransactionScope(fn: () => void): void {
  insideTransaction.exit(fn);
}

/**
 * The hold times of the last calls others waited for, and from them the wait a new caller can expect: the calls
 * ahead of it times their mean hold, shared among the connections that serve them. Only holds that ended with calls
 * waiting are recorded (a migration or a bulk load that nobody waited for says nothing of the queue's wait); the
 * mean is over a fixed window that starts out as holds of no time, each counted for at most `HOLD_CAP_MS`.
 */
export class HoldTimes {
  static readonly WINDOW = 256;
  static readonly HOLD_CAP_MS = 1000;
  readonly #holds = new Float64Array(HoldTimes.WINDOW);
  #next = 0;
  #sum = 0;

  record(ms: number): void {
    const held = Math.min(Math.max(ms, 0), HoldTimes.HOLD_CAP_MS);
    this.#sum += held - this.#holds[this.#next]!;
    this.#holds[this.#next] = held;
    this.#next = (this.#next + 1) % HoldTimes.WINDOW;
  }

  /** The mean of the window's holds, in milliseconds. */
  get mean(): number {
    return Math.max(this.#sum, 0) / HoldTimes.WINDOW;
  }

  /** Milliseconds a caller behind `waiting` others can expect to wait, `connections` of them served at once. */
  expectedWait(waiting: number, connections = 1): number {
    return (waiting * this.mean) / Math.max(connections, 1);
  }
}

/** How long holders may run back to back before the lock lets the event loop turn. */
export const SLICE_MS = 3;

/**
 * A FIFO lock: one holder at a time, the callers in their order of arrival. Holders run back to back for at most
 * a few milliseconds; past that the next one starts on the next turn of the event loop (setImmediate). The event
 * loop accepts one new connection per turn, so holders that ran one after the other without giving it back
 * (work of their own on this thread) would leave new connections waiting in the accept queue while the open ones
 * were served.
 */
export class FifoLock {
  #held = false;
  #scheduled = false;
  /** When the holders run since the event loop last turned began; -1 when none has run since. */
  #sliceStart = -1;
  readonly #queue: (() => void)[] = [];

  /** Callers waiting for the lock, the holder not counted. */
  get waiting(): number {
    return this.#queue.length;
  }

  run<T>(fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The holder runs in its caller's async context, not in that of the turn that starts it.
      this.#queue.push(
        AsyncResource.bind(() => {
          let result: Promise<T>;
          try {
            result = fn();
          } catch (e) {
            result = Promise.reject(e);
          }
          result.then(resolve, reject).finally(() => {
            this.#held = false;
            this.#next();
          });
        }),
      );
      this.#next();
    });
  }

  #next(): void {
    if (this.#held || this.#scheduled || this.#queue.length === 0) return;
    if (this.#withinSlice()) {
      this.#held = true;
      queueMicrotask(this.#queue.shift()!);
      return;
    }
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#next();
    });
  }

  /** Whether the next holder may still start before the event loop turns; starts a slice when none runs. */
  #withinSlice(): boolean {
    const now = performance.now();
    if (this.#sliceStart < 0) {
      this.#sliceStart = now;
      // Marks the turn: it runs before any holder deferred from this slice, which then starts a new one.
      setImmediate(() => (this.#sliceStart = -1));
      return true;
    }
    return now - this.#sliceStart < SLICE_MS;
  }
}

/**
 * The calls one connection serves one after the other in the order they were sent: how many it has in hand, and
 * how long each held it, from when it could start on the call (the call's sending, or the end of the one before) to
 * the call's end. `queued`: callers not yet sending, also waiting for the connection.
 */
export class InOrderService {
  readonly holds = new HoldTimes();
  #inHand = 0;
  #lastEnd = -Infinity;

  constructor(
    private readonly queued: () => number = () => 0,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Calls sent and not yet ended. */
  get inHand(): number {
    return this.#inHand;
  }

  /** Marks a call as sent; the function returned marks its end (calls end in the order they were sent). */
  sent(): () => void {
    const sentAt = this.now();
    this.#inHand++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const end = this.now();
      this.#inHand--;
      const held = end - Math.max(sentAt, this.#lastEnd);
      this.#lastEnd = end;
      if (this.#inHand > 0 || this.queued() > 0) this.holds.record(held);
    };
  }

  /** Milliseconds a call arriving now can expect to wait: every call ahead of it, sent or queued. */
  expectedWait(): number {
    return this.holds.expectedWait(this.#inHand + this.queued());
  }
}
