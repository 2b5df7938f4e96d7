/*
 * Runs the Vite build as a child process and turns its exit into a promise, passing the backend
 * settings through environment variables.
 */
import { spawn } from 'node:child_process';

/** Production build of the app with the backend settings compiled in. */
export function buildApp(env: { url: string; anonKey: string; outDir?: string }): Promise<void> {
  const args = ['vite', 'build', '--logLevel', 'warn'];
  if (env.outDir) args.push('--outDir', env.outDir, '--emptyOutDir');
  return new Promise((ok, fail) => {
    const child = spawn('npx', args, {
      stdio: 'inherit',
      env: { ...process.env, VITE_SUPABASE_URL: env.url, VITE_SUPABASE_ANON_KEY: env.anonKey },
    });
    // A build killed by a signal exits with code null, so it rejects too.
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build failed (${code})`))));
    child.on('error', fail);
  });
}
