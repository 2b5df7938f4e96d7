/**
 * Grants a right to a user: `npm run grant -- <username> admin|manager|news|saha|sponsor`.
 * "admin" and "manager" set the user's base role ("manager" may create venues); the others add an extra role. Uses the service role key from
 * the environment or .env.local (SUPABASE_SERVICE_ROLE_KEY, VITE_SUPABASE_URL or SUPABASE_URL).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const GRANTABLE = ['admin', 'manager', 'news', 'saha', 'sponsor'] as const;
/** The rights that are a base role of "users"; the others are extra roles. */
const BASE_ROLES: readonly Grantable[] = ['admin', 'manager'];
export type Grantable = (typeof GRANTABLE)[number];

const USAGE = [
  'Kullanım / usage: npm run grant -- <kullanıcı adı / username> admin|manager|news|saha|sponsor',
  '  admin    kullanıcının rolünü "admin" yapar / sets the base role to admin',
  '  manager  kullanıcının rolünü "manager" yapar (saha ekleyebilir) / sets the base role to manager (may create venues)',
  '  news     haber ve duyuru yetkisi / extra role news',
  '  saha     saha yöneticisi yetkisi / extra role saha',
  '  sponsor  sponsor yöneticisi yetkisi / extra role sponsor',
].join('\n');

export class GrantError extends Error {}

export interface GrantSettings {
  readonly url: string;
  readonly serviceRoleKey: string;
}

/** Settings from the environment first, then from .env.local. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, envFile = resolve('.env.local')): GrantSettings {
  const file: Record<string, string> = {};
  if (existsSync(envFile)) {
    for (const line of readFileSync(envFile, 'utf8').split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (!m || line.trim().startsWith('#')) continue;
      file[m[1]!] = m[2]!.replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  const pick = (...keys: string[]) => keys.map((k) => env[k] || file[k]).find((v) => v);
  const url = pick('SUPABASE_URL', 'VITE_SUPABASE_URL');
  const serviceRoleKey = pick('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !serviceRoleKey) {
    throw new GrantError(
      'Sunucu adresi veya servis anahtarı bulunamadı (SUPABASE_SERVICE_ROLE_KEY, VITE_SUPABASE_URL; ortam ya da .env.local).\n' +
        'Backend address or service role key missing (SUPABASE_SERVICE_ROLE_KEY, VITE_SUPABASE_URL; environment or .env.local).',
    );
  }
  return { url: url.replace(/\/+$/, ''), serviceRoleKey };
}

/** Parses `<username> <right>`; throws a GrantError with the usage text when they are wrong. */
export function parseArgs(args: readonly string[]): { username: string; right: Grantable } {
  const [username, right, ...extra] = args;
  if (!username?.trim() || !right || extra.length > 0) throw new GrantError(USAGE);
  if (!(GRANTABLE as readonly string[]).includes(right)) {
    throw new GrantError(`Bilinmeyen yetki / unknown right: "${right}"\n${USAGE}`);
  }
  return { username: username.trim(), right: right as Grantable };
}

async function rest(settings: GrantSettings, path: string, init: RequestInit = {}): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(`${settings.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: settings.serviceRoleKey,
        Authorization: `Bearer ${settings.serviceRoleKey}`,
        'Content-Type': 'application/json',
        ...init.headers,
      },
    });
  } catch (e) {
    throw new GrantError(
      `Sunucuya bağlanılamadı / cannot reach the backend at ${settings.url}: ${(e as Error).message}`,
    );
  }
  const text = await res.text();
  if (!res.ok) throw new GrantError(`Sunucu hatası / backend error ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Grants the right and returns a one-line report. */
export async function grant(settings: GrantSettings, username: string, right: Grantable): Promise<string> {
  // Usernames are unique whatever their case; the pattern matches the name literally.
  const pattern = username.replace(/[\\%_]/g, (c) => `\\${c}`);
  const users = (await rest(
    settings,
    `users?select=id,username,role&username=ilike.${encodeURIComponent(pattern)}&limit=1`,
  )) as { id: string; username: string; role: string }[];
  const user = users[0];
  if (!user) throw new GrantError(`Kullanıcı bulunamadı / user not found: "${username}"`);

  if (BASE_ROLES.includes(right)) {
    if (user.role === right) return `${user.username} zaten ${right} / is already ${right}`;
    // An administrator keeps his rights: "manager" would take them away.
    if (right === 'manager' && user.role === 'admin') return `${user.username} zaten admin / is already admin`;
    await rest(settings, `users?id=eq.${encodeURIComponent(user.id)}`, {
      method: 'PATCH',
      headers: { Prefer: 'return=minimal' },
      body: JSON.stringify({ role: right }),
    });
    return `${user.username} artık ${right} / is now ${right}`;
  }

  const inserted = (await rest(settings, 'user_extra_roles?on_conflict=user_id,role', {
    method: 'POST',
    headers: { Prefer: 'resolution=ignore-duplicates,return=representation' },
    body: JSON.stringify({ user_id: user.id, role: right }),
  })) as unknown[] | null;
  if (!inserted || inserted.length === 0)
    return `${user.username} zaten "${right}" yetkisine sahip / already has "${right}"`;
  return `${user.username} kullanıcısına "${right}" yetkisi verildi / granted "${right}"`;
}

async function main(): Promise<void> {
  try {
    const { username, right } = parseArgs(process.argv.slice(2));
    console.log(await grant(readSettings(), username, right));
  } catch (e) {
    console.error(e instanceof GrantError ? e.message : e);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
