/*
 * Drives the storage service of a running backend over HTTP and through supabase-js, then looks
 * behind the answers at the database rows and the files in the data folder. Most suites share one
 * backend, started before them with the buckets and policies of the SQL fixture, and two user ids
 * whose signed tokens decide what row-level security allows. The picture-bucket suite starts its
 * own backend and signs in a real user there. Tests within a suite are not all independent: some
 * read objects an earlier test stored, and the check for stray files only means something after
 * the uploads before it have run.
 */
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt.ts';
import { startTestBackend, testPicture, testPictureBlob, type PictureType, type TestBackend } from '../testing.ts';
import { checkKey, InvalidKeyError, objectFile } from './keys.ts';

// Each user writes only below a folder named after the user id; reads likewise.
const FIXTURE = `
  insert into storage.buckets (id, name, public) values ('pub', 'pub', true), ('priv', 'priv', false);
  insert into storage.buckets (id, name, public, allowed_mime_types)
    values ('mixed', 'mixed', true, array['image/png', 'application/pdf']);
  create policy own_insert on storage.objects for insert to authenticated
    with check ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_select on storage.objects for select to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_update on storage.objects for update to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
  create policy own_delete on storage.objects for delete to authenticated
    using ((storage.foldername(name))[1] = auth.uid()::text);
`;

/**
 * Assigned in beforeAll, so the helpers below read it when they are called; at module load it is
 * still undefined.
 */
let backend: TestBackend;
/**
 * No user rows are created for these ids on this backend. A signed token carrying the id is
 * enough, because the fixture policies compare only auth.uid() with the first folder of the object
 * name.
 */
const alice = randomUUID();
const bob = randomUUID();
let asAlice: SupabaseClient;
let asBob: SupabaseClient;

/**
 * The role must be authenticated, the role the fixture policies are granted to, and sub becomes
 * the folder name they ask for. exp is in seconds, hence the division of the millisecond clock;
 * the token lasts one hour.
 */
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
  // When startup fails, backend is still undefined; the optional call keeps teardown from adding a
  // TypeError to the real error.
  await backend?.stop();
});

describe('uploads and downloads', () => {
  it('stores a multipart upload and serves it publicly with its headers', async () => {
    // This object is left in place on purpose of the order: the row-level security test further
    // down tries to overwrite it and expects to find "hello" still there.
    const path = `${alice}/hello.txt`;
    const { data, error } = await asAlice.storage
      .from('pub')
      .upload(path, new Blob(['hello'], { type: 'text/plain' }), { cacheControl: '3600' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `pub/${path}` });
    expect(data?.id).toMatch(/^[0-9a-f-]{36}$/);
    // Each segment here is far below 255 bytes, so diskName leaves it unchanged and the path on
    // disk can be spelled out from the key.
    expect(readFileSync(join(storageDir(), 'pub', alice, 'hello.txt'), 'utf8')).toBe('hello');

    const { publicUrl } = asAlice.storage.from('pub').getPublicUrl(path).data;
    const res = await fetch(publicUrl, { headers: { Origin: 'http://localhost:4173' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('hello');
    expect(res.headers.get('access-control-allow-origin')).toBeTruthy();
    expect(res.headers.get('content-type')).toBe('text/plain');
    // The upload gave cacheControl as bare seconds, "3600"; it is served back as a max-age
    // directive.
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    // The ETag is returned exactly as received, since the quotes are part of its value; a match
    // answers 304 instead of sending the body again.
    expect((await fetch(publicUrl, { headers: { 'If-None-Match': etag! } })).status).toBe(304);
  });

  it('refuses a second upload to the same path unless upsert is asked, and replaces it then', async () => {
    const path = `${alice}/logo.png`;
    const bucket = asAlice.storage.from('pub');
    // supabase-js sends a Buffer as the raw request body with a Content-Type header, while the
    // Blob of the test above travels as multipart, so the two tests cover both forms of upload.
    const bytes = (type: PictureType) => Buffer.from(testPicture(type));
    const first = await bucket.upload(path, bytes('image/png'), { contentType: 'image/png', cacheControl: '3600' });
    expect(first.error).toBeNull();

    const again = await bucket.upload(path, bytes('image/gif'), { contentType: 'image/gif' });
    expect(again.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });

    const replaced = await bucket.upload(path, bytes('image/gif'), { contentType: 'image/gif', upsert: true });
    expect(replaced.error).toBeNull();
    // The id must survive the replacement: an upsert changes the existing row rather than deleting
    // it and inserting a new one.
    expect(replaced.data?.id).toBe(first.data?.id);
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(testPicture('image/gif'));
    // The key still ends in .png, so this also shows that the served type follows the last upload
    // and not the file extension.
    expect(res.headers.get('content-type')).toBe('image/gif');

    // update() sends a PUT and needs no upsert flag to replace an existing object.
    const updated = await bucket.update(path, bytes('image/webp'), { contentType: 'image/webp' });
    expect(updated.error).toBeNull();
    const downloaded = (await bucket.download(path)).data!;
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(testPicture('image/webp'));
  });

  it('lets row-level security decide who may write, read and remove', async () => {
    // Alice writes below Bob's id, so the first folder differs from auth.uid() and the insert
    // policy fails. The existsSync check then shows that not even a folder was left behind; it
    // relies on no earlier test writing below Bob's id in this bucket.
    const intruder = await asAlice.storage.from('pub').upload(`${bob}/x.txt`, Buffer.from('x'));
    expect(intruder.error).toMatchObject({ message: 'new row violates row-level security policy', statusCode: '403' });
    expect(existsSync(join(storageDir(), 'pub', bob))).toBe(false);

    // Asking for upsert must not get around the policies: the row belongs to Alice's folder, and
    // the bytes stored by the first test have to stay as they were.
    const hijack = await asBob.storage.from('pub').upload(`${alice}/hello.txt`, Buffer.from('x'), { upsert: true });
    expect(hijack.error?.message).toMatch(/row-level security/);
    expect(readFileSync(join(storageDir(), 'pub', alice, 'hello.txt'), 'utf8')).toBe('hello');

    const secret = `${alice}/secret.txt`;
    expect((await asAlice.storage.from('priv').upload(secret, Buffer.from('s'))).error).toBeNull();
    expect(await (await asAlice.storage.from('priv').download(secret)).data?.text()).toBe('s');
    expect((await asBob.storage.from('priv').download(secret)).error).not.toBeNull();
    // getPublicUrl only builds a string and asks the server nothing, so it works for a private
    // bucket too; the refusal shows up when the URL is fetched.
    const viaPublic = await fetch(asAlice.storage.from('priv').getPublicUrl(secret).data.publicUrl);
    expect(viaPublic.status).toBe(400);

    // Removing an object one may not see is no error, just an empty list of removed objects.
    // Alice's removal afterwards returns the name, which proves that Bob's call had left the row
    // alone.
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
    // The service_role client bypasses row-level security, so keys without a user folder are
    // accepted and the failure below can only come from writing the file.
    const bucket = backend.service().storage.from('pub');
    expect((await bucket.upload('clash', Buffer.from('file'))).error).toBeNull();
    // "clash" is a file on disk, so "clash/inner.txt" has no folder to go to.
    const { error } = await bucket.upload('clash/inner.txt', Buffer.from('inner'));
    // The key itself passes checkKey; it is the clash on disk that gets reported with the same
    // message as a malformed key.
    expect(error?.message).toMatch(/Invalid key/);
    const rows = await backend.ctx.db.query(`select 1 from storage.objects where name = 'clash/inner.txt'`);
    expect(rows.rows).toEqual([]);
  });

  it('lists a folder', async () => {
    const bucket = backend.service().storage.from('pub');
    await bucket.upload('listing/a.txt', Buffer.from('a'));
    await bucket.upload('listing/sub/b.txt', Buffer.from('b'));
    const { data } = await bucket.list('listing');
    // A folder has no row of its own and is listed with a null id. "listing/sub/b.txt" therefore
    // appears only as the entry "sub", and b.txt is not listed at this level.
    expect(data?.map((o) => [o.name, o.id === null])).toEqual([
      ['a.txt', false],
      ['sub', true],
    ]);
  });
});

// HTML is served as plain text whatever its letter case or parameters, while SVG keeps its type
// and depends on the sandbox policy header to stop its scripts. Each case goes through both the
// public route and the one that takes a token.
describe('stored content types', () => {
  // [type the uploader gives, type the object is served with]
  it.each([
    ['text/html', 'text/plain'],
    ['text/html; charset=utf-8', 'text/plain'],
    ['TEXT/HTML', 'text/plain'],
    ['image/svg+xml', 'image/svg+xml'],
    ['image/png', 'image/png'],
  ])('serves an object stored as %s as %s, sandboxed and never sniffed', async (stored, served) => {
    // The random name gives each case a fresh object; without upsert, a repeated path would be
    // answered with 409.
    const path = `${alice}/page-${randomUUID()}`;
    const bucket = asAlice.storage.from('pub');
    const body = '<script>fetch("/_mail.json")</script>';
    // The pub bucket names no allowed types, so this script is accepted even when declared as
    // image/png. The mixed bucket below refuses such a mismatch.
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

// Here the bytes outrank the declared type whenever they form a known picture: a PNG sent as a PDF
// is stored as image/png, and a GIF sent as a PNG is refused as a GIF. Bytes of no known picture
// keep their declared type without its parameters, unless that type is itself a picture, which is
// refused.
describe('a bucket that names a picture type and another type', () => {
  // latin1 turns each \x escape into exactly one byte; as UTF-8 the four high characters would
  // take two bytes each.
  const pdf = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1');
  // [case, bytes, declared type, stored type or the refusal]
  it.each([
    ['a PNG', Buffer.from(testPicture('image/png')), 'image/png', 'image/png'],
    ['a PNG sent as a document', Buffer.from(testPicture('image/png')), 'application/pdf', 'image/png'],
    ['a document', pdf, 'application/pdf', 'application/pdf'],
    ['a document with parameters', pdf, 'application/pdf;x=,text/html', 'application/pdf'],
    ['a GIF', Buffer.from(testPicture('image/gif')), 'image/png', 'mime type image/gif is not supported'],
    [
      'a page sent as a PNG',
      Buffer.from('<html>'),
      'image/png',
      'The file content is not a picture of a supported mime type',
    ],
  ])('%s', async (_name, bytes, declared, want) => {
    const path = `${alice}/${randomUUID()}`;
    const res = await fetch(`${backend.url}/storage/v1/object/mixed/${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${tokenFor(alice)}`, 'content-type': declared },
      body: bytes,
    });
    const stored = await backend.ctx.db.query<{ mimetype: string }>(
      `select metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'mixed' and name = $1`,
      [path],
    );
    // The last column holds either a MIME type or a refusal message, told apart by a space:
    // "image/png" has none, "mime type image/gif is not supported" has several. A new case must
    // keep to that.
    if (want.includes(' ')) {
      expect(res.status).toBe(400);
      // The HTTP status of a refusal is 400, while the specific code travels in the JSON body as a
      // string.
      expect(await res.json()).toMatchObject({ statusCode: '415', message: want });
      expect(stored.rows).toEqual([]);
      return;
    }
    expect(res.status).toBe(200);
    expect(stored.rows).toEqual([{ mimetype: want }]);
    const served = await fetch(asAlice.storage.from('mixed').getPublicUrl(path).data.publicUrl);
    expect(served.headers.get('content-type')).toBe(want);
  });
});

describe('object keys', () => {
  /** Sends the path exactly as written: no client-side normalisation of dots or escapes. */
  const rawUpload = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Parsed for host and port only. The request carries the service_role key, which row-level
      // security does not hold back, so a refusal has to come from routing or from the key check
      // and not from a policy.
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
      // Without this listener a connection failure would be an unhandled error event and the
      // promise would never settle.
      req.on('error', reject);
      req.end('escaped');
    });

  // Plain dot segments are resolved by the URL parser before routing, so they never name an object here.
  it.each(['../escape.txt', 'a/../../escape.txt', '%2e%2e/%2e%2e/escape.txt'])('refuses %s', async (path) => {
    const { status } = await rawUpload(path);
    // "../escape.txt" becomes /storage/v1/object/escape.txt before routing, so the bucket is gone
    // from the path and the exact refusal depends on the route it lands on. Any 4xx will do.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  // These spellings survive URL parsing because an escaped slash is no separator there:
  // "..%2F..%2Fescape.txt" is a single segment until decodeKey turns it into "../../escape.txt".
  // The last one is a broken escape sequence, on which decodeURIComponent throws and decodeKey
  // reports an invalid key.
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
      // objectFile runs checkKey before it resolves any path, so it throws for the same keys.
      expect(() => objectFile(storageDir(), 'pub', key)).toThrow(InvalidKeyError);
    },
  );

  // The first segment is 304 characters but 454 bytes, as "ş" takes two bytes in UTF-8; it and the
  // 900-byte one exceed the 255-byte limit and are hashed. The last is only 69 bytes, yet hashed
  // because of its form. With the 42 characters of folders in front, the longest key has 942
  // characters, within the limit of 1024.
  it.each([
    ['a 300-character segment', `${'ş'.repeat(150)}${'a'.repeat(150)}.png`],
    ['a 900-character segment', 'b'.repeat(900)],
    ['a segment named like a hashed one', `${'0'.repeat(64)}.long`],
  ])('stores, serves, lists and removes a key with %s', async (_name, segment) => {
    const bucket = asAlice.storage.from('pub');
    const path = `${alice}/long/${segment}`;
    const { error } = await bucket.upload(path, Buffer.from(segment), { contentType: 'text/plain' });
    expect(error).toBeNull();
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(segment);
    // Listings must show the segment as uploaded, never the hashed name it has on disk.
    expect((await bucket.list(`${alice}/long`)).data?.map((o) => o.name)).toContain(segment);
    expect((await bucket.remove([path])).data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(bucket.getPublicUrl(path).data.publicUrl)).status).toBe(400);
    // The cases share this folder, so each must remove its own file for the next one to find it
    // empty. The folder itself has to outlive its last file, or readdirSync would throw.
    expect(readdirSync(join(storageDir(), 'pub', alice, 'long'))).toEqual([]);
  });

  it('keeps a long segment and the hashed-looking name of it apart', async () => {
    const bucket = asAlice.storage.from('pub');
    const long = 'c'.repeat(300);
    // This is exactly the name diskName gives the 300-byte segment. Were it stored under its own
    // name, both keys would land on one file; since it looks hashed, it is hashed again and gets a
    // different one.
    const lookalike = `${createHash('sha256').update(long).digest('hex')}.long`;
    await bucket.upload(`${alice}/pair/${long}`, Buffer.from('long'), { contentType: 'text/plain' });
    await bucket.upload(`${alice}/pair/${lookalike}`, Buffer.from('lookalike'), { contentType: 'text/plain' });
    expect(await (await bucket.download(`${alice}/pair/${long}`)).data?.text()).toBe('long');
    expect(await (await bucket.download(`${alice}/pair/${lookalike}`)).data?.text()).toBe('lookalike');
  });

  it('kept every file inside the bucket folder', () => {
    // The parent of the data folder is where a key climbing out would leave its file; only its
    // direct entries are examined.
    const outside = dirname(backend.ctx.settings.dataDir);
    const names = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? names(join(dir, e.name)) : [join(dir, e.name)],
      );
    expect(readdirSync(outside).filter((n) => n.includes('escape'))).toEqual([]);
    // The refused uploads all carried "escape" in their names, so none may have left a file inside
    // the data folder either.
    expect(names(backend.ctx.settings.dataDir).filter((n) => n.includes('escape'))).toEqual([]);
    // An empty .tmp shows that no upload, finished or refused, left a partial file. No bucket can
    // take this name, as checkBucketId rejects a leading dot.
    expect(readdirSync(join(storageDir(), '.tmp'))).toEqual([]);
  });
});

describe('picture buckets of the app', () => {
  let app: TestBackend;
  let asUser: SupabaseClient;
  let user: string;
  let token: string;
  beforeAll(async () => {
    // Started without the fixture, so the avatars, team-logos and sliders buckets and their rules
    // are the app's own.
    app = await startTestBackend();
    user = (await app.createUser({ email: 'resim@example.com', password: 'gizli-parola-1' })).id;
    asUser = await app.signIn('resim@example.com', 'gizli-parola-1');
    // Kept for the plain fetch calls below, which have to set the bearer token themselves; signIn
    // throws on failure, so a session exists here.
    token = (await asUser.auth.getSession()).data.session!.access_token;
  });
  afterAll(() => app?.stop());

  const MB5 = 5 * 1024 * 1024;
  // Sorted by name so that two snapshots compare equal when nothing changed. The metadata is
  // included because an overwritten picture would keep its name.
  const objects = async () => (await app.ctx.db.query(`select name, metadata from storage.objects order by name`)).rows;
  /** An upload with exactly this Content-Type header and body, as any client may send it. */
  const rawUpload = (bucket: string, path: string, contentType: string, body: Uint8Array<ArrayBuffer> | string) =>
    fetch(`${app.url}/storage/v1/object/${bucket}/${path}`, {
      method: 'POST',
      headers: {
        apikey: app.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        'x-upsert': 'true',
      },
      body,
    });
  const served = async (bucket: string, path: string) => {
    const res = await fetch(app.anon().storage.from(bucket).getPublicUrl(path).data.publicUrl);
    return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
  };

  it.each<PictureType>(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'])(
    'takes %s and serves it as such',
    async (type) => {
      // All five types go to this one path, hence the upsert, and the extension says nothing about
      // the format.
      const path = `${user}/avatar.x`;
      const { error } = await asUser.storage.from('avatars').upload(path, testPictureBlob(type), { upsert: true });
      expect(error).toBeNull();
      expect(await served('avatars', path)).toEqual({ type, bytes: testPicture(type) });
    },
  );

  // [case, picture, Content-Type sent, type stored and served]
  it.each<[string, PictureType, string, string]>([
    ['a PNG named .jpg', 'image/png', 'image/jpeg', 'image/png'],
    ['a GIF sent as JPEG', 'image/gif', 'image/jpeg', 'image/gif'],
    ['a PNG with a second type in a parameter', 'image/png', 'image/png;x=,text/html', 'image/png'],
  ])('stores %s as the type of its bytes', async (_name, picture, declared, type) => {
    const path = `${user}/avatar.jpg`;
    const res = await rawUpload('avatars', path, declared, testPicture(picture));
    expect(res.status).toBe(200);
    expect(await served('avatars', path)).toEqual({ type, bytes: testPicture(picture) });
  });

  it('refuses a page sent as a picture with a second type in a parameter, and keeps the picture it would replace', async () => {
    const path = `${user}/avatar.png`;
    expect((await rawUpload('avatars', path, 'image/png', testPicture('image/png'))).status).toBe(200);
    // Taken after the good picture is stored, so the comparison below covers the very row the
    // refused upload aimed at.
    const before = await objects();
    const page = '<!doctype html><h1>Hesabınız askıya alındı</h1><script>alert(1)</script>';
    // The header starts with an allowed type, but a reader that splits it at the comma also finds
    // text/html, so neither the prefix nor the raw header may decide what is stored.
    const res = await rawUpload('avatars', path, 'image/png;x=,text/html', page);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      statusCode: '415',
      error: 'invalid_mime_type',
      message: 'The file content is not a picture of a supported mime type',
    });
    expect(await objects()).toEqual(before);
    expect(await served('avatars', path)).toEqual({ type: 'image/png', bytes: testPicture('image/png') });
  });

  // "none" yields nothing but zero bytes, which match no signature. A picture is padded with zeros
  // behind its real content, so it keeps its type at any size.
  const bytesOf = (picture: PictureType | 'none', size: number) =>
    picture === 'none' ? new Uint8Array(size) : testPicture(picture, size);
  // [case, bucket, path, content type, picture, bytes, hosted answer]
  it.each<[string, string, string, string, PictureType | 'none' | string, number, [string, string]]>([
    [
      'an HTML page',
      'avatars',
      'avatar.html',
      'text/html',
      'none',
      100,
      ['415', 'mime type text/html is not supported'],
    ],
    [
      'an SVG with script',
      'avatars',
      'avatar.svg',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      0,
      ['415', 'mime type image/svg+xml is not supported'],
    ],
    [
      'an SVG sent as a PNG',
      'avatars',
      'avatar.png',
      'image/png',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      0,
      ['415', 'The file content is not a picture of a supported mime type'],
    ],
    [
      'zero bytes sent as a JPEG',
      'avatars',
      'avatar.jpg',
      'image/jpeg',
      'none',
      100,
      ['415', 'The file content is not a picture of a supported mime type'],
    ],
    [
      'a PNG signature alone',
      'avatars',
      'avatar.png',
      'image/png',
      '\x89PNG\r\n\x1a\n',
      0,
      ['415', 'The file content is not a picture of a supported mime type'],
    ],
    [
      'no type at all',
      'avatars',
      'avatar.bin',
      'application/octet-stream',
      'image/png',
      100,
      ['415', 'mime type application/octet-stream is not supported'],
    ],
    [
      'a picture above 5 MB',
      'avatars',
      'avatar.png',
      'image/png',
      'image/png',
      MB5 + 1,
      ['413', 'The object exceeded the maximum allowed size'],
    ],
    [
      'a 200 MB picture',
      'avatars',
      'avatar.jpg',
      'image/jpeg',
      'image/jpeg',
      200 * 1024 * 1024,
      ['413', 'The object exceeded the maximum allowed size'],
    ],
    [
      'an HTML team logo',
      'team-logos',
      'temp_USER.html',
      'text/html',
      'none',
      100,
      ['415', 'mime type text/html is not supported'],
    ],
    [
      'a page as a slider picture',
      'sliders',
      'sliders/1-1.png',
      'image/png',
      '<html>',
      0,
      ['415', 'The file content is not a picture of a supported mime type'],
    ],
  ])('refuses %s', async (_name, bucket, name, type, content, bytes, [statusCode, message]) => {
    // Avatars must lie below the user's own id. Elsewhere the name is used as given, with USER
    // replaced where it occurs: "temp_USER.html" gets the id, "sliders/1-1.png" stays as it is.
    const path = bucket === 'avatars' ? `${user}/${name}` : name.replace('USER', user);
    // Anything that is neither "none" nor a picture type is literal content, and its size column
    // is ignored. latin1 keeps \x89 a single byte; in UTF-8 the lone PNG signature would no longer
    // be one.
    const body =
      content === 'none' || content.startsWith('image/')
        ? bytesOf(content as PictureType | 'none', bytes)
        : Buffer.from(content, 'latin1');
    const before = await objects();
    const { error } = await asUser.storage
      .from(bucket)
      .upload(path, new Blob([body], { type }), { upsert: true, contentType: type });
    expect(error).toMatchObject({ statusCode, message });
    expect(await objects()).toEqual(before);
  });

  // Together with the refused case of one byte more, this fixes the limit as inclusive: 5,242,880
  // bytes pass and 5,242,881 do not.
  it('takes a picture of exactly 5 MB', async () => {
    const { error } = await asUser.storage
      .from('avatars')
      .upload(`${user}/avatar.png`, new Blob([testPicture('image/png', MB5)], { type: 'image/png' }), { upsert: true });
    expect(error).toBeNull();
  });
});
