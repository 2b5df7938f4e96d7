import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Database, QueryResult, Tx, Unlisten } from './types.ts';
import {
  FifoLock,
  InOrderService,
  assertOutsideTransaction,
  openOnlyTx,
  outsideTransactionScope,
  runInTransactionScope,
} from './guard.ts';
import { lockFolder } from './folder-lock.ts';
import type { WorkerReply, WorkerRequest, WorkerStart } from './pglite-protocol.ts';
import { SESSION_SETUP_SQL } from './values.ts';

export interface PgliteOptions {
  /** Folder for the data (the database lives in `<dataDir>/pgdata`); ignored when `memory` is set. */
  readonly dataDir?: string;
  readonly memory?: boolean;
  /** A data folder saved by `dumpDataDir` to start from (in memory). */
  readonly loadDataDir?: Blob;
}

/** PGlite's database with the one extra it offers: saving its data folder. */
export interface PgliteDatabase extends Database {
  dumpDataDir(): Promise<Blob>;
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The database thread's script, run through tsx's loader (the thread starts without the loader of the thread that
 * starts it).
 */
function workerSource(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const exported = (
    JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> }
  ).exports['./esm/api']!.import.default;
  const tsx = pathToFileURL(join(dirname(manifest), exported)).href;
  const script = new URL('./pglite-worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`;
}

/**
 * Embedded PGlite on a thread of its own, so its statements never hold up the server's event loop. One
 * connection: every query and transaction waits its turn here, in order of arrival, and a transaction's statements
 * reach the database thread with nothing else between them.
 */
export async function openPglite(options: PgliteOptions): Promise<PgliteDatabase> {
  let location: string | undefined;
  let unlock = () => undefined as void;
  if (!options.memory && !options.loadDataDir) {
    if (!options.dataDir) throw new Error('openPglite: dataDir or memory is required');
    location = join(options.dataDir, 'pgdata');
    mkdirSync(location, { recursive: true });
    unlock = lockFolder(join(options.dataDir, 'pgdata.lock'));
  }

  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<number, (payload: string) => void>();
  let nextId = 1;
  let failure: Error | null = null;
  const start: WorkerStart = {
    location,
    loadDataDir: options.loadDataDir ? await options.loadDataDir.arrayBuffer() : undefined,
    setupSql: SESSION_SETUP_SQL,
  };
  const worker = new Worker(workerSource(), {
    eval: true,
    workerData: start,
    transferList: start.loadDataDir ? [start.loadDataDir] : [],
  });
  const ready = new Promise<void>((resolve, reject) => pending.set(0, { resolve: () => resolve(), reject }));
  worker.on('message', (m: WorkerReply) => {
    if ('notify' in m) {
      const listener = listeners.get(m.notify);
      if (listener) outsideTransactionScope(() => listener(m.payload));
      return;
    }
    const waiter = pending.get(m.id);
    pending.delete(m.id);
    // Like a socket with nothing to do, an idle database thread keeps the process from ending only while a call waits.
    if (pending.size === 0) worker.unref();
    if (!waiter) return;
    if (m.error) waiter.reject(Object.assign(new Error(String(m.error.message ?? 'database error')), m.error));
    else waiter.resolve(m.result);
  });
  const fail = (e: Error) => {
    failure ??= e;
    for (const waiter of pending.values()) waiter.reject(e);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the database thread ended (${code})`)));

  const call = <T>(request: Request): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    if (pending.size === 0) worker.ref();
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  };

  try {
    await ready;
  } catch (e) {
    unlock();
    await worker.terminate();
    throw e;
  }

  // Callers take the lock in their order of arrival only to send: a call's one message, or a transaction's
  // messages from its "begin" to its "commit". The database thread answers them in the order sent, so no message of
  // another caller comes between a transaction's, and the thread always has the next call at hand.
  const lock = new FifoLock();
  const service = new InOrderService(() => lock.waiting);
  let closed = false;

  const tx: Tx = {
    query: <T>(sql: string, params?: readonly unknown[]) => call<QueryResult<T>>({ op: 'query', sql, params }),
    exec: (sql: string) => call<void>({ op: 'exec', sql }),
  };

  /** Sends one call in its turn and waits for its answer outside the lock. */
  const single = async <T>(request: Request): Promise<T> => {
    const sent = await lock.run(async () => {
      const ended = service.sent();
      return { answer: call<T>(request).finally(ended) };
    });
    return sent.answer;
  };

  const db: PgliteDatabase = {
    kind: 'pglite',
    async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      assertOutsideTransaction('transaction');
      const sent = await lock.run(() =>
        runInTransactionScope(async () => {
          const ended = service.sent();
          const scoped = openOnlyTx(tx);
          // The first statement follows "begin" without waiting for its answer; so does whatever comes after the
          // "commit" or "rollback".
          const begun = tx.exec('begin');
          begun.catch(() => undefined);
          try {
            const result = await fn(scoped.tx);
            scoped.end();
            await begun;
            return { end: call<void>({ op: 'commit' }).finally(ended), result };
          } catch (e) {
            scoped.end();
            return {
              end: tx
                .exec('rollback')
                .catch(() => undefined)
                .finally(ended),
              failure: e as unknown,
            };
          }
        }),
      );
      await sent.end;
      if ('failure' in sent) throw sent.failure;
      return sent.result;
    },
    query<T>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>> {
      assertOutsideTransaction('query');
      return single<QueryResult<T>>({ op: 'query', sql, params });
    },
    exec(sql: string): Promise<void> {
      assertOutsideTransaction('exec');
      return single<void>({ op: 'exec', sql });
    },
    script<T>(sql: string): Promise<QueryResult<T>> {
      assertOutsideTransaction('script');
      return single<QueryResult<T>>({ op: 'script', sql });
    },
    waiting: () => lock.waiting + Math.max(service.inHand - 1, 0),
    expectedWait: () => service.expectedWait(),
    async listen(channel: string, onPayload: (payload: string) => void): Promise<Unlisten> {
      const listenId = nextId++;
      listeners.set(listenId, onPayload);
      await single<void>({ op: 'listen', channel, listenId });
      return async () => {
        listeners.delete(listenId);
        if (!closed) await single<void>({ op: 'unlisten', listenId });
      };
    },
    async dumpDataDir() {
      assertOutsideTransaction('dumpDataDir');
      return new Blob([await single<ArrayBuffer>({ op: 'dump' })]);
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await single<void>({ op: 'close' });
      } finally {
        await worker.terminate();
        unlock();
      }
    },
  };
  return db;
}
