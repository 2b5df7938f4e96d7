/*
 * Sends real HTTP requests to test backends and checks the status codes, error bodies, mails and
 * database rows that come back. Each describe block starts its own backend before its cases and
 * stops it afterwards, so rate-limit buckets, accounts and mails carry over from case to case
 * within a block but not between blocks. Cases that count refusals therefore depend on which
 * client address and which bucket earlier requests used. One case leaves the backend out and
 * drives the limiters directly on a clock it moves by hand.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt.ts';
import { settingsFromEnv } from '../settings.ts';
import { requestFrom, startTestBackend, type TestBackend } from '../testing.ts';
import { passwordWorkStats } from './password_work.ts';
import { createLimiters } from './ratelimit.ts';

/** What hostile callers tried against the auth service (issue 7), each refused. */

const SITE = 'http://127.0.0.1:4173';
/**
 * An empty environment yields the default settings, so the limits below follow the defaults
 * instead of repeating their numbers.
 */
const HOSTED = settingsFromEnv({});
/**
 * Only the four per-address limits are picked. The mail limit is left out, so a backend started
 * with these keeps whatever mail limit it is given elsewhere.
 */
const HOSTED_LIMITS = {
  authRateLimitVerify: HOSTED.authRateLimitVerify,
  authRateLimitToken: HOSTED.authRateLimitToken,
  authRateLimitOtp: HOSTED.authRateLimitOtp,
  authRateLimitSignUps: HOSTED.authRateLimitSignUps,
};
/**
 * Compared with toEqual, so a changed message or an additional field in the 429 body fails the
 * test.
 */
const RATE_BODY = { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' };

/**
 * One counter serves the whole file, so two calls with the same tag still give different
 * addresses. Looking up mails by recipient relies on that.
 */
let n = 0;
const email = (tag: string) => `${tag}-${++n}@example.com`;

/**
 * Uses the anon key unless the caller's headers, spread last, replace it. The response comes back
 * with its body unread.
 */
function post(b: TestBackend, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Searches a reversed copy, so the newest mail to the address wins and the array from mails()
 * keeps its order. A missing mail or code throws here instead of sending an undefined token later.
 */
const codeOf = (b: TestBackend, to: string) => {
  const mail = [...b.mails()].reverse().find((m) => m.to === to);
  const code = /(\d{6})/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
};

describe('with the hosted rate limits', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null, siteUrl: SITE, confirmEmail: true, ...HOSTED_LIMITS });
  });
  // If startup fails, b is still undefined; the optional call keeps this hook from adding a second
  // error.
  afterAll(() => b?.stop());

  it('stops recovery-code guessing after the burst of 30, the right code included, and locks no account', async () => {
    const addr = email('victim');
    await b.createUser({ email: addr, password: 'secret123' });
    expect((await post(b, '/recover', { email: addr })).status).toBe(200);
    const right = codeOf(b, addr);
    // Offsets run from 1 to 40 for i from 0 to 39, so no guess equals the right code. The modulo
    // and padding keep six digits: with 999990 as the right code, i = 20 gives 1000011, then 11,
    // then "000011".
    const wrong = (i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(b, '/verify', { type: 'recovery', email: addr, token: wrong(i) })),
    );
    const statuses = answers.map((r) => r.status);
    // The /recover request above drew on the signups bucket, so the verify bucket still holds its
    // full 30. At one new token per 10 s, the exact split of 30 and 10 holds only while the 40
    // requests finish before the next token arrives.
    expect(statuses.filter((s) => s === 403)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
    const limited = answers.find((r) => r.status === 429)!;
    expect(await limited.json()).toEqual(RATE_BODY);

    // At 30 guesses per 5 minutes a million codes take years; the right one is refused as well, for now.
    const guessed = await post(b, '/verify', { type: 'recovery', email: addr, token: right });
    // Even the right code gets 429, so a guesser cannot tell from the answer that he has found it.
    expect(guessed.status).toBe(429);

    // The account is not locked: its owner signs in with the password (another bucket).
    const signIn = await post(b, '/token?grant_type=password', { email: addr, password: 'secret123' });
    // This takes one token from the token bucket, which the next case shares because it runs on
    // the same backend from the same address.
    expect(signIn.status).toBe(200);
  });

  it('limits password sign-ins to a burst of 30', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        post(b, '/token?grant_type=password', { email: 'nobody@example.com', password: 'wrong-pass' }),
      ),
    );
    // The burst starts with 29 or 30 tokens, which leaves 10 or 11 refusals if it is quick. A
    // floor of 8 leaves room for a few tokens that refill while the requests run.
    const statuses = answers.map((r) => r.status);
    // One sign-in went to the test above; the bucket refills at one per 2 s.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(8);
    expect(statuses.filter((s) => s !== 429).every((s) => s === 400)).toBe(true);
  });

  it('refills a bucket at its rate per 5 minutes and counts mails project-wide', () => {
    // The limiters read this variable through the closure passed below, so time moves only when
    // the test adds to it.
    let now = 0;
    const limiters = createLimiters({ ...HOSTED, authRateLimitEmailSent: 2 }, () => now);
    // All 30 are taken at time 0, so nothing refills in between and the next request finds the
    // bucket empty.
    for (let i = 0; i < 30; i++) limiters.request('verify', 'a');
    expect(() => limiters.request('verify', 'a')).toThrow('Request rate limit reached');
    limiters.request('verify', 'b'); // per address
    now += 10_000; // 30 per 5 minutes: one more every 10 s
    limiters.request('verify', 'a');
    expect(() => limiters.request('verify', 'a')).toThrow('Request rate limit reached');
    // The mail bucket starts full with 2 tokens. The 10 s that have passed add nothing, because
    // the refill is capped at capacity.
    limiters.mail();
    limiters.mail();
    expect(() => limiters.mail()).toThrow('Email rate limit exceeded');
    // 31 minutes add 1,860,000 ms × 2 / 3,600,000 ms, about 1.03 tokens, just enough for one more
    // mail.
    now += 31 * 60_000; // 2 an hour: one more after 30 minutes
    limiters.mail();
  });
});

// The hosted burst of 30 sign-ins, refilled at one per 5 minutes: no token comes back while a case runs.
describe('sign-in limits keyed on the caller', () => {
  let b: TestBackend;
  // The cases below all sign in to this one account, so a refusal or a success depends on the
  // caller's address and not on the account.
  const victim = email('victim');
  beforeAll(async () => {
    // The override has to follow the spread, or the default rate would win. The burst stays at 30,
    // since capacity is the larger of 30 and a hundredth of the rate. Buckets outlast a case, so
    // each case guesses from an address of its own.
    b = await startTestBackend({ migrationsDir: null, ...HOSTED_LIMITS, authRateLimitToken: 1 });
    await b.createUser({ email: victim, password: 'secret123' });
  });
  afterAll(() => b?.stop());

  /** A password sign-in sent from `from` (an address of this machine) with `key` and a forwarded address. */
  const signInFrom = (from: string, key: string, forwardedFor?: string, password = 'wrong-pass') =>
    requestFrom(from, `${b.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: key,
        'content-type': 'application/json',
        ...(forwardedFor === undefined ? {} : { 'Sb-Forwarded-For': forwardedFor }),
      },
      body: JSON.stringify({ email: victim, password }),
    });
  /** 40 wrong guesses at once; the statuses. */
  const burst = async (send: (i: number) => Promise<{ status: number }>) =>
    (await Promise.all(Array.from({ length: 40 }, (_, i) => send(i)))).map((r) => r.status);
  const refusedByLimit = (statuses: number[]) => statuses.filter((s) => s === 429).length;
  // The default key is evaluated on each call, by which time beforeAll has set b. A success also
  // spends one token of the bucket it lands in.
  const victimSignsIn = async (from: string, key = b.anonKey, forwardedFor?: string) =>
    expect((await signInFrom(from, key, forwardedFor, 'secret123')).status).toBe(200);

  it('keys a forged forwarded address with the anon key on the socket address', async () => {
    // Odd requests each name a different address and even ones all name 127.0.0.22. If the header
    // counted, the largest bucket would see 20 requests and nothing would be refused; 10 refusals
    // show that all 40 landed on 127.0.0.21.
    const forged = await burst((i) => signInFrom('127.0.0.21', b.anonKey, i % 2 ? `198.51.100.${i}` : '127.0.0.22'));
    expect(refusedByLimit(forged)).toBe(10);
    expect(forged.filter((s) => s !== 429).every((s) => s === 400)).toBe(true);
    // Still keyed on the socket: the guesser stays refused, even with the right password.
    expect((await signInFrom('127.0.0.21', b.anonKey, undefined, 'secret123')).status).toBe(429);
    // The address he named, and the ones he made up, lost nothing.
    await victimSignsIn('127.0.0.22');
    await victimSignsIn('127.0.0.23', b.serviceRoleKey, '198.51.100.1');
  });

  it('keys a forwarded address with the service role key on that address', async () => {
    // All 40 share one socket address and one forwarded address; the checks below tell which of
    // the two was charged.
    const guesser = await burst(() => signInFrom('127.0.0.24', b.serviceRoleKey, '203.0.113.7'));
    expect(refusedByLimit(guesser)).toBe(10);
    // The same address in another spelling is the same caller.
    expect((await signInFrom('127.0.0.24', b.serviceRoleKey, '::ffff:203.0.113.7', 'secret123')).status).toBe(429);
    // Only the part before the first comma is used, so a list of hops still lands in the drained
    // bucket.
    expect((await signInFrom('127.0.0.24', b.serviceRoleKey, '203.0.113.7, 10.0.0.1', 'secret123')).status).toBe(429);
    // Another caller of the same server, and the server's own address, sign in.
    await victimSignsIn('127.0.0.24', b.serviceRoleKey, '203.0.113.8');
    // Without the header the key is the socket address, whose bucket is untouched although the
    // whole burst came through it.
    await victimSignsIn('127.0.0.24');
  });

  it('keys a forwarded value that is no address on the socket address', async () => {
    // canonicalAddress returns null for this text, and limitAddress then falls back to the socket
    // address even though the key is the service role key.
    const statuses = await burst(() => signInFrom('127.0.0.25', b.serviceRoleKey, 'not-an-address'));
    expect(refusedByLimit(statuses)).toBe(10);
    // A plain request without the header is refused too, which shows that the burst drained the
    // socket's own bucket.
    expect((await signInFrom('127.0.0.25', b.anonKey, undefined, 'secret123')).status).toBe(429);
    await victimSignsIn('127.0.0.26');
  });
});

describe('the project-wide mail limit', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // The mail bucket holds 2 and regains one per 30 minutes, so the third mail of the case is
    // refused.
    b = await startTestBackend({ migrationsDir: null, siteUrl: SITE, confirmEmail: true, authRateLimitEmailSent: 2 });
  });
  afterAll(() => b?.stop());

  it('answers 429 over_email_send_rate_limit and keeps nothing of the refused sign-up', async () => {
    expect((await post(b, '/signup', { email: email('m'), password: 'secret123' })).status).toBe(200);
    // A different endpoint takes the second token: sign-ups and one-time codes share the one mail
    // bucket.
    expect((await post(b, '/otp', { email: email('m') })).status).toBe(200);
    const third = email('m');
    const res = await post(b, '/signup', { email: third, password: 'secret123' });
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({
      code: 429,
      error_code: 'over_email_send_rate_limit',
      msg: 'Email rate limit exceeded',
    });
    expect(b.mails()).toHaveLength(2);
    // Asks the database directly, since a leftover account would not show in the 429 answer.
    const { rows } = await b.ctx.db.query(`select 1 from auth.users where email = $1`, [third]);
    expect(rows).toHaveLength(0);
  });
});

describe('accounts', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null, siteUrl: SITE, confirmEmail: true });
  });
  afterAll(() => b?.stop());

  const lastLink = (to: string) => [...b.mails()].reverse().find((m) => m.to === to)!.link!;

  it("applies the password and metadata of the sign-up whose link is opened, never an earlier attempt's", async () => {
    const addr = email('owner');
    // The attacker signs up the owner's address first, with his own password and name.
    const first = await b.anon().auth.signUp({ email: addr, password: 'attacker-pass', options: { data: { n: 'x' } } });
    expect(first.error).toBeNull();
    // Has to be read before the second sign-up, because lastLink returns only the newest mail's
    // link.
    const attackerLink = lastLink(addr);
    const mine = await b.anon().auth.signUp({ email: addr, password: 'owner-pass', options: { data: { n: 'owner' } } });
    // As hosted: a user, no session, no sign of the other attempt.
    expect(mine.error).toBeNull();
    expect(mine.data.session).toBeNull();
    expect(mine.data.user?.user_metadata).toEqual({ n: 'owner' });
    const ownerLink = lastLink(addr);
    expect(ownerLink).not.toBe(attackerLink);

    // Unconfirmed, neither password signs in.
    const early = await b.anon().auth.signInWithPassword({ email: addr, password: 'attacker-pass' });
    // The code is about confirmation, not the password, so this check only makes sense before a
    // link is opened.
    expect(early.error?.code).toBe('email_not_confirmed');

    // Without manual redirects fetch would follow the 303 to the site, and its status would be
    // lost.
    const opened = await fetch(ownerLink, { redirect: 'manual' });
    expect(opened.status).toBe(303);
    const attacker = await b.anon().auth.signInWithPassword({ email: addr, password: 'attacker-pass' });
    // The code has changed from email_not_confirmed to invalid_credentials: the account is
    // confirmed now, and the first attempt's password is not the one it holds.
    expect(attacker.error?.code).toBe('invalid_credentials');
    const owner = await b.anon().auth.signInWithPassword({ email: addr, password: 'owner-pass' });
    expect(owner.error).toBeNull();
    expect(owner.data.user?.user_metadata).toMatchObject({ n: 'owner' });
    // The other attempt's link is spent with the confirmation.
    const late = new URL((await fetch(attackerLink, { redirect: 'manual' })).headers.get('location')!);
    // A spent link still answers with a redirect, so the error is read from the query of its
    // location.
    expect(late.searchParams.get('error_code')).toBe('otp_expired');
  });

  it('refuses sign-up metadata above its size limit', async () => {
    const addr = email('big');
    const res = await post(b, '/signup', { email: addr, password: 'secret123', data: { bio: 'x'.repeat(9000) } });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'validation_failed' });
    const { rows } = await b.ctx.db.query(`select 1 from auth.users where email = $1`, [addr]);
    expect(rows).toHaveLength(0);
  });

  it('does the bcrypt work of a wrong password for an unknown address, on worker threads', async () => {
    const addr = email('known');
    await b.createUser({ email: addr, password: 'secret123' });
    // The counter belongs to the module and keeps growing across cases, so only differences mean
    // anything. The requests are awaited one after the other to keep their counts apart.
    const before = passwordWorkStats.compares;
    await post(b, '/token?grant_type=password', { email: addr, password: 'wrong-pass' });
    const known = passwordWorkStats.compares - before;
    await post(b, '/token?grant_type=password', { email: email('unknown'), password: 'wrong-pass' });
    // Subtracts the first request's share: with 5 before, 6 after the known address and 7 after
    // the unknown one, this is 7 - 5 - 1 = 1.
    const unknown = passwordWorkStats.compares - before - known;
    expect(known).toBe(1);
    // Zero here would mean an unknown address is answered without bcrypt work, and the shorter
    // response time would reveal which addresses have accounts.
    expect(unknown).toBe(1);
  });

  it('answers every concurrent refresh of one token within the reuse window with the same successor', async () => {
    const addr = email('refresh');
    await b.createUser({ email: addr, password: 'secret123' });
    const signIn = await (await post(b, '/token?grant_type=password', { email: addr, password: 'secret123' })).json();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        post(b, '/token?grant_type=refresh_token', { refresh_token: signIn.refresh_token }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(30).fill(200));
    const successors = new Set(await Promise.all(answers.map(async (r) => (await r.json()).refresh_token)));
    // The set folds equal tokens together, so a size of 1 means all 30 answers carried the same
    // one.
    expect(successors.size).toBe(1);
    const [next] = [...successors];
    expect(next).not.toBe(signIn.refresh_token);
    // Refreshing with the successor shows that it is a live token and that the 30 parallel uses
    // did not revoke the session.
    const again = await post(b, '/token?grant_type=refresh_token', { refresh_token: next });
    expect(again.status).toBe(200);
  });
});

describe('hostile tokens and keys', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null, siteUrl: SITE });
  });
  afterAll(() => b?.stop());

  // Whole seconds, the unit of exp and nbf in a JWT.
  const now = () => Math.floor(Date.now() / 1000);
  const b64 = (o: unknown, encoding: 'base64' | 'base64url' = 'base64url') =>
    Buffer.from(JSON.stringify(o)).toString(encoding);
  /** A token signed with the project secret over exactly the given segments. */
  const raw = (header: string, payload: string) =>
    `${header}.${payload}.${createHmac('sha256', b.ctx.jwtSecret).update(`${header}.${payload}`).digest('base64url')}`;
  const header = b64({ alg: 'HS256', typ: 'JWT' });
  // base64 of this payload has both '+'/'/' and '=' padding.
  const oddPayload = { role: 'service_role', exp: now() + 600, pad: '>>>?' };

  // Headers are built by functions because this table is evaluated while the cases are collected,
  // before beforeAll has set b. The bearers are signed with the project secret, so a refusal comes
  // from the claims or the encoding and not from a bad signature.
  const cases: [string, () => Record<string, string>, number, string][] = [
    [
      'a garbage apikey with a valid bearer',
      () => ({ apikey: 'garbage', authorization: `Bearer ${b.serviceRoleKey}` }),
      401,
      'Invalid API key',
    ],
    [
      'a bearer without exp',
      () => ({ apikey: b.anonKey, authorization: `Bearer ${signJwt({ role: 'service_role' }, b.ctx.jwtSecret)}` }),
      401,
      'invalid JWT',
    ],
    [
      'a string exp in the past',
      () => ({
        apikey: b.anonKey,
        authorization: `Bearer ${signJwt({ role: 'service_role', exp: String(now() - 60) } as never, b.ctx.jwtSecret)}`,
      }),
      401,
      'invalid JWT',
    ],
    [
      'a string nbf in the future',
      () => ({
        apikey: b.anonKey,
        authorization: `Bearer ${signJwt({ role: 'service_role', exp: now() + 600, nbf: String(now() + 600) }, b.ctx.jwtSecret)}`,
      }),
      401,
      'invalid JWT',
    ],
    [
      'a numeric nbf in the future',
      () => ({
        apikey: b.anonKey,
        authorization: `Bearer ${signJwt({ role: 'service_role', exp: now() + 600, nbf: now() + 600 }, b.ctx.jwtSecret)}`,
      }),
      401,
      'invalid JWT',
    ],
    [
      'base64 with padding and +/',
      () => ({ apikey: b.anonKey, authorization: `Bearer ${raw(header, b64(oddPayload, 'base64'))}` }),
      401,
      'invalid JWT',
    ],
  ];

  // The first entry of each row fills the %s in the title; the others arrive as arguments.
  it.each(cases)('refuses %s', async (_name, headers, status, message) => {
    expect(b64(oddPayload, 'base64')).toMatch(/[+/].*=$|=$/);
    const res = await fetch(`${b.url}/rest/v1/nothing_here?select=id`, { headers: headers() });
    expect(res.status).toBe(status);
    expect((await res.json()).message).toContain(message);
  });

  it('answers a malformed escape in an admin user id with 400', async () => {
    // URL parsing leaves %zz as it is, so it reaches the server, where decodeURIComponent would
    // throw on it. The expected answer is a validation error and not a 500.
    const res = await fetch(`${b.url}/auth/v1/admin/users/%zz`, {
      headers: { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'validation_failed' });
  });
});
