import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.ts';
import { startBuiltSite } from '../scripts/site.ts';
import { median } from './stats.ts';

const RUNS = 7;
const PORT = 4183;

/** JavaScript the public home loads (gzip) and the time until it shows, in Chromium. */
export async function benchApp(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const site = await startBuiltSite(PORT);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS }).catch(async (e) => {
    await site.stop();
    throw e;
  });
  try {
    const times: number[] = [];
    let gzipBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('response', (res) => {
        const url = new URL(res.url());
        if (url.origin === site.url && url.pathname.endsWith('.js')) scripts.add(url.pathname);
      });
      const started = Date.now();
      await page.goto(`${site.url}/public/home`);
      await page.getByRole('button', { name: 'Giriş Yap' }).first().waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      if (i === 0) {
        for (const path of scripts) gzipBytes += gzipSync(readFileSync(join(site.outDir, path))).length;
      }
      await context.close();
    }
    console.log(`first page JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB gzip (target ≤ 250 KB)`);
    console.log(`public home shown after: median ${median(times).toFixed(0)} ms over ${RUNS} runs`);
  } finally {
    await browser.close();
    await site.stop();
  }
}
