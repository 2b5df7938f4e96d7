/** Row filters of postgres_changes bindings, as the hosted service accepts them: `column=op.value`. */

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  readonly column: string;
  readonly op: FilterOp;
  /** One value, or the list of an `in` filter. */
  readonly values: readonly string[];
}

const OPS: ReadonlySet<string> = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Parses `column=op.value`; returns null for an empty filter, throws on a malformed one. */
export function parseFilter(text: string | undefined | null): RowFilter | null {
  if (text === undefined || text === null || text === '') return null;
  const m = /^([^=]+)=([a-z]+)\.([\s\S]*)$/.exec(text);
  if (!m || !OPS.has(m[2]!)) throw new Error(`invalid filter: ${text}`);
  const column = m[1]!.trim();
  const op = m[2] as FilterOp;
  const raw = m[3]!;
  if (op !== 'in') return { column, op, values: [raw] };
  const list = /^\((.*)\)$/.exec(raw);
  if (!list) throw new Error(`invalid filter: ${text}`);
  const values = splitList(list[1]!);
  if (values.length > 100) throw new Error('filter "in" accepts at most 100 values');
  return { column, op, values };
}

/** Splits `a,b,"c,d"` into its items; double quotes group an item with commas. */
function splitList(s: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (const ch of s) {
    if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (cur.trim() !== '' || out.length > 0) out.push(cur.trim());
  return out;
}

/** Whether `record` (a row as JSON) passes the filter; a missing column never passes. */
export function matchesFilter(filter: RowFilter | null, record: Record<string, unknown> | null | undefined): boolean {
  if (!filter) return true;
  if (!record || !(filter.column in record)) return false;
  const value = record[filter.column];
  if (value === null || value === undefined) return false;
  switch (filter.op) {
    case 'eq':
      return compare(value, filter.values[0]!) === 0;
    case 'neq':
      return compare(value, filter.values[0]!) !== 0;
    case 'lt':
      return lessOrMore(value, filter.values[0]!, (c) => c < 0);
    case 'lte':
      return lessOrMore(value, filter.values[0]!, (c) => c <= 0);
    case 'gt':
      return lessOrMore(value, filter.values[0]!, (c) => c > 0);
    case 'gte':
      return lessOrMore(value, filter.values[0]!, (c) => c >= 0);
    case 'in':
      return filter.values.some((v) => compare(value, v) === 0);
  }
}

function lessOrMore(value: unknown, given: string, test: (c: number) => boolean): boolean {
  const c = compare(value, given);
  return !Number.isNaN(c) && test(c);
}

/** Compares a JSON cell with the filter's text as the column's type would: numbers, booleans, times, text. */
function compare(value: unknown, given: string): number {
  if (typeof value === 'number') {
    const n = Number(given);
    if (given.trim() === '' || Number.isNaN(n)) return NaN;
    return value === n ? 0 : value < n ? -1 : 1;
  }
  if (typeof value === 'boolean') {
    const b = /^(t|true|1|y|yes|on)$/i.test(given) ? true : /^(f|false|0|n|no|off)$/i.test(given) ? false : null;
    if (b === null) return NaN;
    return value === b ? 0 : value ? 1 : -1;
  }
  if (typeof value === 'string') {
    const tv = timeOf(value);
    const tg = tv === null ? null : timeOf(given);
    if (tv !== null && tg !== null) return tv === tg ? 0 : tv < tg ? -1 : 1;
    return value === given ? 0 : value < given ? -1 : 1;
  }
  // Arrays and objects compare by their JSON text.
  const text = JSON.stringify(value);
  return text === given ? 0 : text < given ? -1 : 1;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([+-]\d{2}(:?\d{2})?|Z)?)?$/;

function timeOf(s: string): number | null {
  if (!ISO_TIME.test(s)) return null;
  let t = s.replace(' ', 'T');
  if (t.length > 10) {
    const zone = /([+-])(\d{2}):?(\d{2})?$/.exec(t.slice(19));
    if (zone) t = t.slice(0, 19 + zone.index) + `${zone[1]}${zone[2]}:${zone[3] ?? '00'}`;
    else if (!t.endsWith('Z')) t += 'Z';
  }
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : ms;
}
