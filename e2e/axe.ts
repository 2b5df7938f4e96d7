import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  fadedCards,
  prescribedPairs,
  type Backdrop,
  type PrescribedPair,
  type ThemeName,
} from './prescribed-colours.ts';
import { failOnPageErrors, testPassword } from './support.ts';

// What the accessibility checks share: the page rows, the steps that open a dialog or menu, the themes at phone
// width, axe's serious findings with the prescribed colour pairs left out, and keyboard-only helpers.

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

/** The faded cards of the page drawn at full opacity, so that their content is checked as an active card's. */
export const unfaded: Step = {
  what: 'the faded cards at full opacity',
  by: async (page: Page) => {
    const faded = page.locator(fadedCards.selector);
    await expect(faded.first()).toBeVisible();
    await faded.evaluateAll((cards, opacity) => {
      for (const card of cards as HTMLElement[]) {
        if (getComputedStyle(card).opacity !== opacity) continue;
        card.style.setProperty('transition', 'none', 'important');
        card.style.setProperty('opacity', '1', 'important');
        card.dataset.unfaded = 'true';
      }
    }, fadedCards.opacity);
    await expect(page.locator('[data-unfaded="true"]').first()).toHaveCSS('opacity', '1');
  },
};

export const themes = [
  { name: 'light', background: 'rgb(248, 249, 250)' },
  { name: 'dark', background: 'rgb(10, 10, 10)' },
] as const;

export const phone = { width: 390, height: 844 };

/** A contrast failure as axe reports it. */
interface Failure {
  readonly target: string;
  readonly fg: string;
  readonly bg: string;
}

/** What the page says about a failure: the prescribed pair that names it, if any, and what it was measured on. */
interface Verdict {
  readonly pair: number;
  /** Inside a card the colour tables fade. */
  readonly faded: boolean;
  readonly layers: string;
}

/** The pairs as the page receives them: patterns as their source and flags, the backdrop as plain data. */
interface PairInPage {
  readonly fg: string;
  readonly on: unknown;
  readonly theme: ThemeName;
  readonly element: string;
  readonly text?: readonly [string, string];
  readonly page?: string;
}

const pairsInPage: readonly PairInPage[] = prescribedPairs.map((p: PrescribedPair) => ({
  fg: p.fg,
  on: p.on,
  theme: p.theme,
  element: p.element,
  text: p.text ? [p.text.source, p.text.flags] : undefined,
  page: p.page?.source,
}));

/**
 * For each failure, the first prescribed pair that names it: its theme, its text colour, the element (by selector,
 * with its page and text where given), and the backdrop read from the page itself: a plain colour, or a colour laid
 * at one of the given opacities over the element's real base (the first opaque background under it). The layers
 * read must make up the background axe measured, or nothing is excused.
 */
async function judge(page: Page, failures: readonly Failure[], theme: ThemeName): Promise<Verdict[]> {
  return page.evaluate(
    ({ failures, pairs, theme, fade }) => {
      interface Rgba {
        r: number;
        g: number;
        b: number;
        a: number;
      }
      const parse = (css: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        if (!m) return { r: 0, g: 0, b: 0, a: 0 };
        const [r, g, b, a] = m[1]!.split(/[ ,/]+/).map(Number);
        return { r: r!, g: g!, b: b!, a: a ?? 1 };
      };
      const fromHex = (hex: string): Rgba => {
        const n = parseInt(hex.slice(1), 16);
        return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
      };
      const near = (x: Rgba, y: Rgba, by: number) =>
        Math.abs(x.r - y.r) <= by && Math.abs(x.g - y.g) <= by && Math.abs(x.b - y.b) <= by;
      const show = (c: Rgba) =>
        '#' +
        [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('') +
        (c.a < 1 ? `@${Math.round(c.a * 1000) / 1000}` : '');

      /** The element and its ancestors: what lies under it in the document. */
      const ancestorsOf = (el: Element): Element[] => {
        const ancestors: Element[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) ancestors.push(e);
        return ancestors;
      };
      /**
       * The elements painted at the element's centre, from the element itself down: what lies under a positioned
       * element (a field's label over its fill) that its ancestors do not show. Empty when it cannot be reached.
       */
      const paintedUnder = (el: HTMLElement): Element[] => {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        // An element that takes no pointer (a field's label) is not found at its point otherwise.
        const pointer = el.style.getPropertyValue('pointer-events');
        el.style.setProperty('pointer-events', 'auto', 'important');
        const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (pointer) el.style.setProperty('pointer-events', pointer);
        else el.style.removeProperty('pointer-events');
        const at = stack.indexOf(el);
        return at < 0 ? [] : stack.slice(at);
      };
      /** The canvas: the page's own background. */
      const canvas = (): Rgba => {
        for (const e of [document.body, document.documentElement]) {
          const c = parse(getComputedStyle(e).backgroundColor);
          if (c.a >= 0.999) return c;
        }
        return { r: 255, g: 255, b: 255, a: 1 };
      };
      /** The backgrounds of the elements, topmost first, down to the first opaque one. */
      const layersOf = (elements: readonly Element[]): Rgba[] => {
        const layers: Rgba[] = [];
        for (const e of elements) {
          const c = parse(getComputedStyle(e).backgroundColor);
          if (c.a === 0) continue;
          layers.push(c);
          if (c.a >= 0.999) return layers;
        }
        layers.push(canvas());
        return layers;
      };
      const fits = (on: Backdrop, layers: readonly Rgba[]): boolean => {
        if (typeof on === 'string') return layers.length === 1 && near(layers[0]!, fromHex(on), 0);
        if (Array.isArray(on)) return (on as readonly Backdrop[]).some((o) => fits(o, layers));
        const tint = on as Exclude<Backdrop, string | readonly Backdrop[]>;
        const [top, ...under] = layers;
        if (!top || top.a >= 0.999 || !near(top, fromHex(tint.tint), 1)) return false;
        if (!tint.at.some((a: number) => Math.abs(a - top.a) < 0.006)) return false;
        return fits(tint.over, under);
      };
      const composite = (layers: readonly Rgba[]): Rgba =>
        layers.reduceRight(
          (base, c) => ({
            r: c.r * c.a + base.r * (1 - c.a),
            g: c.g * c.a + base.g * (1 - c.a),
            b: c.b * c.a + base.b * (1 - c.a),
            a: 1,
          }),
          { r: 255, g: 255, b: 255, a: 1 },
        );
      const insideFade = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = e.parentElement)
          if (e.matches(fade.selector) && getComputedStyle(e).opacity === fade.opacity) return true;
        return false;
      };
      const named = (el: Element, p: PairInPage): boolean => {
        if (p.page && !new RegExp(p.page).test(location.pathname)) return false;
        if (!el.matches(p.element)) return false;
        return !p.text || new RegExp(p.text[0], p.text[1]).test((el.textContent ?? '').trim());
      };

      return failures.map((f) => {
        const el = document.querySelector<HTMLElement>(f.target);
        if (!el) return { pair: -1, faded: false, layers: 'gone' };
        // The layers that make up the background axe measured: the ancestors' or, for a positioned element, the
        // ones painted under it.
        const candidates = [layersOf(ancestorsOf(el)), layersOf(paintedUnder(el))];
        const measured = candidates.find((c) => near(composite(c), fromHex(f.bg), 3));
        const layers = measured ?? candidates[0]!;
        const pair = measured
          ? pairs.findIndex((p) => p.theme === theme && p.fg === f.fg && fits(p.on as Backdrop, layers) && named(el, p))
          : -1;
        return { pair, faded: insideFade(el), layers: layers.map(show).join(' over ') };
      });
    },
    { failures, pairs: pairsInPage, theme, fade: fadedCards },
  );
}

/** The colour-contrast failures axe finds among the given targets (all of the page when none are given). */
async function contrastFailures(page: Page, within?: readonly string[]): Promise<Failure[]> {
  let axe = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const target of within ?? []) axe = axe.include(target);
  const results = await axe.analyze();
  return results.violations.flatMap((v) =>
    v.nodes.flatMap((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const target = node.target[0];
      return typeof target === 'string' && data?.fgColor && data.bgColor
        ? [{ target, fg: data.fgColor, bg: data.bgColor }]
        : [];
    }),
  );
}

/**
 * The contrast failures inside faded cards that remain with the cards at full opacity and are not prescribed there:
 * what the fade itself causes is left out, what the card shows badly anyway is not.
 */
async function failuresWithoutFade(page: Page, targets: readonly string[], theme: ThemeName): Promise<Set<string>> {
  const marked = await page.evaluate(
    ({ targets, fade }) => {
      const cards = new Set<HTMLElement>();
      for (const target of targets) {
        for (let e = document.querySelector(target); e; e = e.parentElement)
          if (e.matches(fade.selector) && getComputedStyle(e).opacity === fade.opacity) cards.add(e as HTMLElement);
      }
      for (const card of cards) {
        card.style.setProperty('transition', 'none', 'important');
        card.style.setProperty('opacity', '1', 'important');
        card.dataset.fadeLifted = 'true';
      }
      return cards.size;
    },
    { targets, fade: fadedCards },
  );
  try {
    if (marked === 0) return new Set();
    const again = await contrastFailures(page, targets);
    const verdicts = await judge(page, again, theme);
    const failing = again.filter((_, i) => verdicts[i]!.pair < 0).map((f) => f.target);
    // The same element by identity: axe names it anew in this run, and the lifted card's mark may be in its name.
    const still = await page.evaluate(
      ({ targets, failing }) => {
        const failed = new Set(failing.map((t) => document.querySelector(t)));
        return targets.filter((t) => failed.has(document.querySelector(t)));
      },
      { targets, failing },
    );
    return new Set(still);
  } finally {
    await page.evaluate(() => {
      for (const card of document.querySelectorAll<HTMLElement>('[data-fade-lifted="true"]')) {
        card.style.removeProperty('opacity');
        card.style.removeProperty('transition');
        delete card.dataset.fadeLifted;
      }
    });
  }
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
  colorScheme: ThemeName,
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
export async function seriousViolations(page: Page, theme: ThemeName): Promise<string[]> {
  // Colours are read once fades and slides have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  const contrast: { failure: Failure; line: string }[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const summary = node.failureSummary?.replace(/\s+/g, ' ') ?? v.help;
      const line = `${v.id}: ${node.target.join(' ')} — ${summary} — ${node.html.slice(0, 300)}`;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const target = node.target[0];
      if (v.id === 'color-contrast' && typeof target === 'string' && data?.fgColor && data.bgColor)
        contrast.push({ failure: { target, fg: data.fgColor, bg: data.bgColor }, line });
      else lines.push(line);
    }
  }
  const verdicts = await judge(
    page,
    contrast.map((c) => c.failure),
    theme,
  );
  const fadedTargets = contrast
    .filter((_, i) => verdicts[i]!.pair < 0 && verdicts[i]!.faded)
    .map((c) => c.failure.target);
  const stillFailing = fadedTargets.length ? await failuresWithoutFade(page, fadedTargets, theme) : new Set<string>();
  contrast.forEach(({ failure, line }, i) => {
    const verdict = verdicts[i]!;
    const pair = prescribedPairs[verdict.pair];
    const excused = pair ? pair.name : verdict.faded && !stillFailing.has(failure.target) ? fadedCards.name : null;
    const what = `${failure.fg} on ${failure.bg} (${verdict.layers})`;
    if (excused) {
      // Left out, but named in the test's annotations.
      test.info().annotations.push({ type: 'prescribed contrast', description: `${excused}: ${what}` });
    } else lines.push(`${line} — measured ${what}`);
  });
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
        expect(await seriousViolations(page, theme.name)).toEqual([]);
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
