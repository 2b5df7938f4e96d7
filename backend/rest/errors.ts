import type { RequestRole } from '../db/session.ts';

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

export const parseError = (what: string, details: string) =>
  new RestError(400, 'PGRST100', `failed to parse ${what}`, details);

export const invalidBody = (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

export const unknownTable = (name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownPayloadColumn = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const schemaNotExposed = () =>
  new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);

export const singleObjectError = (rows: number) =>
  new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );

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
  const message = String(e.message ?? '').replace(/ for index "(?:[^"]|"")*"/g, '');
  return new RestError(413, '54000', message, null, null);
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
  return new RestError(500, 'PGRST000', 'Internal server error', null, null);
}
