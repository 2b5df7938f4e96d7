import type { BackendContext } from '../context.ts';
import type { Tx } from '../db/types.ts';
import { claimsScript, setClaims, type RequestClaims } from '../db/session.ts';
import { matchesFilter, parseFilter, type RowFilter } from './filters.ts';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes binding of a joined channel. */
export interface Binding {
  readonly id: number;
  readonly event: ChangeEvent;
  readonly schema: string;
  /** Absent or '*' for every table of the schema. */
  readonly table?: string;
  readonly filter: RowFilter | null;
}

/** A joined channel: what it listens to, as whom, and how to reach it. */
export interface Subscriber {
  readonly topic: string;
  claims: RequestClaims;
  bindings: readonly Binding[];
  readonly broadcastSelf: boolean;
  send(event: string, payload: unknown): void;
  /** Sends a change to the bindings `ids`, its data given as JSON text (serialized once for every channel). */
  sendChange(ids: readonly number[], dataJson: string): void;
  /** Sends a system error and closes the channel. */
  fail(message: string): void;
}

export interface TableMeta {
  readonly schema: string;
  readonly table: string;
  readonly columns: readonly { name: string; type: string }[];
  readonly primaryKey: readonly string[];
  readonly rls: boolean;
  /** Replica identity full: updates and deletes carry the whole old row. */
  readonly identityFull: boolean;
}

interface ChangeRow {
  id: number | string;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

const CHANNEL = 'realtime_changes';
const BATCH = 500;
/**
 * Frames sent between two turns of the event loop, so that a large fan-out never holds other requests up, nor the
 * reading of the frames already sent by a client served from this process.
 */
const FRAMES_PER_TURN = 25;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The text of a claims set, kept per claims object: a verified token's claims are one frozen object. */
const claimsKeys = new WeakMap<RequestClaims, string>();
function claimsKey(claims: RequestClaims): string {
  let key = claimsKeys.get(claims);
  if (key === undefined) claimsKeys.set(claims, (key = JSON.stringify(claims)));
  return key;
}
const tableKey = (schema: string, table: string): string => `${schema}.${table}`;

/**
 * Reads recorded changes after each notifying commit and delivers them to the subscribers whose bindings
 * match and whose role may select the row. The visibility checks of one batch run in one transaction,
 * one query per (claims, table), whatever the number of changes and subscribers.
 */
export class RealtimeHub {
  readonly subscribers = new Set<Subscriber>();
  #nextBindingId = 1;
  #meta = new Map<string, TableMeta>();
  #unlisten: (() => Promise<void>) | null = null;
  #draining: Promise<void> | null = null;
  #again = false;
  #closed = false;

  constructor(private readonly ctx: BackendContext) {}

  async start(): Promise<void> {
    await this.reloadMeta();
    this.#unlisten = await this.ctx.db.listen(CHANNEL, () => this.schedule());
    // Changes recorded before this start belong to nobody: drain them.
    this.schedule();
  }

  async close(): Promise<void> {
    this.#closed = true;
    await this.#unlisten?.().catch(() => undefined);
    this.#unlisten = null;
    await this.#draining?.catch(() => undefined);
  }

  /** Resolves once every change committed so far has been delivered (used by tests and shutdown). */
  async idle(): Promise<void> {
    while (this.#draining) await this.#draining;
  }

  async reloadMeta(): Promise<void> {
    const r = await this.ctx.db.query<{
      schema: string;
      table: string;
      rls: boolean;
      identity: string;
      columns: { name: string; type: string }[] | null;
      pk: string[] | null;
    }>(
      `select n.nspname as schema, c.relname as table, c.relrowsecurity as rls, c.relreplident::text as identity,
              (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
                 from pg_attribute a join pg_type t on t.oid = a.atttypid
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
              (select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                 from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                where i.indrelid = c.oid and i.indisprimary) as pk
         from pg_publication_tables p
         join pg_namespace n on n.nspname = p.schemaname
         join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
        where p.pubname = 'supabase_realtime'`,
    );
    const meta = new Map<string, TableMeta>();
    for (const row of r.rows) {
      meta.set(tableKey(row.schema, row.table), {
        schema: row.schema,
        table: row.table,
        columns: row.columns ?? [],
        primaryKey: row.pk ?? [],
        rls: row.rls,
        identityFull: row.identity === 'f',
      });
    }
    this.#meta = meta;
  }

  /** Whether a binding names something published (a schema with published tables, or a published table). */
  async isPublished(schema: string, table: string | undefined): Promise<boolean> {
    const check = () =>
      [...this.#meta.values()].some(
        (m) => (schema === '*' || m.schema === schema) && (!table || table === '*' || m.table === table),
      );
    if (check()) return true;
    await this.reloadMeta();
    return check();
  }

  /** Builds bindings from a join's `postgres_changes` config; throws on a malformed entry. */
  makeBindings(config: unknown): Binding[] {
    if (config === undefined || config === null) return [];
    if (!Array.isArray(config)) throw new Error('postgres_changes must be a list');
    return config.map((entry: unknown) => {
      const e = (entry ?? {}) as Record<string, unknown>;
      const event = typeof e.event === 'string' ? e.event.toUpperCase() : '';
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) throw new Error(`invalid event: ${String(e.event)}`);
      if (typeof e.schema !== 'string' || e.schema === '') throw new Error('schema is required');
      if (e.table !== undefined && e.table !== null && typeof e.table !== 'string') throw new Error('invalid table');
      if (e.filter !== undefined && e.filter !== null && typeof e.filter !== 'string')
        throw new Error('invalid filter');
      return {
        id: this.#nextBindingId++,
        event: event as ChangeEvent,
        schema: e.schema,
        table: typeof e.table === 'string' && e.table !== '' ? e.table : undefined,
        filter: parseFilter(e.filter as string | undefined),
      };
    });
  }

  /** Relays a broadcast to the other channels of the same topic (and to the sender when it asked for it). */
  broadcast(from: Subscriber, payload: unknown): void {
    for (const s of this.subscribers) {
      if (s.topic !== from.topic || (s === from && !from.broadcastSelf)) continue;
      s.send('broadcast', payload);
    }
  }

  schedule(): void {
    if (this.#closed) return;
    if (this.#draining) {
      this.#again = true;
      return;
    }
    this.#draining = this.#drain()
      .catch((e: unknown) => this.ctx.log('[realtime] delivery failed:', e instanceof Error ? e.message : e))
      .finally(() => {
        this.#draining = null;
        if (this.#again) {
          this.#again = false;
          this.schedule();
        }
      });
  }

  async #drain(): Promise<void> {
    for (;;) {
      this.#again = false;
      const r = await this.ctx.db.query<ChangeRow>(
        `delete from realtime.changes where id in (select id from realtime.changes order by id limit ${BATCH})
         returning id, schema_name, table_name, op, record, old_record,
                   to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
      );
      const rows = r.rows.sort((a, b) => Number(a.id) - Number(b.id));
      if (rows.length > 0 && this.subscribers.size > 0) await this.#deliver(rows);
      if (rows.length < BATCH && !this.#again) return;
      if (this.#closed) return;
    }
  }

  async #deliver(rows: ChangeRow[]): Promise<void> {
    this.#dropExpired();
    if (rows.some((row) => this.#stale(row))) await this.reloadMeta();

    // Which bindings of which subscriber each change matches.
    const plans = rows.map((row) => {
      const meta = this.#meta.get(tableKey(row.schema_name, row.table_name));
      const targets: { sub: Subscriber; ids: number[] }[] = [];
      for (const sub of this.subscribers) {
        const ids = sub.bindings.filter((b) => bindingMatches(b, row, meta)).map((b) => b.id);
        if (ids.length > 0) targets.push({ sub, ids });
      }
      return { row, meta, targets };
    });

    // Rows each claims set must be able to select, grouped by table.
    const groups = new Map<
      string,
      { claims: RequestClaims; tables: Map<string, { meta: TableMeta; keys: Map<string, Record<string, unknown>> }> }
    >();
    for (const { row, meta, targets } of plans) {
      if (row.op === 'DELETE' || !meta || meta.primaryKey.length === 0 || !row.record) continue;
      for (const { sub } of targets) {
        const ck = claimsKey(sub.claims);
        let g = groups.get(ck);
        if (!g) groups.set(ck, (g = { claims: sub.claims, tables: new Map() }));
        const tk = tableKey(meta.schema, meta.table);
        let t = g.tables.get(tk);
        if (!t) g.tables.set(tk, (t = { meta, keys: new Map() }));
        t.keys.set(pkKey(meta, row.record), pick(row.record, meta.primaryKey));
      }
    }
    const visible = groups.size > 0 ? await this.#visibleRows(groups) : new Map<string, Set<string>>();

    let sent = 0;
    for (const { row, meta, targets } of plans) {
      if (targets.length === 0) continue;
      const data = JSON.stringify(changePayload(row, meta));
      const key =
        row.op !== 'DELETE' && meta && meta.primaryKey.length > 0 && row.record ? pkKey(meta, row.record) : null;
      for (const { sub, ids } of targets) {
        if (++sent % FRAMES_PER_TURN === 0) await nextTurn();
        if (!this.subscribers.has(sub)) continue;
        if (key !== null) {
          const seen = visible.get(claimsKey(sub.claims) + '\u0000' + tableKey(meta!.schema, meta!.table));
          if (!seen?.has(key)) continue;
        }
        sub.sendChange(ids, data);
      }
    }
  }

  /** Runs each claims set's primary-key lookups in one transaction, each group under its own savepoint. */
  async #visibleRows(
    groups: Map<
      string,
      { claims: RequestClaims; tables: Map<string, { meta: TableMeta; keys: Map<string, Record<string, unknown>> }> }
    >,
  ): Promise<Map<string, Set<string>>> {
    const out = new Map<string, Set<string>>();
    await this.ctx.db.transaction(async (tx: Tx) => {
      for (const [ck, g] of groups) {
        for (const [tk, t] of g.tables) {
          // The savepoint, the role and the claims in one round when the claims can be written inline.
          const setup = claimsScript(g.claims, { readOnly: false });
          try {
            await tx.exec(`savepoint realtime_check; reset role; ${setup ?? ''}`);
            if (setup === undefined) await setClaims(tx, g.claims);
            const pk = t.meta.primaryKey;
            const target = `${ident(t.meta.schema)}.${ident(t.meta.table)}`;
            const r = await tx.query<{ k: unknown[] }>(
              `select jsonb_build_array(${pk.map((c) => `t.${ident(c)}`).join(', ')}) as k
                 from ${target} t
                where (${pk.map((c) => `t.${ident(c)}`).join(', ')}) in
                      (select ${pk.map((c) => `k.${ident(c)}`).join(', ')}
                         from jsonb_populate_recordset(null::${target}, $1::jsonb) k)`,
              [JSON.stringify([...t.keys.values()])],
            );
            out.set(ck + '\u0000' + tk, new Set(r.rows.map((row) => JSON.stringify(row.k))));
            await tx.exec('release savepoint realtime_check');
          } catch {
            // No right to read the table at all: nothing of it is visible to this caller.
            await tx.exec('rollback to savepoint realtime_check');
            await tx.exec('release savepoint realtime_check');
          }
        }
      }
      await tx.exec('reset role');
    });
    return out;
  }

  #stale(row: ChangeRow): boolean {
    const meta = this.#meta.get(tableKey(row.schema_name, row.table_name));
    if (!meta) return true;
    const rec = row.record ?? row.old_record;
    return !!rec && Object.keys(rec).some((k) => !meta.columns.some((c) => c.name === k));
  }

  #dropExpired(): void {
    const now = Math.floor(Date.now() / 1000);
    for (const sub of this.subscribers) {
      const exp = sub.claims.exp;
      if (typeof exp === 'number' && exp < now) sub.fail(`Token has expired ${now - exp} seconds ago`);
    }
  }
}

function bindingMatches(b: Binding, row: ChangeRow, meta: TableMeta | undefined): boolean {
  if (b.event !== '*' && b.event !== row.op) return false;
  if (b.schema !== '*' && b.schema !== row.schema_name) return false;
  if (b.table && b.table !== '*' && b.table !== row.table_name) return false;
  if (!b.filter) return true;
  if (row.op !== 'DELETE') return matchesFilter(b.filter, row.record);
  // Deletes carry only the key columns: a filter on another column cannot be told, so it lets them through.
  const old = oldRecord(row, meta);
  return b.filter.column in old ? matchesFilter(b.filter, old) : true;
}

function oldRecord(row: ChangeRow, meta: TableMeta | undefined): Record<string, unknown> {
  const old = row.old_record ?? {};
  if (!meta) return {};
  if (meta.identityFull && !meta.rls) return old;
  return pick(old, meta.primaryKey);
}

function changePayload(row: ChangeRow, meta: TableMeta | undefined): Record<string, unknown> {
  const data: Record<string, unknown> = {
    schema: row.schema_name,
    table: row.table_name,
    commit_timestamp: row.commit_timestamp,
    type: row.op,
    columns: meta?.columns ?? [],
    errors: null,
  };
  if (row.op === 'DELETE') {
    data.old_record = oldRecord(row, meta);
    return data;
  }
  if (!meta || meta.primaryKey.length === 0) {
    data.record = {};
    data.errors = ['Error 400: Bad Request, no primary key'];
    return data;
  }
  data.record = row.record ?? {};
  // As hosted: the old row only with replica identity full, and then only its key when row security is on.
  if (row.op === 'UPDATE' && meta.identityFull) data.old_record = oldRecord(row, meta);
  return data;
}

function pick(rec: Record<string, unknown>, cols: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of cols) if (c in rec) out[c] = rec[c];
  return out;
}

const pkKey = (meta: TableMeta, rec: Record<string, unknown>): string =>
  JSON.stringify(meta.primaryKey.map((c) => rec[c] ?? null));
