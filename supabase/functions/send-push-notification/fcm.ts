/**
 * The push-messaging service's HTTP v1 API: an OAuth 2.0 access token minted from a service account (an
 * RS256-signed JWT exchanged at the account's token URI, the JWT-bearer grant) and one send per device token.
 * Web-standard APIs only, so the same file runs on the edge runtime and in Node.
 */

/** The fields of a service account JSON file this sender reads. */
export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly private_key_id?: string;
  readonly token_uri: string;
}

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** The service's longest assertion lifetime. */
const ASSERTION_SECONDS = 3600;
/** A cached token is renewed this long before it expires, so no send starts with a token about to lapse. */
const RENEW_MARGIN_MS = 60_000;

/** The service account in `text` (the JSON file's content), or null when it lacks a field the sender needs. */
export function parseServiceAccount(text: string | undefined): ServiceAccount | null {
  if (!text?.trim()) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text_ = (key: string) => (typeof v[key] === 'string' && v[key] !== '' ? (v[key] as string) : null);
  const project_id = text_('project_id');
  const client_email = text_('client_email');
  const private_key = text_('private_key');
  const token_uri = text_('token_uri');
  if (!project_id || !client_email || !private_key || !token_uri) return null;
  const private_key_id = text_('private_key_id') ?? undefined;
  return { project_id, client_email, private_key, token_uri, ...(private_key_id ? { private_key_id } : {}) };
}

const encoder = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const base64urlJson = (value: unknown): string => base64url(encoder.encode(JSON.stringify(value)));

/** The DER bytes of a PEM "PRIVATE KEY" (PKCS #8) block. */
function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem
    .replace(/-----BEGIN PRIVATE KEY-----/, '')
    .replace(/-----END PRIVATE KEY-----/, '')
    .replace(/\\n/g, '')
    .replace(/\s+/g, '');
  const binary = atob(body);
  const der = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) der[i] = binary.charCodeAt(i);
  return der;
}

/** The signed JWT that asks the token URI for a messaging access token. */
export async function signAssertion(account: ServiceAccount, nowSeconds: number): Promise<string> {
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pemToDer(account.private_key),
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const header = { alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) };
  const claims = {
    iss: account.client_email,
    scope: MESSAGING_SCOPE,
    aud: account.token_uri,
    iat: nowSeconds,
    exp: nowSeconds + ASSERTION_SECONDS,
  };
  const unsigned = `${base64urlJson(header)}.${base64urlJson(claims)}`;
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, encoder.encode(unsigned));
  return `${unsigned}.${base64url(new Uint8Array(signature))}`;
}

export interface AccessToken {
  readonly token: string;
  /** Epoch milliseconds from which the token is no longer used. */
  readonly renewAt: number;
}

/** A refusal or failure of the token URI; its message names the status and the OAuth error code only. */
export class TokenError extends Error {}

/** Exchanges a fresh assertion for an access token (the JWT-bearer grant). */
export async function mintAccessToken(account: ServiceAccount, now: number = Date.now()): Promise<AccessToken> {
  const assertion = await signAssertion(account, Math.floor(now / 1000));
  const res = await fetch(account.token_uri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
  });
  const body = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (!res.ok) {
    const code = typeof body?.error === 'string' ? `: ${body.error}` : '';
    throw new TokenError(`token request refused (${res.status}${code})`);
  }
  const token = body?.access_token;
  const expiresIn = Number(body?.expires_in);
  if (typeof token !== 'string' || token === '' || !Number.isFinite(expiresIn)) {
    throw new TokenError('token answer without an access token');
  }
  return { token, renewAt: now + expiresIn * 1000 - RENEW_MARGIN_MS };
}

/** Access tokens per service account, shared by the calls this module instance serves. */
const cache = new Map<string, Promise<AccessToken>>();

const cacheKey = (account: ServiceAccount): string =>
  JSON.stringify([account.token_uri, account.client_email, account.private_key]);

/** A cached access token while it is valid, else a newly minted one (concurrent callers share one request). */
export async function accessToken(account: ServiceAccount): Promise<string> {
  const key = cacheKey(account);
  const cached = cache.get(key);
  if (cached) {
    const held = await cached.catch(() => null);
    if (held && held.renewAt > Date.now()) return held.token;
    if (cache.get(key) !== cached) return accessToken(account);
  }
  const minting = mintAccessToken(account);
  cache.set(key, minting);
  minting.catch(() => {
    if (cache.get(key) === minting) cache.delete(key);
  });
  return (await minting).token;
}

/** Drops `token` from the cache (the service refused it), so the next call mints a new one. */
export async function forgetAccessToken(account: ServiceAccount, token: string): Promise<void> {
  const key = cacheKey(account);
  const cached = cache.get(key);
  if (cached && (await cached.catch(() => null))?.token === token && cache.get(key) === cached) cache.delete(key);
}

export interface PushContent {
  readonly title: string;
  readonly body: string;
  readonly imageUrl?: string;
}

/** How the service answered one send. */
export type SendOutcome = 'sent' | 'unregistered' | 'unauthenticated' | 'failed';

/** The app's Android notification channel, so the message plays its sound when the system shows it. */
const ANDROID_CHANNEL = 'kalivo_sound';

/** Sends one message to one device token through `${apiUrl}/v1/projects/<project>/messages:send`. */
export async function sendMessage(
  apiUrl: string,
  account: ServiceAccount,
  bearer: string,
  deviceToken: string,
  content: PushContent,
): Promise<SendOutcome> {
  const url = `${apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const message = {
    token: deviceToken,
    notification: {
      title: content.title,
      body: content.body,
      ...(content.imageUrl ? { image: content.imageUrl } : {}),
    },
    android: { notification: { channel_id: ANDROID_CHANNEL } },
  };
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message }),
    });
  } catch {
    return 'failed';
  }
  if (res.ok) {
    await res.body?.cancel();
    return 'sent';
  }
  const body = (await res.json().catch(() => null)) as { error?: { details?: unknown } } | null;
  const details = Array.isArray(body?.error?.details) ? (body.error.details as unknown[]) : [];
  const unregistered = details.some(
    (d) => typeof d === 'object' && d !== null && (d as { errorCode?: unknown }).errorCode === 'UNREGISTERED',
  );
  if (unregistered) return 'unregistered';
  return res.status === 401 ? 'unauthenticated' : 'failed';
}
