import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { grant } from '../scripts/grant.ts';
import {
  addUser,
  backendUrl,
  failOnPageErrors,
  serviceClient,
  serviceRoleKey,
  testPassword,
  uniqueName,
} from './support.ts';

// Every page, for the visitor it is meant for, in both themes at phone width: axe finds no critical or serious
// violation. A new page joins with one row of `pages`; `{venue}` in a path is the id of the world's venue. A row
// with `open` checks the page again with a dialog, menu or section opened the way a user opens it.

type Visitor = 'guest' | 'member' | 'manager';

interface PageCase {
  readonly path: string;
  readonly visitor: Visitor;
  /** A text that shows once the page has loaded its content. */
  readonly ready: string;
  /** What is opened before the check, step by step. */
  readonly open?: readonly Step[];
}

interface Step {
  readonly what: string;
  readonly by: (page: Page) => Promise<unknown>;
}

const dialog = (button: string): Step => ({
  what: `the dialog of "${button}" open`,
  by: async (page: Page) => {
    await page.getByRole('button', { name: button }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  },
});

const menu = (combobox: string): Step => ({
  what: `the menu of "${combobox}" open`,
  by: async (page: Page) => {
    await page.getByRole('combobox', { name: combobox }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
  },
});

const pressed = (button: string): Step => ({
  what: `"${button}" chosen`,
  by: async (page: Page) => {
    const target = page.getByRole('button', { name: button });
    await target.click();
    await expect(target).toHaveAttribute('aria-pressed', 'true');
  },
});

const pages: readonly PageCase[] = [
  { path: '/', visitor: 'guest', ready: '' },
  { path: '/public/home', visitor: 'guest', ready: 'Takım Kur' },
  { path: '/auth/login', visitor: 'guest', ready: 'Hesabına giriş yap ve takımını yönet' },
  { path: '/auth/register', visitor: 'guest', ready: 'Yeni bir Kalivo hesabı oluşturun' },
  { path: '/auth/magic-link', visitor: 'guest', ready: 'Şifresiz giriş için e-postanıza bağlantı gönderelim' },
  { path: '/auth/forgot', visitor: 'guest', ready: 'Şifre sıfırlama için web sayfamıza yönlendirileceksiniz' },
  { path: '/auth/reset', visitor: 'guest', ready: 'Hesabın için yeni bir şifre oluştur' },
  { path: '/dashboard', visitor: 'member', ready: 'Hızlı Erişim' },
  { path: '/dashboard/notifications', visitor: 'member', ready: 'Takım Daveti' },
  { path: '/dashboard/profile', visitor: 'member', ready: 'Görünüm' },
  { path: '/dashboard/profile', visitor: 'member', ready: 'Görünüm', open: [dialog('Çıkış Yap')] },
  { path: '/dashboard/profile/edit', visitor: 'member', ready: 'Spor Tipleri' },
  {
    path: '/dashboard/profile/edit',
    visitor: 'member',
    ready: 'Spor Tipleri',
    open: [
      {
        what: 'the password change open',
        by: async (page) => {
          await page.getByRole('button', { name: 'Şifre Değiştir' }).click();
          await expect(page.getByLabel('Mevcut Şifre')).toBeVisible();
        },
      },
    ],
  },
  { path: '/dashboard/profile/edit', visitor: 'member', ready: 'Spor Tipleri', open: [menu('Şehir')] },
  { path: '/dashboard/venues', visitor: 'member', ready: 'Saha aramak için şehir seçin' },
  { path: '/dashboard/venues', visitor: 'member', ready: 'Saha aramak için şehir seçin', open: [menu('Şehir')] },
  { path: '/dashboard/venues/new', visitor: 'manager', ready: 'Saha Oluştur' },
  { path: '/dashboard/venues/{venue}', visitor: 'member', ready: 'Rezervasyon Yap' },
  { path: '/dashboard/venues/{venue}', visitor: 'manager', ready: 'Onayla' },
  { path: '/dashboard/reservations', visitor: 'member', ready: 'Bekliyor' },
  { path: '/dashboard/reservations', visitor: 'member', ready: 'Bekliyor', open: [dialog('İptal Et')] },
  { path: '/dashboard/reservations/new', visitor: 'member', ready: 'Spor Tipi' },
  { path: '/dashboard/reservations/new', visitor: 'member', ready: 'Spor Tipi', open: [pressed('Halı Saha')] },
  {
    path: '/dashboard/reservations/new',
    visitor: 'member',
    ready: 'Spor Tipi',
    open: [pressed('Halı Saha'), dialog('Tarih')],
  },
  {
    path: '/dashboard/reservations/new',
    visitor: 'member',
    ready: 'Spor Tipi',
    open: [pressed('Halı Saha'), menu('Takım')],
  },
];

const themes = [
  { name: 'light', background: 'rgb(248, 249, 250)' },
  { name: 'dark', background: 'rgb(10, 10, 10)' },
] as const;

const phone = { width: 390, height: 844 };

/** The backgrounds a tint is laid on: the pages, surfaces and alternate surfaces of both themes. */
const tintBases = ['#f8f9fa', '#ffffff', '#f1f5f9', '#0a0a0a', '#171717', '#1f1f1f'];

/**
 * Colour pairs the app's colour tables prescribe although their contrast is below the WCAG minimum: a contrast
 * failure of exactly such a pair is not counted. Colours as axe reports them; `bg: 'tint'` is the colour itself
 * laid at low opacity (up to 35 %) over a page or surface colour (or `tintOf` so laid), as the tables prescribe for
 * tags, pills, chips and chosen cards.
 */
const prescribedPairs: readonly { fg: string; bg: string; tintOf?: string; ratio: string; where: string }[] = [
  // Brand green links and text buttons on the light page and on light surfaces.
  { fg: '#22c55e', bg: '#f8f9fa', ratio: '2.16:1', where: 'green links and text buttons, light page' },
  { fg: '#22c55e', bg: '#ffffff', ratio: '2.28:1', where: 'green labels and the selected tab, light surface' },
  // Grey secondary text on light backgrounds.
  { fg: '#737373', bg: '#f8f9fa', ratio: '4.498:1', where: 'grey secondary text, light page' },
  // Muted text of the light set: hints, input labels, captions, unselected tabs.
  { fg: '#9ca3af', bg: '#ffffff', ratio: '2.54:1', where: 'muted labels and hints, unselected tabs, light surface' },
  { fg: '#9ca3af', bg: '#f8f9fa', ratio: '2.41:1', where: 'muted captions, light page' },
  // Muted text of the dark set on the dark page and surfaces.
  { fg: '#737373', bg: '#0a0a0a', ratio: '4.18:1', where: 'muted text, dark page' },
  { fg: '#737373', bg: '#171717', ratio: '3.78:1', where: 'muted text and unselected tabs, dark surface' },
  // White text on the red of a confirming button ("İptal Et" of the reservation cancel dialog), both themes.
  { fg: '#ffffff', bg: '#ef4444', ratio: '3.76:1', where: 'red confirm button with white text' },
  // Error red on a light surface.
  { fg: '#ef4444', bg: '#ffffff', ratio: '3.76:1', where: 'error texts, light surface' },
  // Meaning colours on their own tint (light theme): sport and city chips, notes, status pills.
  { fg: '#22c55e', bg: 'tint', ratio: '2.0–2.1:1', where: 'green chips, the magic-link note, the chosen theme tile' },
  { fg: '#f59e0b', bg: 'tint', ratio: '1.9–2.0:1', where: 'amber "Bekliyor" reservation status' },
  { fg: '#ff9800', bg: 'tint', ratio: '1.9:1', where: 'orange "Beklemede" reservation status of the venue page' },
  { fg: '#2196f3', bg: 'tint', ratio: '2.82:1', where: 'blue "Duyuru" kind chip of the announcements, light page' },
  // Grey subtitle on the green of the chosen mode card of the reservation form.
  { fg: '#737373', bg: 'tint', tintOf: '#22c55e', ratio: '4.15:1 light, 3.69:1 dark', where: 'chosen mode card' },
];

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** True when `bg` is `colour` at some opacity up to 35 % over one of the page or surface colours. */
function isTintOf(colour: string, bg: string): boolean {
  const f = rgb(colour);
  const b = rgb(bg);
  return tintBases.some((baseHex) => {
    const base = rgb(baseHex);
    // The opacity read from the channel where the colour differs most from the base, then checked on all three.
    const c = [0, 1, 2].reduce((m, i) => (Math.abs(f[i]! - base[i]!) > Math.abs(f[m]! - base[m]!) ? i : m), 0);
    const a = (b[c]! - base[c]!) / (f[c]! - base[c]!);
    return a > 0 && a <= 0.35 && [0, 1, 2].every((i) => Math.abs(base[i]! + a * (f[i]! - base[i]!) - b[i]!) <= 2);
  });
}

function prescribed(fg: string | undefined, bg: string | undefined): boolean {
  if (!fg || !bg) return false;
  return prescribedPairs.some((p) => p.fg === fg && (p.bg === bg || (p.bg === 'tint' && isTintOf(p.tintOf ?? fg, bg))));
}

async function addTeam(ownerId: string, name: string): Promise<string> {
  const { data } = await serviceClient()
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
  await page.keyboard.type(testPassword);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  return page;
}

interface World {
  venueId: string;
  teamName: string;
  /** Signed-in browser state per visitor. */
  states: Record<Visitor, Awaited<ReturnType<BrowserContext['storageState']>> | undefined>;
}

const world: World = { venueId: '', teamName: '', states: { guest: undefined, member: undefined, manager: undefined } };

async function buildWorld(browser: Browser): Promise<void> {
  const manager = await addUser('erisim_saha_');
  const member = await addUser('erisim_uye_');
  const inviter = await addUser('erisim_kap_');
  await grant({ url: backendUrl(), serviceRoleKey: serviceRoleKey() }, manager.username, 'manager');
  world.teamName = `Kartallar ${member.username}`;
  const teamId = await addTeam(member.id, world.teamName);
  const inviterTeam = await addTeam(inviter.id, `Şahinler ${inviter.username}`);
  await serviceClient()
    .from('team_invitations')
    .insert({ team_id: inviterTeam, invited_user_id: member.id, invited_by: inviter.id })
    .throwOnError();
  const { data: venue } = await serviceClient()
    .from('venues')
    .insert({ name: `Yeşil Vadi ${manager.username}`, city: 'İstanbul', price_per_hour: 300, manager_id: manager.id })
    .select('id')
    .single()
    .throwOnError();
  world.venueId = (venue as { id: string }).id;
  const start = new Date(Date.now() + 5 * 86_400_000);
  start.setUTCHours(19, 0, 0, 0);
  await serviceClient()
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
  // Colours are read once fades and slides have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (prescribed(data?.fgColor, data?.bgColor)) {
          // Left out, but named in the test's annotations.
          test
            .info()
            .annotations.push({ type: 'prescribed contrast', description: `${data?.fgColor} on ${data?.bgColor}` });
          continue;
        }
      }
      const summary = node.failureSummary?.replace(/\s+/g, ' ') ?? v.help;
      lines.push(`${v.id}: ${node.target.join(' ')} — ${summary} — ${node.html.slice(0, 300)}`);
    }
  }
  return lines;
}

for (const theme of themes) {
  for (const row of pages) {
    const opened = row.open ? `, ${row.open.map((s) => s.what).join(', ')}` : '';
    test(`${row.path} as ${row.visitor}${opened}, ${theme.name} theme`, async ({ browser }) => {
      const page = await openAs(browser, row.visitor, theme.name);
      // The splash leaves after a moment; with the clock held it stays for the check.
      if (!row.ready) await page.clock.install();
      await page.goto(row.path.replace('{venue}', world.venueId));
      if (row.ready) await expect(page.getByText(row.ready, { exact: true }).first()).toBeVisible();
      else await expect(page.locator('img')).toBeVisible();
      await expect(page.locator('body')).toHaveCSS('background-color', theme.background);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      for (const step of row.open ?? []) await step.by(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    });
  }
}

// The keyboard alone: the tab bar, the profile editor, the magic-link form and the reservation form. The sign-in
// form is used by keyboard above, for every signed-in visitor.

/** Whether the element has the focus. */
const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Opens a select by keyboard and moves down its list to the option, then picks it. */
async function chooseByKeyboard(page: Page, combobox: Locator, option: string): Promise<void> {
  await combobox.focus();
  await page.keyboard.press('ArrowDown');
  const target = page.getByRole('option', { name: option, exact: true });
  await expect(page.getByRole('listbox')).toBeVisible();
  for (let i = 0; i < 40 && !(await focused(target)); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(combobox).toContainText(option);
}

/** Tomorrow in Turkey, as the date picker shows its days. */
function tomorrowInTurkey(): number {
  return new Date(Date.now() + 3 * 3_600_000 + 86_400_000).getUTCDate();
}

test('the tab bar is a named menu that the keyboard moves through', async ({ browser }) => {
  const page = await openAs(browser, 'member', 'light');
  await page.goto('/dashboard');
  const menu = page.getByRole('navigation', { name: 'Ana menü' });
  await expect(menu.getByRole('button', { name: 'Ana Sayfa' })).toHaveAttribute('aria-current', 'page');
  await tabTo(page, menu.getByRole('button', { name: 'Profil' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/profile$/);
  await expect(menu.getByRole('button', { name: 'Profil' })).toHaveAttribute('aria-current', 'page');
  await expect(menu.getByRole('button', { name: 'Ana Sayfa' })).not.toHaveAttribute('aria-current');
  // The bell is reached and opened the same way.
  await tabTo(page, menu.getByRole('button', { name: 'Ana Sayfa' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: /^Bildirimler/ }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/notifications$/);
  await page.context().close();
});

test('the sign-out dialog takes the focus, keeps it inside and gives it back when closed', async ({ browser }) => {
  const page = await openAs(browser, 'member', 'dark');
  await page.goto('/dashboard/profile');
  const opener = page.getByRole('button', { name: 'Çıkış Yap' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Çıkış Yap' });
  await expect(dialog).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(opener)).toBe(true);
  await page.context().close();
});

test('the profile editor works by keyboard: name, sport, password section and save', async ({ browser }) => {
  const page = await openAs(browser, 'member', 'light');
  await page.goto('/dashboard/profile/edit');
  const name = page.getByLabel('Ad Soyad');
  await tabTo(page, name);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Klavye Kullanıcısı');
  const basketball = page.getByRole('button', { name: /Basketbol/ });
  await tabTo(page, basketball);
  const was = await basketball.getAttribute('aria-pressed');
  await page.keyboard.press('Enter');
  await expect(basketball).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
  const toggle = page.getByRole('button', { name: 'Şifre Değiştir' });
  await tabTo(page, toggle);
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Mevcut Şifre')).toBeFocused();
  // Enter in a field saves the form, as the app bar's "Kaydet" does.
  await name.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Profil güncellendi.')).toBeVisible();
  await page.context().close();
});

test('the magic-link form is filled and sent by keyboard', async ({ browser }) => {
  const page = await openAs(browser, 'guest', 'dark');
  await page.goto('/auth/magic-link');
  await tabTo(page, page.getByLabel('E-posta'));
  await page.keyboard.type(`${uniqueName('klavye_')}@example.com`);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Bağlantı Gönderildi')).toBeVisible();
  await page.context().close();
});

test('a reservation is booked by keyboard from the venue page', async ({ browser }) => {
  const page = await openAs(browser, 'member', 'light');
  await page.goto(`/dashboard/venues/${world.venueId}`);
  await tabTo(page, page.getByRole('button', { name: 'Rezervasyon Yap' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/reservations\/new$/);
  await expect(page.getByRole('combobox', { name: 'Saha' })).toContainText('Yeşil Vadi');
  await chooseByKeyboard(page, page.getByRole('combobox', { name: 'Takım' }), world.teamName);
  await tabTo(page, page.getByLabel('Cep Telefonu'));
  await page.keyboard.type('5321234567');
  // The date dialog: focus moves in, the arrows walk the days, Enter picks one and the dialog closes.
  await tabTo(page, page.getByRole('button', { name: 'Tarih seçin' }));
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog');
  await expect(calendar).toBeVisible();
  const day = calendar.getByRole('gridcell', { name: String(tomorrowInTurkey()), exact: true });
  await tabTo(page, calendar.locator('[role="gridcell"][tabindex="0"]'));
  for (let i = 0; i < 3 && !(await focused(day)); i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(day)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(calendar).toHaveCount(0);
  await chooseByKeyboard(page, page.getByRole('combobox', { name: 'Saat' }), '20:00');
  await expect(page.getByText('Rezervasyon Özeti')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Rezervasyon Yap', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Rezervasyon talebi gönderildi')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/reservations$/);
  await page.context().close();
});
