/*
 * Holds `incoming` to the platform's own classes instead of fixed expected strings: the same raw
 * headers go into a real Headers, the same bytes into a real Request, and both sides must read
 * alike.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { incoming } from './text-response.ts';

/**
 * Carries only the two fields `incoming` reads, hence the double cast.
 */
const request = (rawHeaders: string[]) => ({ method: 'GET', rawHeaders }) as unknown as IncomingMessage;

describe('the REST route reads a request as a web Request would', () => {
  test.each([
    ['one header, any case', ['Prefer', 'count=exact'], ['prefer', 'PREFER', 'accept']],
    ['a repeated header', ['Accept', 'text/csv', 'accept', 'application/json'], ['accept']],
    ['repeated bearer tokens', ['Authorization', 'Bearer a', 'Authorization', 'Bearer b'], ['authorization']],
    ['values with spaces around', ['apikey', '  key \t'], ['apikey']],
  ])('%s', (_name, raw, names) => {
    const headers = new Headers();
    for (let i = 0; i < raw.length; i += 2) headers.append(raw[i]!, raw[i + 1]!);
    const got = incoming(request(raw), undefined).headers;
    for (const name of names) expect(got.get(name)).toBe(headers.get(name));
  });

  test.each([
    ['no body', undefined],
    ['UTF-8 text', Buffer.from('{"ad":"Çağrı"}')],
    ['a leading byte-order mark', Buffer.from('\ufeff{"a":1}')],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('body: %s', async (_name, body) => {
    // POST because a GET Request may not carry a body. The byte 0xff must come out as U+FFFD on
    // both sides.
    const want = await new Request('http://x/', { method: 'POST', body: body ? new Uint8Array(body) : '' }).text();
    expect(await incoming(request([]), body).text()).toBe(want);
  });
});
