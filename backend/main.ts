import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from './db/migrate.ts';
import { startBackend } from './server.ts';

/** `npm run backend`: the local backend on BACKEND_HOST:BACKEND_PORT (default 127.0.0.1:54321), data in .data/. */
const backend = await startBackend();
const { settings } = backend.ctx;

writeFileSync(
  join(PROJECT_ROOT, '.env.local'),
  [
    '# Written by `npm run backend` on every start.',
    `VITE_SUPABASE_URL=${backend.url}`,
    `VITE_SUPABASE_ANON_KEY=${backend.anonKey}`,
    `SUPABASE_SERVICE_ROLE_KEY=${backend.serviceRoleKey}`,
    '',
  ].join('\n'),
  { mode: 0o600 },
);

console.log(`Kalivo backend (${backend.ctx.db.kind}) ready
  app:      ${settings.siteUrl}
  backend:  ${backend.url}
  mailbox:  ${backend.url}/_mail
  keys written to .env.local`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping…`);
  backend.stop().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
