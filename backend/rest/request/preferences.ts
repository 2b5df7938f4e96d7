import { notAcceptable, rangeNotSatisfiable } from '../errors.ts';
import type { Preferences } from './types.ts';

/** What the headers ask for: the media type (Accept), the preferences (Prefer) and the window of rows (Range). */

export function parseAccept(accept: string | null): { single: boolean; stripNulls: boolean } {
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
export function applyRangeHeader(header: string, top: { limit?: number; offset?: number }): void {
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
