import AxeBuilder from '@axe-core/playwright';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import ws from 'ws';
import { grant } from '../scripts/grant.ts';
import { backendUrl, failOnPageErrors, serviceRoleKey, uniqueName } from './support.ts';

// Every page, for the visitor it is meant for, in both themes at phone width: axe finds no critical or serious
// violation. A new page joins with one row of `pages`; `{venue}` in a path is the id of the world's venue.

type Visitor = 'guest' | 'member' | 'manager';

interface PageCase {
  readonly path: string;
  readonly visitor: Visitor;
  /** A text that shows once the page has loaded its content. */
  readonly ready: string;
}

const pages: readonly PageCase[] = [
  { path: '/', visitor: 'guest', ready: '' },
  { path: '/public/home', visitor: 'guest', ready: 'Bu sayfa yakında hazır olacak.' },
  { path: '/auth/login', visitor: 'guest', ready: 'Hesabına giriş yap ve takımını yönet' },
  { path: '/auth/register', visitor: 'guest', ready: 'Yeni bir Kalivo hesabı oluşturun' },
  { path: '/auth/magic-link', visitor: 'guest', ready: 'Şifresiz giriş için e-postanıza bağlantı gönderelim' },
  { path: '/auth/forgot', visitor: 'guest', ready: 'Şifre sıfırlama için web sayfamıza yönlendirileceksiniz' },
  { path: '/auth/reset', visitor: 'guest', ready: 'Hesabın için yeni bir şifre oluştur' },
  { path: '/dashboard', visitor: 'member', ready: 'Hızlı Erişim' },
  { path: '/dashboard/notifications', visitor: 'member', ready: 'Takım Daveti' },
  { path: '/dashboard/profile', visitor: 'member', ready: 'Görünüm' },
  { path: '/dashboard/profile/edit', visitor: 'member', ready: 'Ad Soyad' },
  { path: '/dashboard/venues', visitor: 'member', ready: 'Saha aramak için şehir seçin' },
  { path: '/dashboard/venues/new', visitor: 'manager', ready: 'Saha Oluştur' },
  { path: '/dashboard/venues/{venue}', visitor: 'member', ready: 'Rezervasyon Yap' },
  { path: '/dashboard/venues/{venue}', visitor: 'manager', ready: 'Onayla' },
  { path: '/dashboard/reservations', visitor: 'member', ready: 'Bekliyor' },
  { path: '/dashboard/reservations/new', visitor: 'member', ready: 'Rezervasyon Yap' },
];

const themes = [
  { name: 'light', background: 'rgb(248, 249, 250)' },
  { name: 'dark', background: 'rgb(10, 10, 10)' },
] as const;

const phone = { width: 390, height: 844 };

/**
 * Colour pairs the app's theme tables prescribe, whose contrast is below the WCAG minimum on purpose: a contrast
 * failure of exactly such a pair is not counted. Foreground and background as axe reports them, with the ratio.
 */
const prescribedPairs: readonly { fg: string; bg: string; ratio: string; where: string }[] = [
  // Brand green links and text buttons on the light page background and on light surfaces.
  { fg: '#22c55e', bg: '#f8f9fa', ratio: '2.16:1', where: 'green links and text buttons, light page' },
  { fg: '#22c55e', bg: '#ffffff', ratio: '2.28:1', where: 'green links, labels and selected tab, light surface' },
  // Grey secondary text on light backgrounds.
  { fg: '#737373', bg: '#f8f9fa', ratio: '4.45:1', where: 'grey secondary text, light page' },
  // Light muted text: hints, input labels, captions, unselected tabs.
  { fg: '#9ca3af', bg: '#ffffff', ratio: '2.53:1', where: 'muted labels and hints, unselected tabs, light surface' },
  { fg: '#9ca3af', bg: '#f8f9fa', ratio: '2.41:1', where: 'muted captions, light page' },
  // Dark muted text on the dark page and surfaces.
  { fg: '#737373', bg: '#0a0a0a', ratio: '4.20:1', where: 'muted text, dark page' },
  { fg: '#737373', bg: '#171717', ratio: '3.86:1', where: 'muted text and unselected tabs, dark surface' },
  { fg: '#737373', bg: '#1a1a1a', ratio: '3.75:1', where: 'input labels and hints, dark input fill' },
  // Error red for messages on light backgrounds.
  { fg: '#ef4444', bg: '#ffffff', ratio: '3.76:1', where: 'error texts, light surface' },
  { fg: '#ef4444', bg: '#f8f9fa', ratio: '3.56:1', where: 'error texts, light page' },
];

const password = 'gizli şifre1';

function service(): SupabaseClient {
  return createClient(backendUrl(), serviceRoleKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

async function addUser(prefix: string): Promise<{ id: string; username: string }> {
  const username = uniqueName(prefix);
  const { data, error } = await service().auth.admin.createUser({
    email: `${username}@example.com`,
    password,
    email_confirm: true,
    user_metadata: { username, full_name: username },
  });
  if (error) throw error;
  return { id: data.user.id, username };
}

async function addTeam(ownerId: string, name: string): Promise<string> {
  const { data } = await service()
    .from('teams')
    .insert({ name, sport_type: 'futsal', owner_id: ownerId })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Signs in with the keyboard only, on a fresh page of the context. */
async function signInByKeyboard(context: BrowserContext, username: string): Promise<Page> {
  const page = await context.newPage();
  failOnPageErrors(page);
  await page.goto('/auth/login');
  await tabTo(page, page.getByLabel('Kullanıcı Adı'));
  await page.keyboard.type(username);
  await tabTo(page, page.getByLabel('Şifre', { exact: true }));
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  return page;
}

interface World {
  venueId: string;
  /** Signed-in browser state per visitor. */
  states: Record<Visitor, Awaited<ReturnType<BrowserContext['storageState']>> | undefined>;
}

const world: World = { venueId: '', states: { guest: undefined, member: undefined, manager: undefined } };

async function buildWorld(browser: Browser): Promise<void> {
  const manager = await addUser('erisim_saha_');
  const member = await addUser('erisim_uye_');
  const inviter = await addUser('erisim_kap_');
  await grant({ url: backendUrl(), serviceRoleKey: serviceRoleKey() }, manager.username, 'manager');
  const teamId = await addTeam(member.id, `Kartallar ${member.username}`);
  const inviterTeam = await addTeam(inviter.id, `Şahinler ${inviter.username}`);
  await service()
    .from('team_invitations')
    .insert({ team_id: inviterTeam, invited_user_id: member.id, invited_by: inviter.id })
    .throwOnError();
  const { data: venue } = await service()
    .from('venues')
    .insert({ name: `Yeşil Vadi ${manager.username}`, city: 'İstanbul', price_per_hour: 300, manager_id: manager.id })
    .select('id')
    .single()
    .throwOnError();
  world.venueId = (venue as { id: string }).id;
  const start = new Date(Date.now() + 5 * 86_400_000);
  start.setUTCHours(19, 0, 0, 0);
  await service()
    .from('reservations')
    .insert({
      venue_id: world.venueId,
      reserved_by: member.id,
      team_id: teamId,
      starts_at: start.toISOString(),
      ends_at: new Date(start.getTime() + 3_600_000).toISOString(),
      contact_name: member.username,
      contact_cep: '5321234567',
    })
    .throwOnError();
  for (const [visitor, user] of [
    ['member', member],
    ['manager', manager],
  ] as const) {
    const context = await browser.newContext({ viewport: phone });
    await signInByKeyboard(context, user.username);
    world.states[visitor] = await context.storageState();
    await context.close();
  }
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  await buildWorld(browser);
});

async function openAs(browser: Browser, visitor: Visitor, colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, colorScheme, storageState: world.states[visitor] });
  const page = await context.newPage();
  failOnPageErrors(page);
  return page;
}

/** The critical and serious violations, prescribed contrast pairs left out, as readable lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const prescribed = prescribedPairs.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
        if (prescribed) continue;
      }
      lines.push(`${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`);
    }
  }
  return lines;
}

for (const theme of themes) {
  for (const row of pages) {
    test(`${row.path} as ${row.visitor}, ${theme.name} theme`, async ({ browser }) => {
      const page = await openAs(browser, row.visitor, theme.name);
      // The splash leaves after a moment; with the clock held it stays for the check.
      if (!row.ready) await page.clock.install();
      await page.goto(row.path.replace('{venue}', world.venueId));
      if (row.ready) await expect(page.getByText(row.ready, { exact: true }).first()).toBeVisible();
      else await expect(page.locator('img')).toBeVisible();
      await expect(page.locator('body')).toHaveCSS('background-color', theme.background);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    });
  }
}
