/*
 * Resolves a parsed request against the schema cache, so that the SQL builder receives tables,
 * columns and relationships instead of names from the client. A tree of nodes is built from the
 * select first, and filters, orders and limits are then attached to it by embed path; that order
 * is required, because a path can only lead to an embed already in the tree. Mutations reuse the
 * same tree for the rows they return, and calls build one over the function's result columns.
 * Names that can't be resolved raise an error here, before any SQL exists.
 */
import type { ApiRequest, Condition, Filter, Modifiers, OrderTerm, PathFilter, SelectItem } from './request/index.ts';
import { applyParam, checkRelatedOrders } from './request/index.ts';
import type { Column, DbFunction, Relationship, SchemaCache, Table } from './schema-cache.ts';
import {
  ambiguousEmbed,
  invalidBody,
  noConflictKey,
  noRelationship,
  notEmbedded,
  parseError,
  relatedOrderNotToOne,
  spreadNotToOne,
  unknownColumn,
  unknownFunction,
  unknownPayloadColumn,
  unknownTable,
  whereRequired,
} from './errors.ts';

/** Read, mutate and call plans: the parsed request resolved against the schema cache. */

export interface ColumnField {
  /**
   * `as` is the output name: the alias if there is one, else the column name.
   */
  readonly kind: 'column';
  readonly column: Column;
  readonly as: string;
  readonly cast?: string;
}

export interface EmbedField {
  readonly kind: 'embed';
  readonly as: string;
  readonly rel: Relationship;
  readonly node: ReadNode;
  /**
   * Set by `!inner` in the select; an absent join and `!left` both give false.
   */
  readonly inner: boolean;
  readonly toOne: boolean;
  readonly spread: boolean;
}

export type Field = ColumnField | EmbedField;

export type ResolvedFilter =
  | { readonly kind: 'cond'; readonly column: Column; readonly cond: Condition }
  | {
      readonly kind: 'logic';
      readonly op: 'and' | 'or';
      readonly negate: boolean;
      readonly children: readonly ResolvedFilter[];
    };

export interface ResolvedOrder {
  readonly column: Column;
  /** Set when ordering by a column of a to-one embed. */
  readonly via?: { readonly rel: Relationship; readonly table: Table };
  readonly dir?: 'asc' | 'desc';
  readonly nulls?: 'first' | 'last';
}

/** What to select from one relation (the top level or an embed). */
export interface ReadNode {
  /** The relation's columns; for function results the columns of what they return. */
  readonly table: Table;
  readonly fields: Field[];
  readonly filters: ResolvedFilter[];
  /**
   * Order, limit and offset stay writable because they are filled in after the node is built, and
   * cleared again on the root of a mutation.
   */
  order: ResolvedOrder[];
  limit?: number;
  offset?: number;
  /** Name used to find the embed from filter and modifier paths (alias or table name). */
  readonly key: string;
}

export interface ReadPlan {
  readonly kind: 'read';
  readonly node: ReadNode;
}

export interface MutatePlan {
  readonly kind: 'mutate';
  readonly op: 'insert' | 'update' | 'delete';
  readonly table: Table;
  /** Payload columns (insert and update). */
  readonly columns: readonly Column[];
  /** Insert rows, or the update object as a one-element list. */
  readonly rows: readonly Record<string, unknown>[];
  readonly missingDefault: boolean;
  readonly onConflict?: { readonly columns: readonly Column[]; readonly ignore: boolean };
  /**
   * The top-level filters that choose the rows to change; filters on embeds stay inside
   * `returning`.
   */
  readonly filters: readonly ResolvedFilter[];
  /** What `return=representation` selects from the changed rows. */
  readonly returning: ReadNode;
  readonly representation: boolean;
}

export interface CallPlan {
  readonly kind: 'call';
  readonly fn: DbFunction;
  readonly args: readonly { readonly name: string; readonly type: string }[];
  readonly argValues: Record<string, unknown>;
  /** For set and row results: what to select from them (a pseudo table of the result columns). */
  readonly node?: ReadNode;
  /** `returns setof int`: the answer is an array of the values. */
  readonly scalarSet: boolean;
}

export type Plan = ReadPlan | MutatePlan | CallPlan;

/**
 * The accepted cast types. The select parser lets through any word-like type name, so this set is
 * what decides; names are compared in lower case and without a trailing `[]`.
 */
const CASTS = new Set([
  'text',
  'varchar',
  'char',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'decimal',
  'real',
  'float',
  'float4',
  'float8',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'uuid',
  'interval',
]);

export function tableOf(cache: SchemaCache, name: string): Table {
  const t = cache.tables.get(name);
  if (!t) throw unknownTable(name);
  return t;
}

export function planRequest(req: ApiRequest, cache: SchemaCache): Plan {
  if (req.action === 'call') return planCall(req, cache);
  const table = tableOf(cache, req.target);
  // For mutations this tree describes the returned rows, yet the request's filters are attached to
  // it too, which resolves both through the same code before they are separated below.
  const node = buildNode(cache, table, req.select, req.target);
  attachFilters(node, req.filters, req.modifiers, cache);
  if (req.action === 'read') return { kind: 'read', node };

  const root = node;
  // `splice(0)` moves the root's filters out, leaving the list empty: they pick the rows to change
  // and must not filter the returned rows a second time. Top-level order, limit and offset are
  // dropped, while those of embeds remain in the tree.
  const filters = root.filters.splice(0);
  root.order = [];
  root.limit = undefined;
  root.offset = undefined;
  const representation = req.prefer.return === 'representation';

  // The hosted API refuses unfiltered updates and deletes (pg-safeupdate): a missing filter never wipes a table.
  if ((req.action === 'delete' || req.action === 'update') && filters.length === 0) throw whereRequired(req.action);
  if (req.action === 'delete')
    return {
      kind: 'mutate',
      op: 'delete',
      table,
      columns: [],
      rows: [],
      missingDefault: false,
      filters,
      returning: root,
      representation,
    };

  const body = req.body;
  let rows: Record<string, unknown>[];
  if (req.action === 'update') {
    if (!isObject(body)) throw invalidBody('An update takes one JSON object');
    rows = [body];
  } else {
    // A lone object counts as a list of one. An empty array passes the check and gives no rows,
    // and no columns either unless `columns` names some.
    const list = Array.isArray(body) ? body : [body];
    if (!list.every(isObject)) throw invalidBody('Rows must be JSON objects');
    rows = list;
  }
  let names: string[];
  // With `columns` given, an insert takes exactly those names, and other keys in the rows are
  // neither used nor checked. Updates go by the keys of their object.
  if (req.columns && req.action === 'insert') names = [...req.columns];
  else {
    // Rows may have different keys, so the column list is their union in order of first
    // appearance: `[{a:1},{b:2,a:3}]` gives a, b.
    const seen = new Set<string>();
    for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
    names = [...seen];
  }
  const columns = names.map((n) => {
    const c = table.columns.get(n);
    if (!c) throw unknownPayloadColumn(table.name, n);
    return c;
  });

  let onConflict: MutatePlan['onConflict'];
  // Conflict handling depends on the resolution preference; `on_conflict` alone leaves a plain
  // insert. Without `on_conflict` the primary key is used, and a table that has none is refused.
  if (req.action === 'insert' && req.prefer.resolution) {
    const keyNames = req.onConflict ?? table.primaryKey;
    if (keyNames.length === 0) throw noConflictKey();
    onConflict = {
      columns: keyNames.map((n) => columnOf(table, n)),
      ignore: req.prefer.resolution === 'ignore-duplicates',
    };
  }
  return {
    kind: 'mutate',
    op: req.action,
    table,
    columns,
    rows,
    missingDefault: req.prefer.missing === 'default',
    onConflict,
    filters,
    returning: root,
    representation,
  };
}

/**
 * Arrays and null also have the type `object`, so both are excluded explicitly.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function columnOf(table: Table, name: string): Column {
  const c = table.columns.get(name);
  if (!c) throw unknownColumn(table.name, name);
  return c;
}

/**
 * Calls itself for each embed with the foreign table as the new base. The select parser has
 * already bounded the nesting, so the recursion is bounded as well.
 */
function buildNode(cache: SchemaCache, table: Table, select: readonly SelectItem[], key: string): ReadNode {
  const fields: Field[] = [];
  for (const item of select) {
    if (item.kind === 'star') {
      // The star is expanded now, from the columns the cache knows, so a plan is only good for the
      // schema version it was made with.
      for (const c of table.columnList) fields.push({ kind: 'column', column: c, as: c.name });
    } else if (item.kind === 'column') {
      const column = columnOf(table, item.name);
      // `INT4[]` is looked up as `int4` and passes; the field then keeps `int4[]`, in lower case
      // with its brackets.
      if (item.cast !== undefined && !CASTS.has(item.cast.replace(/\[\]$/, '').toLowerCase()))
        throw parseError(`select parameter (${item.name}::${item.cast})`, `unsupported cast "${item.cast}"`);
      fields.push({ kind: 'column', column, as: item.alias ?? item.name, cast: item.cast?.toLowerCase() });
    } else {
      const rel = resolveRelationship(cache, table, item.name, item.hint);
      const child = tableOf(cache, rel.foreignTable);
      const toOne = rel.cardinality === 'many-to-one' || rel.cardinality === 'one-to-one';
      // Spreading puts the embed's columns into the parent object, which only works if there is at
      // most one related row.
      if (item.spread && !toOne) throw spreadNotToOne(table.name, item.name);
      const as = item.alias ?? item.name;
      fields.push({
        kind: 'embed',
        as,
        rel,
        node: buildNode(cache, child, item.select, as),
        inner: item.join === 'inner',
        toOne,
        spread: item.spread,
      });
    }
  }
  return { table, fields, filters: [], order: [], key };
}

/** Embeds by table name through the single relationship, or one picked by a constraint or column hint. */
export function resolveRelationship(cache: SchemaCache, table: Table, target: string, hint?: string): Relationship {
  const all = cache.relationships.get(table.name) ?? [];
  let candidates = all.filter((r) => r.foreignTable === target);
  // A known table takes precedence over a column or constraint of the same name; the second lookup
  // runs only if no table is called that. With a foreign key column `author_id`, `author_id(name)`
  // then embeds the table it refers to.
  if (candidates.length === 0 && !cache.tables.has(target)) {
    // The target may also name a foreign key column or constraint of this table.
    candidates = all.filter(
      (r) => r.fromReferencing && (r.constraint === target || (r.columns.length === 1 && r.columns[0] === target)),
    );
  }
  // The hint narrows the candidates and never adds one. It may name a junction table, a
  // constraint, or a column on either side, but columns match only for single-column keys.
  if (hint !== undefined) {
    candidates = candidates.filter(
      (r) =>
        r.junction?.table === hint ||
        r.junction?.constraint === hint ||
        r.constraint === hint ||
        (r.columns.length === 1 && r.columns[0] === hint) ||
        (r.foreignColumns.length === 1 && r.foreignColumns[0] === hint),
    );
  }
  if (candidates.length === 0) throw noRelationship(table.name, target, hint);
  // Several matches are refused instead of taking the first, since the choice would change which
  // rows are returned.
  if (candidates.length > 1) throw ambiguousEmbed(table.name, target, candidates);
  return candidates[0]!;
}

/**
 * Walks one embed per path element, outermost first, and compares output names: after
 * `a:authors(name)` the path must say `a`, not `authors`. An empty path returns the root.
 */
function findNode(root: ReadNode, path: readonly string[]): ReadNode {
  let node = root;
  for (const name of path) {
    const next = node.fields.find((f): f is EmbedField => f.kind === 'embed' && f.as === name);
    if (!next) throw notEmbedded(name);
    node = next.node;
  }
  return node;
}

function attachFilters(
  root: ReadNode,
  filters: readonly PathFilter[],
  modifiers: ReadonlyMap<string, Modifiers>,
  cache: SchemaCache,
): void {
  for (const f of filters) {
    const node = findNode(root, f.path);
    node.filters.push(resolveFilter(node.table, f.filter));
  }
  for (const [path, m] of modifiers) {
    // The top level is stored under the empty string, and splitting that would give one empty name
    // and look for an embed called so.
    const node = findNode(root, path === '' ? [] : path.split('.'));
    // Only modifiers that are present are copied; the check against undefined lets `limit=0`
    // through as a real limit.
    if (m.order) node.order = m.order.map((t) => resolveOrder(cache, node, t));
    if (m.limit !== undefined) node.limit = m.limit;
    if (m.offset !== undefined) node.offset = m.offset;
  }
}

export function resolveFilter(table: Table, f: Filter): ResolvedFilter {
  if (f.kind === 'cond') return { kind: 'cond', column: columnOf(table, f.column), cond: f };
  // A logic tree belongs to one table as a whole: its path was used up in finding the node, so all
  // columns inside resolve against that node's table.
  return { kind: 'logic', op: f.op, negate: f.negate, children: f.children.map((c) => resolveFilter(table, c)) };
}

function resolveOrder(cache: SchemaCache, node: ReadNode, t: OrderTerm): ResolvedOrder {
  if (t.relation === undefined) return { column: columnOf(node.table, t.column), dir: t.dir, nulls: t.nulls };
  // An embed already selected lends its relationship, found by alias or name. With a hint, or if
  // the relation isn't selected, the relationship is resolved afresh, so ordering by a relation
  // doesn't require embedding it.
  const embed =
    t.hint === undefined
      ? node.fields.find((f): f is EmbedField => f.kind === 'embed' && f.as === t.relation)
      : undefined;
  const rel = embed ? embed.rel : resolveRelationship(cache, node.table, t.relation, t.hint);
  // With several related rows there would be no single value to sort the parent row by.
  if (rel.cardinality === 'one-to-many' || rel.cardinality === 'many-to-many')
    throw relatedOrderNotToOne(node.table.name, t.relation);
  const table = tableOf(cache, rel.foreignTable);
  return { column: columnOf(table, t.column), via: { rel, table }, dir: t.dir, nulls: t.nulls };
}

// ---------- calls ----------

function planCall(req: ApiRequest, cache: SchemaCache): CallPlan {
  const overloads = cache.functions.get(req.target) ?? [];
  const isGet = req.method === 'GET' || req.method === 'HEAD';
  let given: string[];
  let values: Record<string, unknown>;
  if (isGet) {
    values = {};
    const names = new Set(req.rawParams.map(([k]) => k));
    // Parameters naming an argument of some overload are arguments; the rest filter the result.
    const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)));
    given = [...names].filter((n) => argNames.has(n));
    // When an argument is repeated in the URL, its last value wins.
    for (const [k, v] of req.rawParams) if (argNames.has(k)) values[k] = v;
  } else {
    // A JSON `null` body counts as no arguments, just like an empty one.
    const body = req.body ?? {};
    if (!isObject(body)) throw invalidBody('Arguments must be a JSON object');
    values = body;
    given = Object.keys(body);
  }
  // An overload fits if it knows every given name and each argument left out has a default. For
  // `{a}`, `f(a, b default 1)` fits, while `f(a, b)` without the default does not.
  const fits = overloads.filter(
    (f) =>
      given.every((g) => f.args.some((a) => a.name === g)) &&
      f.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  // The overload with the fewest arguments is preferred, so `f(a)` beats `f(a, b default 1)` for
  // `{a}`. The sort is stable: ties keep the order of the schema cache.
  fits.sort((a, b) => a.args.length - b.args.length);
  const fn = fits[0];
  if (!fn) throw unknownFunction(req.target, [...given].sort());
  // Arguments follow the function's declaration, whatever order the client used. Omitted ones are
  // left out entirely, so that their defaults apply, instead of being passed as null.
  const args = fn.args.filter((a) => given.includes(a.name)).map((a) => ({ name: a.name, type: a.type }));
  const argValues: Record<string, unknown> = {};
  for (const a of args) argValues[a.name] = values[a.name];

  const r = fn.returns;
  let resultTable: Table | undefined;
  let scalarSet = false;
  if (r.kind === 'table') resultTable = tableOf(cache, r.table);
  else if (r.kind === 'record') resultTable = pseudoTable(fn.name, r.columns);
  else if (r.kind === 'scalar' && r.setof) {
    // A set of plain values is treated as a table with one column named after the function, so
    // filters, order and limits work on it as on any relation.
    scalarSet = true;
    resultTable = pseudoTable(fn.name, [
      {
        name: fn.name,
        type: r.type,
        typname: r.type,
        isArray: r.type.endsWith('[]'),
        nullable: true,
        hasDefault: false,
      },
    ]);
  }
  let node: ReadNode | undefined;
  if (resultTable) {
    // A scalar set takes its single column regardless of the request's select.
    node = buildNode(cache, resultTable, scalarSet ? [{ kind: 'star' }] : req.select, fn.name);
    const filters: PathFilter[] = [];
    const mods = new Map<string, { order?: OrderTerm[]; limit?: number; offset?: number }>();
    // Copied because the request's modifiers come from a parse that may be cached and used again;
    // writing into them would carry changes over to later requests.
    for (const [p, m] of req.modifiers) mods.set(p, { ...m, order: m.order ? [...m.order] : undefined });
    const mod = (p: string) => {
      let m = mods.get(p);
      if (!m) mods.set(p, (m = {}));
      return m;
    };
    if (isGet) {
      // On GET the URL mixes arguments and result filters, so the chosen function's arguments are
      // skipped. On POST the arguments come from the body, and every remaining URL parameter
      // refers to the result.
      for (const [k, v] of req.rawParams)
        if (!args.some((a) => a.name === k)) applyParam(k, v, filters, mod, req.limits.maxDepth);
    } else {
      for (const [k, v] of req.rawParams) applyParam(k, v, filters, mod, req.limits.maxDepth);
    }
    // Counted again here because orders on embeds arrive among the raw parameters of a call and
    // were not yet known when the URL was parsed.
    checkRelatedOrders(req.select, mods, req.limits.maxEmbeds);
    attachFilters(node, filters, mods, cache);
  }
  return { kind: 'call', fn, args, argValues, node, scalarSet };
}

function pseudoTable(name: string, columns: readonly Column[]): Table {
  // Stands in for a table where only the result columns are known, hence no primary or unique
  // keys.
  return {
    name,
    isView: false,
    columns: new Map(columns.map((c) => [c.name, c])),
    columnList: columns,
    primaryKey: [],
    uniqueKeys: [],
  };
}

/** Whether a call answers one value or row rather than a list. */
export function callIsSingleValue(plan: CallPlan): boolean {
  const r = plan.fn.returns;
  // `void` counts as single, and for the other kinds `setof` decides: a function returning one
  // table row is single, one returning a set of rows is not. Planning gives every call that is not
  // single a node.
  return r.kind === 'scalar' ? !r.setof : r.kind === 'void' ? true : !r.setof;
}
