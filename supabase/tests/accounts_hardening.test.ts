// Accounts hardening with the app's migrations: bounded names, usernames of expired unconfirmed sign-ups
// freed in the database, the confirmed attempt's own username, and username sign-in's equal work.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordWorkStats } from '../../backend/auth/password_work.ts';
import { requestFrom, startTestBackend, type TestBackend } from '../../backend/testing.ts';

let b: TestBackend;
/**
 * Counts up for each address made, so cases that share the one backend never reuse an address:
 * 'long-1', then 'long-2'.
 */
let n = 0;
const email = (tag: string) => `${tag}-${++n}@example.com`;
const PASSWORD = 'Parola-123456';

beforeAll(async () => {
  // With confirmation on, a sign-up leaves an unconfirmed account until its mailed link is opened,
  // the state the username cases depend on.
  b = await startTestBackend({ confirmEmail: true });
});
afterAll(() => b?.stop());

/**
 * Reads the database directly, and gives undefined when the account has no profile row.
 */
const usernameOf = async (id: string) =>
  (await b.ctx.db.query<{ username: string }>(`select username from public.users where id = $1`, [id])).rows[0]
    ?.username;
const accountCount = async (addr: string) =>
  (await b.ctx.db.query(`select 1 from auth.users where email = $1`, [addr])).rows.length;

describe('name lengths', () => {
  it('refuses a sign-up with a username over 30 characters or a full name over 100, and keeps nothing', async () => {
    // Each entry breaks one limit by one character. The second has a valid username, so its
    // refusal can only come from the full name.
    for (const data of [{ username: 'u'.repeat(31) }, { username: 'uzun_ad', full_name: 'a'.repeat(101) }]) {
      const addr = email('long');
      const { error } = await b.anon().auth.signUp({ email: addr, password: PASSWORD, options: { data } });
      // As hosted: a refusing trigger is answered 500 "Database error saving new user".
      expect(error?.status).toBe(500);
      // The refusal comes while the account is being saved, so this checks that the auth row was
      // undone along with the profile.
      expect(await accountCount(addr)).toBe(0);
    }
    // Exactly 30 and 100 characters pass, so both limits are inclusive.
    const ok = await b.anon().auth.signUp({
      email: email('fits'),
      password: PASSWORD,
      options: { data: { username: 'u'.repeat(30), full_name: 'a'.repeat(100) } },
    });
    expect(ok.error).toBeNull();
  });

  it('refuses a profile edit past the limits, and makes free usernames of at most 30', async () => {
    const svc = b.service();
    const user = await b.createUser({
      email: email('edit'),
      password: PASSWORD,
      user_metadata: { username: 'edit_me' },
    });
    const me = await b.signIn(user.email, PASSWORD);
    const long = await me
      .from('users')
      .update({ full_name: 'a'.repeat(101) })
      .eq('id', user.id)
      .select();
    expect(long.error).toMatchObject({ code: '22001', message: 'Ad soyad en fazla 100 karakter olabilir' });
    // The base is twice the limit, so the name has to be cut, and cut far enough to leave room for
    // anything added to make it unique.
    const { data } = await svc.rpc('free_username', { p_base: 'ç'.repeat(60) });
    // 'ç' is a single UTF-16 unit, so `length` counts its characters rightly. The type check comes
    // first because data is null when the call fails.
    expect(typeof data === 'string' && data.length <= 30).toBe(true);
  });
});

describe('usernames of unconfirmed sign-ups', () => {
  it('are held while the confirmation is valid and freed once it has expired', async () => {
    const squatter = email('squat');
    const first = await b
      .anon()
      .auth.signUp({ email: squatter, password: PASSWORD, options: { data: { username: 'aranan' } } });
    expect(first.error).toBeNull();
    const squatterId = first.data.user!.id;

    const owner = email('owner');
    const held = await b
      .anon()
      .auth.signUp({ email: owner, password: PASSWORD, options: { data: { username: 'aranan' } } });
    // The name is held by an account that nobody has confirmed yet, and the second sign-up is
    // refused for it.
    expect(held.error?.status).toBe(500);

    // The confirmation expires after an hour.
    await b.ctx.db.query(
      `update auth.users set confirmation_sent_at = now() - interval '61 minutes', created_at = now() - interval '61 minutes' where id = $1`,
      [squatterId],
    );
    // Repeats the refused sign-up with the same address and name; only the age of the first
    // account has changed in between.
    const freed = await b
      .anon()
      .auth.signUp({ email: owner, password: PASSWORD, options: { data: { username: 'aranan' } } });
    expect(freed.error).toBeNull();
    expect(await usernameOf(freed.data.user!.id)).toBe('aranan');
    // Passes whether the old account was given another name or removed, as usernameOf gives
    // undefined for a missing row.
    expect(await usernameOf(squatterId)).not.toBe('aranan');
  });

  it('give way to the username of the attempt whose confirmation is opened', async () => {
    const addr = email('attempts');
    const first = await b
      .anon()
      .auth.signUp({ email: addr, password: 'ilk-parola', options: { data: { username: 'ilk_ad' } } });
    // Signs up again with the address still unconfirmed, this time with another password and
    // username; the link opened below is the one from this attempt.
    await b.anon().auth.signUp({
      email: addr,
      password: PASSWORD,
      options: { data: { username: 'gercek_ad', full_name: 'Gerçek Ad' } },
    });
    // Takes the last mail in the list sent to this address, as the first attempt may have sent one
    // too. The list is copied because reverse changes an array in place.
    const link = [...b.mails()].reverse().find((m) => m.to === addr)!.link!;
    // Without manual redirects fetch would follow the 303 and report the status of the page behind
    // it.
    expect((await fetch(link, { redirect: 'manual' })).status).toBe(303);
    // Looks under the id of the first attempt, so both attempts share one account, which now
    // carries the second one's username.
    expect(await usernameOf(first.data.user!.id)).toBe('gercek_ad');
    // The password must come from the confirmed attempt too, not from the first sign-up.
    const signIn = await b.anon().auth.signInWithPassword({ email: addr, password: PASSWORD });
    expect(signIn.error).toBeNull();
  });
});

describe('sign-in by username', () => {
  const signIn = (username: string, password: string) =>
    fetch(`${b.url}/functions/v1/sign-in-with-username`, {
      method: 'POST',
      headers: { apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });

  it('does the same bcrypt work for an unknown name as for a wrong password', async () => {
    await b.createUser({ email: email('named'), password: PASSWORD, user_metadata: { username: 'adli_biri' } });
    // The counter is shared by the whole process, so the difference is taken around one awaited
    // call at a time; sign-ins running side by side would be counted together.
    let before = passwordWorkStats.compares;
    const wrong = await signIn('adli_biri', 'yanlis-parola');
    const wrongWork = passwordWorkStats.compares - before;
    before = passwordWorkStats.compares;
    const unknown = await signIn('boyle_biri_yok', 'yanlis-parola');
    const unknownWork = passwordWorkStats.compares - before;
    expect([wrong.status, unknown.status]).toEqual([400, 400]);
    // Status and body are the same, so the answer does not tell whether the username exists.
    expect(await unknown.json()).toEqual(await wrong.json());
    // Both counts are compared with 1 and not just with each other, since two zeros would be equal
    // as well.
    expect(wrongWork).toBe(1);
    expect(unknownWork).toBe(1);
  });
});

// The hosted burst of 30 sign-ins per address, refilled at one per 5 minutes: no token comes back while a case runs.
describe('username sign-in under the hosted rate limits', () => {
  // A backend of its own, so the sign-ins of the cases above do not use up this one's allowance.
  // The cases below share it, and each sends its guesses from a different local address.
  let h: TestBackend;
  beforeAll(async () => {
    h = await startTestBackend({ authRateLimitToken: 1 });
    // hedef_kisi is the account being guessed at; diger_kisi is a bystander who must still be able
    // to sign in.
    await h.createUser({ email: 'hedef@example.com', password: PASSWORD, user_metadata: { username: 'hedef_kisi' } });
    await h.createUser({ email: 'diger@example.com', password: PASSWORD, user_metadata: { username: 'diger_kisi' } });
  });
  afterAll(() => h?.stop());

  /** A username sign-in through the function, sent from `from` (an address of this machine). */
  const signInFrom = (from: string, username: string, password: string, headers: Record<string, string> = {}) =>
    requestFrom(from, `${h.url}/functions/v1/sign-in-with-username`, {
      method: 'POST',
      headers: {
        apikey: h.anonKey,
        authorization: `Bearer ${h.anonKey}`,
        'content-type': 'application/json',
        ...headers,
      },
      body: JSON.stringify({ username, password }),
    });
  // Counts stored sessions by email, which shows whether a sign-in took effect whatever the answer
  // said.
  const sessionsOf = async (addr: string) =>
    (
      await h.ctx.db.query(`select 1 from auth.sessions s join auth.users u on u.id = s.user_id where u.email = $1`, [
        addr,
      ])
    ).rows.length;
  /** 40 wrong guesses at once for hedef_kisi; the statuses. */
  const guesses = async (from: string, headers: (i: number) => Record<string, string> = () => ({})) =>
    (
      await Promise.all(Array.from({ length: 40 }, (_, i) => signInFrom(from, 'hedef_kisi', `yanlis-${i}`, headers(i))))
    ).map((r) => r.status);

  it("counts one address's wrong guesses against that address alone", async () => {
    const statuses = await guesses('127.0.0.31');
    // Of 40 guesses sent at once, 30 use up the burst and are answered 400 for the wrong password,
    // and the other 10 get 429. The exact number relies on no refill during the case.
    expect(statuses.filter((s) => s === 429).length).toBe(10);
    expect(statuses.filter((s) => s !== 429).every((s) => s === 400)).toBe(true);
    // The guesser stays refused, the right password included; the accounts took no session from him.
    expect((await signInFrom('127.0.0.31', 'hedef_kisi', PASSWORD)).status).toBe(429);
    expect(await sessionsOf('hedef@example.com')).toBe(0);
    // Everyone else signs in: another user from this machine's own address, the owner from his.
    const other = await signInFrom('127.0.0.1', 'diger_kisi', PASSWORD);
    expect(other.status).toBe(200);
    expect(JSON.parse(other.text)).toHaveProperty('access_token');
    // The owner signs in to the very account that was guessed at, so the limit hangs on the
    // sender's address and not on the username.
    expect((await signInFrom('127.0.0.32', 'hedef_kisi', PASSWORD)).status).toBe(200);
    expect(await sessionsOf('hedef@example.com')).toBe(1);
  });

  it('takes no address a caller names himself', async () => {
    // Each of the 40 requests names a different address in all three headers. If any of them were
    // believed, the guesses would spread over 40 allowances and none would be refused.
    const forged = (i: number) => ({
      'cf-connecting-ip': `198.51.100.${i}`,
      'sb-forwarded-for': `203.0.113.${i}`,
      'x-forwarded-for': `192.0.2.${i}`,
    });
    const statuses = await guesses('127.0.0.33', forged);
    // The same 10 refusals as without the headers show that the guesses were counted against the
    // connection's own address.
    expect(statuses.filter((s) => s === 429).length).toBe(10);
    expect((await signInFrom('127.0.0.33', 'hedef_kisi', PASSWORD, forged(1))).status).toBe(429);
    // The addresses he named lost nothing: a server forwarding one of them with its secret key is let through.
    const named = await fetch(`${h.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: h.serviceRoleKey, 'content-type': 'application/json', 'Sb-Forwarded-For': '203.0.113.1' },
      body: JSON.stringify({ email: 'diger@example.com', password: PASSWORD }),
    });
    // The forwarded address is one that a forged request named; it still has its allowance, so the
    // forged header was not charged to it.
    expect(named.status).toBe(200);
    expect((await signInFrom('127.0.0.34', 'diger_kisi', PASSWORD)).status).toBe(200);
  });
});
