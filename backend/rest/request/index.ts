import { API_SCHEMA } from '../schema-cache.ts';
import { methodNotAllowed, parseError, schemaNotExposed } from '../errors.ts';
import type { Action, OrderTerm, ParsedUrl, PathFilter, RequestLimits } from './types.ts';
import { checkRelatedOrders, parseSelect } from './select.ts';
import { applyParam, parseCount, parseOrder, splitTopLevel, unescapeQuoted } from './filters.ts';
import { applyRangeHeader, parseAccept, parsePrefer } from './preferences.ts';

/**
 * One REST request parsed as PostgREST reads it, one seam per file: the types (`types.ts`), the select parameter
 * (`select.ts`), filters and orders (`filters.ts`), the headers' preferences (`preferences.ts`) and the payload
 * (`payload.ts`). The URL and its headers are parsed here.
 */

export type * from './types.ts';
export { checkRelatedOrders } from './select.ts';
export { applyParam } from './filters.ts';
export { jsonDepth, parseBody } from './payload.ts';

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
