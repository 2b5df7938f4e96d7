import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import type { Tx } from '../db/types.ts';
import { JwtError, signJwt, verifyJwt, type JwtPayload } from '../jwt.ts';
import { AuthError, badRequest, forbidden } from './errors.ts';
import { asObject, findUserById, userJson, type Json, type UserRow } from './users.ts';

/** How a session was started, as the access token's amr claim names it. */
export type AuthMethod = 'password' | 'otp' | 'magiclink' | 'recovery' | 'email/signup' | 'email_change' | 'invite';

interface AmrEntry {
  method: string;
  timestamp: number;
}

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

const nowSeconds = () => Math.floor(Date.now() / 1000);

function accessToken(
  ctx: BackendContext,
  user: UserRow,
  sessionId: string,
  amr: AmrEntry[],
): { token: string; iat: number; exp: number } {
  const iat = nowSeconds();
  const exp = iat + ctx.settings.jwtExpiry;
  const payload: JwtPayload = {
    iss: `${ctx.publicUrl()}/auth/v1`,
    sub: user.id,
    aud: user.aud ?? 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: asObject(user.raw_app_meta_data),
    user_metadata: asObject(user.raw_user_meta_data),
    role: user.role ?? 'authenticated',
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous ?? false,
  };
  return { token: signJwt(payload, ctx.jwtSecret), iat, exp };
}

async function newRefreshToken(tx: Tx, userId: string, sessionId: string, parentId: number | null): Promise<string> {
  const token = randomToken(24);
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)`,
    [sha256(token), userId, sessionId, parentId],
  );
  return token;
}

/**
 * The successor of a refresh token: derived from the parent with the project secret, so every use of the parent
 * within the reuse window answers the same successor, although only hashes are stored.
 */
async function successorToken(ctx: BackendContext, tx: Tx, parent: RefreshRow, parentToken: string): Promise<string> {
  const token = createHmac('sha256', ctx.jwtSecret)
    .update(`refresh-successor:${parentToken}`)
    .digest('base64url')
    .slice(0, 32);
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)
     on conflict (token_hash) do nothing`,
    [sha256(token), parent.user_id, parent.session_id, Number(parent.id)],
  );
  return token;
}

function sessionJson(
  ctx: BackendContext,
  user: UserRow,
  sessionId: string,
  amr: AmrEntry[],
  refreshToken: string,
): Json {
  const { token, exp } = accessToken(ctx, user, sessionId, amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Starts a session for the user: a sessions row, its first refresh token, and last_sign_in_at. */
export async function issueSession(ctx: BackendContext, tx: Tx, user: UserRow, method: AuthMethod): Promise<Json> {
  const sessionId = randomUUID();
  const amr: AmrEntry[] = [{ method, timestamp: nowSeconds() }];
  await tx.query(`insert into auth.sessions (id, user_id, amr) values ($1, $2, $3::jsonb)`, [
    sessionId,
    user.id,
    JSON.stringify(amr),
  ]);
  const refresh = await newRefreshToken(tx, user.id, sessionId, null);
  const r = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning *`,
    [user.id],
  );
  return sessionJson(ctx, r.rows[0] ?? user, sessionId, amr, refresh);
}

interface RefreshRow {
  id: string | number;
  user_id: string;
  session_id: string;
  revoked: boolean;
  in_reuse_window: boolean;
  amr: AmrEntry[] | null;
}

/** Seconds after its use during which a refresh token may be presented once more (a retry after a lost answer). */
export const REFRESH_REUSE_SECONDS = 10;

/**
 * Exchanges a refresh token for a new session value. Every token is good for one use: the used token is revoked
 * and its child issued. A token used less than REFRESH_REUSE_SECONDS ago answers the same child again, so a
 * client whose answer was lost can retry and concurrent refreshes agree. A used token presented later is taken as
 * stolen and ends the whole session.
 */
export async function refreshSession(ctx: BackendContext, tx: Tx, refreshToken: unknown): Promise<Json | AuthError> {
  if (typeof refreshToken !== 'string' || !refreshToken) {
    throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const r = await tx.query<RefreshRow>(
    `select t.id, t.user_id, t.session_id, t.revoked, s.amr,
            t.updated_at > now() - make_interval(secs => $2) as in_reuse_window
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1 for update of t`,
    [sha256(refreshToken), REFRESH_REUSE_SECONDS],
  );
  const row = r.rows[0];
  if (!row) throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (row.revoked && !row.in_reuse_window) {
    await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
    // Returned, not thrown, so that ending the session is committed before the refusal is answered.
    return badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  const user = await findUserById(tx, row.user_id);
  if (!user) throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (isBanned(user)) throw badRequest('user_banned', 'User is banned');
  if (!row.revoked) {
    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
  }
  await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [row.session_id]);
  const next = await successorToken(ctx, tx, row, refreshToken);
  return sessionJson(ctx, user, row.session_id, row.amr ?? [], next);
}

export const isBanned = (u: UserRow): boolean => !!u.banned_until && new Date(u.banned_until).getTime() > Date.now();

/** The caller of an endpoint that needs a signed-in user. */
export interface UserCaller {
  claims: JwtPayload & { sub: string; session_id?: string };
  user: UserRow;
}

export function bearerToken(req: Request): string | undefined {
  return /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1]?.trim() || undefined;
}

/** Verifies the bearer token's signature and expiry and returns its claims, with the hosted service's errors. */
export function bearerClaims(req: Request, ctx: BackendContext): JwtPayload {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  try {
    return verifyJwt(token, ctx.jwtSecret);
  } catch (e) {
    const detail = e instanceof JwtError ? e.message : 'invalid JWT';
    throw forbidden(
      'bad_jwt',
      detail === 'JWT expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : detail,
    );
  }
}

/** The signed-in user of the request; the token's session must still exist (signed-out tokens are refused). */
export async function requireUser(req: Request, ctx: BackendContext, tx: Tx, lock = false): Promise<UserCaller> {
  const claims = bearerClaims(req, ctx);
  if (typeof claims.sub !== 'string' || !claims.sub) throw forbidden('bad_jwt', 'invalid claim: missing sub claim');
  const user = await findUserById(tx, claims.sub, lock);
  if (!user) throw forbidden('user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = claims.session_id;
  if (typeof sessionId === 'string' && sessionId) {
    const s = await tx.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [sessionId, user.id]);
    if (!s.rows.length) throw forbidden('session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { claims: claims as UserCaller['claims'], user };
}

/** Ends sessions: this one (local), every one of the user (global), or all but this one (others). */
export async function logout(tx: Tx, userId: string, sessionId: string | undefined, scope: string): Promise<void> {
  if (scope === 'local') {
    if (sessionId) await tx.query(`delete from auth.sessions where id = $1 and user_id = $2`, [sessionId, userId]);
  } else if (scope === 'others') {
    await tx.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid`, [
      userId,
      sessionId ?? null,
    ]);
  } else {
    await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  }
}
