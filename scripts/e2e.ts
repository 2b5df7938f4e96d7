// Browser tests: a fresh local backend, a production build of the app served at 127.0.0.1:4173 (E2E_PORT),
// then the Playwright suite in Chromium. Extra arguments go to `playwright test`.
import { spawn } from 'node:child_process';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';
import { startBuiltSite } from './site.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

let code = 1;
try {
  const site = await startBuiltSite(Number(process.env.E2E_PORT ?? 4173));
  try {
    code = await new Promise<number>((ok) => {
      const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_BASE_URL: site.url,
          E2E_BACKEND_URL: site.backend.url,
          E2E_ANON_KEY: site.backend.anonKey,
          E2E_SERVICE_ROLE_KEY: site.backend.serviceRoleKey,
        },
      });
      child.on('exit', (c) => ok(c ?? 1));
    });
  } finally {
    await site.stop();
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
}
process.exit(code);
