// `npm start`: the local backend on PGlite (or DATABASE_URL), then a production build of the app
// with the local settings, served at SITE_URL's port. Ctrl-C stops both; data stays in .data/.
import { startBackend } from '../backend/server.ts';
import { settingsFromEnv } from '../backend/settings.ts';
import { buildApp } from './build_app.ts';
import { serveApp } from './serve.ts';
import { writeEnvLocal } from '../backend/env-local.ts';

const settings = settingsFromEnv();
const backend = await startBackend(settings);
writeEnvLocal(backend);
console.log(`Backend:  ${backend.url}`);
console.log(`Mailbox:  ${backend.url}/_mail`);
console.log(`Push:     ${backend.url}/_push`);
console.log('Building the app…');
await buildApp({ url: backend.url, anonKey: backend.anonKey });
const site = new URL(settings.siteUrl);
const server = await serveApp('dist', Number(site.port || 80), site.hostname);
console.log(`\nKalivo is ready: ${settings.siteUrl}\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  server.close();
  await backend.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
