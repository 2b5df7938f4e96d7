// The push function against the local stand-in of the push-messaging service: who may send, what is sent to
// which stored device tokens and how it is counted, unregistered tokens, and refused requests.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type World } from './fixtures.ts';

let b: TestBackend;
let w: World;
let svc: SupabaseClient;
/**
 * Filled in the setup under short names such as "plain" or "news", so the tables below can name an
 * actor before any account exists. The visitor is stored here too, with an empty id that matches
 * no stored token's owner.
 */
const A: Record<string, Actor> = {};

const FUNCTION = 'send-push-notification';

/** Calls the function as the app does and returns the status and the JSON answer. */
async function send(a: Actor, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  // An object goes out as JSON, while a string goes out as plain text; the case of a body that is
  // no JSON object depends on that difference.
  const { data, error } = await a.c.functions.invoke(FUNCTION, {
    body: body as Record<string, unknown> | string,
  });
  // The client reports an error for any answer outside 2xx, so 200 here stands for "answered
  // without an error" and would also cover another 2xx status.
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // A network or relay failure is no answer of the function. It is thrown on, so that it fails the
  // test and cannot pass for an expected refusal.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function storedTokens(): Promise<{ user_id: string; token: string }[]> {
  return (await svc.rpc('list_device_tokens').throwOnError()).data as { user_id: string; token: string }[];
}

/** The user registers a device token as the app does: by writing his own row's "fcm_token". */
async function register(a: Actor, token: string | null): Promise<void> {
  // An update that matches no row raises no error, so this call alone does not prove that the
  // token was stored; the tests read it back through storedTokens. Passing null clears the token.
  await a.c.from('users').update({ fcm_token: token }).eq('id', a.id).throwOnError();
}

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  svc = w.svc;
  A.admin = await w.addUser('admin', { role: 'admin' });
  A.news = await w.addUser('news_holder', { extraRoles: ['news'] });
  A.saha = await w.addUser('saha_holder', { extraRoles: ['saha'] });
  A.manager = await w.addUser('venue_manager', { role: 'manager' });
  A.plain = await w.addUser('plain');
  A.other = await w.addUser('other');
  A.anon = w.anon();
  // The admin gets no token. A send by the admin therefore reaches devices of other users, and its
  // counts come from the stored tokens and not from the sender.
  for (const name of ['plain', 'other', 'news']) await register(A[name]!, `device-${name}`);
});

afterAll(async () => {
  await b?.stop();
});

// The backend is shared by the whole run, so a hook left over from one test would also run during
// the sends of the next.
afterEach(() => {
  b.ctx.push.beforeAnswer = null;
});

describe('who may send', () => {
  // "saha" is an extra role as "news" is, and "manager" is a base role above "user", yet both get
  // 403: the right belongs to the admin and to holders of "news". The visitor gets 401, having no
  // user at all.
  it.each([
    ['anon', 401],
    ['plain', 403],
    ['saha', 403],
    ['manager', 403],
    ['admin', 200],
    ['news', 200],
  ])('%s gets %i', async (who, status) => {
    // The list of pushes grows through the whole run, so each check compares with the length taken
    // just before its own send.
    const before = b.pushes().length;
    const res = await send(A[who]!, { title: 'Duyuru', body: 'Merhaba' });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(b.pushes().length).toBeGreaterThan(before);
    } else {
      expect(typeof res.body.error).toBe('string');
      expect(b.pushes()).toHaveLength(before);
    }
  });

  it('refuses a token that is not a signed-in user', async () => {
    // The service-role key is valid for the database but names no user, so the answer is 401
    // (nobody signed in) and not 403 (signed in without the right).
    const forged = w.b.clientFor(b.serviceRoleKey);
    const { error } = await forged.functions.invoke(FUNCTION, { body: { title: 'a', body: 'b' } });
    expect((error as FunctionsHttpError).context.status).toBe(401);
  });
});

describe('sending', () => {
  it('sends one message per stored token, trimmed, and counts them', async () => {
    const tokens = await storedTokens();
    expect(tokens.length).toBeGreaterThan(0);
    const before = b.pushes().length;
    const res = await send(A.admin!, { title: '  Maç günü  ', body: '\n Sahada görüşürüz ' });
    expect(res).toEqual({ status: 200, body: { sent: tokens.length, total: tokens.length } });
    const messages = b.pushes().slice(before);
    // Both sides are sorted because the order in which the tokens are served is no part of the
    // promise; each stored token has to appear exactly as often as it is stored.
    expect(messages.map((m) => m.token).sort()).toEqual(tokens.map((t) => t.token).sort());
    for (const m of messages) {
      expect(m).toMatchObject({ title: 'Maç günü', body: 'Sahada görüşürüz', result: 'sent' });
      expect(m.image).toBeUndefined();
    }
  });

  it('carries the image and takes fields at their longest', async () => {
    const before = b.pushes().length;
    const image = `${b.url}/storage/v1/object/public/avatars/push-notifications/1.png`;
    // 100 and 500 characters are the largest lengths taken; the refused requests below use 101 and
    // 501, one past each limit.
    const res = await send(A.news!, { title: 'T'.repeat(100), body: 'B'.repeat(500), image_url: image });
    expect(res.status).toBe(200);
    const messages = b.pushes().slice(before);
    expect(messages.length).toBe(res.body.total);
    for (const m of messages) expect(m).toMatchObject({ title: 'T'.repeat(100), body: 'B'.repeat(500), image });
  });

  it('answers zero of zero when no device is registered', async () => {
    const saved = await storedTokens();
    // Keeps just the actors who hold a token, so the look-up in the finally block finds one for
    // each of them.
    const owners = Object.values(A).filter((a) => saved.some((t) => t.user_id === a.id));
    for (const a of owners) await register(a, null);
    try {
      expect(await send(A.admin!, { title: 'Boş', body: 'Kimse yok' })).toEqual({
        status: 200,
        body: { sent: 0, total: 0 },
      });
    } finally {
      // Runs even when the expectation fails, because the tests after this one count on the
      // registered tokens.
      for (const a of owners) await register(a, saved.find((t) => t.user_id === a.id)!.token);
    }
  });

  it('removes a token the service reports unregistered and keeps the others', async () => {
    await register(A.other!, 'device-other-old');
    b.markPushTokenGone('device-other-old');
    const total = (await storedTokens()).length;
    const res = await send(A.admin!, { title: 'Bildirim', body: 'Metin' });
    // The unregistered token still counts in the total but not as sent: with three stored tokens
    // the answer is 2 of 3, and two tokens remain afterwards.
    expect(res).toEqual({ status: 200, body: { sent: total - 1, total } });
    const after = await storedTokens();
    expect(after.map((t) => t.user_id)).not.toContain(A.other!.id);
    expect(after).toHaveLength(total - 1);
    expect(after).toContainEqual({ user_id: A.plain!.id, token: 'device-plain' });
  });

  it('keeps a token the user replaced while the send was under way', async () => {
    await register(A.other!, 'device-other-stale');
    b.markPushTokenGone('device-other-stale');
    // The hook runs while the send is waiting for its answer, so the new token is stored before
    // the old one is reported gone. A removal by user id alone would then delete the new token;
    // the removal has to match the token as well.
    b.ctx.push.beforeAnswer = async (m) => {
      if (m.token === 'device-other-stale') await register(A.other!, 'device-other-new');
    };
    const res = await send(A.admin!, { title: 'Bildirim', body: 'Metin' });
    expect(res.body.sent).toBe((res.body.total as number) - 1);
    expect(await storedTokens()).toContainEqual({ user_id: A.other!.id, token: 'device-other-new' });
  });
});

describe('refused requests', () => {
  // Text of nothing but white space counts as empty, and so does a title that is a number. An
  // empty image address is refused and not treated as left out, and the overlong one has 15 + 2048
  // = 2063 characters.
  it.each([
    ['an empty title', { title: '   ', body: 'Metin' }, 'Başlık zorunlu'],
    ['a missing title', { body: 'Metin' }, 'Başlık zorunlu'],
    ['an empty text', { title: 'Başlık', body: ' \n ' }, 'İçerik zorunlu'],
    ['a title over 100 characters', { title: 'T'.repeat(101), body: 'Metin' }, 'Başlık en fazla 100 karakter olabilir'],
    ['a text over 500 characters', { title: 'Başlık', body: 'B'.repeat(501) }, 'İçerik en fazla 500 karakter olabilir'],
    ['a title that is no text', { title: 5, body: 'Metin' }, 'Başlık zorunlu'],
    [
      'an image that is no web address',
      { title: 'a', body: 'b', image_url: 'javascript:alert(1)' },
      'Geçersiz görsel adresi',
    ],
    ['an empty image address', { title: 'a', body: 'b', image_url: '' }, 'Geçersiz görsel adresi'],
    [
      'an overlong image address',
      { title: 'a', body: 'b', image_url: `https://x.test/${'a'.repeat(2048)}` },
      'Geçersiz görsel adresi',
    ],
    ['a body that is no JSON object', 'title=a', 'Geçersiz istek: JSON bekleniyor'],
  ])('refuses %s with 400 and sends nothing', async (_, body, error) => {
    const before = b.pushes().length;
    expect(await send(A.admin!, body)).toEqual({ status: 400, body: { error } });
    expect(b.pushes()).toHaveLength(before);
  });
});

describe('remove_device_token', () => {
  it('is the service role’s alone and removes only the stored token', async () => {
    await register(A.plain!, 'device-plain');
    // Neither the admin nor the token's own owner may call the procedure. 42501 is PostgreSQL's
    // code for a missing privilege.
    for (const a of [A.admin!, A.plain!]) {
      const refused = await a.c.rpc('remove_device_token', { p_user_id: A.plain!.id, p_token: 'device-plain' });
      expect(refused.error?.code).toBe('42501');
    }
    // The user matches but the token does not, so the answer is false and the stored token stays.
    // This is the rule that keeps a token replaced during a send.
    const stale = await svc.rpc('remove_device_token', { p_user_id: A.plain!.id, p_token: 'device-plain-old' });
    expect(stale.data).toBe(false);
    expect(await storedTokens()).toContainEqual({ user_id: A.plain!.id, token: 'device-plain' });
    const removed = await svc.rpc('remove_device_token', { p_user_id: A.plain!.id, p_token: 'device-plain' });
    expect(removed.data).toBe(true);
    expect((await storedTokens()).map((t) => t.user_id)).not.toContain(A.plain!.id);
    // Puts back the token the setup had given this user.
    await register(A.plain!, 'device-plain');
  });
});
