import { isIP } from 'node:net';
import type { BackendContext } from '../context.ts';
import { callerFromToken } from '../gateway.ts';
import type { Settings } from '../settings.ts';
import { AuthError } from './errors.ts';

/**
 * Rate limits of the auth service, as the hosted service has them: token buckets per client address for
 * /verify, /token, /otp, /signup and /recover (a rate per 5 minutes, a burst of 30 — or a hundredth of the rate
 * when that is more, so raised limits raise the burst), and one bucket for the
 * mails the whole project sends per hour. A full bucket answers 429; no address or account is ever locked.
 */

/** The request's client address, set by the HTTP server (the socket's remote address). */
const addresses = new WeakMap<Request, string>();

export function setClientAddress(req: Request, address: string | undefined): void {
  addresses.set(req, (address && canonicalAddress(address)) ?? '');
}

export function clientAddress(req: Request): string {
  return addresses.get(req) ?? '';
}

/**
 * An IP address in one spelling per address (IPv4 dotted, an IPv4-mapped IPv6 address as its IPv4 address, IPv6
 * compressed and lower-cased), or null when the text is no IP address.
 */
export function canonicalAddress(text: string): string | null {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(text)?.[1];
  const ip = mapped ?? text;
  const kind = isIP(ip);
  if (kind === 4) return ip;
  // A zone ("fe80::1%eth0") names an interface of the sender's own machine: no address of a client.
  if (kind !== 6 || ip.includes('%')) return null;
  const host = new URL(`http://[${ip}]/`).hostname.slice(1, -1);
  const v4 = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (!v4) return host;
  const [hi, lo] = [parseInt(v4[1]!, 16), parseInt(v4[2]!, 16)];
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/**
 * The address a request's auth limits are keyed on. A server that calls the auth service for its own callers (the
 * username sign-in function) names each caller in `Sb-Forwarded-For`; as hosted with IP address forwarding on, the
 * leftmost address of that header is taken, but only from a caller with a secret key (here the service role key:
 * the local backend has no other). Anyone else, and a header that holds no IP address, is keyed on the socket's
 * address, so no client chooses the bucket his requests count against.
 */
export function limitAddress(req: Request, ctx: BackendContext, url: URL): string {
  const socket = clientAddress(req);
  const forwarded = req.headers.get('sb-forwarded-for');
  if (forwarded === null || !hasSecretKey(req, ctx, url)) return socket;
  return canonicalAddress(forwarded.split(',')[0]!.trim()) ?? socket;
}

function hasSecretKey(req: Request, ctx: BackendContext, url: URL): boolean {
  const apikey = req.headers.get('apikey') ?? url.searchParams.get('apikey');
  if (!apikey) return false;
  try {
    return callerFromToken(apikey, ctx).claims.role === 'service_role';
  } catch {
    return false;
  }
}

/** Limits high enough for test backends, browser tests and demo data, which sign up and in far more than people do. */
export const RAISED_AUTH_LIMITS = {
  authRateLimitVerify: 1_000_000,
  authRateLimitToken: 1_000_000,
  authRateLimitOtp: 1_000_000,
  authRateLimitSignUps: 1_000_000,
  authRateLimitEmailSent: 1_000_000,
} satisfies Partial<Settings>;

const HOSTED_BURST = 30;
const FIVE_MINUTES_MS = 5 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Buckets of addresses not seen for this long are full again and are forgotten. */
const IDLE_MS = HOUR_MS;

class TokenBucket {
  #tokens: number;
  #at: number;

  constructor(
    readonly capacity: number,
    /** Tokens added per millisecond. */
    readonly refill: number,
    now: number,
  ) {
    this.#tokens = capacity;
    this.#at = now;
  }

  take(now: number): boolean {
    this.#tokens = Math.min(this.capacity, this.#tokens + (now - this.#at) * this.refill);
    this.#at = now;
    if (this.#tokens < 1) return false;
    this.#tokens -= 1;
    return true;
  }

  idleSince(): number {
    return this.#at;
  }
}

class PerAddress {
  readonly #buckets = new Map<string, TokenBucket>();
  #sweptAt = 0;

  constructor(
    readonly perFiveMinutes: number,
    private readonly now: () => number,
  ) {}

  take(address: string): boolean {
    const now = this.now();
    if (now - this.#sweptAt > IDLE_MS) {
      this.#sweptAt = now;
      for (const [k, b] of this.#buckets) if (now - b.idleSince() > IDLE_MS) this.#buckets.delete(k);
    }
    let bucket = this.#buckets.get(address);
    if (!bucket) {
      bucket = new TokenBucket(
        Math.max(HOSTED_BURST, this.perFiveMinutes / 100),
        this.perFiveMinutes / FIVE_MINUTES_MS,
        now,
      );
      this.#buckets.set(address, bucket);
    }
    return bucket.take(now);
  }
}

export type LimitedEndpoint = 'verify' | 'token' | 'otp' | 'signups';

export interface AuthLimiters {
  /** Takes one request of the client address from the endpoint's bucket; throws the hosted 429 when it is empty. */
  request(endpoint: LimitedEndpoint, address: string): void;
  /** Takes one mail from the project's hourly bucket; throws the hosted 429 when it is empty. */
  mail(): void;
}

const overRequestRate = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
const overEmailRate = () => new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');

export function createLimiters(settings: Settings, now: () => number = Date.now): AuthLimiters {
  const buckets: Record<LimitedEndpoint, PerAddress> = {
    verify: new PerAddress(settings.authRateLimitVerify, now),
    token: new PerAddress(settings.authRateLimitToken, now),
    otp: new PerAddress(settings.authRateLimitOtp, now),
    signups: new PerAddress(settings.authRateLimitSignUps, now),
  };
  const mails = new TokenBucket(settings.authRateLimitEmailSent, settings.authRateLimitEmailSent / HOUR_MS, now());
  return {
    request(endpoint, address) {
      if (!buckets[endpoint].take(address)) throw overRequestRate();
    },
    mail() {
      if (!mails.take(now())) throw overEmailRate();
    },
  };
}

const byContext = new WeakMap<BackendContext, AuthLimiters>();

/** The limiters of one running backend (made from its settings on first use). */
export function limitersOf(ctx: BackendContext): AuthLimiters {
  let l = byContext.get(ctx);
  if (!l) {
    l = createLimiters(ctx.settings);
    byContext.set(ctx, l);
  }
  return l;
}

/** Which bucket a request of the auth service takes from, if any. */
export function limitedEndpoint(method: string, path: string): LimitedEndpoint | null {
  if (path === '/verify' && (method === 'GET' || method === 'POST')) return 'verify';
  if (method !== 'POST') return null;
  if (path === '/token') return 'token';
  if (path === '/otp' || path === '/magiclink') return 'otp';
  if (path === '/signup' || path === '/recover') return 'signups';
  return null;
}
