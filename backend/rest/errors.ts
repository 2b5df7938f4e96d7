import type { RequestRole } from '../db/session.ts';
import { textAnswer, type TextAnswer } from '../text-response.ts';
import type { Relationship } from './schema-cache.ts';
import { API_SCHEMA } from './schema-cache.ts';

/** A failure as PostgREST reports it: an HTTP status and the `{code, message, details, hint}` body. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: unknown; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** The error as it goes on the wire: its status, its headers and its body as JSON. */
export function errorAnswer(e: RestError): TextAnswer {
  return textAnswer(
    e.status,
    { 'Content-Type': 'application/json; charset=utf-8', ...e.headers },
    JSON.stringify(e.body()),
  );
}

// The catalogue: every failure the REST layer answers by itself, each with its fixed status, code and message, as
// PostgREST writes them; the parameters are the parts that vary. Grouped as PostgREST numbers them.

// PGRST0xx: the database

/** The database's queue is full (also answered for auth, storage and functions, which read the message alike). */
export const busy = (details: string, retryAfterSeconds: number) =>
  new RestError(
    503,
    'PGRST003',
    'Too many requests are waiting for the database',
    details,
    `Try again in ${retryAfterSeconds} s`,
    { 'Retry-After': String(retryAfterSeconds) },
  );

export const internalError = () => new RestError(500, 'PGRST000', 'Internal server error', null, null);

// PGRST1xx: the request

export const parseError = (what: string, details: string) =>
  new RestError(400, 'PGRST100', `failed to parse ${what}`, details);

/** A select beyond the bounds on its size (embeds, nesting, length), related orders counted with its embeds. */
export const selectTooLarge = (details: string) => parseError('select parameter', details);

export const noConflictKey = () => parseError('on_conflict', 'The table has no primary key; give on_conflict');

export const invalidBody = (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

export const rangeNotSatisfiable = (details: string) =>
  new RestError(416, 'PGRST103', 'Requested range not satisfiable', details);

/** An offset past the counted rows; the Content-Range tells the total. */
export const offsetBeyondTotal = (offset: number, total: number) =>
  new RestError(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    `An offset of ${offset} was requested, but there are only ${total} rows.`,
    null,
    { 'Content-Range': `*/${total}` },
  );

export const schemaNotExposed = () =>
  new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);

export const notAcceptable = (accept: string) =>
  new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);

export const notEmbedded = (name: string) =>
  new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export const singleObjectError = (rows: number) =>
  new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );

export const methodNotAllowed = (method: string) =>
  new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

/** An operation that needs a to-one embed (a related order, a spread) asked of a to-many one. */
const notToOne = (code: string, operation: string, table: string, embed: string) =>
  new RestError(
    400,
    code,
    `${operation} on '${embed}' is not possible`,
    `'${table}' and '${embed}' do not form a many-to-one or one-to-one relationship`,
  );

export const relatedOrderNotToOne = (table: string, relation: string) =>
  notToOne('PGRST118', 'A related order', table, relation);

export const spreadNotToOne = (table: string, embed: string) =>
  notToOne('PGRST119', 'A spread operation', table, embed);

/** `count()` and other aggregates: the hosted API has them switched off. */
export const aggregatesNotAllowed = () => new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

export const invalidPath = () => new RestError(404, 'PGRST125', `Invalid path specified in request URL`);

// PGRST2xx: the schema cache

export const noRelationship = (table: string, target: string, hint: string | undefined) =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${table}' and '${target}' in the schema cache`,
    hint === undefined
      ? `Searched for a foreign key relationship between '${table}' and '${target}' in the schema '${API_SCHEMA}', but no matches were found.`
      : `Searched for a foreign key relationship between '${table}' and '${target}' in the schema '${API_SCHEMA}' using the hint '${hint}', but no matches were found.`,
  );

/** Several relationships lead from `table` to `target`: the details list them, the hint names each one's hint. */
export const ambiguousEmbed = (table: string, target: string, candidates: readonly Relationship[]) =>
  new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${table}' and '${target}'`,
    candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${table} with ${r.foreignTable}`,
      relationship: r.junction
        ? `${r.junction.table} using ${r.junction.constraint}(${r.junction.columns.join(', ')}) and ${r.junction.foreignConstraint}(${r.junction.foreignColumns.join(', ')})`
        : `${r.constraint} using ${r.fromReferencing ? `${r.table}(${r.columns.join(', ')}) and ${r.foreignTable}(${r.foreignColumns.join(', ')})` : `${r.foreignTable}(${r.foreignColumns.join(', ')}) and ${r.table}(${r.columns.join(', ')})`}`,
    })),
    `Try changing '${target}' to one of the following: ${candidates.map((r) => `'${target}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );

/** No overload of `name` takes the arguments given (`given` sorted). */
export const unknownFunction = (name: string, given: readonly string[]) =>
  new RestError(
    404,
    'PGRST202',
    given.length === 0
      ? `Could not find the function ${API_SCHEMA}.${name} without parameters in the schema cache`
      : `Could not find the function ${API_SCHEMA}.${name}(${given.join(', ')}) in the schema cache`,
    given.length === 0
      ? `Searched for the function ${API_SCHEMA}.${name} without parameters, but no matches were found in the schema cache.`
      : `Searched for the function ${API_SCHEMA}.${name} with parameters ${given.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );

export const unknownPayloadColumn = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const unknownTable = (name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

// Errors PostgREST answers with the database's own code

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

/** The hosted API refuses unfiltered updates and deletes (pg-safeupdate). */
export const whereRequired = (action: 'update' | 'delete') =>
  new RestError(400, '21000', `${action === 'delete' ? 'DELETE' : 'UPDATE'} requires a WHERE clause`);

/** A value too large for the database, its message without the index's name (see `toRestError`). */
export const valueTooLarge = (message: string) => new RestError(413, '54000', message, null, null);

/** Failures a schema cache older than the database could cause: the request is planned again on a fresh one. */
const SCHEMA_MISSES: ReadonlySet<string> = new Set(['PGRST205', 'PGRST202', 'PGRST200', '42703', 'PGRST204']);

export function isSchemaMiss(e: unknown): boolean {
  return e instanceof RestError && SCHEMA_MISSES.has(e.code);
}

/** SQLSTATE → HTTP status, as PostgREST maps them. */
function statusOf(code: string, role: RequestRole): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
    case '53400':
      return 500;
    case '57P01':
      return 503;
    case 'P0001':
      return 400;
  }
  // `raise sqlstate 'PT404'` chooses the status itself.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  return 400;
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(e: unknown): e is PgErrorLike & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgErrorLike).code as string)
  );
}

/**
 * A value too large for the database (SQLSTATE 54000, program_limit_exceeded: an index row over the btree limit, an
 * array or text past its maximum) is the request's fault: 413, as PostgREST answered the class before it moved it to
 * 500, and without the index's name and the row's place, which the database puts in its message and details.
 */
function programLimitError(e: PgErrorLike): RestError {
  return valueTooLarge(String(e.message ?? '').replace(/ for index "(?:[^"]|"")*"/g, ''));
}

/** Turns anything thrown while answering into a PostgREST error. */
export function toRestError(e: unknown, role: RequestRole): RestError {
  if (e instanceof RestError) return e;
  if (isPgError(e) && e.code === '54000') return programLimitError(e);
  if (isPgError(e)) {
    const details = typeof e.detail === 'string' && e.detail !== '' ? e.detail : null;
    const hint = typeof e.hint === 'string' && e.hint !== '' ? e.hint : null;
    return new RestError(statusOf(e.code, role), e.code, String(e.message ?? ''), details, hint);
  }
  return internalError();
}
