import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.ts';
import { serveApp } from '../scripts/serve.ts';
import { startBuiltSite } from '../scripts/site.ts';
import { median } from './stats.ts';

const RUNS = 7;
const PORT = 4183;
const BARE_PORT = 4184;

/** The reference page (React and MUI only), built by the same production build into a folder of its own. */
function buildBare(outDir: string): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(
      'npx',
      ['vite', 'build', 'bench/bare', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
      },
    );
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`bare page build failed (${code})`))));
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

interface Measured {
  readonly gzipKB: number;
  readonly shownMs: number;
  readonly newsMs?: number;
}

/** The first page's JavaScript (gzip) and the median time until its "Giriş Yap" shows (and its news, when asked). */
async function measure(
  browser: Browser,
  base: string,
  dir: string,
  path: string,
  newsText?: string,
): Promise<Measured> {
  const shown: number[] = [];
  const news: number[] = [];
  let gzipBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.origin === base && url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    const started = Date.now();
    await page.goto(`${base}${path}`);
    await page.getByRole('button', { name: 'Giriş Yap' }).first().waitFor({ state: 'visible' });
    shown.push(Date.now() - started);
    if (newsText) {
      await page.getByText(newsText).first().waitFor({ state: 'visible' });
      news.push(Date.now() - started);
    }
    if (i === 0) for (const p of scripts) gzipBytes += gzipSync(readFileSync(join(dir, p))).length;
    await context.close();
  }
  return { gzipKB: gzipBytes / 1024, shownMs: median(shown), newsMs: newsText ? median(news) : undefined };
}

/** The public home (with slides and news) beside a bare React + MUI page, both built and served the same way. */
export async function benchApp(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const site = await startBuiltSite(PORT);
  const bareDir = mkdtempSync(join(tmpdir(), 'kalivo-bare-'));
  let bare: Server | undefined;
  let browser: Browser | undefined;
  try {
    await seedHome(site.backend.url, site.backend.serviceRoleKey);
    await buildBare(bareDir);
    bare = await serveApp(bareDir, BARE_PORT);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const reference = await measure(browser, `http://127.0.0.1:${BARE_PORT}`, bareDir, '/');
    const home = await measure(browser, site.url, site.outDir, '/public/home', 'Duyuru 8');
    console.log(
      `first page JavaScript: ${home.gzipKB.toFixed(1)} KB gzip (target ≤ 250 KB); bare React + MUI ${reference.gzipKB.toFixed(1)} KB`,
    );
    console.log(
      `public home shown after: median ${home.shownMs.toFixed(0)} ms over ${RUNS} runs; bare React + MUI page ` +
        `${reference.shownMs.toFixed(0)} ms; ratio ${(home.shownMs / reference.shownMs).toFixed(2)} (target ≤ 1.2)`,
    );
    console.log(`public home with its news shown after: median ${home.newsMs!.toFixed(0)} ms`);
  } finally {
    await browser?.close();
    bare?.close();
    rmSync(bareDir, { recursive: true, force: true });
    await site.stop();
  }
}
