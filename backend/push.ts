import { generateKeyPairSync, randomBytes, randomUUID, verify, type KeyObject } from 'node:crypto';

/**
 * The local stand-in for the push-messaging service, as the mailbox stands in for mail: a generated service
 * account whose token URI is this backend, which answers the JWT-bearer token request (checking the
 * assertion's RS256 signature with the account's public key), and the HTTP v1 send endpoint, which records
 * every message in an outbox (`/_push`, `/_push.json`) and answers as the service does, `UNREGISTERED` for
 * tokens it was told are gone (`POST /_push/unregistered` with `{"token": …}`).
 *
 * The key pair is made once per backend run, on first use: access tokens it leads to and the outbox live in
 * memory for the run too, so nothing signed with it outlives it, and no private key is kept on disk.
 */

export const LOCAL_PROJECT_ID = 'kalivo-local';
const CLIENT_EMAIL = `push-sender@${LOCAL_PROJECT_ID}.iam.gserviceaccount.com`;
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const TOKEN_SECONDS = 3599;
/** Clock difference tolerated on an assertion's issue time. */
const SKEW_SECONDS = 60;

/** A message the send endpoint received. */
export interface PushMessage {
  readonly id: string;
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly image?: string;
  /** "sent", or "UNREGISTERED" for a token marked gone. */
  readonly result: 'sent' | 'UNREGISTERED';
  /** The message object as it came. */
  readonly message: unknown;
  readonly receivedAt: string;
}

interface KeyPair {
  readonly keyId: string;
  readonly privatePem: string;
  readonly publicKey: KeyObject;
}

export class PushOutbox {
  readonly #messages: PushMessage[] = [];
  readonly #gone = new Set<string>();
  /** Issued access tokens and their expiry in epoch milliseconds. */
  readonly #accessTokens = new Map<string, number>();
  #keys: KeyPair | null = null;
  /** Test hook: runs after a message is received and before it is answered. */
  beforeAnswer: ((message: PushMessage) => Promise<void> | void) | null = null;

  constructor(
    private readonly baseUrl: () => string,
    private readonly print: (line: string) => void = () => undefined,
  ) {}

  #keyPair(): KeyPair {
    if (!this.#keys) {
      const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      this.#keys = {
        keyId: randomBytes(20).toString('hex'),
        privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        publicKey,
      };
    }
    return this.#keys;
  }

  tokenUri(): string {
    return `${this.baseUrl()}/_push/token`;
  }

  /** The service account JSON of the stand-in (a private key: handed only to functions, never shown). */
  serviceAccount(): string {
    const keys = this.#keyPair();
    return JSON.stringify({
      type: 'service_account',
      project_id: LOCAL_PROJECT_ID,
      private_key_id: keys.keyId,
      private_key: keys.privatePem,
      client_email: CLIENT_EMAIL,
      token_uri: this.tokenUri(),
    });
  }

  /** The function settings that point the push sender at this stand-in. */
  functionEnv(): Record<string, string> {
    return { FCM_SERVICE_ACCOUNT: this.serviceAccount(), FCM_API_URL: `${this.baseUrl()}/_push` };
  }

  /** From now on the send endpoint answers `UNREGISTERED` for this token. */
  markGone(token: string): void {
    this.#gone.add(token);
  }

  list(): readonly PushMessage[] {
    return [...this.#messages];
  }

  clear(): void {
    this.#messages.length = 0;
  }

  /** The token endpoint: an access token for a valid assertion of the stand-in's service account. */
  async token(req: Request): Promise<Response> {
    const form = new URLSearchParams(await req.text());
    if (form.get('grant_type') !== JWT_BEARER_GRANT) {
      return Response.json(
        { error: 'unsupported_grant_type', error_description: 'Invalid grant_type' },
        { status: 400 },
      );
    }
    const refusal = this.#checkAssertion(form.get('assertion') ?? '');
    if (refusal) return Response.json({ error: 'invalid_grant', error_description: refusal }, { status: 400 });
    const now = Date.now();
    for (const [token, expires] of this.#accessTokens) if (expires <= now) this.#accessTokens.delete(token);
    const accessToken = `ya29.local-${randomBytes(24).toString('base64url')}`;
    this.#accessTokens.set(accessToken, now + TOKEN_SECONDS * 1000);
    return Response.json({ access_token: accessToken, expires_in: TOKEN_SECONDS, token_type: 'Bearer' });
  }

  /** Why the assertion is refused, or null when it is a valid JWT-bearer request of the stand-in's account. */
  #checkAssertion(assertion: string): string | null {
    const parts = assertion.split('.');
    if (parts.length !== 3 || !parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p))) return 'Invalid JWT.';
    const [h, p, s] = parts as [string, string, string];
    let header: Record<string, unknown>;
    let claims: Record<string, unknown>;
    try {
      header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as Record<string, unknown>;
      claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return 'Invalid JWT.';
    }
    if (header.alg !== 'RS256') return 'Invalid JWT: algorithm must be RS256.';
    const valid = verify('sha256', Buffer.from(`${h}.${p}`), this.#keyPair().publicKey, Buffer.from(s, 'base64url'));
    if (!valid) return 'Invalid JWT Signature.';
    if (claims.iss !== CLIENT_EMAIL) return 'Invalid JWT: unknown issuer.';
    if (claims.aud !== this.tokenUri()) return 'Invalid JWT: Failed audience check.';
    const scopes = typeof claims.scope === 'string' ? claims.scope.split(' ') : [];
    if (!scopes.includes(MESSAGING_SCOPE)) return 'Invalid JWT: scope missing.';
    const now = Math.floor(Date.now() / 1000);
    const { iat, exp } = claims;
    if (typeof iat !== 'number' || typeof exp !== 'number') return 'Invalid JWT: iat and exp required.';
    if (iat > now + SKEW_SECONDS || exp <= now || exp - iat > 3600) {
      return 'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.';
    }
    return null;
  }

  /** The HTTP v1 send endpoint: `/v1/projects/<project>/messages:send` below `/_push`. */
  async send(req: Request, project: string): Promise<Response> {
    const fail = (code: number, status: string, message: string, details?: unknown[]) =>
      Response.json({ error: { code, message, status, ...(details ? { details } : {}) } }, { status: code });
    const bearer = /^bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
    const expires = bearer ? this.#accessTokens.get(bearer) : undefined;
    if (expires === undefined || expires <= Date.now()) {
      return fail(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    }
    if (project !== LOCAL_PROJECT_ID) return fail(403, 'PERMISSION_DENIED', 'Permission denied on the project.');
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return fail(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
    const message = (body as { message?: unknown } | null)?.message;
    const m = (typeof message === 'object' && message !== null ? message : {}) as Record<string, unknown>;
    const notification = (
      typeof m.notification === 'object' && m.notification !== null ? m.notification : {}
    ) as Record<string, unknown>;
    if (typeof m.token !== 'string' || m.token === '') {
      return fail(400, 'INVALID_ARGUMENT', 'Request contains an invalid argument.');
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const gone = this.#gone.has(m.token);
    const stored: PushMessage = {
      id: randomUUID(),
      token: m.token,
      title: text(notification.title),
      body: text(notification.body),
      ...(typeof notification.image === 'string' ? { image: notification.image } : {}),
      result: gone ? 'UNREGISTERED' : 'sent',
      message,
      receivedAt: new Date().toISOString(),
    };
    this.#messages.push(stored);
    this.print(`[push] ${stored.result === 'sent' ? 'to' : 'unregistered'} ${stored.token}: ${stored.title}`);
    await this.beforeAnswer?.(stored);
    if (gone) {
      return fail(404, 'NOT_FOUND', 'Requested entity was not found.', [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
      ]);
    }
    return Response.json({ name: `projects/${project}/messages/${stored.id}` });
  }
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** Whether `path` is one of the stand-in's pages or endpoints (all of them local-only). */
export function isPushPath(path: string): boolean {
  return path === '/_push' || path === '/_push.json' || path.startsWith('/_push/');
}

/** Largest body the stand-in's endpoints read (a message is at most a few kilobytes). */
export const PUSH_MAX_BODY_BYTES = 64 * 1024;

const SEND_PATH = /^\/_push\/v1\/projects\/([^/]+)\/messages:send$/;
const methodNotAllowed = () => Response.json({ message: 'Method not allowed' }, { status: 405 });

/**
 * Serves `/_push` (HTML, newest first), `/_push.json` (GET lists, DELETE clears), `POST /_push/unregistered`,
 * the token endpoint `POST /_push/token` and the send endpoint; null for other paths. The caller has already
 * checked that the request comes from this backend's own origin (`same-origin.ts`).
 */
export async function pushResponse(req: Request, outbox: PushOutbox, path: string): Promise<Response | null> {
  if (!isPushPath(path)) return null;
  const send = SEND_PATH.exec(path);
  if (send) return req.method === 'POST' ? outbox.send(req, decodeURIComponent(send[1]!)) : methodNotAllowed();
  switch (path) {
    case '/_push/token':
      return req.method === 'POST' ? outbox.token(req) : methodNotAllowed();
    case '/_push/unregistered': {
      if (req.method !== 'POST') return methodNotAllowed();
      const body = (await req.json().catch(() => null)) as { token?: unknown } | null;
      if (typeof body?.token !== 'string' || body.token === '') {
        return Response.json({ message: 'token required' }, { status: 400 });
      }
      outbox.markGone(body.token);
      return new Response(null, { status: 204 });
    }
    case '/_push.json':
      if (req.method === 'DELETE') {
        outbox.clear();
        return new Response(null, { status: 204 });
      }
      if (req.method === 'GET' || req.method === 'HEAD') return Response.json([...outbox.list()].reverse());
      return methodNotAllowed();
    case '/_push':
    case '/_push/':
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed();
      return new Response(outboxPage(outbox.list()), { headers: { 'content-type': 'text/html; charset=utf-8' } });
    default:
      return Response.json({ message: 'no Route matched with those values' }, { status: 404 });
  }
}

function outboxPage(messages: readonly PushMessage[]): string {
  const items = [...messages]
    .reverse()
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.title)}</h2>
  <p class="meta">${escapeHtml(m.token)} · ${m.result === 'sent' ? 'iletildi' : 'kayıtsız cihaz'} · ${escapeHtml(m.receivedAt)}</p>
  ${m.image && /^https?:\/\//i.test(m.image) ? `<p><a href="${escapeHtml(m.image)}">${escapeHtml(m.image)}</a></p>` : ''}
  <pre>${escapeHtml(m.body)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Bildirim kutusu</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}
article{border-bottom:1px solid #ddd;padding:.5rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style></head>
<body><h1>Bildirim kutusu</h1>${items || '<p>Bildirim yok.</p>'}</body></html>`;
}
