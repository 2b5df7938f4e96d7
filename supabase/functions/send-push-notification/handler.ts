/**
 * Sends one push message to every stored device token. The caller must be signed in (the auth service
 * vouches for the token) and be an administrator or hold the extra role "news". The device tokens are read
 * with the service role; each token gets its own message through the push-messaging service's HTTP v1 API,
 * a few at a time, and a token the service reports as unregistered is removed while it is still the stored
 * one. The answer is 200 with `sent` (messages the service accepted) and `total` (tokens addressed).
 *
 * Settings: FCM_SERVICE_ACCOUNT (the service account JSON), FCM_API_URL (default https://fcm.googleapis.com).
 */
import {
  accessToken,
  forgetAccessToken,
  parseServiceAccount,
  sendMessage,
  type PushContent,
  type SendOutcome,
  type ServiceAccount,
} from './fcm.ts';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const DEFAULT_API_URL = 'https://fcm.googleapis.com';
/** Longest title and text, as the sending form allows them. */
export const TITLE_MAX = 100;
export const BODY_MAX = 500;
export const IMAGE_URL_MAX = 2048;
/** Sends in flight at once. */
const CONCURRENCY = 10;

function json(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });
}

const failure = (status: number, error: string): Response => json({ error }, status);

/** The request's title, text and image URL, or the reason it is refused. */
async function readContent(req: Request): Promise<PushContent | string> {
  let value: unknown;
  try {
    value = await req.json();
  } catch {
    return 'Geçersiz istek: JSON bekleniyor';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Geçersiz istek: JSON bekleniyor';
  const { title, body, image_url } = value as Record<string, unknown>;
  if (typeof title !== 'string' || !title.trim()) return 'Başlık zorunlu';
  if (typeof body !== 'string' || !body.trim()) return 'İçerik zorunlu';
  const t = title.trim();
  const b = body.trim();
  if (t.length > TITLE_MAX) return `Başlık en fazla ${TITLE_MAX} karakter olabilir`;
  if (b.length > BODY_MAX) return `İçerik en fazla ${BODY_MAX} karakter olabilir`;
  if (image_url === undefined || image_url === null) return { title: t, body: b };
  if (typeof image_url !== 'string' || !isWebUrl(image_url.trim()) || image_url.trim().length > IMAGE_URL_MAX) {
    return 'Geçersiz görsel adresi';
  }
  return { title: t, body: b, imageUrl: image_url.trim() };
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

interface Project {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
}

const serviceHeaders = (p: Project): Record<string, string> => ({
  apikey: p.serviceKey,
  Authorization: `Bearer ${p.serviceKey}`,
  'Content-Type': 'application/json',
});

/** The signed-in caller's user id, as the auth service reads the request's bearer token; null otherwise. */
async function callerId(req: Request, p: Project): Promise<string | null> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+/i.test(authorization)) return null;
  const res = await fetch(`${p.url}/auth/v1/user`, { headers: { apikey: p.anonKey, Authorization: authorization } });
  if (!res.ok) {
    await res.body?.cancel();
    return null;
  }
  const user = (await res.json().catch(() => null)) as { id?: unknown } | null;
  return typeof user?.id === 'string' && user.id !== '' ? user.id : null;
}

async function rows(p: Project, path: string): Promise<unknown[]> {
  const res = await fetch(`${p.url}/rest/v1/${path}`, { headers: serviceHeaders(p) });
  if (!res.ok) throw new Error(`rest read failed (${res.status})`);
  const body = (await res.json()) as unknown;
  return Array.isArray(body) ? body : [];
}

/** Administrators (users.role "admin") and holders of the extra role "news" may send. */
async function maySend(p: Project, userId: string): Promise<boolean> {
  const id = encodeURIComponent(userId);
  const [user, extra] = await Promise.all([
    rows(p, `users?id=eq.${id}&select=role`),
    rows(p, `user_extra_roles?user_id=eq.${id}&role=eq.news&select=user_id`),
  ]);
  return (user[0] as { role?: unknown } | undefined)?.role === 'admin' || extra.length > 0;
}

interface DeviceToken {
  readonly user_id: string;
  readonly token: string;
}

async function callRpc(p: Project, name: string, args: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${p.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: serviceHeaders(p),
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name} failed (${res.status})`);
  return res.json();
}

async function deviceTokens(p: Project): Promise<DeviceToken[]> {
  const body = await callRpc(p, 'list_device_tokens', {});
  return (Array.isArray(body) ? body : []).filter(
    (r): r is DeviceToken =>
      typeof r === 'object' && r !== null && typeof r.user_id === 'string' && typeof r.token === 'string' && !!r.token,
  );
}

/** Runs `work` for every item, at most `limit` at a time. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Sends to every token; returns how many the service accepted. */
async function sendAll(
  p: Project,
  apiUrl: string,
  account: ServiceAccount,
  tokens: readonly DeviceToken[],
  content: PushContent,
): Promise<number> {
  let bearer = await accessToken(account);
  let renewed: Promise<string> | null = null;
  // A refused access token (revoked before its time) is replaced once per call, and the send tried again.
  const renew = (refused: string) =>
    (renewed ??= forgetAccessToken(account, refused)
      .then(() => accessToken(account))
      .then((t) => (bearer = t)));
  let sent = 0;
  await eachLimited(tokens, CONCURRENCY, async (device) => {
    const used = bearer;
    let outcome: SendOutcome = await sendMessage(apiUrl, account, used, device.token, content);
    if (outcome === 'unauthenticated') {
      const fresh = await renew(used).catch(() => null);
      if (fresh) outcome = await sendMessage(apiUrl, account, fresh, device.token, content);
    }
    if (outcome === 'sent') sent++;
    if (outcome === 'unregistered') {
      await callRpc(p, 'remove_device_token', { p_user_id: device.user_id, p_token: device.token }).catch(
        () => undefined,
      );
    }
  });
  return sent;
}

export default async function handler(req: Request, env: Record<string, string | undefined>): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return failure(405, 'Method not allowed');

  const url = env.SUPABASE_URL?.replace(/\/+$/, '');
  const anonKey = env.SUPABASE_ANON_KEY;
  const serviceKey = env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !anonKey || !serviceKey) return failure(500, 'Sunucu yapılandırması eksik');
  const project: Project = { url, anonKey, serviceKey };

  const userId = await callerId(req, project);
  if (!userId) return failure(401, 'Oturum açık değil');
  if (!(await maySend(project, userId))) return failure(403, 'Bildirim göndermek için yetkiniz yok');

  const content = await readContent(req);
  if (typeof content === 'string') return failure(400, content);

  const account = parseServiceAccount(env.FCM_SERVICE_ACCOUNT);
  if (!account) return failure(500, 'Bildirim servisi yapılandırılmamış');
  const apiUrl = env.FCM_API_URL?.trim() || DEFAULT_API_URL;

  const tokens = await deviceTokens(project);
  if (tokens.length === 0) return json({ sent: 0, total: 0 }, 200);
  let sent: number;
  try {
    sent = await sendAll(project, apiUrl, account, tokens, content);
  } catch (e) {
    // Only the token request throws here; its message carries the status and OAuth error code, no secret.
    console.error('[send-push-notification]', e instanceof Error ? e.message : 'failed');
    return failure(502, 'Bildirim servisine bağlanılamadı');
  }
  return json({ sent, total: tokens.length }, 200);
}
