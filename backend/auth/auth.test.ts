import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mail } from '../context.ts';
import { createTestClient, startTestBackend, type TestBackend } from '../testing.ts';

const SITE = 'http://127.0.0.1:4173';

/** Key/value storage kept in memory, so a PKCE client keeps its code verifier as a browser would. */
function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

let b: TestBackend;
let n = 0;
const email = (tag: string) => `${tag}-${++n}@example.com`;

const pkceClient = (): SupabaseClient =>
  createTestClient(b.url, b.anonKey, { auth: { flowType: 'pkce', storage: memoryStorage(), persistSession: true } });

function lastMail(to: string, type?: Mail['type']): Mail {
  const mail = [...b.mails()].reverse().find((m) => m.to === to && (!type || m.type === type));
  if (!mail?.link) throw new Error(`no ${type ?? ''} mail to ${to}`);
  return mail;
}

/** Opens a mailed link as a browser would and returns where it redirects to. */
async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

const fragment = (u: URL) => new URLSearchParams(u.hash.slice(1));

beforeAll(async () => {
  b = await startTestBackend({
    migrationsDir: null,
    siteUrl: SITE,
    confirmEmail: true,
    // Stands in for the app's trigger that creates its own row and refuses a taken username.
    extraSql: `
      create or replace function public.refuse_taken() returns trigger language plpgsql as $$
      begin
        if new.raw_user_meta_data ->> 'username' = 'taken' then raise exception 'username taken'; end if;
        return new;
      end $$;
      drop trigger if exists refuse_taken on auth.users;
      create trigger refuse_taken before insert on auth.users for each row execute function public.refuse_taken();`,
  });
});
afterAll(() => b?.stop());

describe('sign-up with e-mail confirmation', () => {
  it('mails a PKCE link that leads to SITE_URL with a code the same client exchanges for a session', async () => {
    const addr = email('signup');
    const client = pkceClient();
    const { data, error } = await client.auth.signUp({
      email: addr,
      password: 'secret123',
      options: { data: { username: 'ali', full_name: 'Ali Veli' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: addr, user_metadata: { username: 'ali' } });
    expect(data.user?.email_confirmed_at).toBeUndefined();

    const mail = lastMail(addr, 'signup');
    expect(mail.link).toContain(`${b.url}/auth/v1/verify?`);
    // The project's Turkish template (supabase/config.toml), carrying the link and the code.
    expect(mail.subject).toBe('Kalivo hesabınızı onaylayın');
    expect(mail.html).toContain(`href="${mail.link!.replace(/&/g, '&amp;')}"`);
    expect(mail.text).toMatch(/kodu girin: \d{6}/);
    const back = await follow(mail.link!);
    expect(back.origin + back.pathname).toBe(`${SITE}/`);
    const code = back.searchParams.get('code');
    expect(code).toBeTruthy();

    const exchanged = await client.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(exchanged.data.user).toMatchObject({ email: addr, user_metadata: { full_name: 'Ali Veli' } });
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id);

    // The link is single-use, and the code is good for one exchange.
    const again = await follow(mail.link!);
    expect(Object.fromEntries(again.searchParams)).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
    const reused = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'v'.repeat(56) }),
    });
    expect(reused.status).toBe(404);
    expect(await reused.json()).toMatchObject({ error_code: 'flow_state_not_found' });
  });

  it('refuses a wrong code verifier and never redirects off the site', async () => {
    const addr = email('verifier');
    await pkceClient().auth.signUp({
      email: addr,
      password: 'secret123',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    const back = await follow(lastMail(addr).link!);
    expect(back.origin).toBe(SITE);
    const other = pkceClient();
    await other.auth.signInWithOtp({ email: email('x') }); // gives `other` a verifier of its own
    const { error } = await other.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(error?.code).toBe('bad_code_verifier');
  });

  it('keeps a redirect_to on the site origin', async () => {
    const addr = email('redirect');
    await pkceClient().auth.signUp({
      email: addr,
      password: 'secret123',
      options: { emailRedirectTo: `${SITE}/auth/callback` },
    });
    const back = await follow(lastMail(addr).link!);
    expect(back.pathname).toBe('/auth/callback');
  });

  it('answers a repeat sign-up of a confirmed address with a user-shaped object, no session and no mail', async () => {
    const addr = email('repeat');
    const existing = await b.createUser({ email: addr, password: 'secret123' });
    const before = b.mails().length;
    const { data, error } = await b.anon().auth.signUp({ email: addr, password: 'other-pass' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.id).not.toBe(existing.id);
    expect(data.user?.identities).toEqual([]);
    expect(b.mails().length).toBe(before);
  });

  it.each([
    [
      'a short password',
      { email: 'short@example.com', password: '12345' },
      422,
      'weak_password',
      'Password should be at least 6 characters.',
    ],
    [
      'an invalid address',
      { email: 'not-an-address', password: 'secret123' },
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s', async (_, credentials, status, code, message) => {
    const { data, error } = await b.anon().auth.signUp(credentials);
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('answers a failing database trigger as hosted and creates nothing', async () => {
    const addr = email('trigger');
    const { error } = await b
      .anon()
      .auth.signUp({ email: addr, password: 'secret123', options: { data: { username: 'taken' } } });
    expect(error?.status).toBe(500);
    const res = await fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: addr, password: 'secret123', data: { username: 'taken' } }),
    });
    expect(await res.json()).toMatchObject({
      code: 500,
      error_code: 'unexpected_failure',
      msg: 'Database error saving new user',
    });
    const rows = await b.ctx.db.query(`select 1 from auth.users where email = $1`, [addr]);
    expect(rows.rows).toEqual([]);
  });
});

describe('password sign-in', () => {
  let confirmed: string;
  let unconfirmed: string;
  beforeAll(async () => {
    confirmed = email('pw');
    await b.createUser({ email: confirmed, password: 'secret123' });
    unconfirmed = email('pw-unconfirmed');
    await b.anon().auth.signUp({ email: unconfirmed, password: 'secret123' });
  });

  it.each([
    ['a wrong password', () => confirmed, 'wrong-pass', 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', () => 'nobody@example.com', 'secret123', 'invalid_credentials', 'Invalid login credentials'],
    ['an unconfirmed account', () => unconfirmed, 'secret123', 'email_not_confirmed', 'Email not confirmed'],
  ])('refuses %s', async (_, addr, password, code, message) => {
    const { data, error } = await b.anon().auth.signInWithPassword({ email: addr(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code, message });
  });

  it('signs in with a JWT the rest of the backend accepts and rotates refresh tokens', async () => {
    const client = b.anon();
    const { data, error } = await client.auth.signInWithPassword({
      email: confirmed.toUpperCase(),
      password: 'secret123',
    });
    expect(error).toBeNull();
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString());
    expect(claims).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      sub: data.user!.id,
      email: confirmed,
      aal: 'aal1',
      iss: `${b.url}/auth/v1`,
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(data.user?.last_sign_in_at).toBeTruthy();

    const first = data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession({ refresh_token: first });
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first);
    expect(refreshed.data.session?.user.id).toBe(data.user!.id);

    // A retry right after the use (its answer lost) still works; later a used token ends the session.
    const retry = await b.anon().auth.refreshSession({ refresh_token: first });
    expect(retry.error).toBeNull();
    await b.ctx.db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute'`);
    const reused = await b.anon().auth.refreshSession({ refresh_token: first });
    expect(reused.error).toMatchObject({
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    const latest = await b.anon().auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(latest.error?.code).toBe('refresh_token_not_found');
    const stale = await b.anon().auth.getUser(refreshed.data.session!.access_token);
    expect(stale.error?.name).toBe('AuthSessionMissingError');
    const unknown = await b.anon().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
  });
});

describe('e-mail link sign-in', () => {
  it('creates the account of a new address; the link signs in (session in the fragment) and confirms it', async () => {
    const addr = email('otp');
    const client = b.anon();
    const { error } = await client.auth.signInWithOtp({ email: addr, options: { data: { full_name: 'Ayşe' } } });
    expect(error).toBeNull();
    const back = await follow(lastMail(addr).link!);
    const params = fragment(back);
    expect(params.get('token_type')).toBe('bearer');
    const { data } = await client.auth.getUser(params.get('access_token')!);
    expect(data.user).toMatchObject({ email: addr, user_metadata: { full_name: 'Ayşe' } });
    expect(data.user?.email_confirmed_at).toBeTruthy();

    // A second request for the now confirmed account sends a sign-in link; its code works too.
    await client.auth.signInWithOtp({ email: addr });
    const mail = lastMail(addr, 'magiclink');
    const code = /kodu girin: (\d{6})/.exec(mail.text)![1]!;
    const verified = await client.auth.verifyOtp({ email: addr, token: code, type: 'email' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(addr);
    const again = await client.auth.verifyOtp({ email: addr, token: code, type: 'email' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses an expired link and spends it', async () => {
    const addr = email('expired');
    await b.createUser({ email: addr, password: 'secret123' });
    await b.anon().auth.signInWithOtp({ email: addr });
    await b.ctx.db.query(
      `update auth.one_time_tokens set expires_at = now() - interval '1 minute'
        where user_id = (select id from auth.users where email = $1)`,
      [addr],
    );
    for (let i = 0; i < 2; i++) {
      const back = await follow(lastMail(addr, 'magiclink').link!);
      expect(Object.fromEntries(back.searchParams)).toMatchObject({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    }
    const left = await b.ctx.db.query(
      `select 1 from auth.one_time_tokens where user_id = (select id from auth.users where email = $1)`,
      [addr],
    );
    expect(left.rows).toEqual([]);
  });

  it('does not create an account when asked not to', async () => {
    const { error } = await b.anon().auth.signInWithOtp({ email: email('none'), options: { shouldCreateUser: false } });
    expect(error?.code).toBe('otp_disabled');
  });
});

describe('password recovery and account changes', () => {
  it('gives PASSWORD_RECOVERY to the client that asked for the PKCE recovery link, then changes the password', async () => {
    const addr = email('recover');
    await b.createUser({ email: addr, password: 'secret123' });
    const before = b.mails().length;
    expect((await b.anon().auth.resetPasswordForEmail('unknown@example.com')).error).toBeNull();
    expect(b.mails().length).toBe(before);

    const client = pkceClient();
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    expect((await client.auth.resetPasswordForEmail(addr)).error).toBeNull();
    const back = await follow(lastMail(addr, 'recovery').link!);
    const { error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    const same = await client.auth.updateUser({ password: 'secret123' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const short = await client.auth.updateUser({ password: '123' });
    expect(short.error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'] });
    expect((await client.auth.updateUser({ password: 'new-secret' })).error).toBeNull();
    await expect(b.signIn(addr, 'new-secret')).resolves.toBeTruthy();
    await expect(b.signIn(addr, 'secret123')).rejects.toMatchObject({ code: 'invalid_credentials' });
  });

  it('merges metadata and changes the address only after the new address confirms it', async () => {
    const addr = email('change');
    const taken = email('taken');
    await b.createUser({ email: addr, password: 'secret123', user_metadata: { a: 1, b: 2 } });
    await b.createUser({ email: taken, password: 'secret123' });
    const client = await b.signIn(addr, 'secret123');

    const merged = await client.auth.updateUser({ data: { b: 3, c: 4 } });
    expect(merged.data.user?.user_metadata).toMatchObject({ a: 1, b: 3, c: 4 });
    const clash = await client.auth.updateUser({ email: taken });
    expect(clash.error).toMatchObject({ status: 422, code: 'email_exists' });

    const next = email('new');
    const { data, error } = await client.auth.updateUser({ email: next });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: addr, new_email: next });
    expect(data.user?.email_change_sent_at).toBeTruthy();
    const back = await follow(lastMail(next, 'email_change').link!);
    expect(fragment(back).get('type')).toBe('email_change');
    const { data: fresh } = await client.auth.getUser();
    expect(fresh.user?.email).toBe(next);
    expect(fresh.user?.new_email).toBeUndefined();
  });
});

describe('sign-out scopes', () => {
  it('ends this session, the others, or all of them', async () => {
    const addr = email('logout');
    await b.createUser({ email: addr, password: 'secret123' });
    const [a, c, d] = await Promise.all([1, 2, 3].map(() => b.signIn(addr, 'secret123')));
    const token = async (cl: SupabaseClient) => (await cl.auth.getSession()).data.session!;
    const alive = async (s: { access_token: string; refresh_token: string }) => {
      const probe = b.anon();
      return !(await probe.auth.getUser(s.access_token)).error;
    };
    const [sa, sc, sd] = await Promise.all([a!, c!, d!].map(token));

    expect((await c!.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect(await alive(sa!)).toBe(false);
    expect(await alive(sd!)).toBe(false);
    expect(await alive(sc!)).toBe(true);
    expect((await b.anon().auth.refreshSession({ refresh_token: sa!.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );

    const e = await b.signIn(addr, 'secret123');
    const se = await token(e);
    expect((await e.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect(await alive(se)).toBe(false);
    expect(await alive(sc!)).toBe(true);

    expect((await c!.auth.signOut()).error).toBeNull();
    expect(await alive(sc!)).toBe(false);
  });
});

describe('admin', () => {
  it('creates, lists, reads, updates and deletes users with the service role only', async () => {
    const admin = b.service().auth.admin;
    const addr = email('admin');
    const created = await admin.createUser({
      email: addr,
      password: 'secret123',
      email_confirm: true,
      user_metadata: { full_name: 'Admin Made' },
      app_metadata: { plan: 'x' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect(created.data.user).toMatchObject({ app_metadata: { plan: 'x', provider: 'email' } });
    expect(created.data.user?.email_confirmed_at).toBeTruthy();
    expect((await admin.createUser({ email: addr, password: 'secret123' })).error?.code).toBe('email_exists');

    const page = await admin.listUsers({ page: 1, perPage: 2 });
    expect(page.error).toBeNull();
    expect(page.data.users).toHaveLength(2);
    expect(page.data).toMatchObject({ nextPage: 2 });
    expect((page.data as { total: number }).total).toBeGreaterThan(2);

    expect((await admin.getUserById(id)).data.user?.email).toBe(addr);
    const updated = await admin.updateUserById(id, { user_metadata: { role_hint: 'y' } });
    expect(updated.data.user?.user_metadata).toMatchObject({ full_name: 'Admin Made', role_hint: 'y' });
    await expect(b.signIn(addr, 'secret123')).resolves.toBeTruthy();

    for (const refused of [
      await b.anon().auth.admin.listUsers(),
      await b.anon().auth.admin.createUser({ email: email('no'), password: 'secret123' }),
      await b.anon().auth.admin.deleteUser(id),
    ]) {
      expect(refused.error).toMatchObject({ status: 403, code: 'not_admin', message: 'User not allowed' });
    }

    const invitee = email('invite');
    expect((await admin.inviteUserByEmail(invitee, { data: { full_name: 'Davetli' } })).error).toBeNull();
    const invited = fragment(await follow(lastMail(invitee, 'invite').link!));
    expect(invited.get('type')).toBe('invite');
    expect((await b.anon().auth.getUser(invited.get('access_token')!)).data.user?.email_confirmed_at).toBeTruthy();

    const link = await admin.generateLink({ type: 'magiclink', email: addr });
    expect(link.error).toBeNull();
    const viaHash = await b
      .anon()
      .auth.verifyOtp({ token_hash: link.data.properties!.hashed_token, type: 'magiclink' });
    expect(viaHash.data.session?.user.id).toBe(id);

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
  });
});

describe('sign-up without e-mail confirmation', () => {
  let open: TestBackend;
  beforeAll(async () => {
    open = await startTestBackend({ migrationsDir: null, confirmEmail: false });
  });
  afterAll(() => open?.stop());

  it('signs in at once and refuses a repeat', async () => {
    const addr = email('open');
    const first = await open.anon().auth.signUp({ email: addr, password: 'secret123' });
    expect(first.error).toBeNull();
    expect(first.data.session?.access_token).toBeTruthy();
    const repeat = await open.anon().auth.signUp({ email: addr, password: 'secret123' });
    expect(repeat.error).toMatchObject({
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    });
    expect(open.mails()).toEqual([]);
  });
});
