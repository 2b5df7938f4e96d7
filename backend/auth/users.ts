import { createHash, randomUUID } from 'node:crypto';
import type { Tx } from '../db/types.ts';
import { AuthError, badRequest, invalidEmail, weakPassword } from './errors.ts';
import { bcryptCompare, bcryptHash, dummyHash } from './password_work.ts';

/** A row of auth.users as this service reads it. */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  invited_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  confirmed_at: Date | string | null;
  recovery_sent_at: Date | string | null;
  email_change: string | null;
  email_change_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  phone: string | null;
  banned_until: Date | string | null;
  is_anonymous: boolean | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
}

export type Json = Record<string, unknown>;

const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** The address in the form it is stored (trimmed, lower case), or a validation error. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') throw invalidEmail();
  const email = value.trim().toLowerCase();
  if (email.length > 255 || !EMAIL_RE.test(email)) throw invalidEmail();
  return email;
}

export const MIN_PASSWORD = 6;

export function checkPassword(value: unknown): string {
  if (typeof value !== 'string' || [...value].length < MIN_PASSWORD) throw weakPassword();
  return value;
}

/** bcrypt (cost 10) on a worker thread. */
export const hashPassword = (password: string): Promise<string> => bcryptHash(password);

/**
 * Whether the password is the user's. Without a user or a stored password a dummy hash is compared, so every
 * answer costs the same bcrypt work and the time taken does not tell whether an account exists.
 */
export async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  return hashMatches(user?.encrypted_password ?? null, password);
}

export async function hashMatches(hash: string | null, password: string): Promise<boolean> {
  try {
    if (!hash) {
      await bcryptCompare(password, await dummyHash());
      return false;
    }
    return await bcryptCompare(password, hash);
  } catch {
    return false;
  }
}

/** Most bytes of user metadata (as JSON) a sign-up or update may store. */
export const MAX_METADATA_BYTES = 8192;

/** The metadata object, refused when its JSON is larger than MAX_METADATA_BYTES. */
export function boundedMetadata(value: unknown): Json {
  const data = obj(value);
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_METADATA_BYTES) {
    throw badRequest('validation_failed', `User metadata is larger than ${MAX_METADATA_BYTES} bytes`);
  }
  return data;
}

export const iso = (v: Date | string | null | undefined): string | undefined =>
  v === null || v === undefined ? undefined : new Date(v).toISOString();

export const isConfirmed = (u: UserRow): boolean => u.email_confirmed_at !== null;

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/** A stable id for the one e-mail identity each user has. */
function identityId(userId: string): string {
  const h = createHash('sha256').update(`identity:${userId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Drops the keys whose value is undefined, as the hosted service omits empty optional fields. */
function compact(o: Json): Json {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}

/** The user object of the hosted wire. */
export function userJson(u: UserRow): Json {
  const created = iso(u.created_at);
  const updated = iso(u.updated_at);
  const identities = u.email
    ? [
        {
          identity_id: identityId(u.id),
          id: u.id,
          user_id: u.id,
          identity_data: { email: u.email, email_verified: isConfirmed(u), phone_verified: false, sub: u.id },
          provider: 'email',
          last_sign_in_at: iso(u.last_sign_in_at) ?? created,
          created_at: created,
          updated_at: updated,
          email: u.email,
        },
      ]
    : [];
  return compact({
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    invited_at: iso(u.invited_at),
    phone: u.phone ?? '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.confirmed_at ?? u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change || undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: obj(u.raw_app_meta_data),
    user_metadata: obj(u.raw_user_meta_data),
    identities,
    banned_until: iso(u.banned_until),
    created_at: created,
    updated_at: updated,
    is_anonymous: u.is_anonymous ?? false,
  });
}

/**
 * What a repeat sign-up of a confirmed address answers: a user-shaped object with a fresh id and no identities,
 * so the answer does not tell whether the address is registered.
 */
export function obfuscatedUserJson(email: string, data: Json): Json {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export async function findUserByEmail(tx: Tx, email: string, lock = false): Promise<UserRow | undefined> {
  const r = await tx.query<UserRow>(
    `select * from auth.users where lower(email) = lower($1) and deleted_at is null${lock ? ' for update' : ''}`,
    [email],
  );
  return r.rows[0];
}

export async function findUserById(tx: Tx, id: string, lock = false): Promise<UserRow | undefined> {
  if (!isUuid(id)) return undefined;
  const r = await tx.query<UserRow>(
    `select * from auth.users where id = $1 and deleted_at is null${lock ? ' for update' : ''}`,
    [id],
  );
  return r.rows[0];
}

export const isUuid = (s: string): boolean => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s);

export interface NewUser {
  email: string;
  passwordHash: string | null;
  userMetadata: Json;
  appMetadata?: Json;
  confirmed: boolean;
  confirmationSent?: boolean;
  invited?: boolean;
}

const isUniqueViolation = (e: unknown): boolean => (e as { code?: string } | null)?.code === '23505';

/**
 * Inserts the auth.users row. The database's own triggers run as for the hosted service; when one of them
 * fails, the whole transaction is rolled back and the caller gets the hosted answer.
 */
export async function insertUser(tx: Tx, u: NewUser): Promise<UserRow> {
  const appMetadata = { ...(u.appMetadata ?? {}), provider: 'email', providers: ['email'] };
  try {
    const r = await tx.query<UserRow>(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
         confirmation_sent_at, invited_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3,
         case when $4::boolean then now() end, case when $5::boolean then now() end, case when $6::boolean then now() end,
         $7::jsonb, $8::jsonb, now(), now())
       returning *`,
      [
        randomUUID(),
        u.email,
        u.passwordHash,
        u.confirmed,
        u.confirmationSent ?? false,
        u.invited ?? false,
        JSON.stringify(appMetadata),
        JSON.stringify(u.userMetadata),
      ],
    );
    return r.rows[0]!;
  } catch (e) {
    if (isUniqueViolation(e) && /users_email/.test(String((e as { constraint?: string }).constraint ?? e))) {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
  }
}

/** Runs an update of auth.users, answering a failure of the database's triggers as the hosted service does. */
export async function updateUser(tx: Tx, sql: string, params: readonly unknown[]): Promise<UserRow> {
  try {
    const r = await tx.query<UserRow>(sql, params);
    return r.rows[0]!;
  } catch (e) {
    if (isUniqueViolation(e))
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    throw new AuthError(500, 'unexpected_failure', 'Database error updating user');
  }
}

/** Top-level merge of metadata; a key set to null is removed, as the hosted service does. */
export function mergeMetadata(base: Json | null, patch: Json): Json {
  const out: Json = { ...(base ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

export { obj as asObject };
