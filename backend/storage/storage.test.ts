import { randomUUID } from 'node:crypto';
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
