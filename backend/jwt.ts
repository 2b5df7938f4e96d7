import { createHmac, timingSafeEqual } from 'node:crypto';

/** HS256 JSON Web Tokens signed with the project's secret. */

export type JwtPayload = Record<string, unknown> & { exp?: number; iat?: number; role?: string; sub?: string };

const b64url = (buf: Buffer | string): string => Buffer.from(buf).toString('base64url');

export function signJwt(payload: JwtPayload, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

export class JwtError extends Error {}

/** One segment of a compact JWT: unpadded base64url only (no '=', '+' or '/'). */
const SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * Verifies signature, algorithm, expiry and not-before; returns the payload or throws JwtError. Strict, as a
 * local refusal: every segment unpadded base64url, `exp` a number that must be there (every token supabase-js
 * holds carries one), `nbf` a number when present.
 */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtPayload {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, token is malformed');
  }
  const [h, p, s] = parts as [string, string, string];
  let header: { alg?: string };
  let payload: JwtPayload;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('invalid JWT: unable to parse or verify signature, token is malformed');
  }
  if (header.alg !== 'HS256' || typeof payload !== 'object' || payload === null) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, signing method is invalid');
  }
  const expected = createHmac('sha256', secret).update(`${h}.${p}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  const invalidClaims = (what: string) =>
    new JwtError(`invalid JWT: unable to parse or verify signature, token has invalid claims: ${what}`);
  if (typeof payload.exp !== 'number' || !Number.isFinite(payload.exp))
    throw invalidClaims('token has no valid exp claim');
  if (payload.exp < nowSeconds) {
    throw new JwtError('JWT expired');
  }
  if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || !Number.isFinite(payload.nbf))) {
    throw invalidClaims('token has an invalid nbf claim');
  }
  if (typeof payload.nbf === 'number' && payload.nbf > nowSeconds) throw invalidClaims('token is not valid yet');
  return payload;
}
