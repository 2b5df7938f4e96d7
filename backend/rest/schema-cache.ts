/*
 * Reads the Postgres catalog of one schema into a snapshot of tables, relationships and callable
 * functions, and keeps one such snapshot per backend context. Requests get the stored snapshot or
 * wait for the read in progress; a reload replaces the snapshot as a whole and never edits the old
 * one. A read runs its queries one after another, groups column rows into tables, adds their keys,
 * and then derives relationships from foreign keys, next for views and last for junctions.
 * Functions come after the tables because classifying a return type looks tables up.
 */
import type { BackendContext } from '../context.ts';
import type { Database } from '../db/types.ts';

/** The schema the REST layer exposes. */
export const API_SCHEMA = 'public';

/**
 * Also describes the output columns of functions, which are entered as nullable and without a
 * default.
 */
export interface Column {
  readonly name: string;
  /** The type as Postgres writes it without modifiers, e.g. `uuid`, `text[]`, `timestamp with time zone`. */
  readonly type: string;
  /** The base type name (`_text` for text[]), used to pick operators. */
  readonly typname: string;
  readonly isArray: boolean;
  readonly nullable: boolean;
  /**
   * Also true for identity and generated columns, which Postgres fills in without a declared
   * default.
   */
  readonly hasDefault: boolean;
}

export interface Table {
  readonly name: string;
  /**
   * True for plain and materialized views; partitioned and foreign tables count as tables.
   */
  readonly isView: boolean;
  readonly columns: ReadonlyMap<string, Column>;
  /** Columns in table order, for `*`. */
  readonly columnList: readonly Column[];
  /**
   * In key order, and empty when there is no primary key, as for a view.
   */
  readonly primaryKey: readonly string[];
  /** Column sets with a unique constraint or unique index (the primary key included). */
  readonly uniqueKeys: readonly (readonly string[])[];
}

/**
 * Read from `table` to `foreignTable`: orders to customers is many-to-one, customers to orders
 * one-to-many.
 */
export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

/** The table linking both sides of a many-to-many relationship. */
export interface Junction {
  readonly table: string;
  /** Junction columns referencing `Relationship.columns` of the origin table, and their constraint. */
  readonly columns: readonly string[];
  readonly constraint: string;
  /** Junction columns referencing `Relationship.foreignColumns` of the foreign table, and their constraint. */
  readonly foreignColumns: readonly string[];
  readonly foreignConstraint: string;
}

/** A foreign key seen from one side: rows of `table` relate to rows of `foreignTable`. */
export interface Relationship {
  /**
   * Both directions of a foreign key carry this name, and so do the copies made for views, so the
   * name alone does not identify a relationship.
   */
  readonly constraint: string;
  readonly table: string;
  /**
   * Paired by index with `foreignColumns`: `columns[0]` matches `foreignColumns[0]`, so neither
   * list may be reordered alone.
   */
  readonly columns: readonly string[];
  readonly foreignTable: string;
  readonly foreignColumns: readonly string[];
  readonly cardinality: Cardinality;
  /** True when `table` holds the foreign key columns (many-to-one, or one-to-one from the referencing side). */
  readonly fromReferencing: boolean;
  /** Set for many-to-many relationships, whose `constraint` is the junction's constraint to the foreign table. */
  readonly junction?: Junction;
}

export interface FunctionArg {
  readonly name: string;
  readonly type: string;
  readonly hasDefault: boolean;
}

export type FunctionReturn =
  | { readonly kind: 'void' }
  | { readonly kind: 'scalar'; readonly type: string; readonly setof: boolean }
  /** Rows of a table's row type (`returns setof t` or `returns t`). */
  | { readonly kind: 'table'; readonly table: string; readonly setof: boolean }
  /** Rows with their own columns (`returns table (...)`, out parameters, or a composite type). */
  | { readonly kind: 'record'; readonly columns: readonly Column[]; readonly setof: boolean };

export interface DbFunction {
  readonly name: string;
  readonly args: readonly FunctionArg[];
  readonly returns: FunctionReturn;
  /**
   * Taken from the catalog's one-letter code: `i` and `s` give the first two, and other values
   * count as volatile.
   */
  readonly volatility: 'immutable' | 'stable' | 'volatile';
}

export interface SchemaCache {
  readonly tables: ReadonlyMap<string, Table>;
  /** Relationships keyed by the table they start from. */
  readonly relationships: ReadonlyMap<string, readonly Relationship[]>;
  /** Overloads keyed by function name. */
  readonly functions: ReadonlyMap<string, readonly DbFunction[]>;
  /** Bumped on every reload, so cached plans of an older cache are not reused. */
  readonly version: number;
  /**
   * Milliseconds at the end of the read; `refreshOnMiss` measures the snapshot's age from here.
   */
  readonly loadedAt: number;
}

/**
 * Weak keys let a discarded context be collected together with its snapshot.
 */
const caches = new WeakMap<BackendContext, SchemaCache>();
/**
 * Reads in progress, so that callers arriving before the first snapshot exists share one read.
 */
const loading = new WeakMap<BackendContext, Promise<SchemaCache>>();
/**
 * Shared by the contexts of this process, so two snapshots never have the same version even when
 * they belong to different backends.
 */
let versionCounter = 0;

/** Reads the catalog again; the server calls this after migrations. */
export async function reloadSchemaCache(ctx: BackendContext): Promise<void> {
  // Starts a new read even when one is pending, because the pending one may have queried the
  // catalog before the latest change.
  const p = readSchema(ctx.db);
  // Stored before the first `await` of this function, so a caller arriving during the read finds
  // it.
  loading.set(ctx, p);
  try {
    // A failed read throws before `set` runs, which leaves the previous snapshot in place.
    caches.set(ctx, await p);
  } finally {
    // A later reload may have put its own promise here; deleting without this check would hide
    // that read from waiting callers.
    if (loading.get(ctx) === p) loading.delete(ctx);
  }
}

/** The cache of this backend, read on first use. */
export async function schemaCache(ctx: BackendContext): Promise<SchemaCache> {
  const cached = caches.get(ctx);
  // Wins over a pending reload: while one runs, callers go on with the old snapshot instead of
  // waiting.
  if (cached) return cached;
  const pending = loading.get(ctx);
  // If this read fails, its waiters get the same error; the entry is then removed, so the next
  // call starts afresh.
  if (pending) return pending;
  await reloadSchemaCache(ctx);
  // Present here, because a reload that stored nothing would have thrown above.
  return caches.get(ctx)!;
}

/**
 * Reloads when a name is missing from a cache that is more than a second old: tables created outside the
 * migration runner (tests, the SQL console) become visible without a restart, and a flood of unknown names
 * costs at most one catalog read per second.
 */
export async function refreshOnMiss(ctx: BackendContext, cache: SchemaCache): Promise<SchemaCache> {
  if (Date.now() - cache.loadedAt < 1000) return cache;
  const current = caches.get(ctx);
  // Another request has already replaced the snapshot the caller holds, so the newer one is used
  // without another read.
  if (current && current !== cache) return current;
  await reloadSchemaCache(ctx);
  return caches.get(ctx)!;
}

interface ColumnRow {
  table_name: string;
  relkind: string;
  name: string;
  type: string;
  typname: string;
  typcategory: string;
  notnull: boolean;
  hasdefault: boolean;
}

/**
 * A primary key arrives as two rows, `u` from its index and `p` from its constraint, so its
 * columns appear twice in `uniqueKeys`.
 */
interface KeyRow {
  table_name: string;
  contype: string;
  conname: string;
  cols: string[] | string;
}

interface FkRow {
  conname: string;
  table_name: string;
  cols: string[] | string;
  foreign_table: string;
  foreign_cols: string[] | string;
}

/**
 * Many-to-many relationships through a junction table: two foreign keys of one table whose columns all belong
 * to that table's primary key, as PostgREST finds them.
 */
function addJunctions(tables: ReadonlyMap<string, Table>, relationships: Map<string, Relationship[]>): void {
  // Collected first and stored after the loop, since iterating a Map also visits keys added on the
  // way.
  const found: Relationship[] = [];
  for (const [name, rels] of relationships) {
    // Views have no primary key here, so they never act as junctions, though they can be either
    // end of the relationship.
    const pk = tables.get(name)?.primaryKey ?? [];
    if (pk.length === 0) continue;
    // Includes one-to-one relationships seen from the referencing side, not just many-to-one.
    const m2o = rels.filter((r) => r.fromReferencing && !r.junction);
    for (const a of m2o) {
      // Going through ordered pairs yields both directions: (film, actor) gives films to actors,
      // and (actor, film) gives the way back.
      for (const b of m2o) {
        // Also skips pairing a table with a view of it, as both are reached through the same
        // constraint.
        if (a.constraint === b.constraint) continue;
        // `film_actor` with the primary key (film_id, actor_id) passes; with a separate `id` as
        // its key it would not, and no link arises.
        if (![...a.columns, ...b.columns].every((c) => pk.includes(c))) continue;
        // The relationship starts at the table `a` references, so its columns are
        // `a.foreignColumns`. With `a` on film_id and `b` on actor_id: films(id) to actors(id),
        // through film_id and actor_id of the junction.
        found.push({
          constraint: b.constraint,
          table: a.foreignTable,
          columns: a.foreignColumns,
          foreignTable: b.foreignTable,
          foreignColumns: b.foreignColumns,
          cardinality: 'many-to-many',
          fromReferencing: false,
          junction: {
            table: name,
            columns: a.columns,
            constraint: a.constraint,
            foreignColumns: b.columns,
            foreignConstraint: b.constraint,
          },
        });
      }
    }
  }
  for (const r of found) relationships.set(r.table, [...(relationships.get(r.table) ?? []), r]);
}

/**
 * Says which base columns the view's query uses, but not under which output name they appear,
 * hence the matching by name below.
 */
interface ViewUsageRow {
  view_name: string;
  table_name: string;
  column_name: string;
}

/**
 * Views take the relationships of their base tables when they expose the foreign key columns under the same
 * names: a view column maps to a base column when exactly one base table of the view uses a column of that name.
 */
function addViewRelationships(
  tables: ReadonlyMap<string, Table>,
  relationships: Map<string, Relationship[]>,
  usage: readonly ViewUsageRow[],
): void {
  // View name to base table name to the columns used from that table.
  const byView = new Map<string, Map<string, Set<string>>>();
  for (const u of usage) {
    let m = byView.get(u.view_name);
    if (!m) byView.set(u.view_name, (m = new Map()));
    let cols = m.get(u.table_name);
    if (!cols) m.set(u.table_name, (cols = new Set()));
    cols.add(u.column_name);
  }
  // Copies the lists too, because `add` pushes into the originals during the loop. Views thus
  // inherit from real foreign keys and not from entries just added for another view.
  const base = new Map([...relationships].map(([k, v]) => [k, [...v]]));
  const add = (r: Relationship) => {
    const list = relationships.get(r.table) ?? [];
    // Compares both ends because films may hold two entries for one constraint, one leading to
    // film_actor and one to a view of it.
    if (!list.some((x) => x.constraint === r.constraint && x.foreignTable === r.foreignTable && x.table === r.table))
      list.push(r);
    relationships.set(r.table, list);
  };
  for (const [viewName, used] of byView) {
    const view = tables.get(viewName);
    if (!view?.isView) continue;
    // Each column must be an output name of the view, be used from `table`, and be used from no
    // other base table. In a view using `id` of both orders and customers, `id` is ambiguous and
    // fails, while `customer_id` used from orders alone passes.
    const mapsFrom = (table: string, cols: readonly string[]) =>
      cols.every(
        (c) => view.columns.has(c) && used.get(table)?.has(c) && [...used].filter(([, s]) => s.has(c)).length === 1,
      );
    for (const table of used.keys()) {
      for (const r of base.get(table) ?? []) {
        if (!mapsFrom(table, r.columns)) continue;
        add({ ...r, table: viewName });
        // The same constraint seen from the other table, needed so that table can reach the view
        // as well.
        const reverse = (base.get(r.foreignTable) ?? []).find(
          (x) => x.constraint === r.constraint && x.foreignTable === table,
        );
        // One end stays a base table in both entries, so two views are not linked directly with
        // each other.
        if (reverse) add({ ...reverse, foreignTable: viewName });
      }
    }
  }
}

/**
 * `arg_types` lists input arguments only, while `all_arg_types` runs parallel to `arg_modes` and
 * includes outputs. Postgres leaves the modes null when every argument is a plain input.
 */
interface FnRow {
  name: string;
  arg_names: string[] | string | null;
  arg_modes: string[] | string | null;
  arg_types: string[] | string | null;
  all_arg_types: string[] | string | null;
  nargdefaults: number;
  ret_type: string;
  ret_typname: string;
  ret_typtype: string;
  ret_relname: string | null;
  ret_relschema: string | null;
  ret_relkind: string | null;
  retset: boolean;
  volatility: string;
  ret_cols: string | null;
}

/** Text arrays arrive as JS arrays from both drivers, but be lenient with the literal form. */
function textArray(v: string[] | string | null | undefined): string[] {
  if (v == null) return [];
  if (Array.isArray(v)) return v;
  const inner = v.replace(/^\{|\}$/g, '');
  // Without this, `{}` would come out as one empty element instead of none.
  if (inner === '') return [];
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // `{a,"b,c"}` gives `a` and `b,c`: a comma separates elements only outside quotes.
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i]!;
    if (quoted) {
      // A backslash inside quotes takes the next character as it is, so `\"` does not end the
      // element.
      if (c === '\\') cur += inner[++i] ?? '';
      else if (c === '"') quoted = false;
      else cur += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  // The last element has no comma after it, so the loop has not stored it yet.
  out.push(cur);
  return out;
}

async function readSchema(db: Database): Promise<SchemaCache> {
  // The order by attribute number becomes `columnList`, and so the order of `*`. A table without
  // columns returns no row and is absent from the cache.
  const columns = await db.query<ColumnRow>(
    `select c.relname as table_name, c.relkind::text as relkind, a.attname as name,
            format_type(a.atttypid, null) as type, t.typname::text as typname, t.typcategory::text as typcategory,
            a.attnotnull as notnull, (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdefault
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [API_SCHEMA],
  );
  // Partial and expression indexes are left out, since they do not make the plain columns unique
  // across all rows. The ordinality keeps the columns in key order.
  const keys = await db.query<KeyRow>(
    `select c.relname as table_name, 'u' as contype, i.relname as conname,
            array(select a.attname::text from unnest(x.indkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum order by k.ord) as cols
       from pg_index x
       join pg_class c on c.oid = x.indrelid
       join pg_class i on i.oid = x.indexrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and x.indisunique and x.indpred is null and x.indexprs is null
     union all
     select c.relname, 'p', k.conname,
            array(select a.attname::text from unnest(k.conkey) with ordinality u(attnum, ord)
                    join pg_attribute a on a.attrelid = c.oid and a.attnum = u.attnum order by u.ord)
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and k.contype = 'p'`,
    [API_SCHEMA],
  );
  // Both ends must lie in the exposed schema. Ordering both arrays by constraint position keeps
  // the pairs aligned; otherwise (a, b) could be matched with (y, x).
  const fks = await db.query<FkRow>(
    `select k.conname::text as conname, c.relname::text as table_name, f.relname::text as foreign_table,
            array(select a.attname::text from unnest(k.conkey) with ordinality u(attnum, ord)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum order by u.ord) as cols,
            array(select a.attname::text from unnest(k.confkey) with ordinality u(attnum, ord)
                    join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum order by u.ord) as foreign_cols
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class f on f.oid = k.confrelid
       join pg_namespace fn on fn.oid = f.relnamespace
      where k.contype = 'f' and n.nspname = $1 and fn.nspname = $1
      order by k.conname`,
    [API_SCHEMA],
  );
  const viewUsage = await db.query<ViewUsageRow>(
    `select view_name::text as view_name, table_name::text as table_name, column_name::text as column_name
       from information_schema.view_column_usage
      where view_schema = $1 and table_schema = $1`,
    [API_SCHEMA],
  );
  // `prokind = 'f'` leaves out procedures, aggregates and window functions; trigger functions are
  // excluded because they can't be called directly.
  const fns = await db.query<FnRow>(
    `select p.proname::text as name, p.proargnames::text[] as arg_names, p.proargmodes::text[] as arg_modes,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, ord) order by ord) as arg_types,
            array(select format_type(t, null) from unnest(p.proallargtypes) with ordinality u(t, ord) order by ord) as all_arg_types,
            p.pronargdefaults::int as nargdefaults,
            format_type(p.prorettype, null) as ret_type, rt.typname::text as ret_typname, rt.typtype::text as ret_typtype,
            rc.relname::text as ret_relname, rn.nspname::text as ret_relschema, rc.relkind::text as ret_relkind,
            p.proretset as retset, p.provolatile::text as volatility,
            (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
                                               'typname', t2.typname, 'typcategory', t2.typcategory) order by a.attnum)::text
               from pg_attribute a join pg_type t2 on t2.oid = a.atttypid
              where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) as ret_cols
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')`,
    [API_SCHEMA],
  );

  const building = new Map<
    string,
    { isView: boolean; columns: Column[]; primaryKey: string[]; uniqueKeys: string[][] }
  >();
  for (const r of columns.rows) {
    let t = building.get(r.table_name);
    if (!t) {
      t = { isView: r.relkind === 'v' || r.relkind === 'm', columns: [], primaryKey: [], uniqueKeys: [] };
      building.set(r.table_name, t);
    }
    t.columns.push(columnOf(r.name, r.type, r.typname, r.typcategory, !r.notnull, r.hasdefault));
  }
  for (const k of keys.rows) {
    const t = building.get(k.table_name);
    // The queries run separately, so a table created between them can have a key here without
    // having columns above.
    if (!t) continue;
    const cols = textArray(k.cols);
    if (k.contype === 'p') t.primaryKey = cols;
    t.uniqueKeys.push(cols);
  }
  const tables = new Map<string, Table>();
  for (const [name, t] of building) {
    tables.set(name, {
      name,
      isView: t.isView,
      columns: new Map(t.columns.map((c) => [c.name, c])),
      columnList: t.columns,
      primaryKey: t.primaryKey,
      uniqueKeys: t.uniqueKeys,
    });
  }

  const relationships = new Map<string, Relationship[]>();
  const add = (r: Relationship) => {
    const list = relationships.get(r.table) ?? [];
    list.push(r);
    relationships.set(r.table, list);
  };
  for (const fk of fks.rows) {
    const cols = textArray(fk.cols);
    const fcols = textArray(fk.foreign_cols);
    const referencing = tables.get(fk.table_name);
    // When the referencing columns are themselves unique, a referenced row has at most one
    // partner. A unique `user_id` makes profiles to users one-to-one; a key on (user_id, kind)
    // does not, since the sets differ.
    const unique = !!referencing?.uniqueKeys.some((u) => sameSet(u, cols));
    add({
      constraint: fk.conname,
      table: fk.table_name,
      columns: cols,
      foreignTable: fk.foreign_table,
      foreignColumns: fcols,
      cardinality: unique ? 'one-to-one' : 'many-to-one',
      fromReferencing: true,
    });
    // For a self-referencing table both entries land in the same list, where `fromReferencing`
    // tells them apart.
    add({
      constraint: fk.conname,
      table: fk.foreign_table,
      columns: fcols,
      foreignTable: fk.table_name,
      foreignColumns: cols,
      cardinality: unique ? 'one-to-one' : 'one-to-many',
      fromReferencing: false,
    });
  }

  // Must run before the junctions: it adds entries from a junction table to views, which
  // `addJunctions` then combines into many-to-many relationships for those views.
  addViewRelationships(tables, relationships, viewUsage.rows);
  addJunctions(tables, relationships);

  const functions = new Map<string, DbFunction[]>();
  for (const f of fns.rows) {
    const names = textArray(f.arg_names);
    const modes = textArray(f.arg_modes);
    const inTypes = textArray(f.arg_types);
    const allTypes = textArray(f.all_arg_types);
    const args: FunctionArg[] = [];
    const outCols: Column[] = [];
    if (modes.length === 0) {
      inTypes.forEach((type, i) => args.push({ name: names[i] ?? '', type, hasDefault: false }));
    } else {
      // Modes are `i` in, `o` out, `b` in and out, `v` variadic and `t` a column of `returns
      // table`; `b` goes into both lists.
      modes.forEach((m, i) => {
        // The index counts outputs too, so `inTypes` would be out of step: f(out a text, b
        // integer) has one input type but two modes.
        const type = allTypes[i] ?? 'text';
        if (m === 'i' || m === 'b' || m === 'v') args.push({ name: names[i] ?? '', type, hasDefault: false });
        if (m === 'o' || m === 'b' || m === 't')
          outCols.push(columnOf(names[i] ?? '', type, type.replace(/\[\]$/, ''), '', true, false));
      });
    }
    // Defaults belong to the last input arguments.
    for (let i = args.length - f.nargdefaults; i < args.length; i++) {
      // With three arguments and two defaults the loop covers indexes 1 and 2.
      if (i >= 0) args[i] = { ...args[i]!, hasDefault: true };
    }
    // The order of the cases matters: a table's row type is composite too, so the table case must
    // come before the composite one. A function with a single out parameter has that parameter's
    // type as its return type, not `record`, and so ends up as a scalar.
    let returns: FunctionReturn;
    if (f.ret_type === 'void') returns = { kind: 'void' };
    else if (f.ret_relname && f.ret_relschema === API_SCHEMA && tables.has(f.ret_relname) && f.ret_relkind !== 'c')
      returns = { kind: 'table', table: f.ret_relname, setof: f.retset };
    else if (outCols.length > 0 && f.ret_type === 'record')
      returns = { kind: 'record', columns: outCols, setof: f.retset };
    else if (f.ret_typtype === 'c' && f.ret_cols) {
      const cols = JSON.parse(f.ret_cols) as { name: string; type: string; typname: string; typcategory: string }[];
      returns = {
        kind: 'record',
        columns: cols.map((c) => columnOf(c.name, c.type, c.typname, c.typcategory, true, false)),
        setof: f.retset,
      };
    } else returns = { kind: 'scalar', type: f.ret_type, setof: f.retset };
    const fn: DbFunction = {
      name: f.name,
      args,
      returns,
      volatility: f.volatility === 'i' ? 'immutable' : f.volatility === 's' ? 'stable' : 'volatile',
    };
    functions.set(f.name, [...(functions.get(f.name) ?? []), fn]);
  }

  // The version is taken after the queries, so a failed read uses up no number.
  return { tables, relationships, functions, version: ++versionCounter, loadedAt: Date.now() };
}

function columnOf(
  name: string,
  type: string,
  typname: string,
  typcategory: string,
  nullable: boolean,
  hasDefault: boolean,
): Column {
  // The category catches arrays whose type name lacks brackets, such as a domain over an array;
  // the suffix catches out parameters, which come without a category.
  return {
    name,
    type,
    typname,
    isArray: typcategory === 'A' || type.endsWith('[]'),
    nullable,
    hasDefault,
  };
}

/**
 * Ignores order, so a foreign key on (b, a) matches a unique key on (a, b); the length check keeps
 * (a) from matching (a, b).
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}
