import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RAISED_AUTH_LIMITS } from '../backend/auth/ratelimit.ts';
import { startBackend, type RunningBackend } from '../backend/server.ts';
import { buildApp } from './build_app.ts';
import { serveApp } from './serve.ts';

export interface BuiltSite {
  readonly backend: RunningBackend;
  /** The folder of the production build. */
  readonly outDir: string;
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A fresh local backend on a temporary data folder, a production build of the app against it, and that build
 * served on 127.0.0.1:`port` (mailed links lead there). Everything is removed again by `stop()`.
 */
export async function startBuiltSite(port: number): Promise<BuiltSite> {
  const dir = mkdtempSync(join(tmpdir(), 'kalivo-site-'));
  const url = `http://127.0.0.1:${port}`;
  const outDir = join(dir, 'dist');
  // Browser tests sign up and in many times a minute from one address: the auth rate limits are raised.
  const backend = await startBackend({
    port: 0,
    dataDir: dir,
    siteUrl: url,
    quiet: true,
    databaseUrl: undefined,
    ...RAISED_AUTH_LIMITS,
  });
  let server: Server | undefined;
  const stop = async () => {
    server?.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await buildApp({ url: backend.url, anonKey: backend.anonKey, outDir });
    server = await serveApp(outDir, port).catch((e: Error) => {
      throw new Error(`Port ${port} is busy (is \`npm start\` running?): ${e.message}`);
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { backend, outDir, url, stop };
}
