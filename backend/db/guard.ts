import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';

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

/**
 * A FIFO lock: one holder at a time, the callers in their order of arrival. Every holder starts on a turn of
 * the event loop of its own (setImmediate), never inside the I/O callback that asked for it: the event loop
 * accepts one new connection per turn, and an in-memory PGlite statement runs on this thread without any I/O,
 * so a turn that ran every request read in it, back to back, would leave new connections waiting in the accept
 * queue for seconds while the open ones were served.
 */
export class FifoLock {
  #held = false;
  #scheduled = false;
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
            this.#schedule();
          });
        }),
      );
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#held || this.#scheduled || this.#queue.length === 0) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#held = true;
      this.#queue.shift()!();
    });
  }
}
