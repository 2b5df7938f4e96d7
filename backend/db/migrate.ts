import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(here, '../..');
export const PLATFORM_DIR = join(here, 'platform');
export const MIGRATIONS_DIR = join(PROJECT_ROOT, 'supabase/migrations');
export const SEED_FILE = join(PROJECT_ROOT, 'supabase/seed.sql');

export interface MigrateOptions {
  /** Apply the platform files (default true; false only for a database built from the same files). */
  readonly platform?: boolean;
  /** Folder of app migrations; null skips them. Default: supabase/migrations. */
  readonly migrationsDir?: string | null;
  /** Seed file applied on a new database; null skips it. Default: supabase/seed.sql. */
  readonly seedFile?: string | null;
  /** SQL run after everything else on every start (a test fixture schema). */
  readonly extraSql?: string;
  readonly log?: (...args: unknown[]) => void;
}

export interface MigrateReport {
  /** Versions applied by this run, in order. */
  readonly applied: string[];
  /** Whether nothing (no migration, no seed) had been recorded before this run. */
  readonly fresh: boolean;
  readonly seeded: boolean;
}

const sqlFiles = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];

/** `20240101000000_teams.sql` → version `20240101000000`, name `teams`. */
export function migrationId(file: string): { version: string; name: string } {
  const stem = basename(file, '.sql');
  const cut = stem.indexOf('_');
  return cut < 0 ? { version: stem, name: '' } : { version: stem.slice(0, cut), name: stem.slice(cut + 1) };
}

async function runFile(db: Database, path: string, what: string, after?: string): Promise<void> {
  const sql = readFileSync(path, 'utf8');
  try {
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      if (after) await tx.exec(after);
    });
  } catch (e) {
    throw new Error(`${what} ${basename(path)} failed: ${(e as Error).message}`, { cause: e });
  }
}

/**
 * Brings a database up to date: the platform schema (every start, idempotent), then each app migration
 * not yet recorded (each once, in its own transaction), then the seed on a new database, then `extraSql`.
 */
export async function migrate(db: Database, options: MigrateOptions = {}): Promise<MigrateReport> {
  const log = options.log ?? (() => undefined);
  const platformFiles = options.platform === false ? [] : sqlFiles(PLATFORM_DIR);
  for (const file of platformFiles) await runFile(db, join(PLATFORM_DIR, file), 'platform file');

  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      applied_at timestamptz not null default now()
    );
    create table if not exists supabase_migrations.seed_files (
      path text primary key,
      applied_at timestamptz not null default now()
    );`);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const seededBefore = (await db.query('select 1 from supabase_migrations.seed_files limit 1')).rows.length > 0;
  const fresh = done.size === 0 && !seededBefore;

  const applied: string[] = [];
  const dir = options.migrationsDir === undefined ? MIGRATIONS_DIR : options.migrationsDir;
  if (dir) {
    for (const file of sqlFiles(dir)) {
      const { version, name } = migrationId(file);
      if (done.has(version)) continue;
      if (applied.includes(version)) throw new Error(`two migrations share the version ${version}`);
      const record = `insert into supabase_migrations.schema_migrations (version, name) values (${lit(version)}, ${lit(name)});`;
      await runFile(db, join(dir, file), 'migration', record);
      applied.push(version);
      log(`[db] applied migration ${file}`);
    }
  }

  let seeded = false;
  const seedFile = options.seedFile === undefined ? SEED_FILE : options.seedFile;
  if (fresh && seedFile && existsSync(seedFile)) {
    await runFile(
      db,
      seedFile,
      'seed',
      `insert into supabase_migrations.seed_files (path) values (${lit(basename(seedFile))}) on conflict do nothing;`,
    );
    seeded = true;
    log('[db] applied seed');
  }

  if (options.extraSql) await db.exec(options.extraSql);
  return { applied, fresh, seeded };
}

const lit = (s: string): string => `'${s.replace(/'/g, "''")}'`;
