// A PostgreSQL 15 server for the bench, started as CI starts one (.ci/run): a fresh data folder, trust
// authentication, a free port on 127.0.0.1, stopped and removed afterwards. DATABASE_URL, when set, is used instead.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchPostgres {
  readonly url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Runs a server binary; as root through `su postgres`, since PostgreSQL refuses to run as root. */
function run(bin: string, args: readonly string[], asPostgres: boolean): void {
  if (!asPostgres) {
    execFileSync(bin, args, { stdio: 'pipe' });
    return;
  }
  const quoted = [bin, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  execFileSync('su', ['postgres', '-c', quoted], { stdio: 'pipe' });
}

/** The server, or why there is none. */
export async function startBenchPostgres(): Promise<BenchPostgres | { readonly reason: string }> {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: async () => undefined };
  const bin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
  if (!existsSync(join(bin, 'initdb')) || !existsSync(join(bin, 'pg_ctl'))) {
    return { reason: `no PostgreSQL 15 server binaries in ${bin} (set PG_BIN, or DATABASE_URL to a running server)` };
  }
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'kalivo-bench-pg-'));
  const data = join(dir, 'data');
  try {
    if (root) {
      const id = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
      const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
      chownSync(dir, id, gid);
    }
    const port = await freePort();
    run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'], root);
    run(
      join(bin, 'pg_ctl'),
      ['-D', data, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, '-l', join(dir, 'log'), '-w', 'start'],
      root,
    );
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop: async () => {
        try {
          run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop'], root);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    const err = e as { stderr?: Buffer; message: string };
    return { reason: `the server did not start: ${err.stderr?.toString().trim() || err.message}` };
  }
}
