import { createHash, randomInt, randomUUID } from 'node:crypto';
import type { BackendContext, Mail } from '../context.ts';
import type { Tx } from '../db/types.ts';
import { AuthError, badRequest, emailExists, notFound, otpExpired } from './errors.ts';
import { issueSession, randomToken, sha256, type AuthMethod } from './sessions.ts';
import { renderProjectMail, type TemplateKind, type TemplateValues } from './templates.ts';
import {
  findUserByEmail,
  findUserById,
  isConfirmed,
  normalizeEmail,
  updateUser,
  type Json,
  type UserRow,
} from './users.ts';

/** The kinds of single-use tokens that mailed links carry. */
export type TokenType = 'signup' | 'magiclink' | 'recovery' | 'email_change' | 'invite';

/** A mail to send once the transaction that produced it has committed. */
export type MailDraft = Omit<Mail, 'id' | 'sentAt'>;

const TOKEN_TTL_MS = 60 * 60 * 1000;
const AUTH_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * Where a link may lead back to: the requested address when it is on SITE_URL's origin, else SITE_URL itself.
 * Any other target would make the service an open redirect.
 */
export function redirectTarget(ctx: BackendContext, requested: string | null | undefined): string {
  const site = ctx.settings.siteUrl;
  if (!requested) return site;
  try {
    const target = new URL(requested);
    if (target.origin === new URL(site).origin && target.username === '' && target.password === '') return target.href;
  } catch {
    // not an absolute URL
  }
  return site;
}

/** Stores the PKCE challenge a client sent, when it sent one; returns the flow state's id. */
export async function createFlowState(
  tx: Tx,
  userId: string,
  body: Json,
  authenticationMethod: string,
): Promise<string | null> {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if (challenge === undefined || challenge === null || challenge === '') return null;
  if (typeof challenge !== 'string' || challenge.length < 43 || challenge.length > 128) {
    throw badRequest('validation_failed', 'Invalid code_challenge');
  }
  const m = typeof method === 'string' ? method.toLowerCase() : '';
  if (m !== 's256' && m !== 'plain') {
    throw badRequest('validation_failed', 'code_challenge_method must be one of s256 or plain');
  }
  const id = randomUUID();
  await tx.query(
    `insert into auth.flow_state (id, user_id, code_challenge_method, code_challenge, authentication_method)
     values ($1, $2, $3, $4, $5)`,
    [id, userId, m, challenge, authenticationMethod],
  );
  return id;
}

const otpHash = (address: string, otp: string) => sha256(`${address.toLowerCase()}:${otp}`);

/**
 * Makes the single-use token of a mailed link (and its six-digit code) for the user, replacing any earlier
 * token of the same kind. Only hashes are stored.
 */
/** What a sign-up attempt binds to its own confirmation: its password (hash) and metadata. */
export interface SignupAttempt {
  readonly passwordHash: string | null;
  readonly metadata: Json | null;
}

/** Pending sign-up confirmations kept per account (older attempts' links stop working). */
const MAX_PENDING_SIGNUPS = 5;

export async function createOneTimeToken(
  tx: Tx,
  user: UserRow,
  type: TokenType,
  address: string,
  flowStateId: string | null,
  attempt?: SignupAttempt,
): Promise<{ token: string; otp: string }> {
  const token = randomToken(32);
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  if (type === 'signup') {
    // Each sign-up attempt keeps its own link, so one attempt cannot void or replace the owner's.
    await tx.query(
      `delete from auth.one_time_tokens where id in (
         select id from auth.one_time_tokens where user_id = $1 and token_type = 'signup'
          order by created_at desc offset $2)`,
      [user.id, MAX_PENDING_SIGNUPS - 1],
    );
  } else {
    await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [user.id, type]);
  }
  await tx.query(
    `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, otp_hash, relates_to, flow_state_id, expires_at,
       signup_password_hash, signup_metadata)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10::jsonb)`,
    [
      randomUUID(),
      user.id,
      type,
      sha256(token),
      otpHash(address, otp),
      address,
      flowStateId,
      new Date(Date.now() + TOKEN_TTL_MS),
      attempt?.passwordHash ?? null,
      attempt?.metadata ? JSON.stringify(attempt.metadata) : null,
    ],
  );
  return { token, otp };
}

/** The binding of the newest pending sign-up attempt (what a re-sent confirmation carries again). */
export async function latestSignupAttempt(tx: Tx, userId: string): Promise<SignupAttempt | undefined> {
  const r = await tx.query<{ h: string | null; m: Json | null }>(
    `select signup_password_hash as h, signup_metadata as m from auth.one_time_tokens
      where user_id = $1 and token_type = 'signup' and expires_at > now()
      order by created_at desc limit 1`,
    [userId],
  );
  const row = r.rows[0];
  return row && (row.h !== null || row.m !== null) ? { passwordHash: row.h, metadata: row.m } : undefined;
}

/** The password hashes of an unconfirmed account's pending sign-up attempts, newest first. */
export async function pendingSignupHashes(tx: Tx, userId: string): Promise<string[]> {
  const r = await tx.query<{ h: string }>(
    `select signup_password_hash as h from auth.one_time_tokens
      where user_id = $1 and token_type = 'signup' and signup_password_hash is not null and expires_at > now()
      order by created_at desc`,
    [userId],
  );
  return r.rows.map((row) => row.h);
}

export function actionLink(ctx: BackendContext, token: string, type: TokenType, redirectTo: string): string {
  const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${ctx.publicUrl()}/auth/v1/verify?${q.toString()}`;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const TEMPLATES: Record<TokenType, { subject: string; heading: string; lead: string; action: string }> = {
  signup: {
    subject: 'Confirm Your Signup',
    heading: 'Confirm your signup',
    lead: 'Follow this link to confirm your user:',
    action: 'Confirm your mail',
  },
  magiclink: {
    subject: 'Your Magic Link',
    heading: 'Magic Link',
    lead: 'Follow this link to login:',
    action: 'Log In',
  },
  recovery: {
    subject: 'Reset Your Password',
    heading: 'Reset Password',
    lead: 'Follow this link to reset the password for your user:',
    action: 'Reset Password',
  },
  email_change: {
    subject: 'Confirm Email Change',
    heading: 'Confirm Change of Email',
    lead: 'Follow this link to confirm the update of your email:',
    action: 'Change Email',
  },
  invite: {
    subject: 'You have been invited',
    heading: 'You have been invited',
    lead: 'You have been invited to create a user. Follow this link to accept the invite:',
    action: 'Accept the invite',
  },
};

const TEMPLATE_KIND: Record<TokenType, TemplateKind> = {
  signup: 'confirmation',
  magiclink: 'magic_link',
  recovery: 'recovery',
  email_change: 'email_change',
  invite: 'invite',
};

/** The mail of a link: the project's template from supabase/config.toml, else the hosted service's default. */
export function buildMail(
  type: TokenType,
  to: string,
  link: string,
  otp: string,
  values?: Omit<TemplateValues, 'ConfirmationURL' | 'Token'>,
): MailDraft {
  const project = values
    ? renderProjectMail(TEMPLATE_KIND[type], { ...values, ConfirmationURL: link, Token: otp })
    : null;
  if (project) return { to, ...project, link, type };
  const t = TEMPLATES[type];
  const text = `${t.heading}\n\n${t.lead}\n${link}\n\nAlternatively, enter the code: ${otp}\n`;
  const html =
    `<h2>${escapeHtml(t.heading)}</h2><p>${escapeHtml(t.lead)}</p>` +
    `<p><a href="${escapeHtml(link)}">${escapeHtml(t.action)}</a></p>` +
    `<p>Alternatively, enter the code: ${otp}</p>`;
  return { to, subject: t.subject, text, html, link, type };
}

/** Creates the token and flow state of a mailed link and returns the mail to send after commit. */
export async function prepareLinkMail(
  ctx: BackendContext,
  tx: Tx,
  user: UserRow,
  type: TokenType,
  to: string,
  body: Json,
  redirectTo: string,
  attempt?: SignupAttempt,
): Promise<MailDraft> {
  const flow = await createFlowState(tx, user.id, body, type);
  const { token, otp } = await createOneTimeToken(tx, user, type, to, flow, attempt);
  const column = type === 'recovery' ? 'recovery_sent_at' : type === 'email_change' ? null : 'confirmation_sent_at';
  if (column) await tx.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
  return buildMail(type, to, actionLink(ctx, token, type, redirectTo), otp, {
    TokenHash: token,
    SiteURL: ctx.settings.siteUrl,
    RedirectTo: redirectTo,
    Email: user.email ?? to,
    NewEmail: type === 'email_change' ? to : (user.email_change ?? ''),
  });
}

interface TokenRow {
  id: string;
  user_id: string;
  token_type: TokenType;
  relates_to: string;
  flow_state_id: string | null;
  expires_at: Date | string;
  signup_password_hash: string | null;
  signup_metadata: Json | null;
}

/** The token kinds a verification type accepts: e-mail sign-in links and sign-up confirmations are interchangeable. */
function acceptedTypes(type: unknown): TokenType[] {
  switch (type) {
    case 'signup':
    case 'magiclink':
    case 'email':
      return ['signup', 'magiclink'];
    case 'recovery':
      return ['recovery'];
    case 'email_change':
      return ['email_change'];
    case 'invite':
      return ['invite'];
    default:
      throw badRequest('validation_failed', 'Verify requires a verification type');
  }
}

/** Finds and deletes the token a link or code names; an unknown, used or expired token is refused. */
async function consumeToken(tx: Tx, types: TokenType[], by: { tokenHash: string } | { email: string; otp: string }) {
  const r =
    'tokenHash' in by
      ? await tx.query<TokenRow>(
          `select * from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) for update`,
          [by.tokenHash, types],
        )
      : await tx.query<TokenRow>(
          `select * from auth.one_time_tokens
            where otp_hash = $1 and lower(relates_to) = lower($2) and token_type = any($3::text[]) for update`,
          [otpHash(by.email, by.otp), by.email, types],
        );
  const row = r.rows[0];
  if (!row) throw otpExpired();
  await tx.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);
  if (new Date(row.expires_at).getTime() < Date.now()) throw new ExpiredToken();
  const user = await findUserById(tx, row.user_id, true);
  if (!user) throw otpExpired();
  return { row, user };
}

/** An expired token: deleted, and the deletion must be committed, so this travels as a value. */
class ExpiredToken extends AuthError {
  constructor() {
    super(403, 'otp_expired', 'Email link is invalid or has expired');
  }
}

const METHOD: Record<TokenType, AuthMethod> = {
  signup: 'otp',
  magiclink: 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
  invite: 'invite',
};

/** What using a token does to the account: confirm the address, or move it to the new one. */
async function applyToken(tx: Tx, row: TokenRow, user: UserRow): Promise<UserRow> {
  if (row.token_type === 'email_change') {
    const next = user.email_change;
    if (!next || next.toLowerCase() !== row.relates_to.toLowerCase()) throw otpExpired();
    const other = await findUserByEmail(tx, next);
    if (other && other.id !== user.id) throw emailExists();
    return updateUser(
      tx,
      `update auth.users set email = $2, email_change = '', email_change_token_new = '', email_change_sent_at = null,
         email_change_confirm_status = 0, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       where id = $1 returning *`,
      [user.id, next.toLowerCase()],
    );
  }
  if (row.token_type === 'signup' && !isConfirmed(user)) {
    // The confirmation applies the password and metadata of the attempt that sent it, and ends the others.
    await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type in ('signup', 'magiclink')`, [
      user.id,
    ]);
    return updateUser(
      tx,
      `update auth.users set email_confirmed_at = now(),
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data), updated_at = now()
       where id = $1 returning *`,
      [user.id, row.signup_password_hash, row.signup_metadata === null ? null : JSON.stringify(row.signup_metadata)],
    );
  }
  return updateUser(
    tx,
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
     where id = $1 returning *`,
    [user.id],
  );
}

/** Runs a transaction whose thrown expired-token error must still commit the token's deletion. */
async function inTxKeepingExpiry<T>(ctx: BackendContext, fn: (tx: Tx) => Promise<T>): Promise<T> {
  const result = await ctx.db.transaction(async (tx) => {
    try {
      return { ok: true as const, value: await fn(tx) };
    } catch (e) {
      if (e instanceof ExpiredToken) return { ok: false as const, error: e };
      throw e;
    }
  });
  if (!result.ok) throw otpExpired();
  return result.value;
}

/** POST /verify: {type, token_hash} or {type, email, token} → a session. */
export async function verifyPost(ctx: BackendContext, body: Json): Promise<Json> {
  const types = acceptedTypes(body.type);
  let by: { tokenHash: string } | { email: string; otp: string };
  if (typeof body.token_hash === 'string' && body.token_hash) {
    by = { tokenHash: sha256(body.token_hash) };
  } else if (typeof body.token === 'string' && body.token && body.email !== undefined) {
    by = { email: normalizeEmail(body.email), otp: body.token.trim() };
  } else {
    throw badRequest('validation_failed', 'Verify requires either a token or a token hash');
  }
  return inTxKeepingExpiry(ctx, async (tx) => {
    const { row, user } = await consumeToken(tx, types, by);
    if (row.flow_state_id) await tx.query(`delete from auth.flow_state where id = $1`, [row.flow_state_id]);
    const updated = await applyToken(tx, row, user);
    return issueSession(ctx, tx, updated, METHOD[row.token_type]);
  });
}

/**
 * GET /verify, the mailed link: verifies and redirects (303) to the allowed return address, with `?code=` when the
 * flow was started with PKCE, or with the session in the fragment otherwise. Failures redirect with the error.
 */
export async function verifyGet(ctx: BackendContext, url: URL): Promise<Response> {
  const target = new URL(redirectTarget(ctx, url.searchParams.get('redirect_to')));
  const redirect = (u: URL) => new Response(null, { status: 303, headers: { location: u.href } });
  try {
    const token = url.searchParams.get('token');
    const types = acceptedTypes(url.searchParams.get('type'));
    if (!token) throw otpExpired();
    const outcome = await inTxKeepingExpiry(ctx, async (tx) => {
      const { row, user } = await consumeToken(tx, types, { tokenHash: sha256(token) });
      const updated = await applyToken(tx, row, user);
      if (row.flow_state_id) {
        const code = randomUUID();
        const r = await tx.query(
          `update auth.flow_state set auth_code = $2, auth_code_issued_at = now(), updated_at = now()
            where id = $1 returning id`,
          [row.flow_state_id, code],
        );
        if (r.rows.length) return { kind: 'code' as const, code };
      }
      const session = await issueSession(ctx, tx, updated, METHOD[row.token_type]);
      return { kind: 'session' as const, session, type: row.token_type };
    });
    if (outcome.kind === 'code') {
      target.searchParams.set('code', outcome.code);
    } else {
      const s = outcome.session;
      target.hash = new URLSearchParams({
        access_token: String(s.access_token),
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: String(s.refresh_token),
        token_type: 'bearer',
        type: outcome.type,
      }).toString();
    }
    return redirect(target);
  } catch (e) {
    const err = e instanceof AuthError ? e : new AuthError(500, 'unexpected_failure', 'Unexpected failure');
    if (!(e instanceof AuthError)) ctx.log('auth: verify failed', e);
    target.searchParams.set('error', err.status >= 500 ? 'server_error' : 'access_denied');
    target.searchParams.set('error_code', err.errorCode);
    target.searchParams.set('error_description', err.message);
    return redirect(target);
  }
}

interface FlowRow {
  id: string;
  user_id: string | null;
  code_challenge_method: string;
  code_challenge: string;
  authentication_method: string;
  auth_code_issued_at: Date | string | null;
}

function challengeMatches(flow: FlowRow, verifier: string): boolean {
  const computed =
    flow.code_challenge_method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return computed === flow.code_challenge;
}

/** POST /token?grant_type=pkce: {auth_code, code_verifier} → a session. The code is good for one exchange. */
export async function exchangePkce(ctx: BackendContext, body: Json): Promise<Json> {
  const code = body.auth_code;
  const verifier = body.code_verifier;
  if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
    throw badRequest('validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  }
  const result = await ctx.db.transaction(async (tx) => {
    const r = await tx.query<FlowRow>(`select * from auth.flow_state where auth_code = $1 for update`, [code]);
    const flow = r.rows[0];
    if (!flow) return notFound('flow_state_not_found', 'invalid flow state, no valid flow state found');
    const issued = flow.auth_code_issued_at ? new Date(flow.auth_code_issued_at).getTime() : 0;
    if (Date.now() - issued > AUTH_CODE_TTL_MS) {
      await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
      return notFound('flow_state_expired', 'invalid flow state, flow state has expired');
    }
    if (!challengeMatches(flow, verifier)) {
      return badRequest('bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
    const user = flow.user_id ? await findUserById(tx, flow.user_id) : undefined;
    if (!user) return notFound('user_not_found', 'User not found');
    return issueSession(ctx, tx, user, flow.authentication_method === 'recovery' ? 'recovery' : 'otp');
  });
  if (result instanceof AuthError) throw result;
  return result;
}
