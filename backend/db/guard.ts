import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';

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

/** Runs a callback (a NOTIFY listener) outside any transaction scope it was triggered from. */
export function outsideTransactionScope(fn: () => void): void {
  insideTransaction.exit(fn);
}

/** How long holders may run back to back before the lock lets the event loop turn. */
export const SLICE_MS = 3;

/**
 * A FIFO lock: one holder at a time, the callers in their order of arrival. Holders run back to back for at most
 * a few milliseconds; past that the next one starts on the next turn of the event loop (setImmediate). The event
 * loop accepts one new connection per turn, and an in-memory PGlite statement runs on this thread without any
 * I/O, so a turn that ran every request read in it, one after the other, would leave new connections waiting in
 * the accept queue for seconds while the open ones were served.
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
