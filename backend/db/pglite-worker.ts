// The embedded database on a thread of its own (started by pglite.ts): PGlite runs its statements on the thread
// that calls it and never yields while one runs, so on the server's thread every statement would hold up the
// sockets, new connections included. Here it takes one request at a time from the server's thread, in the order
// they were sent, and answers each with its result or its error.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { rolledBackInstead } from './guard.ts';
import { parseTimestamp } from './timestamps.ts';
import type { WorkerReply, WorkerRequest, WorkerStart } from './pglite-protocol.ts';

const port = parentPort!;
const start = workerData as WorkerStart;
const unlisteners = new Map<number, () => Promise<void>>();

/** An error as plain fields: the message and the database's own (code, detail, hint, ...). */
function errorFields(e: unknown): Record<string, unknown> {
  if (!(e instanceof Error)) return { message: String(e) };
  const fields: Record<string, unknown> = { message: e.message, name: e.name };
  for (const [key, value] of Object.entries(e)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'object') continue;
    fields[key] = value;
  }
  return fields;
}

const plain = (r: { rows: unknown[]; fields: { name: string; dataTypeID: number }[]; affectedRows?: number }) => ({
  rows: r.rows,
  fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  affectedRows: r.affectedRows,
});

async function answer(pg: PGlite, m: WorkerRequest): Promise<unknown> {
  switch (m.op) {
    case 'query':
      return plain(await pg.query(m.sql, m.params ? [...m.params] : undefined));
    case 'exec':
      await pg.exec(m.sql);
      return null;
    case 'commit': {
      const [done] = await pg.exec('commit');
      if (done?.command === 'ROLLBACK') throw rolledBackInstead();
      return null;
    }
    case 'script': {
      const last = (await pg.exec(m.sql)).at(-1);
      return last ? plain(last) : { rows: [], fields: [] };
    }
    case 'listen': {
      const unlisten = await pg.listen(m.channel, (payload) => port.postMessage({ notify: m.listenId, payload }));
      unlisteners.set(m.listenId, unlisten);
      return null;
    }
    case 'unlisten':
      await unlisteners.get(m.listenId)?.();
      unlisteners.delete(m.listenId);
      return null;
    case 'dump': {
      const blob = await pg.dumpDataDir('none');
      return await blob.arrayBuffer();
    }
    case 'close':
      await pg.close();
      return null;
  }
}

async function main(): Promise<void> {
  let pg: PGlite;
  try {
    pg = await PGlite.create(start.location, {
      extensions: { pg_trgm, pgcrypto, btree_gist },
      loadDataDir: start.loadDataDir ? new Blob([start.loadDataDir]) : undefined,
      // Timestamps without a zone are wall-clock values; read them as UTC whatever the process zone is.
      parsers: { [types.TIMESTAMP]: (v: string) => parseTimestamp(v) },
    });
    await pg.exec(start.setupSql);
  } catch (e) {
    port.postMessage({ id: 0, error: errorFields(e) } satisfies WorkerReply);
    return;
  }
  port.postMessage({ id: 0, result: null } satisfies WorkerReply);
  // One request at a time, in the order sent.
  let chain = Promise.resolve();
  port.on('message', (m: WorkerRequest) => {
    chain = chain.then(async () => {
      let reply: WorkerReply;
      try {
        const result = await answer(pg, m);
        reply = { id: m.id, result };
      } catch (e) {
        reply = { id: m.id, error: errorFields(e) };
      }
      if (reply.result instanceof ArrayBuffer) port.postMessage(reply, [reply.result]);
      else port.postMessage(reply);
      if (m.op === 'close') port.close();
    });
  });
}

void main();
