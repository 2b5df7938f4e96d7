import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, MIGRATIONS_DIR, PLATFORM_DIR, SEED_FILE } from './migrate.ts';
import { openPglite } from './pglite.ts';

/**
 * A migrated PGlite data folder kept as a tar file, so test backends start from it (well under a second)
 * instead of running initdb and every migration again (several seconds). Keyed by the content of the
 * platform files, the migrations and the seed, so any change of them builds a new one.
 */

const CACHE_DIR = join(tmpdir(), 'kalivo-pglite-templates');
const STALE_MS = 30 * 60 * 1000;
const memo = new Map<string, Promise<Blob>>();

export interface TemplateSource {
  readonly migrationsDir?: string | null;
  readonly seedFile?: string | null;
}

function sqlFiles(dir: string | null): [string, string][] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => [f, readFileSync(join(dir, f), 'utf8')]);
}

function templateKey(source: Required<TemplateSource>): string {
  const hash = createHash('sha256');
  const pgliteVersion = JSON.parse(
    readFileSync(new URL('../../node_modules/@electric-sql/pglite/package.json', import.meta.url), 'utf8'),
  ).version;
  hash.update(`pglite ${pgliteVersion}\n`);
  for (const [name, text] of sqlFiles(PLATFORM_DIR)) hash.update(`platform ${name}\n${text}\n`);
  for (const [name, text] of sqlFiles(source.migrationsDir)) hash.update(`migration ${name}\n${text}\n`);
  if (source.seedFile && existsSync(source.seedFile)) hash.update(`seed\n${readFileSync(source.seedFile, 'utf8')}`);
  return hash.digest('hex').slice(0, 32);
}

async function build(source: Required<TemplateSource>, file: string): Promise<Blob> {
  const db = await openPglite({ memory: true });
  try {
    await migrate(db, { migrationsDir: source.migrationsDir, seedFile: source.seedFile });
    const blob = await db.dumpDataDir();
    mkdirSync(CACHE_DIR, { recursive: true });
    // Written aside and renamed, so a test starting at the same moment never reads half a file.
    const part = `${file}.${process.pid}.${Date.now()}.part`;
    writeFileSync(part, Buffer.from(await blob.arrayBuffer()));
    renameSync(part, file);
    removeStale(file);
    return blob;
  } finally {
    await db.close();
  }
}

function removeStale(keep: string): void {
  for (const name of readdirSync(CACHE_DIR)) {
    const path = join(CACHE_DIR, name);
    if (path === keep) continue;
    try {
      if (Date.now() - statSync(path).mtimeMs > STALE_MS) rmSync(path, { force: true });
    } catch {
      // Another process removed it first.
    }
  }
}

function load(file: string): Blob {
  const blob = new Blob([readFileSync(file)]);
  // Marks it as in use, so cleaning after another build keeps it.
  const now = new Date();
  utimesSync(file, now, now);
  return blob;
}

/** The template for these migrations (and seed), built on first use. */
export function pgliteTemplate(options: TemplateSource = {}): Promise<Blob> {
  const source: Required<TemplateSource> = {
    migrationsDir: options.migrationsDir === undefined ? MIGRATIONS_DIR : options.migrationsDir,
    seedFile: options.seedFile === undefined ? SEED_FILE : options.seedFile,
  };
  const key = templateKey(source);
  let pending = memo.get(key);
  if (!pending) {
    const file = join(CACHE_DIR, `${key}.tar`);
    pending = existsSync(file) ? Promise.resolve(load(file)) : build(source, file);
    pending.catch(() => memo.delete(key));
    memo.set(key, pending);
  }
  return pending;
}
