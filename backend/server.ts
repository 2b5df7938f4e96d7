import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { busyRefusal } from './admission.ts';
import type { BackendContext, Handler } from './context.ts';
import { openDatabase } from './db/index.ts';
import { migrate, type MigrateReport } from './db/migrate.ts';
import type { Database } from './db/types.ts';
import { callerFromToken, GatewayError } from './gateway.ts';
import { signJwt } from './jwt.ts';
import { MemoryMailbox, mailboxResponse } from './mailbox.ts';
import { isPushPath, PUSH_MAX_BODY_BYTES, PushOutbox, pushResponse } from './push.ts';
import { settingsFromEnv, type Settings } from './settings.ts';
import { authHandler } from './auth/handler.ts';
import { setClientAddress } from './auth/ratelimit.ts';
import { functionsHandler } from './functions/handler.ts';
import { attachRealtime, type RealtimeServer } from './realtime/server.ts';
import { installRealtimeCapture } from './realtime/capture.ts';
import { busy, errorAnswer } from './rest/errors.ts';
import { restHandler } from './rest/handler.ts';
import { reloadSchemaCache } from './rest/schema-cache.ts';
import { storageHandler, storageTooLarge, uploadBodyLimit } from './storage/handler.ts';
import { sameOriginRefusal } from './same-origin.ts';
import { incoming, writeAnswer } from './text-response.ts';

export interface StartOptions extends Partial<Settings> {
  /** Folder of app migrations; null skips them (default supabase/migrations). */
  migrationsDir?: string | null;
  /** SQL applied after the migrations on every start (a test fixture schema). */
  extraSql?: string;
  /** Apply the seed on a new database (default: with the app's migrations, or when seedFile is given). */
  seed?: boolean;
  /** The seed file (default supabase/seed.sql). */
  seedFile?: string;
  /** Keep PGlite in memory instead of `<dataDir>/pgdata`. */
  memory?: boolean;
  /**
   * Start PGlite in memory from this saved data folder, already migrated from the same platform files
   * (see db/template.ts); the platform files are then not applied again.
   */
  pgliteTemplate?: Blob;
}

export interface RunningBackend {
  /** e.g. http://127.0.0.1:54321 (the real port when 0 was asked). */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: BackendContext;
  /** What the migration runner did on this start. */
  migrations: MigrateReport;
  /** Resolves once the realtime hub has started and delivered every change committed so far. */
  realtimeIdle(): Promise<void>;
  stop(): Promise<void>;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** The HS256 secret: the JWT_SECRET setting, else one generated on first start and kept in the data folder. */
export function loadJwtSecret(settings: Pick<Settings, 'jwtSecret' | 'dataDir'>): string {
  if (settings.jwtSecret) return settings.jwtSecret;
  const file = join(settings.dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function apiKey(role: 'anon' | 'service_role', secret: string): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ role, iss: 'supabase', iat, exp: iat + TEN_YEARS }, secret);
}

/** The REST route: it takes the light request and gives a text answer (see text-response.ts). */
const REST_PREFIX = '/rest/v1';
const ROUTES: readonly [prefix: string, handler: Handler][] = [
  ['/auth/v1', authHandler],
  ['/storage/v1', storageHandler],
  ['/functions/v1', functionsHandler],
];

const ALLOW_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'prefer',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'cache-control',
  'x-supabase-api-version',
  'x-retry-count',
  'range',
  'range-unit',
];
const EXPOSE_HEADERS = 'Content-Range, x-total-count, link, content-profile, x-supabase-api-version, Retry-After';
const ALLOW_METHODS = 'GET,POST,PUT,PATCH,DELETE,OPTIONS,HEAD';

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin || '*',
    'Access-Control-Expose-Headers': EXPOSE_HEADERS,
    ...(origin ? { Vary: 'Origin' } : {}),
  };
}

function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const requested = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9!#$%&'*+.^_`|~-]+$/.test(h));
  return {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': ALLOW_METHODS,
    'Access-Control-Allow-Headers': [...new Set([...ALLOW_HEADERS, ...requested])].join(', '),
    'Access-Control-Max-Age': '86400',
  };
}

function toRequest(req: IncomingMessage, base: string, body: Buffer | undefined): Request {
  const headers = new Headers();
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    headers.append(req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string);
  }
  const method = req.method ?? 'GET';
  const bytes = body && (body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
  return new Request(new URL(req.url ?? '/', base), { method, headers, body: bytes });
}

/**
 * Reads a request body of at most `limit` bytes. A declared length above the limit is refused unread; a
 * streamed body is refused as soon as it passes the limit, so no more than `limit` bytes are ever held.
 * Null means too large; the request is then left paused.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks));
    };
    const onError = (e: Error) => {
      done();
      reject(e);
    };
    const onClose = () => {
      done();
      reject(new Error('the request was aborted'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

const hasBody = (method: string): boolean => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

const GUARDED_PAGES = new Set(['/_mail', '/_mail/', '/_mail.json']);

async function sendResponse(res: ServerResponse, response: Response, extra: Record<string, string>, head: boolean) {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'set-cookie') headers[key] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  for (const [k, v] of Object.entries(extra)) if (!response.headers.has(k)) headers[k] = v;
  res.writeHead(response.status, response.statusText || undefined, headers);
  if (!response.body || head) {
    await response.body?.cancel().catch(() => undefined);
    res.end();
    return;
  }
  const stream = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
  await new Promise<void>((resolve) => {
    stream.on('error', (e) => {
      console.error('[backend] response stream failed:', e);
      res.destroy();
      resolve();
    });
    res.on('close', resolve);
    stream.pipe(res);
  });
}

/** Seconds a refused caller is asked to wait before it tries again. */
const BUSY_RETRY_AFTER_S = 1;

function jsonError(status: number, message: string): Response {
  return Response.json({ message }, { status });
}

/** A body above its route's limit: storage answers in its own shape, the rest as the hosted gateway does. */
function tooLarge(prefix: string): Response {
  if (prefix === '/storage/v1') return storageTooLarge();
  return jsonError(413, 'Request size limit exceeded');
}

/**
 * How long an idle connection is said to stay open (`Keep-Alive: timeout=5`, Node's default). Clients reuse it
 * until a little before that (fetch: 2 s before), measured from when they read the last answer; a busy process
 * reads it late, so the connection really stays open `KEEP_ALIVE_GRACE_MS` longer: closing it exactly at the said
 * time could reset a request a client has just sent on it.
 */
const KEEP_ALIVE_ADVERTISED_S = 5;
const KEEP_ALIVE_GRACE_MS = 10_000;

/** How long a refused caller may go on sending the body nobody reads before its connection is cut. */
const UNREAD_BODY_GRACE_MS = 30_000;

/**
 * The request's body will not be read: the answer goes out first, and whatever the caller still sends is read and
 * discarded (never kept). Closing the connection on bytes still arriving would make the system reset it, and a
 * caller still uploading could then see a failed request instead of the answer; so the connection stays open
 * until the body is through (a client that reads the answer stops sending then) or the grace has passed.
 */
function closeUnread(req: IncomingMessage, res: ServerResponse): void {
  const pending =
    !req.complete && (req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0);
  if (!pending) return;
  res.once('finish', () => {
    req.resume();
    const cut = setTimeout(() => req.socket.destroy(), UNREAD_BODY_GRACE_MS).unref();
    req.once('end', () => clearTimeout(cut));
    req.socket.once('close', () => clearTimeout(cut));
  });
}

/** Opens the database, migrates it, and serves the hosted wire on host:port. */
export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const { migrationsDir, extraSql, seedFile, memory, pgliteTemplate, ...overrides } = options;
  // supabase/seed.sql belongs to supabase/migrations: another migrations folder gets no seed unless it names one.
  const seed = options.seed ?? (migrationsDir === undefined || seedFile !== undefined);
  const settings = settingsFromEnv(process.env, overrides);
  const log = settings.quiet ? () => undefined : (...args: unknown[]) => console.log(...args);
  mkdirSync(settings.dataDir, { recursive: true });
  const jwtSecret = loadJwtSecret(settings);
  const anonKey = apiKey('anon', jwtSecret);
  const serviceRoleKey = apiKey('service_role', jwtSecret);

  const template = settings.databaseUrl ? undefined : pgliteTemplate;
  const db: Database = await openDatabase(settings, { memory, loadDataDir: template });
  let httpServer: Server | undefined;
  let realtime: RealtimeServer | undefined;
  try {
    const migrations = await migrate(db, {
      platform: !template,
      migrationsDir,
      extraSql,
      seedFile: seed ? seedFile : null,
      log,
    });

    let publicUrl = `http://${settings.host}:${settings.port}`;
    const ctx: BackendContext = {
      db,
      settings,
      jwtSecret,
      publicUrl: () => publicUrl,
      anonKey,
      serviceRoleKey,
      mailbox: new MemoryMailbox(settings.quiet ? undefined : (line) => console.log(line)),
      push: new PushOutbox(() => publicUrl, settings.quiet ? undefined : (line) => console.log(line)),
      reloadSchema: () => reloadSchemaCache(ctx),
      log,
    };
    await installRealtimeCapture(ctx);
    await ctx.reloadSchema();

    const server = createServer((req, res) => {
      res.setHeader('Keep-Alive', `timeout=${KEEP_ALIVE_ADVERTISED_S}`);
      void handle(req, res).catch((e) => {
        console.error('[backend] request failed:', e);
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'application/json', ...corsHeaders(req) });
          res.end(JSON.stringify({ message: 'Internal server error' }));
        } else {
          res.destroy();
        }
      });
    });
    server.keepAliveTimeout = KEEP_ALIVE_ADVERTISED_S * 1000 + KEEP_ALIVE_GRACE_MS;
    httpServer = server;

    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      const started = performance.now();
      const method = req.method ?? 'GET';
      const path = new URL(req.url ?? '/', publicUrl).pathname;
      const guarded = GUARDED_PAGES.has(path) || isPushPath(path);
      const log_ = (status: number) =>
        log(`[http] ${method} ${path} ${status} ${(performance.now() - started).toFixed(0)} ms`);
      // Local-only pages: no CORS, refused to other origins and to foreign Host names.
      if (guarded) {
        const refusal = sameOriginRefusal({ host: req.headers.host, origin: req.headers.origin }, publicUrl);
        if (refusal || method === 'OPTIONS') {
          closeUnread(req, res);
          await sendResponse(res, refusal ?? new Response(null, { status: 204 }), {}, false);
          return log_(refusal?.status ?? 204);
        }
      } else if (method === 'OPTIONS') {
        res.writeHead(200, { ...preflightHeaders(req), 'content-length': '0' });
        res.end();
        return;
      }
      const extra = guarded ? {} : corsHeaders(req);

      let body: Buffer | undefined;
      const under = (p: string) => path === p || path.startsWith(p + '/');
      const prefix = under(REST_PREFIX) ? REST_PREFIX : ROUTES.find(([p]) => under(p))?.[0];
      // Past the bounds of the database's queue a request is refused before any work, rather than waiting.
      const refusal = prefix
        ? busyRefusal({ waiting: db.waiting(), expectedWaitMs: db.expectedWait() }, settings)
        : null;
      if (refusal !== null) {
        closeUnread(req, res);
        writeAnswer(res, errorAnswer(busy(refusal, BUSY_RETRY_AFTER_S)), extra, method === 'HEAD');
        return log_(503);
      }
      if (hasBody(method) && prefix) {
        // Callers without a valid key never get their body read.
        const refusal = keyRefusal(req, prefix, new URL(req.url ?? '/', publicUrl));
        const limit = refusal ? 0 : await bodyLimit(prefix, method, path);
        const read = refusal ? null : await readBody(req, limit);
        if (read === null) {
          closeUnread(req, res);
          const response = refusal ?? tooLarge(prefix);
          await sendResponse(res, response, extra, false);
          return log_(response.status);
        }
        body = read;
      } else if (hasBody(method) && isPushPath(path)) {
        // The push stand-in's endpoints take small form and JSON bodies.
        const read = await readBody(req, PUSH_MAX_BODY_BYTES);
        if (read === null) {
          closeUnread(req, res);
          const response = jsonError(413, 'Request size limit exceeded');
          await sendResponse(res, response, extra, false);
          return log_(response.status);
        }
        body = read;
      } else if (hasBody(method)) {
        // Nothing here takes a body: it is never read.
        closeUnread(req, res);
      }

      if (prefix === REST_PREFIX) {
        const answer = await restHandler(incoming(req, body), ctx, new URL(req.url ?? '/', publicUrl));
        writeAnswer(res, answer, extra, method === 'HEAD');
        return log_(answer.status);
      }
      const request = toRequest(req, publicUrl, body);
      setClientAddress(request, req.socket.remoteAddress);
      const url = new URL(request.url);
      let response: Response;
      try {
        response = await route(request, url, path);
      } catch (e) {
        if (e instanceof GatewayError) {
          response = jsonError(e.status, e.message);
        } else {
          console.error(`[backend] ${request.method} ${path} failed:`, e);
          response = jsonError(500, 'Internal server error');
        }
      }
      await sendResponse(res, response, extra, method === 'HEAD');
      log_(response.status);
    };

    /** The largest body a route takes: storage uploads up to their bucket's file limit, the rest their own. */
    const bodyLimit = async (prefix: string, method: string, path: string): Promise<number> => {
      switch (prefix) {
        case '/auth/v1':
          return settings.authMaxBodyBytes;
        case '/functions/v1':
          return settings.functionsMaxBodyBytes;
        case '/storage/v1': {
          const upload = await uploadBodyLimit(ctx, method, path);
          return upload ?? settings.restMaxBodyBytes;
        }
        default:
          return settings.restMaxBodyBytes;
      }
    };

    const keyRefusal = (req: IncomingMessage, prefix: string, url: URL): Response | null => {
      const header = (name: string) => {
        const v = req.headers[name];
        return (Array.isArray(v) ? v[0] : v) ?? null;
      };
      const bearer = /^bearer\s+(.+)$/i.exec(header('authorization') ?? '')?.[1]?.trim() || null;
      const apikey = header('apikey') ?? url.searchParams.get('apikey');
      // Functions check the bearer token, as deployed; the other parts the apikey, as the gateway does.
      if (prefix === '/functions/v1') {
        const token = bearer ?? apikey;
        if (!token) return Response.json({ msg: 'Missing authorization header' }, { status: 401 });
        return verifies(token) ? null : Response.json({ msg: 'Invalid JWT' }, { status: 401 });
      }
      if (!apikey) return jsonError(401, 'No API key found in request');
      return verifies(apikey) ? null : jsonError(401, 'Invalid API key');
    };

    const verifies = (token: string): boolean => {
      try {
        callerFromToken(token, ctx);
        return true;
      } catch {
        return false;
      }
    };

    const route = async (request: Request, url: URL, path: string): Promise<Response> => {
      for (const [prefix, handler] of ROUTES) {
        if (path === prefix || path.startsWith(prefix + '/')) return handler(request, ctx, url);
      }
      const mail = mailboxResponse(request, ctx.mailbox, path);
      if (mail) return mail;
      const push = await pushResponse(request, ctx.push, path);
      if (push) return push;
      return jsonError(404, 'no Route matched with those values');
    };

    realtime = attachRealtime(server, ctx);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

    let stopped: Promise<void> | undefined;
    return {
      url: publicUrl,
      anonKey,
      serviceRoleKey,
      ctx,
      migrations,
      realtimeIdle: () => realtime?.idle() ?? Promise.resolve(),
      stop: () =>
        (stopped ??= (async () => {
          await realtime?.close().catch((e) => console.error('[backend] realtime close failed:', e));
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await db.close();
        })()),
    };
  } catch (e) {
    await realtime?.close().catch(() => undefined);
    httpServer?.close();
    await db.close().catch(() => undefined);
    throw e;
  }
}
