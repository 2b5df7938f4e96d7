// The push-messaging stand-in: the JWT-bearer token exchange the push function makes, the send endpoint's
// answers, and the outbox pages, which answer only the backend's own origin.
import { generateKeyPairSync } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accessToken,
  forgetAccessToken,
  mintAccessToken,
  parseServiceAccount,
  sendMessage,
  TokenError,
  type ServiceAccount,
} from '../supabase/functions/send-push-notification/fcm.ts';
import { PUSH_MAX_BODY_BYTES } from './push.ts';
import { startTestBackend, type TestBackend } from './testing.ts';

/**
 * One backend serves all the tests, which run in order: messages, access tokens and tokens marked
 * gone carry over from one test to the next. That is why the tests use different device names.
 */
let b: TestBackend;
let account: ServiceAccount;
let apiUrl: string;

beforeAll(async () => {
  b = await startTestBackend({ migrationsDir: null });
  account = parseServiceAccount(b.ctx.push.serviceAccount())!;
  apiUrl = b.ctx.push.functionEnv().FCM_API_URL!;
});

afterAll(async () => {
  // If the start failed, b is still undefined; the optional call keeps a second error from hiding
  // the first.
  await b?.stop();
});

/**
 * The markup in the title is there for the outbox page test, which expects it escaped.
 */
const content = { title: 'Başlık <b>', body: 'Metin' };

/** A raw HTTP request, so that Host and Origin can be anything. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const url = new URL(b.url);
  return new Promise((resolve, reject) => {
    // The connection goes to the backend's real address, whatever Host header the caller passes.
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('token exchange', () => {
  it('mints an access token the send endpoint accepts', async () => {
    const minted = await mintAccessToken(account);
    expect(minted.renewAt).toBeGreaterThan(Date.now());
    expect(await sendMessage(apiUrl, account, minted.token, 'device-a', content)).toBe('sent');
    // The outbox appends, so the last entry is the message just sent.
    expect(b.pushes().at(-1)).toMatchObject({ token: 'device-a', title: 'Başlık <b>', body: 'Metin', result: 'sent' });
  });

  // A well-formed RSA key that is not the account's, so signing works and the refusal comes from
  // the signature check.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  // The accounts are functions because the table is built before beforeAll has set the account.
  // The token endpoint accepts lifetimes of at most 3600 seconds, so an assertion issued two hours
  // ago cannot still be valid, and one issued two hours ahead is far beyond the 60 seconds of
  // tolerated skew.
  it.each([
    ['signed with another key', () => ({ ...account, private_key: otherKey }), Date.now()],
    ['of another issuer', () => ({ ...account, client_email: 'someone@else.iam.gserviceaccount.com' }), Date.now()],
    ['that expired', () => account, Date.now() - 2 * 3600_000],
    ['issued in the future', () => account, Date.now() + 2 * 3600_000],
  ])('refuses an assertion %s', async (_, which, now) => {
    // All four cases give the same message, since the endpoint puts the particular reason in
    // error_description and answers invalid_grant for each.
    await expect(mintAccessToken(which(), now)).rejects.toThrow(
      new TokenError('token request refused (400: invalid_grant)'),
    );
  });

  it('refuses another grant type', async () => {
    // No assertion is needed in the body, because the grant type is checked first.
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'unsupported_grant_type' });
  });

  it('keeps one access token until it is refused, shared by concurrent callers', async () => {
    // Both calls start before either has a token, so equal results mean they shared one request;
    // the endpoint makes a new random token each time it is asked.
    const [first, second] = await Promise.all([accessToken(account), accessToken(account)]);
    expect(second).toBe(first);
    expect(await accessToken(account)).toBe(first);
    await forgetAccessToken(account, first);
    const renewed = await accessToken(account);
    expect(renewed).not.toBe(first);
    expect(await sendMessage(apiUrl, account, renewed, 'device-b', content)).toBe('sent');
  });
});

describe('send endpoint', () => {
  it('answers as the service does', async () => {
    const token = await accessToken(account);
    // A token the endpoint never issued is refused before the body is read, so nothing is added to
    // the outbox.
    expect(await sendMessage(apiUrl, account, 'ya29.unknown', 'device-c', content)).toBe('unauthenticated');
    // The first send succeeds, which shows that only the mark made next changes the answer for
    // this device.
    expect(await sendMessage(apiUrl, account, token, 'device-gone', content)).toBe('sent');
    b.markPushTokenGone('device-gone');
    expect(await sendMessage(apiUrl, account, token, 'device-gone', content)).toBe('unregistered');
    // The message is recorded before the answer is chosen, so an unregistered one shows up in the
    // outbox too.
    expect(b.pushes().at(-1)).toMatchObject({ token: 'device-gone', result: 'UNREGISTERED' });
    expect(await sendMessage(apiUrl, { ...account, project_id: 'other' }, token, 'device-c', content)).toBe('failed');
  });

  it('marks a token gone through the outbox', async () => {
    const res = await raw(
      'POST',
      '/_push/unregistered',
      { 'content-type': 'application/json' },
      '{"token":"device-d"}',
    );
    expect(res.status).toBe(204);
    // Nothing was sent to this device before, so the answer can only come from the mark.
    expect(await sendMessage(apiUrl, account, await accessToken(account), 'device-d', content)).toBe('unregistered');
  });
});

describe('outbox', () => {
  it('lists the messages newest first and shows them escaped', async () => {
    const list = await raw('GET', '/_push.json');
    expect(list.status).toBe(200);
    // Without this header a browser does not let a page of another origin read the list.
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
    const messages = JSON.parse(list.text) as { token: string }[];
    // The JSON is newest first and pushes() is oldest first, so the first of one is the last of
    // the other. This needs messages left by the earlier tests.
    expect(messages[0]?.token).toBe(b.pushes().at(-1)?.token);
    const page = await raw('GET', '/_push', { origin: b.url });
    expect(page.status).toBe(200);
    expect(page.text).toContain('Başlık &lt;b&gt;');
    // The name localhost with the backend's port is accepted as Host as well.
    expect((await raw('GET', '/_push.json', { host: `localhost:${new URL(b.url).port}` })).status).toBe(200);
  });

  // A function, because the backend has no port yet when the table below is built.
  const port = () => new URL(b.url).port;
  // The rows cover a foreign Origin, the same address on the next port, the literal origin "null",
  // and a foreign Host with no Origin at all, where the Host alone must lead to the refusal.
  it.each([
    ['GET', '/_push.json', () => ({ origin: 'http://evil.test' })],
    ['GET', '/_push', () => ({ origin: `http://127.0.0.1:${Number(port()) + 1}` })],
    ['OPTIONS', '/_push.json', () => ({ origin: 'http://evil.test', 'access-control-request-method': 'DELETE' })],
    ['DELETE', '/_push.json', () => ({ origin: 'null' })],
    ['POST', '/_push/unregistered', () => ({ origin: 'http://evil.test', 'content-type': 'text/plain' })],
    ['POST', '/_push/token', () => ({ origin: 'http://evil.test' })],
    ['GET', '/_push.json', () => ({ host: `evil.test:${port()}` })],
    ['POST', '/_push/unregistered', () => ({ host: `rebound.test:${port()}` })],
  ])('refuses %s %s from elsewhere', async (method, path, headers) => {
    const before = b.pushes().length;
    const res = await raw(method, path, headers(), method === 'POST' ? '{"token":"device-a"}' : undefined);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(b.pushes()).toHaveLength(before);
    // Together with the unchanged count, this shows the refused request had no effect: the POST
    // rows name device-a, and it is still not marked gone.
    expect(await sendMessage(apiUrl, account, await accessToken(account), 'device-a', content)).toBe('sent');
  });

  it('refuses a body over its limit unread', async () => {
    // The padding alone is as long as the limit, so the JSON around it takes the body over. The
    // token is valid, so the later "sent" proves the body was not acted on.
    const body = JSON.stringify({ token: 'device-e', padding: 'x'.repeat(PUSH_MAX_BODY_BYTES) });
    const res = await raw('POST', '/_push/unregistered', { 'content-type': 'application/json' }, body);
    expect(res.status).toBe(413);
    expect(await sendMessage(apiUrl, account, await accessToken(account), 'device-e', content)).toBe('sent');
  });

  // Stays last because it empties the outbox that the listing test reads.
  it('clears on DELETE from its own origin', async () => {
    expect((await raw('DELETE', '/_push.json')).status).toBe(204);
    expect(b.pushes()).toEqual([]);
  });
});
