import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

// Run through `npm run test:e2e`, which starts the backend and serves the build first.
export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173',
    browserName: 'chromium',
    headless: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  // The season publishes the popup a visitor must then see: the newest active popup is the one shown, so it plays
  // after the other tests, whose far-future popups would stand in front of it.
  projects: [
    { name: 'pages', testIgnore: /season\.spec\.ts$/ },
    { name: 'season', testMatch: /season\.spec\.ts$/, dependencies: ['pages'] },
  ],
});
