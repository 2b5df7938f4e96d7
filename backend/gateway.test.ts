/*
 * Presents the same token to `callerFromToken` more than once and checks that a repeat is judged
 * as strictly as a first use. Each test keeps one context for its calls and pins `Date.now`, so
 * results depend on chosen seconds and not on the real clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BackendContext } from './context.ts';
import { callerFromToken, GatewayError } from './gateway.ts';
import { signJwt } from './jwt.ts';

const SECRET = 'a-secret-of-at-least-thirty-two-chars';
const ctx = () => ({ jwtSecret: SECRET }) as BackendContext;
const NOW = 1_900_000_000;
/**
 * Token times are in seconds and `Date.now` gives milliseconds, hence the factor of 1000.
 */
const at = (seconds: number) => vi.spyOn(Date, 'now').mockReturnValue(seconds * 1000);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('verified tokens kept between requests', () => {
  // Turns the outcome into a comparable value. An error other than `GatewayError` is returned as
  // it is, so it fails the comparison instead of passing for a refusal.
  const refusal = (fn: () => unknown) => {
    try {
      fn();
    } catch (e) {
      return e instanceof GatewayError ? { status: e.status, message: e.message } : e;
    }
    return 'accepted';
  };

  // The expiry second itself still counts as valid: with `exp` at NOW + 10, a call at NOW + 10
  // passes and one at NOW + 11 is refused.
  test.each([
    ['expired since its first use', { exp: NOW + 10 }, NOW + 11, 'JWT expired'],
    ['exactly at its expiry', { exp: NOW + 10 }, NOW + 10, 'accepted'],
    ['still valid', { exp: NOW + 10, nbf: NOW - 5 }, NOW + 5, 'accepted'],
  ])('a token %s', (_name, claims, later, want) => {
    const c = ctx();
    const token = signJwt({ role: 'authenticated', sub: 'u1', ...claims }, SECRET);
    at(NOW);
    expect(callerFromToken(token, c).claims.sub).toBe('u1');
    at(later);
    const got = refusal(() => callerFromToken(token, c));
    expect(got).toEqual(want === 'accepted' ? want : { status: 401, message: want });
  });

  test('a token not valid yet is refused until its time, then accepted', () => {
    const c = ctx();
    const token = signJwt({ role: 'anon', exp: NOW + 100, nbf: NOW + 10 }, SECRET);
    at(NOW);
    expect(refusal(() => callerFromToken(token, c))).toMatchObject({ status: 401 });
    at(NOW + 10);
    expect(refusal(() => callerFromToken(token, c))).toBe('accepted');
  });

  test('a changed signature or payload is verified afresh, not taken from a kept token', () => {
    const c = ctx();
    at(NOW);
    const token = signJwt({ role: 'anon', exp: NOW + 100 }, SECRET);
    callerFromToken(token, c);
    const [h, p, s] = token.split('.') as [string, string, string];
    const forged = Buffer.from(JSON.stringify({ role: 'service_role', exp: NOW + 100 })).toString('base64url');
    // Changes the second-last character because the last one in base64url can hold unused bits, so
    // altering it might decode to the same bytes.
    const flipped = s.slice(0, -2) + (s.at(-2) === 'A' ? 'B' : 'A') + s.at(-1);
    expect(refusal(() => callerFromToken(`${h}.${forged}.${s}`, c))).toMatchObject({ status: 401 });
    expect(refusal(() => callerFromToken(`${h}.${p}.${flipped}`, c))).toMatchObject({ status: 401 });
  });

  test("one request can't change the caller the next request with the same token gets", () => {
    const c = ctx();
    at(NOW);
    const token = signJwt({ role: 'anon', exp: NOW + 100 }, SECRET);
    const first = callerFromToken(token, c);
    // Modules run in strict mode, where writing to a frozen object's property throws a TypeError;
    // the cast only gets past the readonly type.
    expect(() => {
      (first.claims as Record<string, unknown>).role = 'service_role';
    }).toThrow(TypeError);
    expect(callerFromToken(token, c).claims.role).toBe('anon');
  });
});
