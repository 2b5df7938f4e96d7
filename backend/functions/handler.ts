import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BackendContext, Handler } from '../context.ts';
import { clientAddress } from '../auth/ratelimit.ts';
import { callerFromToken, GatewayError } from '../gateway.ts';

/**
 * Serves /functions/v1/<name> from `<functions root>/<name>/handler.ts` (see README.md in this folder):
 * the module's default export `(req, env) => Promise<Response>` is called with the request and the
 * project's environment, as the function's Deno entry calls it when deployed.
 */

export type FunctionModule = {
  default: (req: Request, env: Record<string, string | undefined>) => Promise<Response> | Response;
};

const DEFAULT_ROOT = fileURLToPath(new URL('../../supabase/functions', import.meta.url));
let root = DEFAULT_ROOT;

/** Where function folders are looked up (default `<project>/supabase/functions`); tests point it elsewhere. */
export function setFunctionsRoot(dir: string | null): void {
  root = dir ? resolve(dir) : DEFAULT_ROOT;
}

const NAME = /^[a-z0-9][a-z0-9_-]*$/;

/** The header that carries the caller's address to a function. */
const CALLER_ADDRESS = 'cf-connecting-ip';

const json = (body: unknown, status: number): Response => Response.json(body, { status });

export const functionsHandler: Handler = async (req, ctx, url) => {
  const rest = url.pathname.slice('/functions/v1'.length);
  const match = /^\/([^/]+)(\/.*)?$/.exec(rest);
  const name = match?.[1] ?? '';
  if (!NAME.test(name)) return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
  const entry = join(root, name, 'handler.ts');
  if (!existsSync(entry)) return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);

  // As deployed functions verify it by default: a bearer token signed by the project, for one of the API roles.
  const bearer = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1]?.trim();
  if (!bearer) return json({ msg: 'Missing authorization header' }, 401);
  try {
    callerFromToken(bearer, ctx);
  } catch (e) {
    if (e instanceof GatewayError) return json({ msg: 'Invalid JWT' }, 401);
    throw e;
  }

  let mod: FunctionModule;
  try {
    mod = await loadFunction(entry);
  } catch (e) {
    ctx.log(`[functions] ${name} could not be loaded:`, e);
    return json({ code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }, 503);
  }
  if (typeof mod.default !== 'function') {
    ctx.log(`[functions] ${name}/handler.ts has no default export function`);
    return json({ code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }, 503);
  }

  // The function sees its own path, as deployed: /<name>/<rest>?<query>.
  const target = new URL(`/${name}${match?.[2] ?? ''}${url.search}`, url.origin);
  // The caller's address as the hosted edge hands it to a function: the socket's, whatever the caller sent.
  const headers = new Headers(req.headers);
  const caller = clientAddress(req);
  if (caller) headers.set(CALLER_ADDRESS, caller);
  else headers.delete(CALLER_ADDRESS);
  const forwarded = new Request(target, {
    method: req.method,
    headers,
    body: req.method === 'GET' || req.method === 'HEAD' ? undefined : await req.arrayBuffer(),
  });
  try {
    return await mod.default(forwarded, functionEnv(ctx));
  } catch (e) {
    ctx.log(`[functions] ${name} failed:`, e);
    return json({ code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }, 500);
  }
};

/**
 * The environment a function is given: the project's address and keys, the push stand-in's settings, and
 * `<root>/.env` when present (which may set the push settings to a real project's).
 */
export function functionEnv(ctx: BackendContext): Record<string, string | undefined> {
  return {
    ...ctx.push.functionEnv(),
    ...readEnvFile(join(root, '.env')),
    SUPABASE_URL: ctx.publicUrl(),
    SUPABASE_ANON_KEY: ctx.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.serviceRoleKey,
  };
}

function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trim().startsWith('#')) continue;
    let value = m[2]!;
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[m[1]!] = value;
  }
  return out;
}

/** Imports the handler module; a changed file is imported afresh. */
async function loadFunction(entry: string): Promise<FunctionModule> {
  const href = pathToFileURL(entry).href;
  const version = Math.round(statSync(entry).mtimeMs);
  return (await import(/* @vite-ignore */ `${href}?v=${version}`)) as FunctionModule;
}
