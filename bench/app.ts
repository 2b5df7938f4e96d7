import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.ts';
import { serveApp } from '../scripts/serve.ts';
import { startBuiltSite } from '../scripts/site.ts';
import { median, printBound, printRatio, sideBySide } from './stats.ts';

const RUNS = 11;
const PORT = 4183;
const BARE_PORT = 4184;
const STARTUP_PORT = 4185;
const TARGET = 1.3;

/**
 * A reference page (React and MUI only, or with the start-up added), built by the same production build with the
 * app's backend settings into a folder of its own.
 */
function buildBare(page: string, outDir: string, backend: { url: string; anonKey: string }): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['vite', 'build', page, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey },
    });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${page} build failed (${code})`))));
    child.on('error', fail);
  });
}

/** Content for the home page to show, written with the service role. */
async function seedHome(url: string, key: string): Promise<void> {
  const headers = { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
  const post = async (table: string, rows: object[]) => {
    const res = await fetch(`${url}/rest/v1/${table}`, { method: 'POST', headers, body: JSON.stringify(rows) });
    if (!res.ok) throw new Error(`seed ${table}: ${res.status} ${await res.text()}`);
  };
  await post('sliders', [
    { title: 'Bahar Turnuvası', image_url: `${url}/storage/v1/object/public/sliders/yok.png`, order_index: 2 },
    { title: 'Yeni sahalar', image_url: `${url}/storage/v1/object/public/sliders/yok.png`, order_index: 1 },
  ]);
  await post(
    'announcements',
    Array.from({ length: 8 }, (_, i) => ({
      title: `Duyuru ${i + 1}`,
      content: 'Kalivo topluluğundan haberler.',
      type: i % 2 ? 'news' : 'announcement',
      is_published: true,
      created_at: new Date(Date.now() + i * 1000).toISOString(),
    })),
  );
}

interface Load {
  /** Milliseconds from the navigation's start until the frame that shows "Giriş Yap" (and the news, when asked). */
  readonly shownMs: number;
  readonly newsMs?: number;
  /** Paths of the JavaScript files the page loaded. */
  readonly scripts: readonly string[];
}

/**
 * Runs in the page from its first moment: on every animation frame, until the frame that shows a "Giriş Yap" button,
 * then the same for a text when one is given; records each moment (performance.now(), from the navigation's start).
 * A probe this cheap costs the page nothing to speak of; a role query polled from outside computes the accessible
 * name of every element on each poll and so costs a large page far more main-thread time than a small one.
 */
function probe(newsText: string | undefined): string {
  return `(() => {
    const w = window;
    const shown = () => [...document.querySelectorAll('button')].some(
      (b) => b.textContent.trim() === 'Giriş Yap' && b.getClientRects().length > 0);
    const hasNews = (text) => document.body !== null && document.body.textContent.includes(text);
    const news = ${JSON.stringify(newsText ?? null)};
    const check = () => {
      if (w.__shownAt === undefined && shown()) w.__shownAt = performance.now();
      if (w.__shownAt !== undefined && news !== null && w.__newsAt === undefined && hasNews(news)) w.__newsAt = performance.now();
      if (w.__shownAt === undefined || (news !== null && w.__newsAt === undefined)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** One load of a page in a fresh browser context. */
async function load(browser: Browser, base: string, path: string, newsText?: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(probe(newsText));
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.origin === base && url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(`${base}${path}`);
    const at = (name: string) =>
      page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key], name);
    const shownMs = Number(await (await at('__shownAt')).jsonValue());
    const newsMs = newsText ? Number(await (await at('__newsAt')).jsonValue()) : undefined;
    return { shownMs, newsMs, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const gzipKB = (dir: string, paths: Iterable<string>) => {
  let bytes = 0;
  for (const p of paths) bytes += gzipSync(readFileSync(join(dir, p))).length;
  return bytes / 1024;
};

/** The largest JavaScript file of the build that the first page did not load: the biggest page loaded on demand. */
function largestOtherChunk(dir: string, firstPage: readonly string[]): { name: string; kb: number } | undefined {
  const loaded = new Set(firstPage.map((p) => p.replace(/^\//, '')));
  const chunks = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js') && !loaded.has(`assets/${f}`))
    .map((f) => ({ name: f, kb: gzipKB(dir, [`assets/${f}`]) }));
  return chunks.sort((x, y) => y.kb - x.kb)[0];
}

/**
 * The public home (with slides and news) beside a bare React + MUI page, both built and served the same way; and the
 * bare page with the start-up the app must finish before its first frame, which shows how much of the target that
 * start-up alone takes.
 */
export async function benchApp(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const site = await startBuiltSite(PORT);
  const bareDir = mkdtempSync(join(tmpdir(), 'kalivo-bare-'));
  const startupDir = mkdtempSync(join(tmpdir(), 'kalivo-bare-startup-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    await seedHome(site.backend.url, site.backend.serviceRoleKey);
    await buildBare('bench/bare', bareDir, site.backend);
    await buildBare('bench/bare/startup', startupDir, site.backend);
    servers.push(await serveApp(bareDir, BARE_PORT), await serveApp(startupDir, STARTUP_PORT));
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const bareBase = `http://127.0.0.1:${BARE_PORT}`;
    const startupBase = `http://127.0.0.1:${STARTUP_PORT}`;
    let firstPage: readonly string[] = [];
    const news: number[] = [];
    const times = await sideBySide(
      async () => {
        const home = await load(browser!, site.url, '/public/home', 'Duyuru 8');
        firstPage = home.scripts;
        news.push(home.newsMs!);
        return home.shownMs;
      },
      async () => (await load(browser!, bareBase, '/')).shownMs,
      { runs: RUNS, warmup: 1 },
    );
    const startup = await sideBySide(
      async () => (await load(browser!, startupBase, '/public/home')).shownMs,
      async () => (await load(browser!, bareBase, '/')).shownMs,
      { runs: RUNS, warmup: 1 },
    );
    const bareScripts = (await load(browser, bareBase, '/')).scripts;
    const startupScripts = (await load(browser, startupBase, '/public/home')).scripts;
    const largest = largestOtherChunk(site.outDir, firstPage);
    printBound(
      'first page JavaScript',
      gzipKB(site.outDir, firstPage),
      250,
      ' KB',
      `gzip, ${firstPage.length} files; bare React + MUI ${gzipKB(bareDir, bareScripts).toFixed(1)} KB; ` +
        `largest page chunk loaded on demand: ${largest ? `${largest.name}, ${largest.kb.toFixed(1)} KB` : 'none'}`,
    );
    printRatio(`public home shown, against a bare React + MUI page (${RUNS} runs each)`, times, TARGET, [
      'home',
      'bare page',
    ]);
    const startupRatio = startup.measured / startup.reference;
    const kb = (dir: string, scripts: readonly string[]) => `${gzipKB(dir, scripts).toFixed(0)} KB`;
    console.log(
      `  the bare page with the start-up added (backend client with the stored session restored, data router, ` +
        `query client; ${kb(startupDir, startupScripts)} of JavaScript): ${startupRatio.toFixed(2)}× the bare page ` +
        `alone (${ms(startup.measured)} against ${ms(startup.reference)})`,
    );
    if (times.measured / times.reference > TARGET) {
      console.log(
        `  not met, for what the home must do: before its first frame it restores the session through the backend ` +
          `client and builds the data router (that start-up alone is the ${startupRatio.toFixed(2)}× above), and ` +
          `it runs ${kb(site.outDir, firstPage)} of JavaScript where the bare page runs ${kb(bareDir, bareScripts)} ` +
          `to draw its first screen (app bar, welcome, four features; the news and the call to action follow in the ` +
          `next frame) where the bare page draws one bar`,
      );
    }
    console.log(`  the home's news shown after a median ${median(news).toFixed(0)} ms`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(startupDir, { recursive: true, force: true });
    await site.stop();
  }
}
