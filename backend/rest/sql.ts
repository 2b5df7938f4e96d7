import type { CallPlan, EmbedField, MutatePlan, ReadNode, ReadPlan, ResolvedFilter, ResolvedOrder } from './plan.ts';
import type { Condition } from './request/index.ts';
import type { Column, Relationship } from './schema-cache.ts';
import { API_SCHEMA } from './schema-cache.ts';
import { NotInlinable, sqlLiteral } from '../db/values.ts';

/**
 * SQL text and bound parameters from a plan. Identifiers come from the schema cache only and are always
 * double-quoted; every value from the request is a bound parameter cast to its column's type. The statement
 * builds the whole answer as one JSON text (`body`), with the number of rows (`page_total`) and, when asked
 * for, the total count (`total`).
 */

export interface Statement {
  readonly text: string;
  readonly params: unknown[];
  /**
   * Reads and calls: the same statement with its values written as literals, for sending with the request's
   * set-up in one round trip (undefined when a value can't be a literal, see sqlLiteral).
   */
  readonly inlined?: string;
}

export interface ReadOptions {
  readonly count: boolean;
  /** Most rows of the top level (the server's max-rows). */
  readonly maxRows?: number;
  readonly stripNulls: boolean;
  /** Also render the statement with its values inlined (for GET and HEAD, see Statement.inlined). */
  readonly inline?: boolean;
}

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const qualified = (name: string) => `${ident(API_SCHEMA)}.${ident(name)}`;

class Params {
  readonly values: unknown[] = [];
  /** Inlining writes each value as a literal instead of binding it. */
  constructor(private readonly inline = false) {}
  add(v: unknown): string {
    if (this.inline) return sqlLiteral(v);
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** Renders a statement with bound values, and again with the values inlined. */
function withInlined(inline: boolean | undefined, render: (p: Params) => string): Statement {
  const p = new Params();
  const text = render(p);
  let inlined: string | undefined;
  if (!inline) return { text, params: p.values };
  try {
    inlined = render(new Params(true));
  } catch (e) {
    if (!(e instanceof NotInlinable)) throw e;
  }
  return { text, params: p.values, inlined };
}

class Aliases {
  n = 0;
  next(): string {
    return `pgrst_${this.n++}`;
  }
}

/** Postgres array literal of texts: each element quoted, `\` and `"` escaped. */
export function arrayLiteral(items: readonly string[]): string {
  return `{${items.map((s) => `"${s.replace(/[\\"]/g, (c) => `\\${c}`)}"`).join(',')}}`;
}

const TEXT_TYPES = new Set(['text', 'character varying', 'character', 'citext', 'name']);

function renderFilter(f: ResolvedFilter, alias: string, p: Params): string {
  if (f.kind === 'logic') {
    const parts = f.children.map((c) => renderFilter(c, alias, p));
    const joined =
      parts.length === 0 ? (f.op === 'and' ? 'true' : 'false') : `(${parts.join(f.op === 'and' ? ' and ' : ' or ')})`;
    return f.negate ? `not ${joined}` : joined;
  }
  const expr = renderCondition(f.column, f.cond, `${ident(alias)}.${ident(f.column.name)}`, p);
  return f.cond.negate ? `not (${expr})` : expr;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const PATTERN: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const ARRAY_OPS: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};
const FTS_FN: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function renderCondition(column: Column, c: Condition, ref: string, p: Params): string {
  const type = column.type;
  const textRef = TEXT_TYPES.has(type) ? ref : `${ref}::text`;
  const like = (v: string) => (c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v);
  if (c.quant) {
    const list = (c.list ?? []).map(like);
    if (c.op in COMPARE) return `${ref} ${COMPARE[c.op]} ${c.quant}(${p.add(arrayLiteral(list))}::${type}[])`;
    return `${textRef} ${PATTERN[c.op]} ${c.quant}(${p.add(arrayLiteral(list))}::text[])`;
  }
  if (c.op in COMPARE) return `${ref} ${COMPARE[c.op]} ${p.add(c.value)}::${type}`;
  if (c.op in PATTERN) return `${textRef} ${PATTERN[c.op]} ${p.add(like(c.value))}::text`;
  switch (c.op) {
    case 'is': {
      const v = c.value.toLowerCase();
      return `${ref} ${v === 'not_null' ? 'is not null' : `is ${v}`}`;
    }
    case 'isdistinct':
      return `${ref} is distinct from ${p.add(c.value)}::${type}`;
    case 'in': {
      const list = c.list ?? [];
      if (list.length === 0) return 'false';
      const elementType = column.isArray ? type : `${type}[]`;
      return `${ref} = any(${p.add(arrayLiteral(list))}::${elementType})`;
    }
    default:
      break;
  }
  if (c.op in ARRAY_OPS) {
    let v = c.value;
    // ov.(a,b) is the list form of an array overlap.
    if (c.op === 'ov' && column.isArray && v.startsWith('(') && v.endsWith(')')) v = `{${v.slice(1, -1)}}`;
    return `${ref} ${ARRAY_OPS[c.op]} ${p.add(v)}::${type}`;
  }
  const fn = FTS_FN[c.op]!;
  const doc =
    type === 'tsvector'
      ? ref
      : c.config
        ? `to_tsvector(${p.add(c.config)}::regconfig, ${textRef})`
        : `to_tsvector(${textRef})`;
  const query = c.config
    ? `${fn}(${p.add(c.config)}::regconfig, ${p.add(c.value)}::text)`
    : `${fn}(${p.add(c.value)}::text)`;
  return `${doc} @@ ${query}`;
}

function joinCondition(rel: Relationship, parentAlias: string, childAlias: string, a: Aliases): string {
  const j = rel.junction;
  if (j) {
    const jt = a.next();
    const toParent = j.columns.map(
      (c, i) => `${ident(jt)}.${ident(c)} = ${ident(parentAlias)}.${ident(rel.columns[i]!)}`,
    );
    const toChild = j.foreignColumns.map(
      (c, i) => `${ident(jt)}.${ident(c)} = ${ident(childAlias)}.${ident(rel.foreignColumns[i]!)}`,
    );
    return `exists (select 1 from ${qualified(j.table)} as ${ident(jt)} where ${[...toParent, ...toChild].join(' and ')})`;
  }
  return rel.columns
    .map((c, i) => `${ident(childAlias)}.${ident(rel.foreignColumns[i]!)} = ${ident(parentAlias)}.${ident(c)}`)
    .join(' and ');
}

function renderOrder(o: ResolvedOrder, alias: string, a: Aliases): string {
  let ref: string;
  if (o.via) {
    const sub = a.next();
    ref = `(select ${ident(sub)}.${ident(o.column.name)} from ${qualified(o.via.table.name)} as ${ident(sub)} where ${joinCondition(o.via.rel, alias, sub, a)})`;
  } else ref = `${ident(alias)}.${ident(o.column.name)}`;
  return `${ref}${o.dir ? ` ${o.dir}` : ''}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
}

interface NodeParts {
  readonly select: string;
  /** FROM items after the relation itself: the lateral joins of embeds. */
  readonly joins: string;
  /** Only the joins that filter rows (`!inner`), for counting. */
  readonly innerJoins: string;
  readonly where: string[];
  readonly tail: string;
}

/** The select list, joins, conditions and order/limit of one node whose relation is aliased `alias`. */
function renderNode(node: ReadNode, alias: string, p: Params, a: Aliases, maxRows?: number): NodeParts {
  const select: string[] = [];
  const joins: string[] = [];
  const innerJoins: string[] = [];
  for (const f of node.fields) {
    if (f.kind === 'column') {
      select.push(`${ident(alias)}.${ident(f.column.name)}${f.cast ? `::${f.cast}` : ''} as ${ident(f.as)}`);
      continue;
    }
    if (f.toOne && !f.inner && !f.spread) {
      // A to-one embed is at most one row: a subquery in the select list, which the planner runs as an index
      // lookup per row, where a lateral join is flattened into a join that may read the whole related table.
      select.push(`(${renderToOne(f, alias, p, a)}) as ${ident(f.as)}`);
      continue;
    }
    const { sql, lateral } = renderEmbed(f, alias, p, a);
    if (f.spread) {
      for (const cf of f.node.fields) select.push(`${ident(lateral)}.${ident(cf.as)} as ${ident(cf.as)}`);
    } else select.push(`${ident(lateral)}.${ident('pgrst_body')} as ${ident(f.as)}`);
    joins.push(sql);
    if (f.inner) innerJoins.push(sql);
  }
  const where = node.filters.map((f) => renderFilter(f, alias, p));
  let tail = '';
  if (node.order.length > 0) tail += ` order by ${node.order.map((o) => renderOrder(o, alias, a)).join(', ')}`;
  const limit = maxRows !== undefined ? Math.min(node.limit ?? maxRows, maxRows) : node.limit;
  if (limit !== undefined) tail += ` limit ${p.add(limit)}::bigint`;
  if (node.offset) tail += ` offset ${p.add(node.offset)}::bigint`;
  return {
    select: select.length > 0 ? select.join(', ') : 'null as pgrst_none',
    joins: joins.join(' '),
    innerJoins: innerJoins.join(' '),
    where,
    tail,
  };
}

/** The JSON object of a to-one embed (null when there is no row), as one scalar subquery. */
function renderToOne(f: EmbedField, parentAlias: string, p: Params, a: Aliases): string {
  const child = a.next();
  const row = a.next();
  a.next(); // the lateral's alias in renderEmbed: keeps the aliases of the two forms alike
  const parts = renderNode(f.node, child, p, a);
  const where = [joinCondition(f.rel, parentAlias, child, a), ...parts.where];
  const inner = `select ${parts.select} from ${qualified(f.node.table.name)} as ${ident(child)} ${parts.joins} where ${where.join(' and ')}${parts.tail}`;
  return `select row_to_json(${ident(row)}) from (${inner}) as ${ident(row)}`;
}

function renderEmbed(f: EmbedField, parentAlias: string, p: Params, a: Aliases): { sql: string; lateral: string } {
  const child = a.next();
  const row = a.next();
  const lateral = a.next();
  const parts = renderNode(f.node, child, p, a);
  const where = [joinCondition(f.rel, parentAlias, child, a), ...parts.where];
  const inner = `select ${parts.select} from ${qualified(f.node.table.name)} as ${ident(child)} ${parts.joins} where ${where.join(' and ')}${parts.tail}`;
  const joinKind = f.inner ? 'inner join lateral' : 'left join lateral';
  let sub: string;
  if (f.spread) sub = inner;
  else if (f.toOne) sub = `select row_to_json(${ident(row)}) as pgrst_body from (${inner}) as ${ident(row)}`;
  else if (f.inner)
    sub = `select json_agg(${ident(row)}) as pgrst_body from (${inner}) as ${ident(row)} having count(*) > 0`;
  else sub = `select coalesce(json_agg(${ident(row)}), '[]') as pgrst_body from (${inner}) as ${ident(row)}`;
  return { sql: `${joinKind} (${sub}) as ${ident(lateral)} on true`, lateral };
}

function wrapBody(stripNulls: boolean, scalarColumn?: string): string {
  const agg = scalarColumn ? `json_agg(pgrst_t.${ident(scalarColumn)})` : `json_agg(pgrst_t)`;
  const body = `coalesce(${agg}, '[]')`;
  return `${stripNulls ? `json_strip_nulls(${body})` : body}::text`;
}

function readFrom(
  node: ReadNode,
  from: string,
  alias: string,
  opts: ReadOptions,
  p: Params,
  a: Aliases,
  scalarColumn?: string,
): string {
  const parts = renderNode(node, alias, p, a, opts.maxRows);
  const where = parts.where.length > 0 ? ` where ${parts.where.join(' and ')}` : '';
  const page = `select ${parts.select} from ${from} ${parts.joins}${where}${parts.tail}`;
  const total = opts.count ? `(select count(*) from ${from} ${parts.innerJoins}${where})::text` : 'null::text';
  return `select ${wrapBody(opts.stripNulls, scalarColumn)} as body, count(*)::int as page_total, ${total} as total from (${page}) as pgrst_t`;
}

export function readStatement(plan: ReadPlan, opts: ReadOptions): Statement {
  return withInlined(opts.inline, (p) => {
    const a = new Aliases();
    const alias = a.next();
    return readFrom(plan.node, `${qualified(plan.node.table.name)} as ${ident(alias)}`, alias, opts, p, a);
  });
}

export function mutateStatement(plan: MutatePlan, opts: { count: boolean; stripNulls: boolean }): Statement {
  const p = new Params();
  const a = new Aliases();
  const alias = a.next();
  const table = qualified(plan.table.name);
  // An insert, and an update of no columns (which changes nothing), take no filters; rendering them would bind
  // parameters the statement never uses.
  const unfiltered = plan.op === 'insert' || (plan.op === 'update' && plan.columns.length === 0);
  const where = unfiltered ? [] : plan.filters.map((f) => renderFilter(f, alias, p));
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  // Without a representation the rows are only counted: "returning 1", as PostgREST does, so the select
  // policies are not applied to the written rows (an anonymous insert into an insert-only table succeeds).
  const out = plan.representation ? `${ident(alias)}.*` : '1';
  let cte: string;
  if (plan.op === 'delete') {
    cte = `delete from ${table} as ${ident(alias)}${whereSql} returning ${out}`;
  } else if (plan.op === 'update') {
    if (plan.columns.length === 0) cte = `select * from ${table} as ${ident(alias)} where false`;
    else {
      const body = a.next();
      const sets = plan.columns.map((c) => `${ident(c.name)} = ${ident(body)}.${ident(c.name)}`).join(', ');
      cte = `update ${table} as ${ident(alias)} set ${sets} from (select * from json_populate_record(null::${table}, ${p.add(JSON.stringify(plan.rows[0]))}::json)) as ${ident(body)}${whereSql} returning ${out}`;
    }
  } else cte = insertSql(plan, table, p, plan.representation ? '*' : '1');
  const ret = plan.returning;
  let select: string;
  if (plan.representation) {
    const parts = renderNode(ret, alias, p, a);
    const page = `select ${parts.select} from pgrst_source as ${ident(alias)} ${parts.joins}`;
    select = `select ${wrapBody(opts.stripNulls)} as body, count(*)::int as page_total, null::text as total from (${page}) as pgrst_t`;
  } else select = `select ''::text as body, count(*)::int as page_total, null::text as total from pgrst_source`;
  return { text: `with pgrst_source as (${cte}) ${select}`, params: p.values };
}

function insertSql(plan: MutatePlan, table: string, p: Params, out: string): string {
  const rows = plan.rows;
  let cols = plan.columns;
  let values: string;
  const sameKeys = (r: Record<string, unknown>) => cols.every((c) => c.name in r);
  if (plan.missingDefault && !rows.every(sameKeys)) {
    // Rows lacking some of the columns take those columns' defaults.
    const keySets = rows.map((r) =>
      cols
        .filter((c) => c.name in r)
        .map((c) => c.name)
        .join(','),
    );
    if (keySets.every((k) => k === keySets[0])) {
      const present = new Set(keySets[0] === '' ? [] : keySets[0]!.split(','));
      cols = cols.filter((c) => present.has(c.name));
      values = `select ${cols.map((c) => ident(c.name)).join(', ')} from json_populate_recordset(null::${table}, ${p.add(JSON.stringify(rows))}::json)`;
    } else {
      values =
        'values ' +
        rows
          .map((r) => {
            const ref = p.add(JSON.stringify(r));
            return `(${cols.map((c) => (c.name in r ? `(json_populate_record(null::${table}, ${ref}::json)).${ident(c.name)}` : 'default')).join(', ')})`;
          })
          .join(', ');
    }
  } else {
    values = `select ${cols.map((c) => ident(c.name)).join(', ')} from json_populate_recordset(null::${table}, ${p.add(JSON.stringify(rows))}::json)`;
  }
  if (cols.length === 0) {
    // Every column takes its default.
    return rows.length === 1
      ? `insert into ${table} default values returning ${out}`
      : `insert into ${table} select from generate_series(1, ${p.add(rows.length)}::int) returning ${out}`;
  }
  let sql = `insert into ${table} (${cols.map((c) => ident(c.name)).join(', ')}) ${values}`;
  if (plan.onConflict) {
    const target = plan.onConflict.columns.map((c) => ident(c.name)).join(', ');
    sql += plan.onConflict.ignore
      ? ` on conflict (${target}) do nothing`
      : ` on conflict (${target}) do update set ${cols.map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`).join(', ')}`;
  }
  return `${sql} returning ${out}`;
}

export function callStatement(plan: CallPlan, opts: ReadOptions): Statement {
  return withInlined(opts.inline, (p) => callText(plan, opts, p));
}

function callText(plan: CallPlan, opts: ReadOptions, p: Params): string {
  const a = new Aliases();
  const fn = qualified(plan.fn.name);
  let argsFrom = '';
  let call: string;
  if (plan.args.length > 0) {
    const args = a.next();
    argsFrom = `json_to_record(${p.add(JSON.stringify(plan.argValues))}::json) as ${ident(args)}(${plan.args.map((x) => `${ident(x.name)} ${x.type}`).join(', ')})`;
    call = `${fn}(${plan.args.map((x) => `${ident(x.name)} := ${ident(args)}.${ident(x.name)}`).join(', ')})`;
  } else call = `${fn}()`;
  const r = plan.fn.returns;
  if (r.kind === 'void') {
    return `select ''::text as body, 1 as page_total, null::text as total from (select ${call}${argsFrom ? ` from ${argsFrom}` : ''}) as pgrst_call`;
  }
  if (!plan.node) {
    return `select to_json(${call})::text as body, 1 as page_total, null::text as total${argsFrom ? ` from ${argsFrom}` : ''}`;
  }
  const alias = a.next();
  const columnAlias = plan.scalarSet ? `(${ident(plan.fn.name)})` : '';
  const from = `${argsFrom ? `${argsFrom} cross join lateral ` : ''}${call} as ${ident(alias)}${columnAlias}`;
  return readFrom(plan.node, from, alias, opts, p, a, plan.scalarSet ? plan.fn.name : undefined);
}
