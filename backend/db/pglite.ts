import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, QueryResult, Tx, Unlisten } from './types.ts';
import { FifoLock, assertOutsideTransaction, outsideTransactionScope, runInTransactionScope } from './guard.ts';
import { lockFolder } from './folder-lock.ts';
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

/** Embedded PGlite: one connection, so every query and transaction waits its turn, in order of arrival. */
export async function openPglite(options: PgliteOptions): Promise<PgliteDatabase> {
  let location: string | undefined;
  let unlock = () => undefined as void;
  if (!options.memory && !options.loadDataDir) {
    if (!options.dataDir) throw new Error('openPglite: dataDir or memory is required');
    location = join(options.dataDir, 'pgdata');
    mkdirSync(location, { recursive: true });
    unlock = lockFolder(join(options.dataDir, 'pgdata.lock'));
  }
  let pg: PGlite;
  try {
    pg = await PGlite.create(location, {
      extensions: { pg_trgm, pgcrypto, btree_gist },
      loadDataDir: options.loadDataDir,
      // Timestamps without a zone are wall-clock values; read them as UTC whatever the process zone is.
      parsers: { [types.TIMESTAMP]: (v: string) => parseTimestamp(v) },
    });
    await pg.exec(SESSION_SETUP_SQL);
  } catch (e) {
    unlock();
    throw e;
  }

  const lock = new FifoLock();
  let closed = false;

  const wrapTx = (t: Transaction): Tx => ({
    async query<T>(sql: string, params?: readonly unknown[]) {
      return toResult<T>(await t.query<T>(sql, params ? [...params] : undefined));
    },
    async exec(sql: string) {
      await t.exec(sql);
    },
  });

  const db: PgliteDatabase = {
    kind: 'pglite',
    transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      assertOutsideTransaction('transaction');
      return lock.run(() => runInTransactionScope(() => pg.transaction((t) => fn(wrapTx(t)))));
    },
    query<T>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>> {
      assertOutsideTransaction('query');
      return lock.run(async () => toResult<T>(await pg.query<T>(sql, params ? [...params] : undefined)));
    },
    exec(sql: string): Promise<void> {
      assertOutsideTransaction('exec');
      return lock.run(async () => {
        await pg.exec(sql);
      });
    },
    script<T>(sql: string): Promise<QueryResult<T>> {
      assertOutsideTransaction('script');
      return lock.run(async () => {
        const results = await pg.exec(sql);
        const last = results.at(-1);
        return last ? toResult<T>(last as { rows: T[]; fields: { name: string; dataTypeID: number }[] }) : NO_ROWS;
      });
    },
    waiting: () => lock.waiting,
    async listen(channel: string, onPayload: (payload: string) => void): Promise<Unlisten> {
      const unsubscribe = await lock.run(() =>
        pg.listen(channel, (payload) => outsideTransactionScope(() => onPayload(payload))),
      );
      return async () => {
        if (!closed) await lock.run(() => unsubscribe());
      };
    },
    dumpDataDir() {
      assertOutsideTransaction('dumpDataDir');
      return lock.run(() => pg.dumpDataDir('none'));
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await lock.run(() => pg.close());
      } finally {
        unlock();
      }
    },
  };
  return db;
}

const NO_ROWS: QueryResult<never> = { rows: [], fields: [] };

function toResult<T>(r: { rows: T[]; fields: { name: string; dataTypeID: number }[]; affectedRows?: number }) {
  return {
    rows: r.rows,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.affectedRows,
  };
}

export function parseTimestamp(v: string): Date | number {
  if (v === 'infinity') return Infinity;
  if (v === '-infinity') return -Infinity;
  return new Date(v.replace(' ', 'T') + 'Z');
}
