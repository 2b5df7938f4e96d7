// Browser tests: a fresh local backend, a production build of the app served at 127.0.0.1:4173,
// then the Playwright suite in Chromium. Extra arguments go to `playwright test`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../backend/server.ts';
import { buildApp } from './build_app.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';
import { serveApp } from './serve.ts';

export const E2E_SITE = { host: '127.0.0.1', port: 4173 };

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kalivo-e2e-'));
const outDir = join(dataDir, 'dist');
const siteUrl = `http://${E2E_SITE.host}:${E2E_SITE.port}`;
const backend = await startBackend({ port: 0, dataDir, siteUrl, quiet: true, databaseUrl: undefined });
let code = 1;
try {
  await buildApp({ url: backend.url, anonKey: backend.anonKey, outDir });
  const server = await serveApp(outDir, E2E_SITE.port, E2E_SITE.host).catch((e: Error) => {
    throw new Error(`Port ${E2E_SITE.port} is busy (is \`npm start\` running?): ${e.message}`);
  });
  try {
    code = await new Promise<number>((ok) => {
      const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_BASE_URL: siteUrl,
          E2E_BACKEND_URL: backend.url,
          E2E_ANON_KEY: backend.anonKey,
          E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        },
      });
      child.on('exit', (c) => ok(c ?? 1));
    });
  } finally {
    server.close();
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
