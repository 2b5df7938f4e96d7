import type { BackendContext, Caller } from './context.ts';
import type { RequestClaims, RequestRole } from './db/session.ts';
import { JwtError, verifyJwt } from './jwt.ts';
import type { Incoming } from './text-response.ts';

const ROLES: ReadonlySet<string> = new Set<RequestRole>(['anon', 'authenticated', 'service_role']);

export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Checks a request as the hosted gateway does: the apikey must be one of the project's keys (a token signed with
 * the project secret for one of the three API roles; else 401 "Invalid API key", whatever the bearer), and the
 * bearer token (else the apikey) must verify likewise.
 */
export function authenticate(req: Pick<Incoming, 'headers'>, ctx: BackendContext, url?: URL): Caller {
  const apikey = req.headers.get('apikey') ?? url?.searchParams.get('apikey') ?? null;
  if (!apikey) throw new GatewayError(401, 'No API key found in request');
  const key = checkApiKey(apikey, ctx);
  const bearer = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1]?.trim();
  return bearer ? callerFromToken(bearer, ctx) : key;
}

/** The caller an apikey names, or 401 "Invalid API key" as the hosted gateway answers a key not of the project. */
export function checkApiKey(apikey: string, ctx: BackendContext): Caller {
  try {
    return callerFromToken(apikey, ctx);
  } catch {
    throw new GatewayError(401, 'Invalid API key');
  }
}

/**
 * Callers of tokens that verified, by token text, so a client's repeated requests don't verify the same
 * signature again. A cached token's expiry and not-before are checked again on every use; one past them is
 * verified afresh (and so refused with the same message).
 */
const verified = new WeakMap<BackendContext, Map<string, Caller>>();
const VERIFIED_CACHE_SIZE = 1000;

export function callerFromToken(token: string, ctx: BackendContext): Caller {
  let cache = verified.get(ctx);
  if (!cache) verified.set(ctx, (cache = new Map()));
  const hit = cache.get(token);
  if (hit) {
    const now = Math.floor(Date.now() / 1000);
    const { exp, nbf } = hit.claims as { exp?: number; nbf?: number };
    if (exp !== undefined && exp >= now && (nbf === undefined || nbf <= now)) return hit;
    cache.delete(token);
  }
  const caller = verifyCaller(token, ctx);
  if (cache.size >= VERIFIED_CACHE_SIZE) cache.clear();
  cache.set(token, caller);
  return caller;
}

function verifyCaller(token: string, ctx: BackendContext): Caller {
  let payload;
  try {
    payload = verifyJwt(token, ctx.jwtSecret);
  } catch (e) {
    throw new GatewayError(401, e instanceof JwtError ? e.message : 'Invalid JWT');
  }
  const role = typeof payload.role === 'string' ? payload.role : 'anon';
  if (!ROLES.has(role)) throw new GatewayError(401, `role "${role}" is not allowed`);
  // Frozen: one caller object serves every request that carries this token.
  return Object.freeze({ claims: Object.freeze({ ...payload, role }) as RequestClaims, token });
}
