/*
 * Turns query parameter text into filter, order and count records, and throws a parse error on
 * text it can't read. applyParam picks a branch from the last dotted segment of the key, then
 * either pushes onto the caller's filters array or sets a field on the object that the caller's
 * mod returns. Logic trees are depth-checked first, then split at top-level commas and parsed
 * recursively, and their leaves go through the same parseCondition as a plain parameter. The
 * module keeps no state between calls.
 */
import type { RestError } from '../errors.ts';
import { parseError } from '../errors.ts';
import type { Condition, Filter, Operator, OrderTerm, PathFilter } from './types.ts';

/** Filters, logic trees and orders, and the embeds' order, limit and offset parameters. */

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
/**
 * Operators that may carry an any or all modifier, as in eq(any).{1,2}; parseCondition then
 * requires a brace list as the value.
 */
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
/**
 * For these operators the modifier in parentheses is a configuration name instead, kept in config.
 */
const FTS: ReadonlySet<string> = new Set(['fts', 'plfts', 'phfts', 'wfts']);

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
  // The length test leaves a bare order, limit or offset key out of this branch, so only dotted
  // keys such as posts.limit set an embed's modifiers.
  if (parts.length > 1 && (last === 'order' || last === 'limit' || last === 'offset')) {
    const path = parts.slice(0, -1).join('.');
    if (last === 'order') mod(path).order = parseOrder(value);
    else if (last === 'limit') mod(path).limit = parseCount('limit', value);
    else mod(path).offset = parseCount('offset', value);
    return;
  }
  if (last === 'or' || last === 'and') {
    const negate = parts.length > 1 && parts[parts.length - 2] === 'not';
    // The path is what precedes the operator: posts.not.or gives ["posts"] with negate set, and a
    // bare or gives an empty path.
    const path = parts.slice(0, negate ? -2 : -1);
    if (!value.startsWith('(') || !value.endsWith(')'))
      throw parseError(`logic tree (${value})`, 'Expected a parenthesized list of filters');
    // Must run before parseLogicItems, which recurses once per nested group and has no depth limit
    // of its own.
    checkLogicDepth(value, maxDepth);
    const children = parseLogicItems(value.slice(1, -1));
    filters.push({ path, filter: { kind: 'logic', op: last, negate, children } });
    return;
  }
  // Catches an empty key as well as a stray dot, as in a..b or a trailing dot.
  if (parts.some((p) => p === '')) throw parseError(`filter (${key})`, 'Empty column name');
  // The last segment is the column and the ones before it are the embed path: posts.author.name
  // gives path ["posts", "author"] and column name.
  filters.push({ path: parts.slice(0, -1), filter: parseCondition(last, value, false) });
}

export function parseCount(name: string, value: string): number {
  // Fifteen digits at most keeps the result below 2^53, so Number converts it exactly. Signs,
  // decimals and empty text are refused.
  if (!/^\d{1,15}$/.test(value)) throw parseError(`${name} parameter (${value})`, 'Expected a non-negative integer');
  return Number(value);
}

export function parseOrder(value: string): OrderTerm[] {
  return splitTopLevel(value, ',').map((term) => {
    const fail = (d: string) => parseError(`order (${value})`, d);
    let rest: string;
    let relation: string | undefined;
    let hint: string | undefined;
    let column: string;
    // Matches a term that orders by a related column: author!fk(name).desc gives relation author,
    // hint fk, column name and rest ".desc".
    const rel = /^([^.()!]+)(?:!([^.()!]+))?\(([^.()]+)\)(.*)$/s.exec(term);
    if (rel) {
      relation = rel[1];
      hint = rel[2];
      column = rel[3]!;
      rest = rel[4]!;
      if (rest !== '' && !rest.startsWith('.')) throw fail(`unexpected "${rest}"`);
      // Drops the leading dot so both branches leave rest in the same form; slicing an empty
      // string is harmless.
      rest = rest.slice(1);
    } else {
      const dot = term.indexOf('.');
      column = dot < 0 ? term : term.slice(0, dot);
      rest = dot < 0 ? '' : term.slice(dot + 1);
    }
    if (column === '') throw fail('Empty column name');
    let dir: 'asc' | 'desc' | undefined;
    let nulls: 'first' | 'last' | undefined;
    // Direction must come before null placement and each may appear once: name.desc.nullslast
    // passes, name.nullslast.desc throws. Either one left out stays undefined.
    for (const m of rest === '' ? [] : rest.split('.')) {
      if ((m === 'asc' || m === 'desc') && dir === undefined && nulls === undefined) dir = m;
      else if ((m === 'nullsfirst' || m === 'nullslast') && nulls === undefined)
        nulls = m === 'nullsfirst' ? 'first' : 'last';
      else throw fail(`unexpected "${m}"`);
    }
    return { column, relation, hint, dir, nulls };
  });
}

/** `[not.]op[(modifier)].value` for `column`. In logic trees a double-quoted value is unquoted. */
export function parseCondition(column: string, text: string, inLogic: boolean): Condition {
  const fail = (d: string) => parseError(`filter (${column}=${text})`, d);
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The operator ends at the first dot after it and its modifier, so eq.1.5 gives the value "1.5".
  // The value may contain line breaks.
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
  // Runs before the is check, so a quoted null inside a logic tree is still accepted. Outside a
  // tree the quotes stay part of the value.
  if (inLogic && value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
    value = unescapeQuoted(value.slice(1, -1));
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase()))
    throw fail('is accepts only null, not_null, true, false or unknown');
  return { kind: 'cond', column, negate, op, value, config };
}

/** Elements of `a,"b,c",d`: quoted elements keep commas and parentheses, backslash escapes the next character. */
function parseList(inner: string, fail: (d: string) => RestError): string[] {
  // Blank text means no elements, whereas the loop below would yield one blank element.
  if (inner.trim() === '') return [];
  const out: string[] = [];
  let i = 0;
  // The bound includes the end position so that a trailing comma yields a final empty element:
  // "a," gives ["a", ""], while "a" gives just ["a"].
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
  // One entry per open parenthesis, true if it opened a group, so that a closing one lowers the
  // count only when its partner raised it.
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
      // Four characters suffice: "and" plus the one before it. That one must be a delimiter, so
      // the name in brand( does not count as a group.
      const group = i === 0 || /(?:^|[(,.])(?:and|or)$/.test(value.slice(Math.max(0, i - 4), i));
      opened.push(group);
      // Measures nesting, not the total: (a.eq.1,and(b.eq.2,or(c.eq.3,d.eq.4))) reaches 3, while
      // sibling groups reuse the same level.
      if (group && ++groups > maxDepth)
        throw parseError('logic tree', `The filter nests and/or groups more than ${maxDepth} deep`);
    } else if (c === ')' && opened.pop()) groups--;
  }
}

function parseLogicItems(inner: string): Filter[] {
  const items = splitTopLevel(inner, ',');
  // Splitting empty text gives one empty string, so () is refused here, as is a doubled or
  // trailing comma.
  if (items.length === 0 || items.some((s) => s === '')) throw parseError(`logic tree ((${inner}))`, 'Empty filter');
  return items.map((item) => {
    const m = /^(not\.)?(and|or)\(([\s\S]*)\)$/.exec(item);
    if (m) return { kind: 'logic', op: m[2] as 'and' | 'or', negate: !!m[1], children: parseLogicItems(m[3]!) };
    const dot = item.indexOf('.');
    // Refuses an item with no dot and one that starts with a dot, which would leave the column
    // empty.
    if (dot <= 0) throw parseError(`logic tree ((${inner}))`, `Expected column.operator.value, got "${item}"`);
    let column = item.slice(0, dot);
    if (column.startsWith('"') && column.endsWith('"') && column.length >= 2)
      column = unescapeQuoted(column.slice(1, -1));
    return parseCondition(column, item.slice(dot + 1), true);
  });
}

/** Splits on `sep` outside double quotes, parentheses and braces. */
export function splitTopLevel(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Skips the escaped character, so an escaped quote does not end the quoted run.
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
  // The text after the last separator is pushed even when empty, so the result has at least one
  // element and callers must check for empty ones.
  out.push(text.slice(start));
  return out;
}

export function unescapeQuoted(s: string): string {
  // A single left-to-right pass consumes each backslash with the character after it, so a doubled
  // backslash becomes one and does not escape what follows.
  return s.replace(/\\([\s\S])/g, '$1');
}
