import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import type { Mail } from './context.ts';
import type { PushMessage } from './push.ts';
import { createDatabase, dropDatabase } from './db/postgres.ts';
import { pgliteTemplate } from './db/template.ts';
import { RAISED_AUTH_LIMITS } from './auth/ratelimit.ts';
import { startBackend, type RunningBackend, type StartOptions } from './server.ts';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

/** A supabase-js client for Node: no stored session, `ws` as the realtime transport. */
export function createTestClient(
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'> = {},
): SupabaseClient {
  return createClient(url, key, {
    ...options,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...options.auth },
    realtime: { transport: WebSocket as unknown as Transport, ...options.realtime },
  });
}

/** Real one-pixel pictures of each type the picture buckets take (the storage reads the type from the bytes). */
const PICTURES_BASE64 = {
  'image/png': 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'image/jpeg':
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19i' +
    'Z2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj' +
    'Y2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QA' +
    'FQEBAQAAAAAAAAAAAAAAAAAABAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCaAInv/9k=',
  'image/webp': 'UklGRhwAAABXRUJQVlA4TA8AAAAvAAAAEAfQ/4j+BSKi/wEA',
  'image/gif': 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  'image/heic':
    'AAAAGGZ0eXBoZWljAAAAAG1pZjFoZWljAAABqm1ldGEAAAAAAAAAIWhkbHIAAAAAAAAAAHBpY3QAAAAAAAAAAAAAAAAAAAAADnBp' +
    'dG0AAAAAAAIAAAAQaWRhdAAAAAAAAQABAAAAOGlsb2MBAAAAREAAAgABAAAAAAAAAcoAAQAAAAAAAAAqAAIAAQAAAAAAAAABAAAA' +
    'AAAAAAgAAAA4aWluZgAAAAAAAgAAABVpbmZlAgAAAQABAABodmMxAAAAABVpbmZlAgAAAAACAABncmlkAAAAANVpcHJwAAAAs2lw' +
    'Y28AAABzaHZjQwEDcAAAAAAAAAAAAB7wAPz9+PgAAA8DIAABABhAAQwB//8DcAAAAwCQAAADAAADAB66AkAhAAEAJ0IBAQNwAAAD' +
    'AJAAAAMAAAMAHqAggQWW6q6a5sCAAAADAIAAAAMAhCIAAQAGRAHBc8GJAAAAFGlzcGUAAAAAAAAAQAAAAEAAAAAUaXNwZQAAAAAA' +
    'AAABAAAAAQAAABBwaXhpAAAAAAMICAgAAAAaaXBtYQAAAAAAAAACAAECgQIAAgIDhAAAABppcmVmAAAAAAAAAA5kaW1nAAIAAQAB' +
    'AAAAMm1kYXQAAAAmKAGvGSFeQkDvXaW//1+T/M7369bfKZKAppcE14iZCwOBgI2RnTg=',
} as const;

export type PictureType = keyof typeof PICTURES_BASE64;

/**
 * The bytes of a one-pixel picture of `type`; with `size`, followed by zero bytes up to that many bytes (a picture
 * of a given size, for the size limits).
 */
export function testPicture(type: PictureType = 'image/png', size?: number): Uint8Array<ArrayBuffer> {
  const bytes = Buffer.from(PICTURES_BASE64[type], 'base64');
  const out = new Uint8Array(Math.max(size ?? 0, bytes.length));
  out.set(bytes);
  return out;
}

/** A one-pixel picture as a Blob of its own type, or of `declared` (the type a client names). */
export function testPictureBlob(type: PictureType = 'image/png', declared: string = type): Blob {
  return new Blob([testPicture(type)], { type: declared });
}

/**
 * An HTTP request sent from another address of this machine (any of 127.0.0.0/8 on the loopback interface), so
 * the backend sees a second client: per-address limits are tested with it.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface TestUser {
  id: string;
  email: string;
  user_metadata: Record<string, unknown>;
}

export interface TestBackend extends RunningBackend {
  /** A client with the anon key. */
  anon(): SupabaseClient;
  /** A client with the service_role key (bypasses row-level security). */
  service(): SupabaseClient;
  /** A client that sends `accessToken` as its bearer token. */
  clientFor(accessToken: string): SupabaseClient;
  /** Creates a confirmed user with a password. */
  createUser(user: { email: string; password: string; user_metadata?: Record<string, unknown> }): Promise<TestUser>;
  /** A client signed in with e-mail and password (throws when the sign-in fails). */
  signIn(email: string, password: string): Promise<SupabaseClient>;
  /** Mails the auth service sent, oldest first. */
  mails(): readonly Mail[];
  /** Messages the push stand-in received, oldest first. */
  pushes(): readonly PushMessage[];
  /** From now on the push stand-in answers `UNREGISTERED` for this device token. */
  markPushTokenGone(token: string): void;
}

export interface TestBackendOptions extends StartOptions {
  /** Apply supabase/seed.sql (default false: tests start from the migrations alone). */
  seed?: boolean;
}

/**
 * Starts a backend for one test file: a temporary data folder (removed at stop), a free port, no console
 * output, a random JWT secret, PGlite in memory (started from a cached migrated copy, see db/template.ts).
 * With DATABASE_URL set, a fresh database on that server instead, dropped at stop.
 */
export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const ownDir = opts.dataDir ? null : mkdtempSync(join(tmpdir(), 'kalivo-test-'));
  const dataDir = opts.dataDir ?? (ownDir as string);
  const adminUrl = opts.databaseUrl ?? process.env.DATABASE_URL ?? undefined;
  let dbName: string | null = null;
  let databaseUrl: string | undefined;
  if (adminUrl) {
    dbName = `kalivo_t_${randomBytes(6).toString('hex')}`;
    databaseUrl = await createDatabase(adminUrl, dbName);
  }
  const cleanup = async () => {
    if (dbName && adminUrl) await dropDatabase(adminUrl, dbName).catch((e) => console.error(e));
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  };

  let backend: RunningBackend;
  try {
    const memory = opts.memory ?? !databaseUrl;
    const seed = opts.seed ?? false;
    // In memory, start from a migrated copy instead of running initdb and every migration again.
    const template =
      memory && !databaseUrl && !opts.pgliteTemplate
        ? await pgliteTemplate({
            migrationsDir: opts.migrationsDir,
            seedFile: seed ? opts.seedFile : null,
          })
        : opts.pgliteTemplate;
    backend = await startBackend({
      port: 0,
      host: '127.0.0.1',
      quiet: true,
      jwtSecret: randomBytes(32).toString('base64url'),
      // Tests sign up and in far more often than people do; a test of the limits passes the defaults back.
      ...RAISED_AUTH_LIMITS,
      ...opts,
      memory,
      seed,
      pgliteTemplate: template,
      dataDir,
      databaseUrl,
    });
  } catch (e) {
    await cleanup();
    throw e;
  }

  const { url, anonKey, serviceRoleKey } = backend;
  const clientFor = (accessToken: string) =>
    createTestClient(url, anonKey, {
      global: { headers: { Authorization: `Bearer ${accessToken}` } },
      accessToken: undefined,
    });
  const service = () => createTestClient(url, serviceRoleKey);

  const createUser: TestBackend['createUser'] = async ({ email, password, user_metadata = {} }) => {
    const { data, error } = await service().auth.admin.createUser({
      email,
      password,
      user_metadata,
      email_confirm: true,
    });
    if (!error && data.user) {
      return { id: data.user.id, email: data.user.email ?? email, user_metadata: data.user.user_metadata ?? {} };
    }
    if (error && error.status !== 501 && error.status !== 404) throw error;
    // The auth service is not there yet: write the row the way it would.
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf', 10)), now(), $3::jsonb,
               '{"provider":"email","providers":["email"]}'::jsonb)
       returning id`,
      [email.toLowerCase(), password, JSON.stringify(user_metadata)],
    );
    return { id: (rows[0] as { id: string }).id, email: email.toLowerCase(), user_metadata };
  };

  const signIn = async (email: string, password: string) => {
    const client = createTestClient(url, anonKey);
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    return client;
  };

  return {
    ...backend,
    anon: () => createTestClient(url, anonKey),
    service,
    clientFor,
    createUser,
    signIn,
    mails: () => backend.ctx.mailbox.list(),
    pushes: () => backend.ctx.push.list(),
    markPushTokenGone: (token) => backend.ctx.push.markGone(token),
    stop: async () => {
      try {
        await backend.stop();
      } finally {
        await cleanup();
      }
    },
  };
}
