import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, dropDatabase } from './db/postgres.ts';
import { callerFromToken } from './gateway.ts';
import { signJwt } from './jwt.ts';
import { startBackend } from './server.ts';
import { createTestClient, startTestBackend, type TestBackend } from './testing.ts';

describe('restart on the same data', () => {
  let dir: string;
  const adminUrl = process.env.DATABASE_URL;
  const databases: string[] = [];

  // A data folder, and on PostgreSQL a database, that outlive one start.
  const persistent = async (name: string) => {
    let databaseUrl: string | undefined;
    if (adminUrl) {
      const db = `kalivo_t_${name}_${process.pid}_${Date.now()}`;
      databaseUrl = await createDatabase(adminUrl, db);
      databases.push(db);
    }
    const migrations = join(dir, name, 'migrations');
    mkdirSync(migrations, { recursive: true });
    return {
      migrations,
      options: {
        port: 0,
        quiet: true,
        dataDir: join(dir, name, 'data'),
        jwtSecret: undefined,
        databaseUrl,
        migrationsDir: migrations,
      },
    };
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kalivo-restart-'));
  });
  afterAll(async () => {
    for (const db of databases) await dropDatabase(adminUrl as string, db);
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps rows and the secret, applies each migration once and the seed only on the new database', async () => {
    const { migrations, options } = await persistent('restart');
    const seedFile = join(dir, 'seed.sql');
    writeFileSync(
      join(migrations, '20240101000000_items.sql'),
      'create table public.items (id int primary key, v text);',
    );
    writeFileSync(
      join(migrations, '20240102000000_more.sql'),
      `insert into public.items values (1, 'from migration');`,
    );
    writeFileSync(seedFile, `insert into public.items values (100, 'from seed');`);
    const common = { ...options, seedFile };

    const first = await startBackend(common);
    try {
      expect(first.migrations).toMatchObject({ applied: ['20240101000000', '20240102000000'], seeded: true });
      await first.ctx.db.query(`insert into public.items values (2, 'written')`);
    } finally {
      await first.stop();
    }

    // A migration added between starts is the only one applied on the second start.
    writeFileSync(join(migrations, '20240103000000_third.sql'), `insert into public.items values (3, 'third');`);
    const second = await startBackend(common);
    try {
      expect(second.migrations).toMatchObject({ applied: ['20240103000000'], seeded: false, fresh: false });
      const { rows } = await second.ctx.db.query<{ id: number }>('select id from public.items order by id');
      expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 100]);
      expect(second.ctx.jwtSecret).toBe(first.ctx.jwtSecret);
      // Keys handed out before the restart still verify.
      expect(callerFromToken(first.anonKey, second.ctx).claims.role).toBe('anon');
    } finally {
      await second.stop();
    }
  });

  it.skipIf(!!adminUrl)('refuses a second process on the same PGlite folder and takes over a stale lock', async () => {
    const { options } = await persistent('locked');
    mkdirSync(options.dataDir, { recursive: true });
    // A lock left by a process that no longer runs.
    writeFileSync(join(options.dataDir, 'pgdata.lock'), '999999999');
    const first = await startBackend(options);
    try {
      await expect(startBackend(options)).rejects.toThrow(/already open|in use/);
    } finally {
      await first.stop();
    }
    const again = await startBackend(options);
    await again.stop();
  });

  it('stops at a failing migration, names it, keeps the ones before and retries it on the next start', async () => {
    const { migrations, options } = await persistent('broken');
    writeFileSync(join(migrations, '20240101000000_ok.sql'), 'create table public.ok_t (id int);');
    const bad = join(migrations, '20240102000000_bad.sql');
    writeFileSync(bad, 'create table public.bad_t (id int); select no_such_function();');
    await expect(startBackend(options)).rejects.toThrow(/20240102000000_bad\.sql/);

    writeFileSync(bad, 'create table public.bad_t (id int);');
    const again = await startBackend(options);
    try {
      expect(again.migrations.applied).toEqual(['20240102000000']);
    } finally {
      await again.stop();
    }
  });
});

describe('http server', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({
      migrationsDir: null,
      extraSql: `
        create table if not exists public.load_probe (
          id bigint generated always as identity primary key,
          client int not null,
          n int not null
        );
        grant select, insert on public.load_probe to anon;`,
    });
  });
  afterAll(() => b?.stop());

  it('answers CORS preflights as the hosted service does', async () => {
    const res = await fetch(`${b.url}/rest/v1/load_probe`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey, x-custom-thing',
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = res.headers.get('access-control-allow-headers')?.split(', ') ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'prefer', 'x-client-info', 'x-custom-thing']),
    );
  });

  it('adds CORS headers to every answer, 404s included', async () => {
    const res = await fetch(`${b.url}/nowhere`, { headers: { origin: 'http://app.test' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    const anyOrigin = await fetch(`${b.url}/_mail.json`);
    expect(anyOrigin.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses requests without an apikey, with a foreign role, or with a wrong signature', async () => {
    const missing = await fetch(`${b.url}/rest/v1/load_probe?select=id`);
    expect(missing.status).toBe(401);

    const now = Math.floor(Date.now() / 1000);
    const tokens = {
      foreignRole: signJwt({ role: 'postgres', iat: now, exp: now + 600 }, b.ctx.jwtSecret),
      wrongSecret: signJwt({ role: 'service_role', iat: now, exp: now + 600 }, 'not-the-project-secret-at-all-0000'),
    };
    for (const [name, token] of Object.entries(tokens)) {
      const res = await createTestClient(b.url, token).from('load_probe').select('id');
      expect({ name, status: res.status }).toEqual({ name, status: 401 });
    }
  });

  it('serves fifty clients at once, each reading back exactly its own rows', async () => {
    const results = await Promise.all(
      Array.from({ length: 50 }, async (_, client) => {
        const sb = b.anon();
        const rows = Array.from({ length: 4 }, (_, n) => ({ client, n }));
        await sb.from('load_probe').insert(rows).throwOnError();
        const { data } = await sb.from('load_probe').select('client, n').eq('client', client).order('n').throwOnError();
        return data;
      }),
    );
    results.forEach((data, client) => expect(data).toEqual(Array.from({ length: 4 }, (_, n) => ({ client, n }))));
  });

  it('lists mails newest first, as JSON and as an escaped page, and clears them', async () => {
    b.ctx.mailbox.send({ to: 'a@example.com', subject: 'Birinci', text: 'x', html: '', type: 'signup' });
    b.ctx.mailbox.send({
      to: 'b@example.com',
      subject: '<script>alert(1)</script>',
      text: 'y',
      html: '',
      link: 'http://127.0.0.1:4173/verify?token=abc&type=signup',
      type: 'recovery',
    });
    const list = (await (await fetch(`${b.url}/_mail.json`)).json()) as { to: string }[];
    expect(list.map((m) => m.to)).toEqual(['b@example.com', 'a@example.com']);

    const page = await (await fetch(`${b.url}/_mail`)).text();
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&lt;script&gt;');
    expect(page).toContain('href="http://127.0.0.1:4173/verify?token=abc&amp;type=signup"');

    expect((await fetch(`${b.url}/_mail.json`, { method: 'DELETE' })).status).toBe(204);
    expect(b.mails()).toEqual([]);
  });
});

describe('test harness', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null });
  });
  afterAll(() => b?.stop());

  it('creates a confirmed user who can sign in', async () => {
    const user = await b.createUser({
      email: 'Oyuncu@Example.com',
      password: 'gizli-parola-1',
      user_metadata: { ad: 'Ali' },
    });
    const client = await b.signIn('oyuncu@example.com', 'gizli-parola-1');
    const { data } = await client.auth.getUser();
    expect(data.user).toMatchObject({ id: user.id, email: 'oyuncu@example.com', user_metadata: { ad: 'Ali' } });
    await expect(b.signIn('oyuncu@example.com', 'yanlis')).rejects.toThrow();
  });

  it('builds a new starting copy when a migration changes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalivo-template-'));
    try {
      const file = join(dir, '20240101000000_shape.sql');
      const tables = async (sql: string) => {
        writeFileSync(file, sql);
        const t = await startTestBackend({ migrationsDir: dir });
        try {
          const { rows } = await t.ctx.db.query<{ name: string }>(
            `select table_name as name from information_schema.tables where table_schema = 'public' order by 1`,
          );
          return rows.map((r) => r.name);
        } finally {
          await t.stop();
        }
      };
      expect(await tables('create table public.shape_a (id int);')).toEqual(['shape_a']);
      expect(await tables('create table public.shape_b (id int);')).toEqual(['shape_b']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
