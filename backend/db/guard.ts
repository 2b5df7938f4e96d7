import { AsyncLocalStorage } from 'node:async_hooks';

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

/** A FIFO lock: one holder at a time. */
export class Mutex {
  #tail: Promise<void> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(fn);
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
