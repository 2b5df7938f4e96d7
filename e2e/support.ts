import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import ws from 'ws';

/** The local backend's address and keys, set by the e2e runner. */
export const backendUrl = (): string => required('E2E_BACKEND_URL');
export const anonKey = (): string => required('E2E_ANON_KEY');
export const serviceRoleKey = (): string => required('E2E_SERVICE_ROLE_KEY');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

export interface MailEntry {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly link?: string;
  readonly type: string;
  readonly sentAt: string;
}

/** Waits for the newest mail to an address (optionally of one type) in the local mailbox. */
export async function waitForMail(to: string, type?: string, after = 0): Promise<MailEntry> {
  let found: MailEntry | undefined;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${backendUrl()}/_mail.json`);
        const mails = (await res.json()) as MailEntry[];
        found = mails.find(
          (m) => m.to.toLowerCase() === to.toLowerCase() && (!type || m.type === type) && Date.parse(m.sentAt) >= after,
        );
        return Boolean(found);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

export interface PushEntry {
  readonly id: string;
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly image?: string;
  /** "sent", or "UNREGISTERED" for a token marked gone. */
  readonly result: string;
  readonly receivedAt: string;
}

/** The messages the local push stand-in received, newest first. */
export async function pushOutbox(): Promise<PushEntry[]> {
  const res = await fetch(`${backendUrl()}/_push.json`);
  expect(res.status).toBe(200);
  return (await res.json()) as PushEntry[];
}

/** From now on the local push stand-in answers `UNREGISTERED` for this device token. */
export async function markPushTokenGone(token: string): Promise<void> {
  const res = await fetch(`${backendUrl()}/_push/unregistered`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  expect(res.status).toBe(204);
}

/** A fresh, unique name for each test run. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/** Fails the test on any uncaught page error. */
export function failOnPageErrors(page: Page): void {
  page.on('pageerror', (e) => {
    throw e;
  });
}

/** The password of the accounts the tests make. */
export const testPassword = 'gizli şifre1';

/** A backend client with the service role. */
export function serviceClient(): SupabaseClient {
  return createClient(backendUrl(), serviceRoleKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/** A confirmed account with its "users" row. */
export async function addUser(prefix: string): Promise<{ id: string; username: string }> {
  const username = uniqueName(prefix);
  const { data, error } = await serviceClient().auth.admin.createUser({
    email: `${username}@example.com`,
    password: testPassword,
    email_confirm: true,
    user_metadata: { username, full_name: username },
  });
  if (error) throw error;
  return { id: data.user.id, username };
}

/**
 * The user registers a device as the app does on a phone (a browser yields no device token): he signs in with his
 * own client and writes his own row's "fcm_token". The client is not signed out, since a global sign-out would
 * end his browser sessions too.
 */
export async function registerDevice(email: string, password: string, token: string): Promise<void> {
  const c = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw error;
  await c.from('users').update({ fcm_token: token }).eq('id', data.user.id).select('id').single().throwOnError();
}

/** A new browser context signed in as the user, on the dashboard. */
export async function signedIn(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  failOnPageErrors(page);
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill(testPassword);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  return page;
}

/** How many lines the element's text takes on the screen. */
export const textLines = (target: Locator): Promise<number> =>
  target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** A 1 x 1 PNG picture, for the photo and logo fields. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks an option of a select by its label. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A venue manager, on a page with "Saha Ekle", creates a venue in İstanbul with a photo; gives its page's address. */
export async function createVenueOnPage(mgr: Page, venueName: string): Promise<string> {
  await mgr.getByRole('button', { name: 'Saha Ekle' }).click();
  await expect(mgr).toHaveURL(/\/dashboard\/venues\/new$/);
  const chooser = mgr.waitForEvent('filechooser');
  await mgr.getByRole('button', { name: 'Fotoğraf Seç' }).click();
  await (await chooser).setFiles({ name: 'saha.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(mgr.getByRole('img', { name: 'Saha fotoğrafı' })).toBeVisible();
  await mgr.getByLabel('Saha Adı').fill(venueName);
  await choose(mgr, 'Şehir', 'İstanbul');
  await mgr.getByLabel('Fiyat (₺/sa)').fill('300');
  await mgr.getByRole('button', { name: 'Saha Oluştur' }).click();
  await expect(mgr.getByText('Saha oluşturuldu!')).toBeVisible();
  await expect(mgr).toHaveURL(/\/dashboard\/venues\/[0-9a-f-]{36}$/);
  await expect(mgr.getByRole('heading', { name: venueName })).toBeVisible();
  await expect(mgr.getByText('Henüz rezervasyon yok.')).toBeVisible();
  return mgr.url();
}

/** "yyyy-MM-dd", its label in the calendar and how many months ahead it is, of the day `days` after today in Turkey. */
export function istanbulDay(days: number): { text: string; label: string; monthsAhead: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d + days));
  const label = new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(day);
  const monthsAhead = (day.getUTCFullYear() - y) * 12 + day.getUTCMonth() - (m - 1);
  return { text: day.toISOString().slice(0, 10), label, monthsAhead };
}
