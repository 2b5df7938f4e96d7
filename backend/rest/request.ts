import { API_SCHEMA } from './schema-cache.ts';
import type { RestError } from './errors.ts';
import {
  aggregatesNotAllowed,
  invalidBody,
  methodNotAllowed,
  notAcceptable,
  parseError,
  rangeNotSatisfiable,
  schemaNotExposed,
  selectTooLarge,
} from './errors.ts';

/** Query parameters, headers and payload of one REST request, parsed as PostgREST reads them. */

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

const OPERATORS: ReadonlySet<string> = new Set<Operator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
const QUANTIFIABLE: ReadonlySet<string> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const FTS: ReadonlySet<string> = new Set(['fts', 'plfts', 'phfts', 'wfts']);

export interface Condition {
  readonly kind: 'cond';
  readonly column: string;
  readonly negate: boolean;
  readonly op: Operator;
  /** `like(any)`, `eq(all)`: the value is a list. */
  readonly quant?: 'any' | 'all';
  /** Text search configuration of `fts(english)`. */
  readonly config?: string;
  /** The value as text; for `in` and quantified operators the list elements. */
  readonly value: string;
  readonly list?: readonly string[];
}

export interface Logic {
  readonly kind: 'logic';
  readonly op: 'and' | 'or';
  readonly negate: boolean;
  readonly children: readonly Filter[];
}

export type Filter = Condition | Logic;

/** A filter and the embed (by alias or name, outermost first) it applies to; [] is the top level. */
export interface PathFilter {
  readonly path: readonly string[];
  readonly filter: Filter;
}

export interface SelectColumn {
  readonly kind: 'column';
  readonly name: string;
  readonly alias?: string;
  readonly cast?: string;
}

export interface SelectEmbed {
  readonly kind: 'embed';
  readonly name: string;
  readonly alias?: string;
  readonly hint?: string;
  readonly join?: 'inner' | 'left';
  /** `...table(cols)`: the embed's columns are spread into the parent object. */
  readonly spread: boolean;
  readonly select: readonly SelectItem[];
}

export type SelectItem = { readonly kind: 'star' } | SelectColumn | SelectEmbed;

export interface OrderTerm {
  readonly column: string;
  /** `order=author(name)`: a column of a to-one embed. */
  readonly relation?: string;
  /** `order=authors!author_id(name)`: the relationship hint of that embed. */
  readonly hint?: string;
  readonly dir?: 'asc' | 'desc';
  readonly nulls?: 'first' | 'last';
}

export interface Preferences {
  readonly return?: 'minimal' | 'representation' | 'headers-only';
  readonly count?: 'exact' | 'planned' | 'estimated';
  readonly resolution?: 'merge-duplicates' | 'ignore-duplicates';
  readonly missing?: 'default' | 'null';
  readonly rollback: boolean;
}

export interface Modifiers {
  readonly order?: readonly OrderTerm[];
  readonly limit?: number;
  readonly offset?: number;
}

export type Action = 'read' | 'insert' | 'update' | 'delete' | 'call';

/**
 * Bounds on a request's shape. PGlite has one connection and can't cancel a running statement, so these keep
 * one request from planning or parsing for seconds (or exhausting the stack) while everyone else waits.
 */
export interface RequestLimits {
  /** Embedded resources in the select, related orders included. */
  readonly maxEmbeds: number;
  /** Nesting of embeds in the select, and of and/or groups in a logic tree. */
  readonly maxDepth: number;
  /** Characters of the select, white space outside quotes not counted. */
  readonly maxSelectLength: number;
  /** Nesting of arrays and objects in the body. */
  readonly maxJsonDepth: number;
}

export interface ApiRequest {
  readonly action: Action;
  readonly method: string;
  /** Table, view or function name. */
  readonly target: string;
  readonly head: boolean;
  readonly select: readonly SelectItem[];
  /** Whether the client sent `select=` (mutations answer the representation only then). */
  readonly hasSelect: boolean;
  readonly filters: readonly PathFilter[];
  /** Order, limit and offset by embed path joined with '.'; '' is the top level. */
  readonly modifiers: ReadonlyMap<string, Modifiers>;
  readonly onConflict?: readonly string[];
  readonly columns?: readonly string[];
  readonly prefer: Preferences;
  /** Accept: application/vnd.pgrst.object+json */
  readonly single: boolean;
  readonly stripNulls: boolean;
  /** Query parameters that are not reserved words, kept raw for calls (arguments or filters on the result). */
  readonly rawParams: readonly (readonly [string, string])[];
  readonly limits: RequestLimits;
  readonly body?: unknown;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

/** Splits `/rest/v1/<table>` or `/rest/v1/rpc/<fn>`. */
export function routeOf(pathname: string): { kind: 'table' | 'rpc'; name: string } | null {
  const m = /^\/rest\/v1\/(?:(rpc)\/)?([^/]+)\/?$/.exec(pathname);
  if (!m) return null;
  let name: string;
  try {
    name = decodeURIComponent(m[2]!);
  } catch {
    return null;
  }
  return { kind: m[1] ? 'rpc' : 'table', name };
}

/** URL and header part of a request: everything but the payload, so it can be cached by its text. */
export type ParsedUrl = Omit<ApiRequest, 'body'>;

export function parseRequestUrl(
  method: string,
  route: { kind: 'table' | 'rpc'; name: string },
  url: URL,
  headers: { get(name: string): string | null },
  limits: RequestLimits,
): ParsedUrl {
  const isRead = method === 'GET' || method === 'HEAD';
  const profile = isRead ? headers.get('accept-profile') : headers.get('content-profile');
  if (profile !== null && profile !== API_SCHEMA) throw schemaNotExposed();

  let action: Action;
  if (route.kind === 'rpc') {
    if (!['GET', 'HEAD', 'POST'].includes(method)) throw methodNotAllowed(method);
    action = 'call';
  } else if (isRead) action = 'read';
  else if (method === 'POST') action = 'insert';
  else if (method === 'PATCH') action = 'update';
  else if (method === 'DELETE') action = 'delete';
  else throw methodNotAllowed(method);

  const accept = parseAccept(headers.get('accept'));
  const selectRaw = url.searchParams.get('select');
  const select = selectRaw === null || selectRaw === '' ? [{ kind: 'star' as const }] : parseSelect(selectRaw, limits);

  const filters: PathFilter[] = [];
  const modifiers = new Map<string, { order?: OrderTerm[]; limit?: number; offset?: number }>();
  const mod = (path: string) => {
    let m = modifiers.get(path);
    if (!m) modifiers.set(path, (m = {}));
    return m;
  };
  const rawParams: [string, string][] = [];
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) {
      if (key === 'order') mod('').order = parseOrder(value);
      else if (key === 'limit') mod('').limit = parseCount('limit', value);
      else if (key === 'offset') mod('').offset = parseCount('offset', value);
      continue;
    }
    if (action === 'call') {
      rawParams.push([key, value]);
      continue;
    }
    applyParam(key, value, filters, mod, limits.maxDepth);
  }
  // As PostgREST: the Range header counts for GET alone and narrows the top level's limit and offset.
  const range = method === 'GET' ? headers.get('range') : null;
  if (range !== null) applyRangeHeader(range, mod(''));
  checkRelatedOrders(select, modifiers, limits.maxEmbeds);

  const onConflictRaw = url.searchParams.get('on_conflict');
  const columnsRaw = url.searchParams.get('columns');
  return {
    action,
    method,
    target: route.name,
    head: method === 'HEAD',
    select,
    hasSelect: selectRaw !== null,
    filters,
    modifiers,
    onConflict: onConflictRaw === null ? undefined : parseColumnList('on_conflict', onConflictRaw),
    columns: columnsRaw === null ? undefined : parseColumnList('columns', columnsRaw),
    prefer: parsePrefer(headers.get('prefer')),
    single: accept.single,
    stripNulls: accept.stripNulls,
    rawParams,
    limits,
  };
}

/** Related orders (`order=author(name)`) join a relation each, so they count against the embeds of the select. */
export function checkRelatedOrders(
  select: readonly SelectItem[],
  modifiers: ReadonlyMap<string, { readonly order?: readonly OrderTerm[] }>,
  maxEmbeds: number,
): void {
  let n = countEmbeds(select);
  for (const m of modifiers.values()) n += (m.order ?? []).filter((t) => t.relation !== undefined).length;
  if (n > maxEmbeds)
    throw selectTooLarge(
      `The request embeds ${n} resources (related orders included); at most ${maxEmbeds} are allowed`,
    );
}

function countEmbeds(items: readonly SelectItem[]): number {
  let n = 0;
  for (const item of items) if (item.kind === 'embed') n += 1 + countEmbeds(item.select);
  return n;
}

/** Reads one non-reserved query parameter: a filter, a logic tree, or an embed's order/limit/offset. */
export function applyParam(
  key: string,
  value: string,
  filters: PathFilter[],
  mod: (path: string) => { order?: OrderTerm[]; limit?: number; offset?: number },
  maxDepth: number,
): void {
  const parts = key.split('.');
  const last = parts[parts.length - 1]!;
  if (parts.length > 1 && (last === 'order' || last === 'limit' || last === 'offset')) {
    const path = parts.slice(0, -1).join('.');
    if (last === 'order') mod(path).order = parseOrder(value);
    else if (last === 'limit') mod(path).limit = parseCount('limit', value);
    else mod(path).offset = parseCount('offset', value);
    return;
  }
  if (last === 'or' || last === 'and') {
    const negate = parts.length > 1 && parts[parts.length - 2] === 'not';
    const path = parts.slice(0, negate ? -2 : -1);
    if (!value.startsWith('(') || !value.endsWith(')'))
      throw parseError(`logic tree (${value})`, 'Expected a parenthesized list of filters');
    checkLogicDepth(value, maxDepth);
    const children = parseLogicItems(value.slice(1, -1));
    filters.push({ path, filter: { kind: 'logic', op: last, negate, children } });
    return;
  }
  if (parts.some((p) => p === '')) throw parseError(`filter (${key})`, 'Empty column name');
  filters.push({ path: parts.slice(0, -1), filter: parseCondition(last, value, false) });
}

function parseAccept(accept: string | null): { single: boolean; stripNulls: boolean } {
  if (accept === null || accept.trim() === '') return { single: false, stripNulls: false };
  let sawAcceptable = false;
  for (const part of accept.split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object')
      return { single: true, stripNulls };
    if (type === 'application/vnd.pgrst.array+json') return { single: false, stripNulls };
    if (type === 'application/json' || type === '*/*' || type === 'application/*') sawAcceptable = true;
  }
  if (sawAcceptable) return { single: false, stripNulls: false };
  throw notAcceptable(accept);
}

export function parsePrefer(header: string | null): Preferences {
  const out: {
    return?: Preferences['return'];
    count?: Preferences['count'];
    resolution?: Preferences['resolution'];
    missing?: Preferences['missing'];
    rollback: boolean;
  } = { rollback: false };
  if (!header) return out;
  for (const raw of header.split(',')) {
    const [k, v] = raw
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) out.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) out.resolution = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) out.missing = v;
    else if (k === 'tx') out.rollback = v === 'rollback';
    // Other preferences (handling, timezone, max-affected, params) are accepted and ignored, as PostgREST
    // does with lenient handling.
  }
  return out;
}

/**
 * `Range: <first>-[<last>]` (rows, counted from 0), intersected with the `limit` and `offset` parameters. Any other
 * value is ignored; `limit=0` wins over every range. A last row before the first, or a range that leaves no row of
 * the parameters' window, is answered 416 as PostgREST answers it.
 */
function applyRangeHeader(header: string, top: { limit?: number; offset?: number }): void {
  const m = /^(\d+)-(\d*)$/.exec(header);
  if (!m || top.limit === 0) return;
  const first = BigInt(m[1]!);
  const last = m[2] === '' ? null : BigInt(m[2]!);
  if (last !== null && first > last)
    throw rangeNotSatisfiable(
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  const offset = BigInt(top.offset ?? 0);
  const lower = first > offset ? first : offset;
  const limitLast = top.limit === undefined ? null : offset + BigInt(top.limit) - 1n;
  const upper = last === null ? limitLast : limitLast === null || last < limitLast ? last : limitLast;
  if (upper !== null && lower > upper) throw rangeNotSatisfiable('Limit should be greater than or equal to zero.');
  // Beyond the largest safe number a window is as good as endless: no table holds that many rows.
  const safe = (n: bigint) => Number(n > BigInt(Number.MAX_SAFE_INTEGER) ? BigInt(Number.MAX_SAFE_INTEGER) : n);
  top.offset = safe(lower);
  top.limit = upper === null ? undefined : safe(upper - lower + 1n);
}

function parseCount(name: string, value: string): number {
  if (!/^\d{1,15}$/.test(value)) throw parseError(`${name} parameter (${value})`, 'Expected a non-negative integer');
  return Number(value);
}

/** `"a","b"` or `a,b` → names. */
function parseColumnList(name: string, value: string): string[] {
  const items = splitTopLevel(value, ',');
  const out = items.map((s) => {
    const t = s.trim();
    if (t.startsWith('"')) {
      if (!t.endsWith('"') || t.length < 2) throw parseError(`${name} parameter (${value})`, 'Unclosed quote');
      return unescapeQuoted(t.slice(1, -1));
    }
    return t;
  });
  if (out.some((c) => c === '')) throw parseError(`${name} parameter (${value})`, 'Empty column name');
  return out;
}

// ---------- select ----------

const IDENT_CHAR = /[\p{L}\p{N}_$]/u;

export function parseSelect(
  raw: string,
  limits: Pick<RequestLimits, 'maxEmbeds' | 'maxDepth' | 'maxSelectLength'>,
): SelectItem[] {
  // White space outside double quotes carries no meaning (supabase-js drops it too).
  let quoted = false;
  let text = '';
  for (const c of raw) {
    if (c === '"') quoted = !quoted;
    if (quoted || !/\s/.test(c)) text += c;
  }
  if (text.length > limits.maxSelectLength)
    throw selectTooLarge(`The select is ${text.length} characters long; at most ${limits.maxSelectLength} are allowed`);
  const p = new SelectParser(text, limits);
  const items = p.items();
  if (!p.done()) p.fail(`unexpected "${text[p.pos]}"`);
  return items;
}

class SelectParser {
  pos = 0;
  /** Embeds seen so far and the nesting of the embed being read. */
  embeds = 0;
  depth = 0;
  constructor(
    readonly text: string,
    readonly limits: Pick<RequestLimits, 'maxEmbeds' | 'maxDepth'>,
  ) {}

  done(): boolean {
    return this.pos >= this.text.length;
  }

  fail(details: string): never {
    throw parseError(`select parameter (${this.text})`, details);
  }

  peek(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }

  items(): SelectItem[] {
    const out: SelectItem[] = [this.item()];
    while (this.eat(',')) out.push(this.item());
    return out;
  }

  ident(): string {
    if (this.peek('"')) {
      let out = '';
      this.pos++;
      while (!this.done() && !this.peek('"')) {
        if (this.peek('\\')) this.pos++;
        out += this.text[this.pos++] ?? '';
      }
      if (!this.eat('"')) this.fail('unclosed quoted identifier');
      if (out === '') this.fail('empty identifier');
      return out;
    }
    const start = this.pos;
    while (!this.done() && IDENT_CHAR.test(this.text[this.pos]!)) this.pos++;
    if (this.pos === start) this.fail(this.done() ? 'unexpected end of input' : `unexpected "${this.text[this.pos]}"`);
    return this.text.slice(start, this.pos);
  }

  item(): SelectItem {
    if (this.eat('*')) return { kind: 'star' };
    const spread = this.eat('...');
    let name = this.ident();
    let alias: string | undefined;
    if (this.peek(':') && !this.peek('::')) {
      this.pos++;
      alias = name;
      name = this.ident();
    }
    if (this.peek('->')) this.fail('JSON paths are not supported');
    let hint: string | undefined;
    let join: 'inner' | 'left' | undefined;
    while (this.eat('!')) {
      const h = this.ident();
      if (h === 'inner' || h === 'left') join = h;
      else if (hint === undefined) hint = h;
      else this.fail(`unexpected hint "${h}"`);
    }
    if (this.eat('(')) {
      if (this.peek(')')) throw aggregatesNotAllowed();
      // Checked before descending, so a select nested thousands deep never recurses that far.
      if (++this.embeds > this.limits.maxEmbeds)
        throw selectTooLarge(`The select embeds more than ${this.limits.maxEmbeds} resources`);
      if (++this.depth > this.limits.maxDepth)
        throw selectTooLarge(`The select nests embedded resources more than ${this.limits.maxDepth} deep`);
      const select = this.items();
      this.depth--;
      if (!this.eat(')'))
        this.fail(this.done() ? 'unexpected end of input, expecting ")"' : `unexpected "${this.text[this.pos]}"`);
      return { kind: 'embed', name, alias, hint, join, spread, select };
    }
    if (spread || hint !== undefined || join !== undefined) this.fail('expecting "(" after an embedded resource');
    let cast: string | undefined;
    if (this.eat('::')) {
      const m = /^[a-z][a-z0-9_ ]*(\[\])?/i.exec(this.text.slice(this.pos));
      if (!m) this.fail('expecting a type name after "::"');
      cast = m[0];
      this.pos += m[0].length;
    }
    return { kind: 'column', name, alias, cast };
  }
}

// ---------- order ----------

export function parseOrder(value: string): OrderTerm[] {
  return splitTopLevel(value, ',').map((term) => {
    const fail = (d: string) => parseError(`order (${value})`, d);
    let rest: string;
    let relation: string | undefined;
    let hint: string | undefined;
    let column: string;
    const rel = /^([^.()!]+)(?:!([^.()!]+))?\(([^.()]+)\)(.*)$/s.exec(term);
    if (rel) {
      relation = rel[1];
      hint = rel[2];
      column = rel[3]!;
      rest = rel[4]!;
      if (rest !== '' && !rest.startsWith('.')) throw fail(`unexpected "${rest}"`);
      rest = rest.slice(1);
    } else {
      const dot = term.indexOf('.');
      column = dot < 0 ? term : term.slice(0, dot);
      rest = dot < 0 ? '' : term.slice(dot + 1);
    }
    if (column === '') throw fail('Empty column name');
    let dir: 'asc' | 'desc' | undefined;
    let nulls: 'first' | 'last' | undefined;
    for (const m of rest === '' ? [] : rest.split('.')) {
      if ((m === 'asc' || m === 'desc') && dir === undefined && nulls === undefined) dir = m;
      else if ((m === 'nullsfirst' || m === 'nullslast') && nulls === undefined)
        nulls = m === 'nullsfirst' ? 'first' : 'last';
      else throw fail(`unexpected "${m}"`);
    }
    return { column, relation, hint, dir, nulls };
  });
}

// ---------- filters ----------

/** `[not.]op[(modifier)].value` for `column`. In logic trees a double-quoted value is unquoted. */
export function parseCondition(column: string, text: string, inLogic: boolean): Condition {
  const fail = (d: string) => parseError(`filter (${column}=${text})`, d);
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(rest);
  if (!m || !OPERATORS.has(m[1]!)) throw fail('unknown or missing operator');
  const op = m[1] as Operator;
  const modifier = m[2];
  let value = m[3]!;
  let quant: 'any' | 'all' | undefined;
  let config: string | undefined;
  if (modifier !== undefined) {
    if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) quant = modifier;
    else if (FTS.has(op) && /^[a-z_][a-z0-9_]*$/i.test(modifier)) config = modifier;
    else throw fail(`unexpected modifier "${modifier}"`);
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw fail('Expected a list in parentheses: in.(a,b)');
    return { kind: 'cond', column, negate, op, value, list: parseList(value.slice(1, -1), fail) };
  }
  if (quant) {
    if (!value.startsWith('{') || !value.endsWith('}')) throw fail('Expected a list in braces: {a,b}');
    return { kind: 'cond', column, negate, op, quant, value, list: parseList(value.slice(1, -1), fail) };
  }
  if (inLogic && value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
    value = unescapeQuoted(value.slice(1, -1));
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase()))
    throw fail('is accepts only null, not_null, true, false or unknown');
  return { kind: 'cond', column, negate, op, value, config };
}

/** Elements of `a,"b,c",d`: quoted elements keep commas and parentheses, backslash escapes the next character. */
function parseList(inner: string, fail: (d: string) => RestError): string[] {
  if (inner.trim() === '') return [];
  const out: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let v = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\') i++;
        v += inner[i++] ?? '';
      }
      if (inner[i] !== '"') throw fail('Unclosed quote in list');
      i++;
      out.push(v);
      if (i < inner.length && inner[i] !== ',') throw fail('Expected "," after a quoted value');
    } else {
      let j = inner.indexOf(',', i);
      if (j < 0) j = inner.length;
      out.push(inner.slice(i, j));
      i = j;
    }
    i++;
  }
  return out;
}

/**
 * Refuses a logic tree whose and/or groups nest deeper than `maxDepth`, counted by one pass over the text
 * before the recursive parse. The outer parentheses of `or=(…)` are the first group; other parentheses
 * (`in.(…)` lists, `fts(config)`) are not groups.
 */
function checkLogicDepth(value: string, maxDepth: number): void {
  const opened: boolean[] = [];
  let groups = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') {
      const group = i === 0 || /(?:^|[(,.])(?:and|or)$/.test(value.slice(Math.max(0, i - 4), i));
      opened.push(group);
      if (group && ++groups > maxDepth)
        throw parseError('logic tree', `The filter nests and/or groups more than ${maxDepth} deep`);
    } else if (c === ')' && opened.pop()) groups--;
  }
}

function parseLogicItems(inner: string): Filter[] {
  const items = splitTopLevel(inner, ',');
  if (items.length === 0 || items.some((s) => s === '')) throw parseError(`logic tree ((${inner}))`, 'Empty filter');
  return items.map((item) => {
    const m = /^(not\.)?(and|or)\(([\s\S]*)\)$/.exec(item);
    if (m) return { kind: 'logic', op: m[2] as 'and' | 'or', negate: !!m[1], children: parseLogicItems(m[3]!) };
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`logic tree ((${inner}))`, `Expected column.operator.value, got "${item}"`);
    let column = item.slice(0, dot);
    if (column.startsWith('"') && column.endsWith('"') && column.length >= 2)
      column = unescapeQuoted(column.slice(1, -1));
    return parseCondition(column, item.slice(dot + 1), true);
  });
}

/** Splits on `sep` outside double quotes, parentheses and braces. */
function splitTopLevel(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') depth--;
    else if (c === sep && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(`(${text})`, 'Unbalanced quotes or parentheses');
  out.push(text.slice(start));
  return out;
}

function unescapeQuoted(s: string): string {
  return s.replace(/\\([\s\S])/g, '$1');
}

// ---------- payload ----------

export function parseBody(text: string, action: Action, maxDepth: number): unknown {
  if (text.trim() === '') {
    if (action === 'call') return {};
    if (action === 'delete' || action === 'read') return undefined;
    throw invalidBody('Empty body');
  }
  // Deeply nested values overflow the stack when the body is written out again for the statement.
  if (jsonDepth(text) > maxDepth) throw invalidBody(`The body nests arrays and objects more than ${maxDepth} deep`);
  try {
    return JSON.parse(text);
  } catch {
    throw invalidBody('The request body is not valid JSON');
  }
}

/** Deepest nesting of arrays and objects in a JSON text, counted in one pass (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === 0x5c) i++;
      else if (c === 0x22) quoted = false;
    } else if (c === 0x22) quoted = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}
