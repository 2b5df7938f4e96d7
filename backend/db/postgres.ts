import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { Database, QueryResult, Tx, Unlisten } from './types.ts';
import {
  HoldTimes,
  assertOutsideTransaction,
  openOnlyTx,
  outsideTransactionScope,
  rolledBackInstead,
  runInTransactionScope,
} from './guard.ts';
import { parseTimestamp } from './timestamps.ts';

/**
 * Type parsers that make `pg` return the same JS values PGlite returns for the same query:
 * int8 as a number (a bigint beyond the safe range), date and timestamp as UTC Dates, interval as text.
 */
const OID = { INT8: 20, INT8_ARRAY: 1016, DATE: 1082, TIMESTAMP: 1114, INTERVAL: 1186 } as const;

function parseInt8(v: string): number | bigint {
  const n = BigInt(v);
  return n < Number.MIN_SAFE_INTEGER || n > Number.MAX_SAFE_INTEGER ? n : Number(n);
}

function parseDate(v: string): Date | number {
  if (v === 'infinity') return Infinity;
  if (v === '-infinity') return -Infinity;
  return new Date(v);
}

const overrides: Record<number, (v: string) => unknown> = {
  [OID.INT8]: parseInt8,
  [OID.INT8_ARRAY]: (v) =>
    (
      pg.types.getTypeParser(OID.INT8_ARRAY as unknown as Parameters<typeof pg.types.getTypeParser>[0], 'text')(v) as (
        string | null
      )[]
    ).map((x) => (x === null ? null : parseInt8(x))),
  [OID.DATE]: parseDate,
  [OID.TIMESTAMP]: parseTimestamp,
  [OID.INTERVAL]: (v) => v,
};

const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary' && overrides[oid]) return overrides[oid];
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as unknown as pg.CustomTypesConfig;

/** The same session settings as SESSION_SETUP_SQL, as server options. */
const STARTUP_OPTIONS = '-c TimeZone=UTC -c search_path=public,extensions';

function toResult<T>(r: pg.QueryResult): QueryResult<T> {
  return {
    rows: r.rows as T[],
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? undefined,
  };
}

/** PostgreSQL through a pool: each transaction on its own connection, LISTEN on a dedicated one. */
export async function openPostgres(connectionString: string, options: { max?: number } = {}): Promise<Database> {
  // Session settings go in the startup packet, so every pooled connection has them from its first statement.
  const pool = new pg.Pool({ connectionString, max: options.max ?? 10, types: typeParsers, options: STARTUP_OPTIONS });
  pool.on('error', (e) => console.error('[db] idle connection error:', e.message));
  // How long pooled connections are held, from the pool handing one out to its return, when calls wait for one.
  const holds = new HoldTimes();
  const handedOut = new WeakMap<pg.PoolClient, number>();
  pool.on('acquire', (client) => handedOut.set(client, performance.now()));
  pool.on('release', (_e, client) => {
    const since = handedOut.get(client);
    if (since !== undefined && pool.waitingCount > 0) holds.record(performance.now() - since);
    handedOut.delete(client);
  });
  // Fail fast when the server is unreachable.
  await pool.query('select 1');

  let listener: pg.Client | null = null;
  let listenerReady: Promise<pg.Client> | null = null;
  const channels = new Map<string, Set<(payload: string) => void>>();
  let closed = false;

  const getListener = (): Promise<pg.Client> => {
    listenerReady ??= (async () => {
      const client = new pg.Client({ connectionString, types: typeParsers, options: STARTUP_OPTIONS });
      await client.connect();
      client.on('notification', (n) => {
        for (const cb of channels.get(n.channel) ?? []) outsideTransactionScope(() => cb(n.payload ?? ''));
      });
      client.on('error', (e) => console.error('[db] listen connection error:', e.message));
      listener = client;
      return client;
    })();
    return listenerReady;
  };

  const db: Database = {
    kind: 'postgres',
    async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      assertOutsideTransaction('transaction');
      const client = await pool.connect();
      let broken = false;
      const scoped = openOnlyTx({
        async query<R>(sql: string, params?: readonly unknown[]) {
          return toResult<R>(await client.query(sql, params ? [...params] : undefined));
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      });
      try {
        await client.query('begin');
        const result = await runInTransactionScope(() => fn(scoped.tx));
        scoped.end();
        if ((await client.query('commit')).command === 'ROLLBACK') throw rolledBackInstead();
        return result;
      } catch (e) {
        scoped.end();
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw e;
      } finally {
        client.release(broken);
      }
    },
    async query<T>(sql: string, params?: readonly unknown[]) {
      assertOutsideTransaction('query');
      return toResult<T>(await pool.query(sql, params ? [...params] : undefined));
    },
    async exec(sql: string) {
      assertOutsideTransaction('exec');
      await pool.query(sql);
    },
    async script<T>(sql: string) {
      assertOutsideTransaction('script');
      // A query without values goes as one simple-protocol message: one round trip, one implicit transaction.
      const result = (await pool.query(sql)) as pg.QueryResult | pg.QueryResult[];
      const last = Array.isArray(result) ? result.at(-1) : result;
      return last ? toResult<T>(last) : { rows: [], fields: [] };
    },
    waiting: () => pool.waitingCount,
    expectedWait: () => holds.expectedWait(pool.waitingCount, pool.options.max),
    async listen(channel: string, onPayload: (payload: string) => void): Promise<Unlisten> {
      const client = await getListener();
      let set = channels.get(channel);
      if (!set) {
        set = new Set();
        channels.set(channel, set);
        await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        const s = channels.get(channel);
        if (!s?.delete(onPayload) || s.size > 0) return;
        channels.delete(channel);
        if (!closed) await client.query(`unlisten ${pg.escapeIdentifier(channel)}`);
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      if (listenerReady) await listenerReady.catch(() => undefined);
      await (listener as pg.Client | null)?.end().catch(() => undefined);
      await pool.end();
    },
  };
  return db;
}

/** Creates or drops a database on the server `adminUrl` points at (used by tests). */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`create database ${pg.escapeIdentifier(name)}`);
        break;
      } catch (e) {
        // Two CREATE DATABASE at once may find the template busy; wait and try again.
        if (attempt >= 20 || !/being accessed by other users/.test((e as Error).message)) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return url.toString();
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
  } finally {
    await client.end();
  }
}
