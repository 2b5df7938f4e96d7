import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt.ts';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { checkKey, InvalidKeyError, objectFile } from './keys.ts';

// Each user writes only below a folder named after the user id; reads likewise.
const FIXTURE = `
  insert into storage.buckets (id, name, public) values ('pub', 'pub', true), ('priv', 'priv', false);
  create policy own_insert on storage.objects for insert to authenticated
    with check ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_select on storage.objects for select to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_update on storage.objects for update to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_delete on storage.objects for delete to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
`;

let backend: TestBackend;
const alice = randomUUID();
const bob = randomUUID();
let asAlice: SupabaseClient;
let asBob: SupabaseClient;

const tokenFor = (sub: string) =>
  signJwt(
    { sub, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 },
    backend.ctx.jwtSecret,
  );
const storageDir = () => join(backend.ctx.settings.dataDir, 'storage');

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: null, extraSql: FIXTURE });
  asAlice = backend.clientFor(tokenFor(alice));
  asBob = backend.clientFor(tokenFor(bob));
});

afterAll(async () => {
  await backend?.stop();
});

describe('uploads and downloads', () => {
  it('stores a multipart upload and serves it publicly with its headers', async () => {
    const path = `${alice}/hello.txt`;
    const { data, error } = await asAlice.storage
      .from('pub')
      .upload(path, new Blob(['hello'], { type: 'text/plain' }), { cacheControl: '3600' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `pub/${path}` });
    expect(data?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(readFileSync(join(storageDir(), 'pub', alice, 'hello.txt'), 'utf8')).toBe('hello');

    const { publicUrl } = asAlice.storage.from('pub').getPublicUrl(path).data;
    const res = await fetch(publicUrl, { headers: { Origin: 'http://localhost:4173' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('hello');
    expect(res.headers.get('access-control-allow-origin')).toBeTruthy();
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect((await fetch(publicUrl, { headers: { 'If-None-Match': etag! } })).status).toBe(304);
  });

  it('refuses a second upload to the same path unless upsert is asked, and replaces it then', async () => {
    const path = `${alice}/logo.png`;
    const bucket = asAlice.storage.from('pub');
    const first = await bucket.upload(path, Buffer.from('one'), { contentType: 'image/png', cacheControl: '3600' });
    expect(first.error).toBeNull();

    const again = await bucket.upload(path, Buffer.from('two'), { contentType: 'image/png' });
    expect(again.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });

    const replaced = await bucket.upload(path, Buffer.from('three'), { contentType: 'image/png', upsert: true });
    expect(replaced.error).toBeNull();
    expect(replaced.data?.id).toBe(first.data?.id);
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(await res.text()).toBe('three');
    expect(res.headers.get('content-type')).toBe('image/png');

    const updated = await bucket.update(path, Buffer.from('four'), { contentType: 'image/png' });
    expect(updated.error).toBeNull();
    expect(await (await bucket.download(path)).data?.text()).toBe('four');
  });

  it('lets row-level security decide who may write, read and remove', async () => {
    const intruder = await asAlice.storage.from('pub').upload(`${bob}/x.txt`, Buffer.from('x'));
    expect(intruder.error).toMatchObject({ message: 'new row violates row-level security policy', statusCode: '403' });
    expect(existsSync(join(storageDir(), 'pub', bob))).toBe(false);

    const hijack = await asBob.storage.from('pub').upload(`${alice}/hello.txt`, Buffer.from('x'), { upsert: true });
    expect(hijack.error?.message).toMatch(/row-level security/);
    expect(readFileSync(join(storageDir(), 'pub', alice, 'hello.txt'), 'utf8')).toBe('hello');

    const secret = `${alice}/secret.txt`;
    expect((await asAlice.storage.from('priv').upload(secret, Buffer.from('s'))).error).toBeNull();
    expect(await (await asAlice.storage.from('priv').download(secret)).data?.text()).toBe('s');
    expect((await asBob.storage.from('priv').download(secret)).error).not.toBeNull();
    const viaPublic = await fetch(asAlice.storage.from('priv').getPublicUrl(secret).data.publicUrl);
    expect(viaPublic.status).toBe(400);

    expect((await asBob.storage.from('priv').remove([secret])).data).toEqual([]);
    const removed = await asAlice.storage.from('priv').remove([secret]);
    expect(removed.data?.map((o) => o.name)).toEqual([secret]);
    expect(existsSync(join(storageDir(), 'priv', alice, 'secret.txt'))).toBe(false);
  });

  it('answers an unknown bucket with "Bucket not found"', async () => {
    const { error } = await asAlice.storage.from('nope').upload(`${alice}/a.txt`, Buffer.from('a'));
    expect(error?.message).toBe('Bucket not found');
  });

  it('keeps no row when the file cannot be written', async () => {
    const bucket = backend.service().storage.from('pub');
    expect((await bucket.upload('clash', Buffer.from('file'))).error).toBeNull();
    // "clash" is a file on disk, so "clash/inner.txt" has no folder to go to.
    const { error } = await bucket.upload('clash/inner.txt', Buffer.from('inner'));
    expect(error?.message).toMatch(/Invalid key/);
    const rows = await backend.ctx.db.query(`select 1 from storage.objects where name = 'clash/inner.txt'`);
    expect(rows.rows).toEqual([]);
  });

  it('lists a folder', async () => {
    const bucket = backend.service().storage.from('pub');
    await bucket.upload('listing/a.txt', Buffer.from('a'));
    await bucket.upload('listing/sub/b.txt', Buffer.from('b'));
    const { data } = await bucket.list('listing');
    expect(data?.map((o) => [o.name, o.id === null])).toEqual([
      ['a.txt', false],
      ['sub', true],
    ]);
  });
});

describe('stored content types', () => {
  // [type the uploader gives, type the object is served with]
  it.each([
    ['text/html', 'text/plain'],
    ['text/html; charset=utf-8', 'text/plain'],
    ['TEXT/HTML', 'text/plain'],
    ['image/svg+xml', 'image/svg+xml'],
    ['image/png', 'image/png'],
  ])('serves an object stored as %s as %s, sandboxed and never sniffed', async (stored, served) => {
    const path = `${alice}/page-${randomUUID()}`;
    const bucket = asAlice.storage.from('pub');
    const body = '<script>fetch("/_mail.json")</script>';
    expect((await bucket.upload(path, Buffer.from(body), { contentType: stored })).error).toBeNull();
    for (const url of [bucket.getPublicUrl(path).data.publicUrl, `${backend.url}/storage/v1/object/pub/${path}`]) {
      const res = await fetch(url, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${tokenFor(alice)}` },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(served);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(await res.text()).toBe(body);
    }
  });
});

describe('object keys', () => {
  /** Sends the path exactly as written: no client-side normalisation of dots or escapes. */
  const rawUpload = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(backend.url);
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/storage/v1/object/pub/${path}`,
          headers: {
            apikey: backend.serviceRoleKey,
            authorization: `Bearer ${backend.serviceRoleKey}`,
            'content-type': 'text/plain',
          },
        },
        (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end('escaped');
    });

  // Plain dot segments are resolved by the URL parser before routing, so they never name an object here.
  it.each(['../escape.txt', 'a/../../escape.txt', '%2e%2e/%2e%2e/escape.txt'])('refuses %s', async (path) => {
    const { status } = await rawUpload(path);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it.each([
    '..%2F..%2Fescape.txt',
    'a%2F..%2F..%2F..%2Fescape.txt',
    '%2Fescape.txt',
    'a%5C..%5Cescape.txt',
    'a%00b.txt',
    'a//b.txt',
    'a%2F.%2Fb.txt',
    'trailing/',
    '%E0%A4%A',
  ])('refuses %s as an invalid key', async (path) => {
    const { status, body } = await rawUpload(path);
    expect(status).toBe(400);
    expect(JSON.parse(body).message).toMatch(/Invalid key/);
  });

  it.each(['..', '.', 'a/..', '../a', 'a/./b', '/a', 'a\\b', 'a\u0000b', 'a//b', 'a/', ''])(
    'keeps %j out of the data folder',
    (key) => {
      expect(() => checkKey(key)).toThrow(InvalidKeyError);
      expect(() => objectFile(storageDir(), 'pub', key)).toThrow(InvalidKeyError);
    },
  );

  it.each([
    ['a 300-character segment', `${'ş'.repeat(150)}${'a'.repeat(150)}.png`],
    ['a 900-character segment', 'b'.repeat(900)],
    ['a segment named like a hashed one', `${'0'.repeat(64)}.long`],
  ])('stores, serves, lists and removes a key with %s', async (_name, segment) => {
    const bucket = asAlice.storage.from('pub');
    const path = `${alice}/long/${segment}`;
    const { error } = await bucket.upload(path, Buffer.from(segment), { contentType: 'image/png' });
    expect(error).toBeNull();
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(segment);
    expect((await bucket.list(`${alice}/long`)).data?.map((o) => o.name)).toContain(segment);
    expect((await bucket.remove([path])).data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(bucket.getPublicUrl(path).data.publicUrl)).status).toBe(400);
    expect(readdirSync(join(storageDir(), 'pub', alice, 'long'))).toEqual([]);
  });

  it('keeps a long segment and the hashed-looking name of it apart', async () => {
    const bucket = asAlice.storage.from('pub');
    const long = 'c'.repeat(300);
    const lookalike = `${createHash('sha256').update(long).digest('hex')}.long`;
    await bucket.upload(`${alice}/pair/${long}`, Buffer.from('long'), { contentType: 'image/png' });
    await bucket.upload(`${alice}/pair/${lookalike}`, Buffer.from('lookalike'), { contentType: 'image/png' });
    expect(await (await bucket.download(`${alice}/pair/${long}`)).data?.text()).toBe('long');
    expect(await (await bucket.download(`${alice}/pair/${lookalike}`)).data?.text()).toBe('lookalike');
  });

  it('kept every file inside the bucket folder', () => {
    const outside = dirname(backend.ctx.settings.dataDir);
    const names = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? names(join(dir, e.name)) : [join(dir, e.name)],
      );
    expect(readdirSync(outside).filter((n) => n.includes('escape'))).toEqual([]);
    expect(names(backend.ctx.settings.dataDir).filter((n) => n.includes('escape'))).toEqual([]);
    expect(readdirSync(join(storageDir(), '.tmp'))).toEqual([]);
  });
});

describe('picture buckets of the app', () => {
  let app: TestBackend;
  let asUser: SupabaseClient;
  let user: string;
  beforeAll(async () => {
    app = await startTestBackend();
    user = (await app.createUser({ email: 'resim@example.com', password: 'gizli-parola-1' })).id;
    asUser = await app.signIn('resim@example.com', 'gizli-parola-1');
  });
  afterAll(() => app?.stop());

  const picture = (bytes: number) => new Uint8Array(bytes);
  const MB5 = 5 * 1024 * 1024;

  it.each(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'])('takes %s', async (type) => {
    const { error } = await asUser.storage
      .from('avatars')
      .upload(`${user}/avatar.x`, new Blob([picture(100)], { type }), { upsert: true, contentType: type });
    expect(error).toBeNull();
  });

  // [case, bucket, path, content type, bytes, hosted answer]
  it.each([
    ['an HTML page', 'avatars', 'avatar.html', 'text/html', 100, ['415', 'mime type text/html is not supported']],
    [
      'an SVG with script',
      'avatars',
      'avatar.svg',
      'image/svg+xml',
      100,
      ['415', 'mime type image/svg+xml is not supported'],
    ],
    [
      'no type at all',
      'avatars',
      'avatar.bin',
      'application/octet-stream',
      100,
      ['415', 'mime type application/octet-stream is not supported'],
    ],
    [
      'a picture above 5 MB',
      'avatars',
      'avatar.png',
      'image/png',
      MB5 + 1,
      ['413', 'The object exceeded the maximum allowed size'],
    ],
    [
      'a 200 MB picture',
      'avatars',
      'avatar.jpg',
      'image/jpeg',
      200 * 1024 * 1024,
      ['413', 'The object exceeded the maximum allowed size'],
    ],
    [
      'an HTML team logo',
      'team-logos',
      'temp_USER.html',
      'text/html',
      100,
      ['415', 'mime type text/html is not supported'],
    ],
  ])('refuses %s', async (_name, bucket, name, type, bytes, [statusCode, message]) => {
    const path = bucket === 'avatars' ? `${user}/${name}` : name.replace('USER', user);
    const before = await app.ctx.db.query(`select name, metadata->>'size' as size from storage.objects order by name`);
    const { error } = await asUser.storage
      .from(bucket)
      .upload(path, new Blob([picture(bytes)], { type }), { upsert: true, contentType: type });
    expect(error).toMatchObject({ statusCode, message });
    const after = await app.ctx.db.query(`select name, metadata->>'size' as size from storage.objects order by name`);
    expect(after.rows).toEqual(before.rows);
  });

  it('takes a picture of exactly 5 MB', async () => {
    const { error } = await asUser.storage
      .from('avatars')
      .upload(`${user}/avatar.png`, new Blob([picture(MB5)], { type: 'image/png' }), { upsert: true });
    expect(error).toBeNull();
  });
});
