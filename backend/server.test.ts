/*
 * Runs the backend end to end: the suites start real servers, talk to them through fetch,
 * node:http or a bare socket, and check the answers together with what the database or the mailbox
 * holds afterwards. The restart suite calls startBackend itself, because its data has to outlive a
 * single start. The later suites share one backend per describe block through `b`, started in
 * beforeAll and stopped in afterAll, so rows and mails left by one test are there for the next.
 * rawRequest, answerOf and rawConnection show what fetch hides: an exact Host, the bytes sent
 * before an answer came, and the reuse of one connection.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type OutgoingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, dropDatabase } from './db/postgres.ts';
import { callerFromToken } from './gateway.ts';
import { signJwt } from './jwt.ts';
import { startBackend } from './server.ts';
import { createTestClient, startTestBackend, testPicture, type TestBackend } from './testing.ts';
import { errorMeaning, errorText, errorTexts } from '../src/core/errors.ts';

describe('restart on the same data', () => {
  // Shared by the suite. Each test passes another name to persistent and so gets its own subfolder
  // and migrations.
  let dir: string;
  // When DATABASE_URL is set the tests run on PostgreSQL and `databases` collects what has to be
  // dropped; otherwise databaseUrl stays undefined.
  const adminUrl = process.env.DATABASE_URL;
  const databases: string[] = [];

  // A data folder, and on PostgreSQL a database, that outlive one start.
  const persistent = async (name: string) => {
    let databaseUrl: string | undefined;
    if (adminUrl) {
      // The process id and the time keep names apart between runs and between test processes that
      // share one PostgreSQL server.
      const db = `kalivo_t_${name}_${process.pid}_${Date.now()}`;
      databaseUrl = await createDatabase(adminUrl, db);
      // Recorded only once createDatabase has succeeded, so afterAll doesn't try to drop a
      // database that was never made.
      databases.push(db);
    }
    const migrations = join(dir, name, 'migrations');
    mkdirSync(migrations, { recursive: true });
    // The same options object serves every start of a test. jwtSecret is undefined in it, so a
    // secret that is equal after a restart can't have come from the options. dataDir is only named
    // here, not created.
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
    // The list is filled only when adminUrl is set, so the cast holds whenever the loop body runs.
    for (const db of databases) await dropDatabase(adminUrl as string, db);
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps rows and the secret, applies each migration once and the seed only on the new database', async () => {
    const { migrations, options } = await persistent('restart');
    const seedFile = join(dir, 'seed.sql');
    // The digits before the underscore are the version under which `applied` reports a file:
    // 20240101000000_items.sql becomes 20240101000000. They give the order too, and it matters
    // here, because the second file inserts into the table that the first one creates.
    writeFileSync(
      join(migrations, '20240101000000_items.sql'),
      'create table public.items (id int primary key, v text);',
    );
    writeFileSync(
      join(migrations, '20240102000000_more.sql'),
      `insert into public.items values (1, 'from migration');`,
    );
    writeFileSync(seedFile, `insert into public.items values (100, 'from seed');`);
    // Both starts get the seed file, so `seeded: false` on the second means that it was skipped,
    // not that there was none.
    const common = { ...options, seedFile };

    const first = await startBackend(common);
    try {
      expect(first.migrations).toMatchObject({ applied: ['20240101000000', '20240102000000'], seeded: true });
      await first.ctx.db.query(`insert into public.items values (2, 'written')`);
    } finally {
      // Stops even when an expectation failed, and before the second start: a PGlite folder that
      // is still open would be refused, as the next test shows.
      await first.stop();
    }

    // A migration added between starts is the only one applied on the second start.
    writeFileSync(join(migrations, '20240103000000_third.sql'), `insert into public.items values (3, 'third');`);
    const second = await startBackend(common);
    try {
      expect(second.migrations).toMatchObject({ applied: ['20240103000000'], seeded: false, fresh: false });
      const { rows } = await second.ctx.db.query<{ id: number }>('select id from public.items order by id');
      // 1 comes from the second migration, 2 from the query during the first run, 3 from the added
      // migration and 100 from the seed. As id is the primary key, running a migration or the seed
      // twice would fail on a duplicate instead of going unnoticed.
      expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 100]);
      expect(second.ctx.jwtSecret).toBe(first.ctx.jwtSecret);
      // Keys handed out before the restart still verify.
      expect(callerFromToken(first.anonKey, second.ctx).claims.role).toBe('anon');
    } finally {
      await second.stop();
    }
  });

  // Skipped on PostgreSQL, since the lock belongs to the PGlite folder.
  it.skipIf(!!adminUrl)('refuses a second process on the same PGlite folder and takes over a stale lock', async () => {
    const { options } = await persistent('locked');
    // No start has made the folder yet, and writeFileSync doesn't create missing parents.
    mkdirSync(options.dataDir, { recursive: true });
    // A lock left by a process that no longer runs.
    writeFileSync(join(options.dataDir, 'pgdata.lock'), '999999999');
    const first = await startBackend(options);
    try {
      // Both starts come from this one process, so the refusal mustn't depend on the lock naming a
      // different process.
      await expect(startBackend(options)).rejects.toThrow(/already open|in use/);
    } finally {
      await first.stop();
    }
    // One more start shows that stop gave the folder back and that the refused start in between
    // didn't leave it locked.
    const again = await startBackend(options);
    await again.stop();
  });

  it('stops at a failing migration, names it, keeps the ones before and retries it on the next start', async () => {
    const { migrations, options } = await persistent('broken');
    writeFileSync(join(migrations, '20240101000000_ok.sql'), 'create table public.ok_t (id int);');
    const bad = join(migrations, '20240102000000_bad.sql');
    // The first statement works and the second fails, so the file breaks halfway, after bad_t has
    // been created.
    writeFileSync(bad, 'create table public.bad_t (id int); select no_such_function();');
    await expect(startBackend(options)).rejects.toThrow(/20240102000000_bad\.sql/);

    // The same file name with corrected content. It creates bad_t again without `if not exists`,
    // so this start succeeds only if the table from the failed attempt was rolled back.
    writeFileSync(bad, 'create table public.bad_t (id int);');
    const again = await startBackend(options);
    try {
      // Only the second version is listed: the first was recorded before the failure and isn't run
      // again. Running it again would fail too, because ok_t already exists.
      expect(again.migrations.applied).toEqual(['20240102000000']);
    } finally {
      await again.stop();
    }
  });
});

describe('http server', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // The database assigns the ids, so fifty clients can insert at the same time without agreeing
    // on keys. anon gets just select and insert, which is what those clients use.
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
  // `b` is still unset when beforeAll failed; the optional call keeps this hook from adding an
  // error of its own.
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
    // A missing header becomes an empty list, which then fails the comparison instead of throwing
    // here.
    const allowed = res.headers.get('access-control-allow-headers')?.split(', ') ?? [];
    // The server may allow more names than these. x-custom-thing is made up by the test, so its
    // presence shows that requested names are taken over, while authorization and prefer must be
    // allowed although this preflight didn't ask for them.
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'prefer', 'x-client-info', 'x-custom-thing']),
    );
  });

  it('adds CORS headers to every answer, 404s included', async () => {
    // This origin differs from the one in the preflight test and still comes back, so the header
    // follows the request and isn't a fixed value.
    const res = await fetch(`${b.url}/nowhere`, { headers: { origin: 'http://app.test' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('refuses requests without an apikey, with a foreign role, or with a wrong signature', async () => {
    const missing = await fetch(`${b.url}/rest/v1/load_probe?select=id`);
    expect(missing.status).toBe(401);

    // JWT times count seconds, not milliseconds. The 600 s of validity rule out expiry as the
    // reason for the 401.
    const now = Math.floor(Date.now() / 1000);
    // Each token is wrong in one respect only: foreignRole has the right signature but names the
    // role postgres, while wrongSecret names a known role but is signed with another secret.
    const tokens = {
      foreignRole: signJwt({ role: 'postgres', iat: now, exp: now + 600 }, b.ctx.jwtSecret),
      wrongSecret: signJwt({ role: 'service_role', iat: now, exp: now + 600 }, 'not-the-project-secret-at-all-0000'),
    };
    for (const [name, token] of Object.entries(tokens)) {
      const res = await createTestClient(b.url, token).from('load_probe').select('id');
      // Comparing the name along with the status makes a failure say which token it was.
      expect({ name, status: res.status }).toEqual({ name, status: 401 });
    }
  });

  it('serves fifty clients at once, each reading back exactly its own rows', async () => {
    const results = await Promise.all(
      Array.from({ length: 50 }, async (_, client) => {
        const sb = b.anon();
        const rows = Array.from({ length: 4 }, (_, n) => ({ client, n }));
        // The client reports errors in its result by default; throwOnError turns them into
        // rejections, so a failed insert ends the test here and doesn't show up later as missing
        // rows.
        await sb.from('load_probe').insert(rows).throwOnError();
        // Filtering by the client's own number would reveal rows stored under the wrong one as
        // extra or missing. Sorting by n makes the comparison independent of how parallel inserts
        // interleave.
        const { data } = await sb.from('load_probe').select('client, n').eq('client', client).order('n').throwOnError();
        return data;
      }),
    );
    results.forEach((data, client) => expect(data).toEqual(Array.from({ length: 4 }, (_, n) => ({ client, n }))));
  });

  it('lists mails newest first, as JSON and as an escaped page, and clears them', async () => {
    b.ctx.mailbox.send({ to: 'a@example.com', subject: 'Birinci', text: 'x', html: '', type: 'signup' });
    // The subject and the link hold characters with a meaning in HTML. The page has to show the
    // angle brackets and the ampersand as entities; a browser turns the escaped ampersand in the
    // href back into the same link.
    b.ctx.mailbox.send({
      to: 'b@example.com',
      subject: '<script>alert(1)</script>',
      text: 'y',
      html: '',
      link: 'http://127.0.0.1:4173/verify?token=abc&type=signup',
      type: 'recovery',
    });
    const list = (await (await fetch(`${b.url}/_mail.json`)).json()) as { to: string }[];
    // The exact list relies on this being the only test of the suite that puts mails in the shared
    // mailbox.
    expect(list.map((m) => m.to)).toEqual(['b@example.com', 'a@example.com']);

    const page = await (await fetch(`${b.url}/_mail`)).text();
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&lt;script&gt;');
    expect(page).toContain('href="http://127.0.0.1:4173/verify?token=abc&amp;type=signup"');

    expect((await fetch(`${b.url}/_mail.json`, { method: 'DELETE' })).status).toBe(204);
    expect(b.mails()).toEqual([]);
  });
});

/**
 * What rawRequest resolves with once the answer has been read to its end. Comparing `sent` with
 * the intended size tells a body cut off on its way from one that went out whole.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Body bytes written before the answer came (or the writing stopped). */
  sent: number;
}

/**
 * A request through node:http, so that Host and Origin go out exactly as given. With `total`, a body of that many
 * bytes is streamed in 64 KiB chunks (chunked unless a content-length is given), stopping as soon as an answer
 * arrives or the connection closes.
 */
function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  total = 0,
): Promise<RawAnswer> {
  const url = new URL(base);
  // One buffer serves all writes, so even a 512 MiB body costs this process only 64 KiB of
  // content. The memory test below depends on that.
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    let sent = 0;
    // Set as soon as the answer's headers arrive. From then on pump writes nothing more and errors
    // of the request are ignored.
    let answered = false;
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        // The answer is complete, so the promise is settled first and the connection dropped after
        // it. Without destroy, a request whose body was stopped halfway would stay open.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, sent });
        req.destroy();
      });
      // A connection lost between the headers and the end of the body is reported here, as the
      // request's own handler no longer rejects by then.
      res.on('error', reject);
    });
    req.on('error', (e) => {
      // A server that refuses early may close the connection while the body is still being
      // written. That is a failure only if no answer has come.
      if (!answered) reject(e);
    });
    // Writes until node's buffer is full and goes on after `drain`, so unsent data doesn't pile up
    // and `sent` stays close to what really left. The pause is also what lets the response event
    // run and set `answered`; within the loop nothing else gets a turn.
    const pump = () => {
      while (!answered && !req.destroyed && sent < total) {
        // The last piece is cut to the remainder, so a declared content-length is met exactly: 65
        // KiB goes out as 64 KiB and then 1 KiB.
        const piece = chunk.subarray(0, Math.min(chunk.length, total - sent));
        sent += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      // Reached with the whole body written or with an answer already there. Only in the first
      // case is the request ended properly; in the second the `end` handler above destroys it.
      if (!answered && !req.destroyed) req.end();
    };
    if (total > 0) pump();
    else req.end();
  });
}

/**
 * One answer cut out of a connection's text. `used` is the position where the next answer would
 * begin, so a caller can drop what it has read and keep the rest.
 */
interface WireAnswer {
  status: number;
  head: string;
  body: string;
  /** Characters of the text the answer took. */
  used: number;
}

/** The first HTTP/1.1 answer in a raw connection's text (sized or chunked), or null while it is incomplete. */
function answerOf(text: string): WireAnswer | null {
  // The headers end at the first empty line. Until that has arrived nothing can be decided, and
  // the caller tries again with more text.
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const head = text.slice(0, end);
  const status = Number(head.split(' ')[1]);
  let at = end + 4;
  // Searched in the head only, and only right after a line break, so neither the body nor the tail
  // of another header's name can match.
  const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
  if (length !== undefined) {
    // With the empty line found at 100 and a length of 20, the body runs from 104 to 124. A text
    // of 120 characters is still incomplete, and anything from 124 on belongs to the next answer.
    const used = at + Number(length);
    return text.length >= used ? { status, head, body: text.slice(at, used), used } : null;
  }
  let body = '';
  // Without a content-length the body is read as chunks: a size in hex, a line break, the data, a
  // line break. Any shortage gives null and the next call parses from the start again, so no state
  // is kept between calls.
  for (;;) {
    const line = text.indexOf('\r\n', at);
    if (line < 0) return null;
    // A size line `1a` means 26: if its line break is at 200, the data runs from 202 to 228 and
    // the next size line starts at 230.
    const size = parseInt(text.slice(at, line), 16);
    if (text.length < line + 2 + size + 2) return null;
    // The chunk of size 0 ends the body. Its own line break and the closing empty line make up the
    // 4 characters, and the length check above has already made sure they are here.
    if (size === 0) return { status, head, body, used: line + 4 };
    body += text.slice(line + 2, line + 2 + size);
    at = line + 2 + size + 2;
  }
}

/** A raw connection that reads its answers one by one, and tells when the server closed it. */
function rawConnection(base: string) {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  socket.setEncoding('utf8');
  // Holds what has arrived but hasn't been handed out by answer() yet. `waiting` has room for one
  // pending call only, so answers must be awaited one after the other: a second call in parallel
  // would replace the first one's wake-up.
  let text = '';
  let closed = false;
  let waiting: (() => void) | null = null;
  // Data that arrives while nobody waits just stays in `text`. Clearing after the call loses
  // nothing, because the awakened answer() continues only after this function has returned and so
  // can't have set a new waiter yet.
  const wake = () => {
    waiting?.();
    waiting = null;
  };
  socket.on('data', (c: string) => {
    text += c;
    wake();
  });
  socket.on('end', () => {
    closed = true;
    wake();
  });
  // A reset counts as a close, so answer() gives null and the test fails on its own expectation.
  // Without a listener, the error event would be thrown as an uncaught exception.
  socket.on('error', () => {
    closed = true;
    wake();
  });
  return {
    send: (request: string) => socket.write(request),
    /** The next answer, or null when the connection closed first. */
    async answer(): Promise<WireAnswer | null> {
      for (;;) {
        // The text is tried before `closed`, so an answer that arrived in full just before the
        // close is still handed out.
        const got = answerOf(text);
        if (got) {
          text = text.slice(got.used);
          return got;
        }
        if (closed) return null;
        // Nothing is awaited between the checks above and setting `waiting`, so no data or close
        // event can slip in unseen.
        await new Promise<void>((resolve) => (waiting = resolve));
      }
    },
    close: () => socket.destroy(),
  };
}

describe('mailbox pages', () => {
  let b: TestBackend;
  let host: string;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null });
    host = new URL(b.url).host;
  });
  afterAll(() => b?.stop());

  // A function, because the table below is built while tests are collected, before beforeAll has
  // set `b`. The headers in the table are functions for the same reason.
  const port = () => new URL(b.url).port;
  // [case, method, path, headers beyond Host, expected status]; Host is the backend's own unless given.
  const cases: [string, string, string, () => OutgoingHttpHeaders, number][] = [
    ['the list from the backend itself', 'GET', '/_mail.json', () => ({}), 200],
    ['the page from the backend itself', 'GET', '/_mail', () => ({}), 200],
    ['the page by the name localhost', 'GET', '/_mail', () => ({ host: `localhost:${port()}` }), 200],
    ['the list with its own origin', 'GET', '/_mail.json', () => ({ origin: b.url }), 200],
    ['the list read by another site', 'GET', '/_mail.json', () => ({ origin: 'http://evil.test' }), 403],
    ['the page read by another site', 'GET', '/_mail', () => ({ origin: 'http://evil.test' }), 403],
    ['the list read from a sandboxed frame', 'GET', '/_mail.json', () => ({ origin: 'null' }), 403],
    ['the list read from another port', 'GET', '/_mail.json', () => ({ origin: 'http://127.0.0.1:1' }), 403],
    [
      'a preflight for clearing from another site',
      'OPTIONS',
      '/_mail.json',
      () => ({ origin: 'http://evil.test', 'access-control-request-method': 'DELETE' }),
      403,
    ],
    ['clearing from another site', 'DELETE', '/_mail.json', () => ({ origin: 'http://evil.test' }), 403],
    ['a rebound DNS name', 'GET', '/_mail.json', () => ({ host: `evil.test:${port()}` }), 403],
    ['a rebound DNS name clearing', 'DELETE', '/_mail.json', () => ({ host: `evil.test:${port()}` }), 403],
    ['the page under a rebound name', 'GET', '/_mail', () => ({ host: `rebind.evil.test:${port()}` }), 403],
  ];

  it.each(cases)('%s', async (_name, method, path, headers, status) => {
    // Gives every case something to show and something to clear; the text 123456 is what a refusal
    // must not contain.
    b.ctx.mailbox.send({ to: 'kurban@example.com', subject: 'Kod', text: '123456', html: '', type: 'recovery' });
    // Mails from earlier cases stay in the box, so the count is compared with the one just before
    // the request and not with a fixed number.
    const before = b.mails().length;
    // The backend's own host comes first in the spread, so a case that brings its own host header
    // replaces it.
    const res = await rawRequest(b.url, method, path, { host, ...headers() });
    expect(res.status).toBe(status);
    // No CORS answer of any kind, so no other site reads these pages or their refusals.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
    if (status === 403) {
      expect(res.body).not.toContain('123456');
      expect(b.mails().length).toBe(before);
    }
  });

  it('clears the mails for the backend itself', async () => {
    b.ctx.mailbox.send({ to: 'a@example.com', subject: 'x', text: 'x', html: '', type: 'signup' });
    // No Origin is sent here, so a matching Host alone has to be enough for clearing.
    expect((await rawRequest(b.url, 'DELETE', '/_mail.json', { host })).status).toBe(204);
    expect(b.mails()).toEqual([]);
  });
});

describe('request bodies', () => {
  let b: TestBackend;
  const KiB = 1024;
  const MiB = 1024 * KiB;
  beforeAll(async () => {
    // The limits are small and differ, so each case meets one known bound: 64 KiB for REST, 16 for
    // auth, 32 for functions, 1 MiB for the bucket `small` and 2 MiB for storage as a whole. The
    // bucket `open` has no limit of its own, so 3 MiB sent there runs into the global one.
    b = await startTestBackend({
      migrationsDir: null,
      restMaxBodyBytes: 64 * KiB,
      authMaxBodyBytes: 16 * KiB,
      functionsMaxBodyBytes: 32 * KiB,
      storageFileSizeLimit: 2 * MiB,
      extraSql: `
        create table if not exists public.notes (id serial primary key, body text);
        grant select, insert on public.notes to anon;
        grant usage on sequence public.notes_id_seq to anon;
        insert into storage.buckets (id, name, public, file_size_limit)
        values ('small', 'small', true, ${1 * MiB}), ('open', 'open', true, null) on conflict do nothing;`,
    });
  });
  afterAll(() => b?.stop());

  const keys = () => ({ apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` });
  const json = { 'content-type': 'application/json' };
  const raw = { 'content-type': 'image/png' };
  const TOO_LARGE = { message: 'Request size limit exceeded' };
  // Storage refusals have a shape of their own, with the status repeated in the body as a string.
  const STORAGE_TOO_LARGE = {
    statusCode: '413',
    error: 'Payload too large',
    message: 'The object exceeded the maximum allowed size',
  };

  // [case, method, path, headers, body bytes, declare the length, status, answer]
  const cases: [string, string, string, () => OutgoingHttpHeaders, number, boolean, number, unknown][] = [
    [
      'a REST body above its limit, declared',
      'POST',
      '/rest/v1/notes',
      () => ({ ...keys(), ...json }),
      65 * KiB,
      true,
      413,
      TOO_LARGE,
    ],
    [
      'a REST body above its limit, streamed',
      'POST',
      '/rest/v1/notes',
      () => ({ ...keys(), ...json }),
      8 * MiB,
      false,
      413,
      TOO_LARGE,
    ],
    [
      'an auth body above its limit',
      'POST',
      '/auth/v1/signup',
      () => ({ apikey: b.anonKey, ...json }),
      1 * MiB,
      false,
      413,
      TOO_LARGE,
    ],
    [
      'a functions body above its limit',
      'POST',
      '/functions/v1/sign-in-with-username',
      () => ({ authorization: `Bearer ${b.anonKey}`, ...json }),
      1 * MiB,
      false,
      413,
      TOO_LARGE,
    ],
    [
      'an upload above its bucket limit, declared',
      'POST',
      '/storage/v1/object/small/a.png',
      () => ({ ...keys(), ...raw }),
      3 * MiB,
      true,
      413,
      STORAGE_TOO_LARGE,
    ],
    [
      'an upload above its bucket limit, streamed',
      'POST',
      '/storage/v1/object/small/b.png',
      () => ({ ...keys(), ...raw }),
      3 * MiB,
      false,
      413,
      STORAGE_TOO_LARGE,
    ],
    [
      'an upload just above its bucket limit',
      'PUT',
      '/storage/v1/object/small/c.png',
      () => ({ ...keys(), ...raw }),
      1 * MiB + 1,
      false,
      413,
      STORAGE_TOO_LARGE,
    ],
    [
      'an upload above the global limit',
      'POST',
      '/storage/v1/object/open/d.png',
      () => ({ ...keys(), ...raw }),
      3 * MiB,
      false,
      413,
      STORAGE_TOO_LARGE,
    ],
    [
      'a body without an apikey',
      'POST',
      '/rest/v1/notes',
      () => json,
      64 * MiB,
      false,
      401,
      { message: 'No API key found in request' },
    ],
    [
      'a body with a forged apikey',
      'POST',
      '/storage/v1/object/open/e.png',
      () => ({ apikey: 'not.a.key', authorization: `Bearer ${b.serviceRoleKey}`, ...raw }),
      64 * MiB,
      false,
      401,
      { message: 'Invalid API key' },
    ],
    [
      'a function call without a token',
      'POST',
      '/functions/v1/sign-in-with-username',
      () => json,
      64 * MiB,
      false,
      401,
      { msg: 'Missing authorization header' },
    ],
    [
      'a body to an unknown path',
      'POST',
      '/nowhere',
      () => ({ ...keys(), ...json }),
      64 * MiB,
      false,
      404,
      { message: 'no Route matched with those values' },
    ],
  ];

  it.each(cases)('refuses %s', async (_name, method, path, headers, bytes, declared, status, answer) => {
    // Without a declared length node sends the body chunked, and the server can learn its size
    // only by counting what comes in.
    const sized = declared ? { 'content-length': bytes } : {};
    const res = await rawRequest(b.url, method, path, { ...headers(), ...sized }, bytes);
    // The 64 MiB cases are far above every limit set here and still expect 401 or 404, so the key
    // and the route have to be judged before the size.
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual(answer);
    // Refused before the body was through: a body far above the limit is cut off on its way.
    if (bytes >= 8 * MiB) expect(res.sent).toBeLessThan(bytes);
    // All cases share one database, so the zeros hold only while no case stores anything. The
    // casts are there because PostgreSQL counts in bigint, which drivers may hand over as
    // something other than a plain number.
    const stored = await b.ctx.db.query(`select (select count(*) from public.notes)::int as notes,
      (select count(*) from storage.objects)::int as objects`);
    expect(stored.rows[0]).toEqual({ notes: 0, objects: 0 });
  });

  it('takes bodies within the limits', async () => {
    const rest = await rawRequest(b.url, 'POST', '/rest/v1/notes', { ...keys(), ...json }, 0);
    expect(rest.status).toBe(400); // an empty body is no row; the limit let it through
    // 60 KiB of text and 11 characters of JSON around it make 61451 bytes, below the REST limit of
    // 65536.
    const note = JSON.stringify({ body: 'x'.repeat(60 * KiB) });
    const ok = await fetch(`${b.url}/rest/v1/notes`, { method: 'POST', headers: { ...keys(), ...json }, body: note });
    expect(ok.status).toBe(201);
    // The picture is asked for at exactly the bucket's limit. Together with the refused case of 1
    // MiB + 1 this pins the limit as inclusive.
    const file = new Blob([testPicture('image/png', 1 * MiB)], { type: 'image/png' });
    expect((await b.service().storage.from('small').upload('full.png', file)).error).toBeNull();
    // Empties both tables again, because the refusal cases expect zero rows in whatever order the
    // tests run.
    await b.ctx.db.query(`truncate public.notes`);
    await b.ctx.db.query(`delete from storage.objects`);
  });

  // A client busy with its upload (a loaded machine, a slow phone) reads the answer late: until then it sends on.
  it.each([
    ['an upload above its bucket limit', '/storage/v1/object/small/late.png', () => keys(), 413, STORAGE_TOO_LARGE],
    ['a body without an apikey', '/rest/v1/notes', () => ({}), 401, { message: 'No API key found in request' }],
  ])(
    'answers %s to a caller that reads the answer only after sending on',
    async (_name, path, headers, status, answer) => {
      const { hostname, port } = new URL(b.url);
      const socket = connect(Number(port), hostname);
      // Raced against every later step, so a broken connection ends the test with its real error
      // instead of leaving it waiting for a callback.
      const failed = new Promise<never>((_resolve, reject) => socket.once('error', reject));
      // Keeps the rejection from counting as unhandled when no race is listening at that moment.
      // The races still see it, since this only adds a second handler.
      failed.catch(() => undefined);
      // While paused, the socket doesn't hand over anything that arrives, so the client writes on
      // without noticing an answer.
      socket.pause();
      // 256 MiB are declared but at most 16 MiB are sent, so the request is never complete and the
      // answer has to come without its end.
      const head = Object.entries({ host: `${hostname}:${port}`, ...headers(), ...raw, 'content-length': 256 * MiB })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      // Resolves once the data has been passed on, so the loop below goes at the pace at which the
      // connection takes it.
      const write = (data: string | Buffer) =>
        Promise.race([failed, new Promise<void>((resolve) => socket.write(data, () => resolve()))]);
      try {
        await write(`POST ${path} HTTP/1.1\r\n${head}\r\n`);
        const chunk = Buffer.alloc(256 * KiB);
        for (let sent = 0; sent < 16 * MiB; sent += chunk.length) await write(chunk);
        // The listener is attached before resume, so no part of the answer is missed. Adding it
        // doesn't start the flow by itself, because the socket was paused explicitly.
        const answered = new Promise<{ status: number; body: string }>((resolve) => {
          let got = '';
          socket.setEncoding('utf8');
          socket.on('data', (c: string) => {
            got += c;
            const whole = answerOf(got);
            if (whole) resolve(whole);
          });
          socket.resume();
        });
        const res = await Promise.race([failed, answered]);
        expect(res.status).toBe(status);
        expect(JSON.parse(res.body)).toEqual(answer);
      } finally {
        socket.destroy();
      }
    },
  );

  it('keeps its memory while a huge body streams in', async () => {
    // The backend runs inside this process, so the figure covers both ends of the connections.
    const before = process.memoryUsage().rss;
    // Three requests at once, each ending for another reason: the REST limit, the global storage
    // limit and an unknown route. Together they offer 1.5 GiB, while memory may grow by less than
    // 128 MiB.
    const answers = await Promise.all(
      ['/rest/v1/notes', '/storage/v1/object/open/huge.png', '/nowhere'].map((path) =>
        rawRequest(b.url, 'POST', path, { ...keys(), ...raw }, 512 * MiB),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([413, 413, 404]);
    expect(answers.every((a) => a.sent < 512 * MiB)).toBe(true);
    expect(process.memoryUsage().rss - before).toBeLessThan(128 * MiB);
  });
});

describe('idle connections', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null });
  });
  afterAll(() => b?.stop());

  // A client reuses an idle connection until a little before the time the answer names, counted from when it read
  // the answer: on a busy machine that can be seconds after the server wrote it.
  it('stay open well past the keep-alive time their answers name', async () => {
    const wire = rawConnection(b.url);
    // HTTP/1.1 keeps a connection open unless told otherwise, so no further header is needed. The
    // empty line ends the request.
    const request = `GET /auth/v1/health HTTP/1.1\r\nhost: ${new URL(b.url).host}\r\n\r\n`;
    try {
      wire.send(request);
      const first = await wire.answer();
      expect(first?.status).toBe(200);
      // `timeout=5` gives 5. If the header is missing, the result is NaN, which fails the check
      // that follows.
      const seconds = Number(/\r\nkeep-alive: *timeout=(\d+)/i.exec(first!.head)?.[1]);
      expect(seconds).toBeGreaterThan(0);
      // With a named time of 5 s the connection sits idle for 7.5 s.
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 2500));
      wire.send(request);
      // If the server closed the connection during the wait, answer() gives null and the status is
      // undefined, which fails here.
      expect((await wire.answer())?.status).toBe(200);
    } finally {
      wire.close();
    }
  });
});

describe('test harness', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ migrationsDir: null });
  });
  afterAll(() => b?.stop());

  it('creates a confirmed user who can sign in', async () => {
    // Registered with capitals, then signed in and read back in lower case, so the address has to
    // match regardless of case.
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
      // Writes the one migration under the same file name each time, so only its content changes.
      // A starting copy chosen by name alone would bring shape_a back on the second call.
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
      // The exact list also rules out a copy built on top of the earlier one, which would hold
      // both tables.
      expect(await tables('create table public.shape_b (id int);')).toEqual(['shape_b']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the database queue', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // With a bound of 2, the one call left waiting by holdDatabase and one request of the test
    // fill the queue, and the next is refused.
    b = await startTestBackend({
      migrationsDir: null,
      dbMaxQueue: 2,
      extraSql: `
        create table public.queue_probe (id int primary key, note text not null);
        grant select, insert on public.queue_probe to anon;`,
    });
  });
  afterAll(() => b?.stop());

  // setImmediate gives pending input and output a turn. A loop that awaited only settled promises
  // would keep the server in this process from ever seeing the requests.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  /** Takes every connection the database has, plus one call that waits; the returned function lets them go. */
  const holdDatabase = async (): Promise<() => Promise<void>> => {
    // The hub's own start-up reads come first, so that only calls of this test are queued from here on.
    await b.realtimeIdle();
    // The promise's executor runs at once and replaces `open`; the empty function only gives the
    // variable a value before that.
    let open: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (open = resolve));
    const holds: Promise<void>[] = [];
    // Adds transactions until one has to wait, which works for any number of connections: one
    // connection takes two, ten take eleven. The turn after each lets the count catch up, so no
    // more than one ends up waiting.
    while (b.ctx.db.waiting() === 0) {
      holds.push(b.ctx.db.transaction(() => held));
      await turn();
    }
    // Waits for all the transactions after opening, including the queued one, so the connections
    // they held are free again when this resolves.
    return async () => {
      open();
      await Promise.all(holds);
    };
  };

  it('answers 503 with Retry-After at once past its bound, runs nothing of it, and serves the waiting in turn', async () => {
    const release = await holdDatabase();
    const headers = { apikey: b.anonKey, origin: 'http://127.0.0.1:4173' };
    // Within the bound: the request joins the queue and waits for its turn.
    const waiting = fetch(`${b.url}/rest/v1/queue_probe?select=id`, { headers });
    // The request above is deliberately not awaited yet. Only when the queue counts 2 is it
    // certain that the next one goes past the bound.
    while (b.ctx.db.waiting() < 2) await turn();

    // Past it, refused while the database is still held: no waiting for it.
    const refused = await fetch(`${b.url}/rest/v1/queue_probe?select=id`, { headers });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(refused.headers.get('access-control-expose-headers')).toContain('Retry-After');
    expect(await refused.json()).toEqual({
      code: 'PGRST003',
      message: 'Too many requests are waiting for the database',
      details: '2 requests are waiting',
      hint: 'Try again in 1 s',
    });
    // This test has created no such user, so a 503 instead of a sign-in error shows that the
    // refusal came before the credentials were judged.
    const signIn = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'biri@kalivo.test', password: 'Parola-123456' }),
    });
    expect(signIn.status).toBe(503);
    // A write through the app's client fails, and the app reads it as the busy refusal, never as done.
    const write = b.anon().from('queue_probe').insert({ id: 1, note: 'yazılmamalı' }).throwOnError();
    // Success becomes null, so a write that went through would fail the expectations below instead
    // of passing silently.
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ code: 'PGRST003' });
    expect(errorMeaning(error)).toBe('busy');
    expect(errorText(error)).toBe(errorTexts.busy);

    await release();
    const served = await waiting;
    expect(served.status).toBe(200);
    expect(await served.json()).toEqual([]);
    // Read after the release, when a refused insert that had merely been put off could have run.
    const { rows } = await b.ctx.db.query('select id from public.queue_probe');
    expect(rows).toEqual([]);
  });
});

describe('the database queue bounded by its wait', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // A bound of 1 ms: any call waiting behind holds of several milliseconds is too long a wait.
    b = await startTestBackend({
      migrationsDir: null,
      dbMaxQueue: 0,
      dbMaxWaitMs: 1,
      extraSql: `create table public.wait_probe (id int primary key); grant select on public.wait_probe to anon;`,
    });
  });
  afterAll(() => b?.stop());

  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('answers 503 at once when the calls waiting would take longer than the bound, however few they are', async () => {
    await b.realtimeIdle();
    // Holds of at least 400 ms, each ending with calls waiting, on every connection (PostgreSQL's pool has ten).
    const connections = b.ctx.db.kind === 'postgres' ? 10 : 1;
    // Two holds per connection: with one connection, the second waits about 400 ms behind the
    // first. Running them to their end gives the backend finished calls of a known length before
    // the real check starts.
    await Promise.all(
      Array.from({ length: 2 * connections }, () =>
        b.ctx.db.transaction(() => new Promise((resolve) => setTimeout(resolve, 400))),
      ),
    );
    // Every connection held, and one call waiting.
    let open: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (open = resolve));
    const holds: Promise<void>[] = [];
    // Stops at the first call that has to wait, so the refusal below must name exactly one.
    while (b.ctx.db.waiting() === 0) {
      holds.push(b.ctx.db.transaction(() => held));
      await turn();
    }
    const refused = await fetch(`${b.url}/rest/v1/wait_probe?select=id`, { headers: { apikey: b.anonKey } });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    const body = (await refused.json()) as { code: string; details: string };
    expect(body.code).toBe('PGRST003');
    // The time is matched as digits only, because it depends on the run.
    expect(body.details).toMatch(/^1 requests are waiting, about \d+ ms$/);
    open();
    await Promise.all(holds);
    // The same request as the refused one goes through once nothing waits, so the long holds
    // before don't keep the backend refusing.
    const served = await fetch(`${b.url}/rest/v1/wait_probe?select=id`, { headers: { apikey: b.anonKey } });
    expect(served.status).toBe(200);
  });
});
