/*
 * Answers one REST request from authentication to the finished HTTP answer. The URL and headers
 * are parsed, resolved into a plan against the schema cache, turned into SQL and run under the
 * caller's claims; the first result row then becomes status, headers and body. Parses are cached
 * per context and tied to one schema version, together with plan and statement where no payload is
 * involved. Failures of every step meet in one catch, which turns them into an error answer.
 */
import type { BackendContext } from '../context.ts';
import type { RequestRole } from '../db/session.ts';
import { claimsScript, withClaims } from '../db/session.ts';
import { authenticate, GatewayError } from '../gateway.ts';
import {
  errorAnswer,
  invalidPath,
  isSchemaMiss,
  offsetBeyondTotal,
  RestError,
  singleObjectError,
  toRestError,
} from './errors.ts';
import type { ApiRequest, ParsedUrl, RequestLimits } from './request/index.ts';
import { parseBody, parseRequestUrl, routeOf } from './request/index.ts';
import type { Plan } from './plan.ts';
import { callIsSingleValue, planRequest } from './plan.ts';
import { refreshOnMiss, schemaCache } from './schema-cache.ts';
import { jsonAnswer, textAnswer, type Incoming, type TextAnswer } from '../text-response.ts';
import type { Statement } from './sql.ts';
import { callStatement, mutateStatement, readStatement } from './sql.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

interface Row {
  body: string | null;
  page_total: number | string;
  total: string | null;
}
/**
 * Stands in when the statement yields no row at all: an empty list, nothing on the page, no total.
 */
const EMPTY_ROW: Row = { body: '[]', page_total: 0, total: null };

/** Parsed URLs and the statements of reads, by request text; cleared when full or when the schema reloads. */
interface CacheEntry {
  /**
   * Schema cache version the entry was made under; once the current version differs, the whole
   * entry is ignored, parse included.
   */
  readonly version: number;
  readonly parsed: ParsedUrl;
  readonly plan?: Plan;
  readonly statement?: Statement;
}
const planCaches = new WeakMap<BackendContext, Map<string, CacheEntry>>();
const PLAN_CACHE_SIZE = 500;

/** A REST request; every failure becomes PostgREST's error answer. */
export async function restHandler(req: Incoming, ctx: BackendContext, url: URL): Promise<TextAnswer> {
  // Starts as the anonymous role because authentication itself can fail, and the catch below needs
  // a role to map the error.
  let role: RequestRole = 'anon';
  try {
    const caller = authenticate(req, ctx, url);
    role = caller.claims.role;
    const route = routeOf(url.pathname);
    if (!route) throw invalidPath();
    const method = req.method.toUpperCase();

    let cache = await schemaCache(ctx);
    // The key has to name every input the parse reads: method, path, query and these headers.
    // Range counts for GET only, so it is left blank for other methods. Claims are absent because
    // neither plan nor statement is built from them. A header newly read by the parser must be
    // added here, or one request would get another's parse.
    const key = `${method} ${url.pathname}${url.search} ${req.headers.get('accept') ?? ''} ${req.headers.get('prefer') ?? ''} ${req.headers.get('accept-profile') ?? ''} ${req.headers.get('content-profile') ?? ''} ${method === 'GET' ? (req.headers.get('range') ?? '') : ''}`;
    let plans = planCaches.get(ctx);
    if (!plans) planCaches.set(ctx, (plans = new Map()));
    let entry = plans.get(key);
    if (entry && entry.version !== cache.version) entry = undefined;

    const parsed = entry?.parsed ?? parseRequestUrl(method, route, url, req.headers, limitsOf(ctx));
    const bodyText = method === 'GET' || method === 'HEAD' || method === 'DELETE' ? '' : await req.text();
    const request: ApiRequest = {
      ...parsed,
      body: parseBody(bodyText, parsed.action, parsed.limits.maxJsonDepth),
    };
    // Reads and calls without a payload depend on the URL alone: their statement is reused.
    const reusable =
      request.action === 'read' || (request.action === 'call' && (method === 'GET' || method === 'HEAD'));

    let plan = reusable ? entry?.plan : undefined;
    let statement = reusable ? entry?.statement : undefined;
    // A name the cache doesn't know may belong to a newer schema, so a miss is planned once more
    // after a refresh. Getting the same cache object back means there is nothing newer, and the
    // first error stands. A second failure goes to the outer catch.
    if (!plan) {
      try {
        plan = planRequest(request, cache);
      } catch (e) {
        if (!isSchemaMiss(e)) throw e;
        const fresh = await refreshOnMiss(ctx, cache);
        if (fresh === cache) throw e;
        cache = fresh;
        plan = planRequest(request, cache);
      }
    }
    const count = request.prefer.count !== undefined;
    if (!statement) statement = statementOf(plan, request, ctx, count);
    // Reached only after planning and SQL building succeeded, so a request that fails there leaves
    // no entry. A refresh above changes `cache.version`, which replaces the outdated entry.
    // Requests with a payload store the parse alone, since their plan holds body values.
    if (!entry || entry.version !== cache.version || (reusable && !entry.statement)) {
      if (plans.size >= PLAN_CACHE_SIZE) plans.clear();
      plans.set(
        key,
        reusable ? { version: cache.version, parsed, plan, statement } : { version: cache.version, parsed },
      );
    }

    // The `await` matters: without it a rejected promise would leave this function without passing
    // through the catch below.
    return await execute(ctx, caller.claims, request, plan, statement);
  } catch (e) {
    if (e instanceof GatewayError) return jsonAnswer(e.status, { message: e.message });
    const err = toRestError(e, role);
    if (err.status === 500 && !(e instanceof RestError)) ctx.log('[rest] request failed:', e);
    return errorAnswer(err);
  }
}

function limitsOf(ctx: BackendContext): RequestLimits {
  const s = ctx.settings;
  return {
    maxEmbeds: s.selectMaxEmbeds,
    maxDepth: s.selectMaxDepth,
    maxSelectLength: s.selectMaxLength,
    maxJsonDepth: s.jsonMaxDepth,
  };
}

function statementOf(plan: Plan, request: ApiRequest, ctx: BackendContext, count: boolean): Statement {
  // A setting of zero or less means no row cap; mutations are built without one in either case.
  const maxRows = ctx.settings.maxRows > 0 ? ctx.settings.maxRows : undefined;
  const inline = readOnly(request);
  if (plan.kind === 'read') return readStatement(plan, { count, maxRows, stripNulls: request.stripNulls, inline });
  if (plan.kind === 'mutate') return mutateStatement(plan, { count, stripNulls: request.stripNulls });
  return callStatement(plan, { count, maxRows, stripNulls: request.stripNulls, inline });
}

/** GET and HEAD run read-only, as PostgREST runs them: a volatile function called by GET fails. */
function readOnly(request: ApiRequest): boolean {
  return request.method === 'GET' || request.method === 'HEAD';
}

/** Thrown inside the transaction to roll it back while still answering. */
class Rollback {
  constructor(readonly response: TextAnswer) {}
}

async function execute(
  ctx: BackendContext,
  claims: Parameters<typeof withClaims>[1],
  request: ApiRequest,
  plan: Plan,
  statement: Statement,
): Promise<TextAnswer> {
  // Every request's statements run under a timeout, as the hosted API roles have one. PGlite can't cancel
  // a running statement, so there the bounds on the request's shape stand in for it.
  const timeout = ctx.db.kind === 'postgres' ? ctx.settings.statementTimeoutMs : 0;
  if (readOnly(request) && statement.inlined !== undefined) {
    // A read-only request has nothing to roll back after its answer is built: its set-up and statement go
    // as one script, one round trip and one transaction.
    const setup = claimsScript(claims, { readOnly: true, statementTimeoutMs: timeout });
    // Without a script for these claims the request falls through to the ordinary transaction
    // below.
    if (setup !== undefined) {
      const { rows } = await ctx.db.script<Row>(`${setup};\n${statement.inlined}`);
      return respond(request, plan, rows[0] ?? EMPTY_ROW);
    }
  }
  try {
    return await withClaims(ctx.db, claims, async (tx) => {
      // The third argument `true` keeps the setting local to this transaction. It has to run
      // before the statement it is meant to bound.
      if (timeout > 0)
        await tx.query(`select set_config('statement_timeout', $1, true)`, [String(Math.floor(timeout))]);
      if (readOnly(request)) await tx.exec('set transaction read only');
      const { rows } = await tx.query<Row>(statement.text, statement.params);
      const response = respond(request, plan, rows[0] ?? EMPTY_ROW);
      // The answer is already built here; throwing it makes the transaction fail, and the catch
      // below unwraps it into a normal result.
      if (request.prefer.rollback) throw new Rollback(response);
      return response;
    });
  } catch (e) {
    if (e instanceof Rollback) return e.response;
    throw e;
  }
}

function contentRange(lower: number, pageTotal: number, total: number | null): string {
  const upper = lower + pageTotal - 1;
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** Builds the answer; throws (rolling the transaction back) when one object was asked for and rows ≠ 1. */
function respond(request: ApiRequest, plan: Plan, row: Row): TextAnswer {
  const pageTotal = Number(row.page_total);
  const total = row.total === null ? null : Number(row.total);
  let body = row.body ?? '';
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };

  if (plan.kind === 'call' && callIsSingleValue(plan)) {
    if (plan.fn.returns.kind === 'void') {
      return textAnswer(204, { 'Content-Range': '*/*' }, null);
    }
    // SQL null becomes the JSON text `null`, so the client still receives a valid JSON body.
    if (row.body === null) body = 'null';
    else if (plan.node) {
      // A function returning one row answers that row as an object.
      const rows = JSON.parse(body) as unknown[];
      body = JSON.stringify(rows[0] ?? null);
    }
    return textAnswer(200, { ...headers, 'Content-Range': '0-0/*' }, request.head ? null : body);
  }

  if (plan.kind === 'mutate') {
    const countTotal = request.prefer.count ? pageTotal : null;
    // Checked even when no representation is returned: an update that hit two rows is undone, not
    // just reported.
    if (request.single && pageTotal !== 1) throw singleObjectError(pageTotal);
    const status = plan.op === 'insert' ? 201 : plan.representation ? 200 : 204;
    headers['Content-Range'] =
      plan.representation && pageTotal > 0 ? `0-${pageTotal - 1}/${countTotal ?? '*'}` : `*/${countTotal ?? '*'}`;
    if (!plan.representation) {
      delete headers['Content-Type'];
      return textAnswer(status, headers, null);
    }
    if (request.single) {
      // The body is the text of a one-element array, as the count was checked above, so cutting
      // the outer brackets leaves the object.
      body = body.slice(1, -1).trim();
      headers['Content-Type'] = OBJECT_TYPE;
    }
    return textAnswer(status, headers, body);
  }

  // Calls that get this far return sets, and planning gives each of those a node, so the assertion
  // holds.
  const node = plan.kind === 'read' ? plan.node : plan.node!;
  const lower = node.offset ?? 0;
  let status = 200;
  if (total !== null) {
    if (lower > total && lower > 0) throw offsetBeyondTotal(lower, total);
    if (pageTotal < total) status = 206;
  }
  headers['Content-Range'] = contentRange(lower, pageTotal, total);
  if (request.single) {
    if (pageTotal !== 1) throw singleObjectError(pageTotal);
    body = body.slice(1, -1).trim();
    headers['Content-Type'] = OBJECT_TYPE;
    // Replaces a 206 set above: one object is a complete answer even if the total counts more
    // rows.
    status = 200;
  }
  return textAnswer(status, headers, request.head ? null : body);
}
