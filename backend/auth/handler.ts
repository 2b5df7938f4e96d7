import type { BackendContext, Handler } from '../context.ts';
import { callerFromToken, GatewayError } from '../gateway.ts';
import type { Tx } from '../db/types.ts';
import { adminRoute } from './admin.ts';
import { AuthError, badRequest, emailExists, errorResponse, json, unprocessable } from './errors.ts';
import {
  exchangePkce,
  latestSignupAttempt,
  pendingSignupHashes,
  prepareLinkMail,
  redirectTarget,
  verifyGet,
  verifyPost,
  type MailDraft,
} from './flows.ts';
import { limitAddress, limitedEndpoint, limitersOf } from './ratelimit.ts';
import { bearerClaims, isBanned, issueSession, logout, refreshSession, requireUser } from './sessions.ts';
import {
  asObject,
  boundedMetadata,
  checkPassword,
  findUserByEmail,
  hashPassword,
  insertUser,
  isConfirmed,
  hashMatches,
  mergeMetadata,
  normalizeEmail,
  obfuscatedUserJson,
  passwordMatches,
  updateUser,
  userJson,
  type Json,
  type UserRow,
} from './users.ts';

/** Everything an endpoint needs: the request, its parsed body, and the mails to send once its work committed. */
export interface AuthRequest {
  readonly req: Request;
  readonly ctx: BackendContext;
  readonly url: URL;
  readonly body: Json;
  readonly outbox: MailDraft[];
}

const PREFIX = '/auth/v1';

/**
 * The auth service: `/auth/v1/*` as the hosted service answers supabase-js.
 *
 * signup, token (password, refresh_token, pkce), otp, recover, resend, verify (POST, and GET for mailed links),
 * user (GET, PUT), logout, settings, health, invite and admin/users, admin/generate_link (service role only).
 * Mailed links carry a single-use token; with PKCE the link returns `?code=` and the client that started the flow
 * exchanges it with its stored verifier. The client itself marks a recovery flow (it stores its verifier with a
 * `/recovery` suffix) and so reports PASSWORD_RECOVERY after the exchange; the exchange answer is a plain session.
 */
export const authHandler: Handler = async (req, ctx, url) => {
  const path = (url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname).replace(/\/+$/, '');
  const method = req.method.toUpperCase();
  try {
    const limited = limitedEndpoint(method, path);
    // The mailed link is opened in a browser without an API key, as with the hosted gateway.
    if (method === 'GET' && path === '/verify') {
      limitersOf(ctx).request('verify', limitAddress(req, ctx, url));
      return await verifyGet(ctx, url);
    }
    if (method === 'GET' && path === '/health') return json(req, 200, HEALTH);
    if (method === 'GET' && path === '/.well-known/jwks.json') return json(req, 200, { keys: [] });
    requireApiKey(req, ctx, url);
    if (limited) limitersOf(ctx).request(limited, limitAddress(req, ctx, url));
    const outbox = mailOutbox(ctx);
    const r: AuthRequest = { req, ctx, url, body: await readBody(req, method), outbox };
    const res = await route(r, method, path);
    for (const m of outbox) ctx.mailbox.send(m);
    return res;
  } catch (e) {
    if (e instanceof AuthError) return errorResponse(req, e);
    if (e instanceof GatewayError) return json(req, e.status, { message: e.message });
    ctx.log('auth: unexpected failure', e);
    return errorResponse(req, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs'));
  }
};

const HEALTH = {
  version: 'local',
  name: 'GoTrue',
  description: 'GoTrue is a user registration and authentication API',
};

/**
 * The mails of one request, sent once its work committed. Adding one takes it from the project's hourly mail
 * limit; over the limit the push throws inside the transaction, which is then rolled back.
 */
function mailOutbox(ctx: BackendContext): MailDraft[] {
  const limiters = limitersOf(ctx);
  const box: MailDraft[] = [];
  const push = box.push.bind(box);
  box.push = (...mails: MailDraft[]) => {
    for (const _ of mails) limiters.mail();
    return push(...mails);
  };
  return box;
}

/** The apikey must be one of the project's keys (any token signed with the project secret and an API role). */
function requireApiKey(req: Request, ctx: BackendContext, url: URL): void {
  const apikey = req.headers.get('apikey') ?? url.searchParams.get('apikey');
  if (!apikey) throw new GatewayError(401, 'No API key found in request');
  try {
    callerFromToken(apikey, ctx);
  } catch {
    throw new GatewayError(401, 'Invalid API key');
  }
}

async function readBody(req: Request, method: string): Promise<Json> {
  if (method === 'GET' || method === 'HEAD') return {};
  const text = await req.text();
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return asObject(parsed);
  } catch (e) {
    throw badRequest('bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
}

async function route(r: AuthRequest, method: string, path: string): Promise<Response> {
  const { req, ctx } = r;
  if (path.startsWith('/admin/') || path === '/admin' || path === '/invite') return adminRoute(r, method, path);
  switch (`${method} ${path}`) {
    case 'GET /settings':
      return json(req, 200, settingsJson(ctx));
    case 'POST /signup':
      return signup(r);
    case 'POST /token':
      return token(r);
    case 'POST /otp':
    case 'POST /magiclink':
      return otp(r);
    case 'POST /recover':
      return recover(r);
    case 'POST /resend':
      return resend(r);
    case 'POST /verify':
      return json(req, 200, await verifyPost(ctx, r.body));
    case 'GET /user':
      return json(req, 200, userJson((await ctx.db.transaction((tx) => requireUser(req, ctx, tx))).user));
    case 'PUT /user':
      return putUser(r);
    case 'POST /logout':
      return postLogout(r);
    default:
      throw new AuthError(404, 'not_found', 'Not Found');
  }
}

function settingsJson(ctx: BackendContext): Json {
  return {
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: !ctx.settings.confirmEmail,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}

const redirectOf = (r: AuthRequest) => redirectTarget(r.ctx, r.url.searchParams.get('redirect_to'));

/**
 * POST /signup {email, password, data, code_challenge, code_challenge_method}.
 *
 * With confirmation on, the password (hash) and metadata of this attempt travel with its confirmation token and
 * are applied only when that link or code is used: a sign-up of someone else's address never leaves a password
 * that signs in (a local refusal; the hosted service keeps the first attempt's password). The answer is as hosted.
 */
async function signup(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const email = normalizeEmail(body.email);
  if (typeof body.password !== 'string' || body.password === '') {
    throw unprocessable('validation_failed', 'Signup requires a valid password');
  }
  const password = checkPassword(body.password);
  const data = boundedMetadata(body.data);
  const confirm = ctx.settings.confirmEmail;
  const passwordHash = await hashPassword(password);
  const attempt = { passwordHash, metadata: data };
  const answer = await ctx.db.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email, true);
    if (existing) {
      if (!confirm) throw unprocessable('user_already_exists', 'User already registered');
      if (isConfirmed(existing)) return obfuscatedUserJson(email, data);
      // An unconfirmed account is left as it is (who signs up is not proven yet); this attempt gets its own link.
      r.outbox.push(await prepareLinkMail(ctx, tx, existing, 'signup', email, body, redirectOf(r), attempt));
      return { ...userJson((await findUserByEmail(tx, email))!), user_metadata: data };
    }
    const user = await insertUser(tx, {
      email,
      // Unconfirmed, the account has no password of its own: the confirmation brings it.
      passwordHash: confirm ? null : passwordHash,
      userMetadata: data,
      confirmed: !confirm,
      confirmationSent: confirm,
    });
    if (!confirm) return issueSession(ctx, tx, user, 'password');
    r.outbox.push(await prepareLinkMail(ctx, tx, user, 'signup', email, body, redirectOf(r), attempt));
    return userJson((await findUserByEmail(tx, email))!);
  });
  return json(req, 200, answer);
}

/** POST /token?grant_type=password|refresh_token|pkce. */
async function token(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const grant = r.url.searchParams.get('grant_type');
  if (grant === 'password') {
    const invalid = () => badRequest('invalid_credentials', 'Invalid login credentials');
    if (typeof body.password !== 'string' || typeof body.email !== 'string') throw invalid();
    const password = body.password;
    let email: string;
    try {
      email = normalizeEmail(body.email);
    } catch {
      throw invalid();
    }
    const { user, pending } = await ctx.db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email);
      const pending = user && !isConfirmed(user) ? await pendingSignupHashes(tx, user.id) : [];
      return { user, pending };
    });
    // An unknown address is compared against a dummy hash: the answer takes as long as a wrong password's.
    if (!(await passwordMatches(user, password))) {
      // An unconfirmed sign-up is told so when the password is one of its pending attempts'.
      for (const h of pending)
        if (await hashMatches(h, password)) throw badRequest('email_not_confirmed', 'Email not confirmed');
      throw invalid();
    }
    if (!user) throw invalid();
    if (!isConfirmed(user)) throw badRequest('email_not_confirmed', 'Email not confirmed');
    if (isBanned(user)) throw badRequest('user_banned', 'User is banned');
    return json(req, 200, await ctx.db.transaction((tx) => issueSession(ctx, tx, user, 'password')));
  }
  if (grant === 'refresh_token') {
    const result = await ctx.db.transaction((tx) => refreshSession(ctx, tx, body.refresh_token));
    if (result instanceof AuthError) throw result;
    return json(req, 200, result);
  }
  if (grant === 'pkce') return json(req, 200, await exchangePkce(ctx, body));
  throw badRequest('validation_failed', 'unsupported_grant_type');
}

/** POST /otp {email, create_user, data, code_challenge...}: mails a sign-in link, creating the account if asked. */
async function otp(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const email = normalizeEmail(body.email);
  const createUser = body.create_user !== false;
  await ctx.db.transaction(async (tx) => {
    let user = await findUserByEmail(tx, email, true);
    if (!user) {
      if (!createUser) throw unprocessable('otp_disabled', 'Signups not allowed for otp');
      user = await insertUser(tx, {
        email,
        passwordHash: null,
        userMetadata: boundedMetadata(body.data),
        confirmed: false,
        confirmationSent: true,
      });
    }
    // A new or unconfirmed account gets the sign-up confirmation; both kinds of link sign the user in.
    const type = isConfirmed(user) ? 'magiclink' : 'signup';
    r.outbox.push(await prepareLinkMail(ctx, tx, user, type, email, body, redirectOf(r)));
  });
  return json(req, 200, {});
}

/** POST /recover {email, code_challenge...}: the same answer whether or not the address has an account. */
async function recover(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const email = normalizeEmail(body.email);
  await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email, true);
    if (user) r.outbox.push(await prepareLinkMail(ctx, tx, user, 'recovery', email, body, redirectOf(r)));
  });
  return json(req, 200, {});
}

/** POST /resend {type: signup|email_change, email}: sends the pending confirmation again. */
async function resend(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const email = normalizeEmail(body.email);
  if (body.type !== 'signup' && body.type !== 'email_change') {
    throw badRequest('validation_failed', 'Missing one of these types: signup, email_change');
  }
  await ctx.db.transaction(async (tx) => {
    if (body.type === 'signup') {
      const user = await findUserByEmail(tx, email, true);
      if (user && !isConfirmed(user)) {
        const attempt = await latestSignupAttempt(tx, user.id);
        r.outbox.push(await prepareLinkMail(ctx, tx, user, 'signup', email, body, redirectOf(r), attempt));
      }
      return;
    }
    const pending = await tx.query<UserRow>(
      `select * from auth.users where lower(email_change) = lower($1) and deleted_at is null for update`,
      [email],
    );
    const user = pending.rows[0];
    if (user) r.outbox.push(await prepareLinkMail(ctx, tx, user, 'email_change', email, body, redirectOf(r)));
  });
  return json(req, 200, {});
}

/** PUT /user {email?, password?, data?, code_challenge?}. */
async function putUser(r: AuthRequest): Promise<Response> {
  const { ctx, req, body } = r;
  const newPassword = body.password === undefined || body.password === null ? undefined : checkPassword(body.password);
  const newEmail =
    body.email === undefined || body.email === null || body.email === '' ? undefined : normalizeEmail(body.email);
  const data = body.data === undefined || body.data === null ? undefined : boundedMetadata(body.data);
  // The hash is made outside the transaction; bcrypt is slow and the embedded database runs one transaction at a time.
  const newHash = newPassword === undefined ? undefined : await hashPassword(newPassword);
  const user = await ctx.db.transaction(async (tx) => {
    let { user } = await requireUser(req, ctx, tx, true);
    if (newPassword !== undefined && newHash !== undefined) {
      if (await passwordMatches(user, newPassword)) {
        throw unprocessable('same_password', 'New password should be different from the old password.');
      }
      user = await updateUser(
        tx,
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning *`,
        [user.id, newHash],
      );
    }
    if (data) {
      user = await updateUser(
        tx,
        `update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1 returning *`,
        [user.id, JSON.stringify(boundedMetadata(mergeMetadata(asObject(user.raw_user_meta_data), data)))],
      );
    }
    if (newEmail !== undefined && newEmail !== user.email) {
      const other = await findUserByEmail(tx, newEmail);
      if (other && other.id !== user.id) throw emailExists();
      if (!ctx.settings.confirmEmail) {
        user = await updateUser(
          tx,
          `update auth.users set email = $2, email_change = '', updated_at = now() where id = $1 returning *`,
          [user.id, newEmail],
        );
      } else {
        user = await updateUser(
          tx,
          `update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1 returning *`,
          [user.id, newEmail],
        );
        r.outbox.push(await prepareLinkMail(ctx, tx, user, 'email_change', newEmail, body, redirectOf(r)));
      }
    }
    return user;
  });
  return json(req, 200, userJson(user));
}

/** POST /logout?scope=global|local|others → 204. */
async function postLogout(r: AuthRequest): Promise<Response> {
  const { ctx, req, url } = r;
  const scope = url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    throw badRequest('validation_failed', 'Unsupported logout scope');
  }
  const claims = bearerClaims(req, ctx);
  if (typeof claims.sub !== 'string' || !claims.sub)
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const sub = claims.sub;
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  await ctx.db.transaction((tx: Tx) => logout(tx, sub, sessionId, scope));
  return new Response(null, { status: 204 });
}
