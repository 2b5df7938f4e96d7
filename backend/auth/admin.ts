import type { AuthRequest } from './handler.ts';
import { AuthError, badRequest, emailExists, forbidden, json, userNotFound } from './errors.ts';
import { actionLink, createOneTimeToken, prepareLinkMail, redirectTarget, type TokenType } from './flows.ts';
import { bearerClaims } from './sessions.ts';
import {
  asObject,
  checkPassword,
  findUserByEmail,
  findUserById,
  hashPassword,
  insertUser,
  isUuid,
  mergeMetadata,
  normalizeEmail,
  updateUser,
  userJson,
  type Json,
  type UserRow,
} from './users.ts';

/** Only the service role may use the admin endpoints. */
function requireAdmin(r: AuthRequest): void {
  const claims = bearerClaims(r.req, r.ctx);
  if (claims.role !== 'service_role') throw forbidden('not_admin', 'User not allowed');
}

export async function adminRoute(r: AuthRequest, method: string, path: string): Promise<Response> {
  requireAdmin(r);
  if (path === '/admin/users') {
    if (method === 'GET') return listUsers(r);
    if (method === 'POST') return createUser(r);
  }
  if (path === '/admin/generate_link' && method === 'POST') return generateLink(r);
  if (path === '/invite' && method === 'POST') return invite(r);
  const m = /^\/admin\/users\/([^/]+)$/.exec(path);
  if (m) {
    let id: string;
    try {
      id = decodeURIComponent(m[1]!);
    } catch {
      id = ''; // a malformed escape such as %zz is no UUID either
    }
    if (!isUuid(id)) throw badRequest('validation_failed', 'user_id must be an UUID');
    if (method === 'GET') return getUser(r, id);
    if (method === 'PUT') return putUser(r, id);
    if (method === 'DELETE') return deleteUser(r, id);
  }
  throw new AuthError(404, 'not_found', 'Not Found');
}

const optionalPassword = async (v: unknown): Promise<string | null | undefined> =>
  v === undefined || v === null || v === '' ? undefined : hashPassword(checkPassword(v));

/** POST /admin/users {email, password, email_confirm, user_metadata, app_metadata}. */
async function createUser(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const email = normalizeEmail(body.email);
  const passwordHash = (await optionalPassword(body.password)) ?? null;
  const user = await ctx.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email)) throw emailExists();
    try {
      return await insertUser(tx, {
        email,
        passwordHash,
        userMetadata: asObject(body.user_metadata ?? body.data),
        appMetadata: asObject(body.app_metadata),
        confirmed: body.email_confirm === true,
      });
    } catch (e) {
      if (e instanceof AuthError && e.errorCode === 'user_already_exists') throw emailExists();
      throw e;
    }
  });
  return json(req, 200, userJson(user));
}

/** GET /admin/users?page=&per_page= → {users, aud} with x-total-count and link headers. */
async function listUsers(r: AuthRequest): Promise<Response> {
  const { ctx, req, url } = r;
  const page = Math.max(1, Number.parseInt(url.searchParams.get('page') || '1', 10) || 1);
  const perPage = Math.min(1000, Math.max(1, Number.parseInt(url.searchParams.get('per_page') || '50', 10) || 50));
  const { rows, total } = await ctx.db.transaction(async (tx) => {
    const count = await tx.query<{ n: string | number }>(
      `select count(*) as n from auth.users where deleted_at is null`,
    );
    const list = await tx.query<UserRow>(
      `select * from auth.users where deleted_at is null order by created_at desc, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    return { rows: list.rows, total: Number(count.rows[0]?.n ?? 0) };
  });
  const last = Math.max(1, Math.ceil(total / perPage));
  const links: string[] = [];
  if (page < last) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  links.push(`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`);
  return json(
    req,
    200,
    { users: rows.map(userJson), aud: 'authenticated' },
    { 'x-total-count': String(total), link: links.join(', ') },
  );
}

async function getUser(r: AuthRequest, id: string): Promise<Response> {
  const user = await r.ctx.db.transaction((tx) => findUserById(tx, id));
  if (!user) throw userNotFound();
  return json(r.req, 200, userJson(user));
}

/** PUT /admin/users/<id> {email, password, email_confirm, user_metadata, app_metadata, ban_duration}. */
async function putUser(r: AuthRequest, id: string): Promise<Response> {
  const { ctx, req, body } = r;
  const email = body.email === undefined || body.email === null ? undefined : normalizeEmail(body.email);
  const passwordHash = await optionalPassword(body.password);
  const banned = banUntil(body.ban_duration);
  const user = await ctx.db.transaction(async (tx) => {
    let user = await findUserById(tx, id, true);
    if (!user) throw userNotFound();
    const set = (sql: string, params: unknown[]) =>
      updateUser(tx, `update auth.users set ${sql}, updated_at = now() where id = $1 returning *`, [id, ...params]);
    if (email !== undefined && email !== user.email) {
      const other = await findUserByEmail(tx, email);
      if (other && other.id !== id) throw emailExists();
      user = await set(`email = $2, email_change = ''`, [email]);
    }
    if (passwordHash) user = await set(`encrypted_password = $2`, [passwordHash]);
    if (body.email_confirm === true) user = await set(`email_confirmed_at = coalesce(email_confirmed_at, now())`, []);
    if (body.user_metadata !== undefined) {
      const merged = mergeMetadata(asObject(user.raw_user_meta_data), asObject(body.user_metadata));
      user = await set(`raw_user_meta_data = $2::jsonb`, [JSON.stringify(merged)]);
    }
    if (body.app_metadata !== undefined) {
      const merged = mergeMetadata(asObject(user.raw_app_meta_data), asObject(body.app_metadata));
      user = await set(`raw_app_meta_data = $2::jsonb`, [JSON.stringify(merged)]);
    }
    if (banned !== undefined) user = await set(`banned_until = $2`, [banned]);
    return user;
  });
  return json(req, 200, userJson(user));
}

/** ban_duration: "none" lifts a ban; otherwise a duration such as "24h", "30m" or "100s". */
function banUntil(v: unknown): Date | null | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (v === 'none') return null;
  const m = typeof v === 'string' ? /^(\d+(?:\.\d+)?)(h|m|s)$/.exec(v) : null;
  if (!m) throw badRequest('validation_failed', 'invalid format for ban duration');
  const unit = { h: 3_600_000, m: 60_000, s: 1000 }[m[2] as 'h' | 'm' | 's'];
  return new Date(Date.now() + Number(m[1]) * unit);
}

async function deleteUser(r: AuthRequest, id: string): Promise<Response> {
  await r.ctx.db.transaction(async (tx) => {
    if (!(await findUserById(tx, id, true))) throw userNotFound();
    try {
      await tx.query(`delete from auth.users where id = $1`, [id]);
    } catch {
      throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
    }
  });
  return json(r.req, 200, {});
}

const LINK_TYPES: Record<string, TokenType> = {
  signup: 'signup',
  magiclink: 'magiclink',
  recovery: 'recovery',
  invite: 'invite',
  email_change_new: 'email_change',
};

/** POST /admin/generate_link: makes a link without mailing it (signup, invite, magiclink, recovery, email_change_new). */
async function generateLink(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const type = typeof body.type === 'string' ? LINK_TYPES[body.type] : undefined;
  if (!type) throw badRequest('validation_failed', 'Invalid or missing link type');
  const email = normalizeEmail(body.email);
  const newEmail = type === 'email_change' ? normalizeEmail(body.new_email) : undefined;
  const passwordHash = type === 'signup' ? await optionalPassword(body.password) : undefined;
  const redirectTo = redirectTarget(
    ctx,
    r.url.searchParams.get('redirect_to') ?? (body.redirect_to as string | undefined),
  );
  const out = await ctx.db.transaction(async (tx) => {
    let user = await findUserByEmail(tx, email, true);
    if (!user) {
      if (type !== 'signup' && type !== 'invite') throw userNotFound();
      user = await insertUser(tx, {
        email,
        passwordHash: passwordHash ?? null,
        userMetadata: asObject(body.data),
        confirmed: false,
        invited: type === 'invite',
      });
    } else if (type === 'signup' || type === 'invite') {
      if (user.email_confirmed_at) throw emailExists();
    }
    let address = email;
    if (newEmail !== undefined) {
      const other = await findUserByEmail(tx, newEmail);
      if (other && other.id !== user.id) throw emailExists();
      user = await updateUser(
        tx,
        `update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1 returning *`,
        [user.id, newEmail],
      );
      address = newEmail;
    }
    const { token, otp } = await createOneTimeToken(tx, user, type, address, null);
    return { user, token, otp };
  });
  const link = actionLink(ctx, out.token, type, redirectTo);
  const answer: Json = {
    ...userJson(out.user),
    action_link: link,
    email_otp: out.otp,
    hashed_token: out.token,
    redirect_to: redirectTo,
    verification_type: body.type,
  };
  return json(req, 200, answer);
}

/** POST /invite {email, data}: creates the account (or takes an unconfirmed one) and mails an invite link. */
async function invite(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const email = normalizeEmail(body.email);
  const redirectTo = redirectTarget(ctx, r.url.searchParams.get('redirect_to'));
  const user = await ctx.db.transaction(async (tx) => {
    let user = await findUserByEmail(tx, email, true);
    if (user?.email_confirmed_at) throw emailExists();
    if (!user) {
      user = await insertUser(tx, {
        email,
        passwordHash: null,
        userMetadata: asObject(body.data),
        confirmed: false,
        invited: true,
      });
    }
    r.outbox.push(await prepareLinkMail(ctx, tx, user, 'invite', email, {}, redirectTo));
    return (await findUserById(tx, user.id))!;
  });
  return json(req, 200, userJson(user));
}
