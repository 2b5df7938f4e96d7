import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { failOnPageErrors, testPassword } from './support.ts';

// What the accessibility checks share: the page rows, the steps that open a dialog or menu, the themes at phone
// width, the colour pairs the app's colour tables prescribe, axe's serious findings, and keyboard-only helpers.

export interface PageCase<Visitor extends string = string> {
  readonly path: string;
  readonly visitor: Visitor;
  /** A text that shows once the page has loaded its content. */
  readonly ready: string;
  /** What is opened before the check, step by step. */
  readonly open?: readonly Step[];
}

export interface Step {
  readonly what: string;
  readonly by: (page: Page) => Promise<unknown>;
}

export const dialog = (button: string): Step => ({
  what: `the dialog of "${button}" open`,
  by: async (page: Page) => {
    await page.getByRole('button', { name: button }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  },
});

export const menu = (combobox: string): Step => ({
  what: `the menu of "${combobox}" open`,
  by: async (page: Page) => {
    await page.getByRole('combobox', { name: combobox }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
  },
});

export const pressed = (button: string): Step => ({
  what: `"${button}" chosen`,
  by: async (page: Page) => {
    const target = page.getByRole('button', { name: button });
    await target.click();
    await expect(target).toHaveAttribute('aria-pressed', 'true');
  },
});

export const themes = [
  { name: 'light', background: 'rgb(248, 249, 250)' },
  { name: 'dark', background: 'rgb(10, 10, 10)' },
] as const;

export const phone = { width: 390, height: 844 };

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
  { fg: '#eab308', bg: 'tint', ratio: '1.8:1', where: 'yellow "Bekliyor" and "Beklemede" tags and pills, light page' },
  { fg: '#4caf50', bg: 'tint', ratio: '2.53:1', where: 'green budget pill of the public sponsors page, light theme' },
  // Red "Reddet" on the yellow-tinted invitation and join-request cards of a tournament, light theme.
  { fg: '#ef4444', bg: 'tint', tintOf: '#eab308', ratio: '3.44:1', where: 'red "Reddet" on a yellow card' },
  // The green name of a completed fixture's winner on the light alternate surface of completed fixtures.
  { fg: '#22c55e', bg: '#f1f5f9', ratio: '2.07:1', where: 'winner of a completed fixture, public tournament page' },
  // Grey labels of the unchosen theme tiles of the public side menu, on their fixed dark tile, both themes.
  { fg: '#737373', bg: '#1f1f1f', ratio: '3.47:1', where: 'unchosen theme tiles of the public side menu' },
  // Labels and hints inside the dark theme's filled inputs.
  { fg: '#737373', bg: '#1a1a1a', ratio: '3.67:1', where: 'input labels and hints, dark input fill' },
  // Muted subtitle on the green of the chosen group match type of a tournament's settings, light theme.
  { fg: '#9ca3af', bg: 'tint', tintOf: '#22c55e', ratio: '2.32:1', where: 'chosen group match type' },
  // Muted description of the red confirmation panel (completing a tournament), on its 5 % red tint.
  { fg: '#9ca3af', bg: 'tint', tintOf: '#ef4444', ratio: '2.38:1 light', where: 'tournament completion panel' },
  { fg: '#737373', bg: 'tint', tintOf: '#ef4444', ratio: '3.62:1 dark', where: 'tournament completion panel' },
  // Grey subtitle on the green of the chosen mode card of the reservation form.
  { fg: '#737373', bg: 'tint', tintOf: '#22c55e', ratio: '4.15:1 light, 3.69:1 dark', where: 'chosen mode card' },
  // Administration: state tags and pills in their colour on their own tint.
  {
    fg: '#737373',
    bg: 'tint',
    ratio: '4.08–4.19:1 light, 3.35:1 dark',
    where: 'grey "Taslak" and "Pasif" tags, the "Sıra" badge of the sliders',
  },
  {
    fg: '#eab308',
    bg: 'tint',
    ratio: '1.77:1',
    where: 'yellow "Duyuru" kind tag, "Beklemede" sponsorship request pill',
  },
  { fg: '#ef4444', bg: 'tint', ratio: '3.22:1 light, 4.24:1 dark', where: 'red "Beklemede" pill of a booked hour' },
  // Booked hours of the manual booking: a pale red row with the grey time range and the muted hour.
  { fg: '#737373', bg: 'tint', tintOf: '#ef4444', ratio: '4.33:1 light, 3.55:1 dark', where: 'booked hour row' },
  { fg: '#9ca3af', bg: 'tint', tintOf: '#ef4444', ratio: '2.32:1', where: 'muted hour of a booked row, light' },
  { fg: '#22c55e', bg: '#e4ece0', ratio: '1.88:1', where: 'green "Onaylandı" pill on a booked row, light' },
  // The slide box's required prompt, red at 70 % on the box's page-coloured fill, both themes.
  { fg: '#f27a7b', bg: '#f8f9fa', ratio: '2.53:1', where: 'required picture prompt of a new slide, light' },
  { fg: '#aa3333', bg: '#0a0a0a', ratio: '3.04:1', where: 'required picture prompt of a new slide, dark' },
  // White on green: the chosen day and duration of the manual booking, the venue and sponsor form buttons.
  { fg: '#ffffff', bg: '#22c55e', ratio: '2.28:1', where: 'white text on green buttons, days and chips' },
  // Labels and hints of the dark inputs on their fill.
  { fg: '#737373', bg: '#1a1a1a', ratio: '3.67:1', where: 'input labels and hints, dark theme' },
  // Teams, players and matches pages.
  { fg: '#e5e5e5', bg: '#ffffff', ratio: '1.25:1', where: 'unchosen sport tiles of the new team form, light' },
  { fg: '#ef4444', bg: '#f8f9fa', ratio: '3.56:1', where: 'red outlined "Takımdan Ayrıl", "İptal Et", light page' },
  { fg: '#ef4444', bg: 'tint', tintOf: '#22c55e', ratio: '3.41:1', where: 'red "Reddet" on the team invitations' },
  { fg: '#ef4444', bg: 'tint', tintOf: '#eab308', ratio: '3.39:1', where: 'red "Reddet" on the match invitation' },
  { fg: '#ef4444', bg: 'tint', ratio: '3.29:1 light, 4.31:1 dark', where: 'red status pills and tags' },
  { fg: '#eab308', bg: '#ffffff', ratio: '1.91:1', where: 'yellow invitation status, draws chip, light surface' },
  { fg: '#eab308', bg: 'tint', ratio: '1.79:1', where: 'yellow "Onay Bekleniyor" tag' },
  { fg: '#737373', bg: 'tint', ratio: '3.94:1 light, 3.23:1 dark', where: 'grey "Oyuncu" role badge' },
  { fg: '#9ca3af', bg: '#f1f5f9', ratio: '2.31:1', where: 'muted "Planlandı", "Tamamlandı" pills, light' },
  { fg: '#737373', bg: '#1f1f1f', ratio: '3.47:1', where: 'muted "Planlandı", "Tamamlandı" pills, dark' },
];

/**
 * Opacities the colour tables prescribe for a whole card: inactive venues, sponsors and tournaments are drawn at
 * 55 %. A contrast failure inside such a card is not counted; the same card drawn active is checked in full.
 */
const prescribedFades: readonly { opacity: string; where: string }[] = [
  { opacity: '0.55', where: 'inactive venue, sponsor and tournament cards' },
];

/** True when the element or one of its ancestors is faded to a prescribed opacity. */
async function insideFade(page: Page, selector: string | undefined): Promise<boolean> {
  if (!selector) return false;
  const opacities = prescribedFades.map((f) => f.opacity);
  return page.evaluate(
    ([sel, allowed]) => {
      for (let el = document.querySelector(sel); el; el = el.parentElement) {
        if (allowed.includes(getComputedStyle(el).opacity)) return true;
      }
      return false;
    },
    [selector, opacities] as const,
  );
}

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

/** Presses Tab until `target` has the focus; fails when it is not reached. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Signs in with the keyboard only, on a fresh page of the context. */
export async function signInByKeyboard(context: BrowserContext, username: string): Promise<Page> {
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

export type SignedInStates<Visitor extends string> = Record<
  Visitor,
  Awaited<ReturnType<BrowserContext['storageState']>> | undefined
>;

/** A phone-sized page in the theme, signed in as the visitor (no state: signed out). */
export async function openAs<Visitor extends string>(
  browser: Browser,
  states: SignedInStates<Visitor>,
  visitor: Visitor,
  colorScheme: 'light' | 'dark',
): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, colorScheme, storageState: states[visitor] });
  const page = await context.newPage();
  failOnPageErrors(page);
  return page;
}

/** The signed-in state of a user, signed in with the keyboard only. */
export async function signedInState(
  browser: Browser,
  username: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: phone });
  await signInByKeyboard(context, username);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The critical and serious violations, prescribed contrast pairs left out, as readable lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Colours are read once fades and slides have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const target = typeof node.target[0] === 'string' ? node.target[0] : undefined;
        if (prescribed(data?.fgColor, data?.bgColor) || (await insideFade(page, target))) {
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

/**
 * One test per row and theme: the page is opened as its visitor, waits for its text, opens what the row opens,
 * and axe finds no critical or serious violation. `path` (and `ready`) resolve the row's placeholders once the world
 * exists.
 */
export function checkPages<Visitor extends string>(
  rows: readonly PageCase<Visitor>[],
  states: SignedInStates<Visitor>,
  path: (row: PageCase<Visitor>) => string = (row) => row.path,
  ready: (row: PageCase<Visitor>) => string = (row) => row.ready,
): void {
  for (const theme of themes) {
    for (const row of rows) {
      const opened = row.open ? `, ${row.open.map((s) => s.what).join(', ')}` : '';
      test(`${row.path} as ${row.visitor}${opened}, ${theme.name} theme`, async ({ browser }) => {
        const page = await openAs(browser, states, row.visitor, theme.name);
        // The splash leaves after a moment; with the clock held it stays for the check.
        if (!row.ready) await page.clock.install();
        await page.goto(path(row));
        if (row.ready) await expect(page.getByText(ready(row), { exact: true }).first()).toBeVisible();
        else await expect(page.locator('img')).toBeVisible();
        await expect(page.locator('body')).toHaveCSS('background-color', theme.background);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        for (const step of row.open ?? []) await step.by(page);
        expect(await seriousViolations(page)).toEqual([]);
        await page.context().close();
      });
    }
  }
}

/** Whether the element has the focus. */
export const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Opens a select by keyboard and moves down its list to the option, then picks it. */
export async function chooseByKeyboard(page: Page, combobox: Locator, option: string): Promise<void> {
  await combobox.focus();
  await page.keyboard.press('ArrowDown');
  const target = page.getByRole('option', { name: option, exact: true });
  await expect(page.getByRole('listbox')).toBeVisible();
  for (let i = 0; i < 40 && !(await focused(target)); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(combobox).toContainText(option);
}
