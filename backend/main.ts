/*
 * Starts the backend, writes the env file from the running instance, prints its addresses, and
 * stops it on SIGINT or SIGTERM.
 */
import { writeEnvLocal } from './env-local.ts';
import { startBackend } from './server.ts';

/** `npm run backend`: the local backend on BACKEND_HOST:BACKEND_PORT (default 127.0.0.1:54321), data in .data/. */
const backend = await startBackend();
const { settings } = backend.ctx;

writeEnvLocal(backend);

console.log(`Kalivo backend (${backend.ctx.db.kind}) ready
  app:      ${settings.siteUrl}
  backend:  ${backend.url}
  mailbox:  ${backend.url}/_mail
  push:     ${backend.url}/_push
  keys written to .env.local`);

let stopping = false;
const stop = (signal: string) => {
  // A second signal during shutdown is ignored, so stop runs only once.
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping…`);
  backend.stop().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      // A failed stop exits with 1, so the calling process can tell it from a normal end.
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
