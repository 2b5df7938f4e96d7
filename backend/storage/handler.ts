/*
 * Answers the object storage routes, keeping rows in storage.buckets and storage.objects and the
 * bytes on disk below storageRoot. storageHandler passes a request to route, which picks the
 * operation from path and method; errors thrown on the way come back to storageHandler and become
 * JSON answers. Operations authenticate the caller and query inside withClaims, while public
 * downloads and findBucket query ctx.db directly. An upload writes its row before moving the file
 * into place, and a removal deletes rows first, then the files of the rows returned.
 * uploadBodyLimit stands apart, as it has to be asked before the body is read.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { BackendContext, Caller, Handler } from '../context.ts';
import { withClaims } from '../db/session.ts';
import { authenticate, GatewayError } from '../gateway.ts';
import { checkBucketId, checkKey, decodeKey, InvalidKeyError, objectFile } from './keys.ts';
import { PICTURE_TYPES, pictureTypeOf } from './pictures.ts';

/** The object storage wire (/storage/v1) as storage-js speaks it; files live in `<dataDir>/storage/<bucket>/<key>`. */

class StorageError extends Error {
  /**
   * httpStatus is the status of the HTTP answer, while statusCode is the string inside the JSON
   * body, and the two may differ: a missing object is sent as HTTP 400 with "404" in the body.
   */
  constructor(
    readonly httpStatus: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These are factories rather than shared instances, so each throw carries its own stack trace.
 */
const notFoundBucket = () => new StorageError(400, '404', 'Bucket not found', 'Bucket not found');
const notFoundObject = () => new StorageError(400, '404', 'not_found', 'Object not found');
const duplicate = () => new StorageError(400, '409', 'Duplicate', 'The resource already exists');
/**
 * The default message serves dbError, which gives it for every refusal with SQLSTATE 42501.
 */
const denied = (message = 'new row violates row-level security policy') =>
  new StorageError(400, '403', 'Unauthorized', message);
const invalid = (message: string) => new StorageError(400, '400', 'Invalid Input', message);
const payloadTooLarge = () =>
  new StorageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');

/** The answer to an upload above its limit, also when it is refused while still streaming. */
export const storageTooLarge = (): Response => {
  // Builds the response without throwing, with the same body and status storageHandler would
  // produce from the thrown error, so it also works outside that handler's catch.
  const e = payloadTooLarge();
  return json({ statusCode: e.statusCode, error: e.error, message: e.message }, e.httpStatus);
};

/** Room for the multipart framing around the file itself; the file's own size is checked exactly afterwards. */
const MULTIPART_ALLOWANCE = 64 * 1024;

/**
 * Second path segments that uploadBodyLimit does not take for a bucket id, so a POST to
 * /object/list/docs gets no upload limit although it has as many segments as an upload.
 */
const NOT_UPLOADS = new Set(['public', 'authenticated', 'info', 'list', 'sign', 'upload', 'move', 'copy', 'list-v2']);

/** The bucket's file limit, capped by the global one (STORAGE_FILE_SIZE_LIMIT). */
function fileLimit(ctx: BackendContext, bucket: Pick<BucketRow, 'file_size_limit'> | undefined): number {
  const global = ctx.settings.storageFileSizeLimit;
  // Number() also accepts a limit that arrives as a string. Null, zero, negative and non-numeric
  // limits leave the global one in force: with a global limit of 52428800, "1048576" gives 1048576
  // and 104857600 gives 52428800.
  const own = bucket?.file_size_limit === null || bucket === undefined ? null : Number(bucket.file_size_limit);
  return own !== null && Number.isFinite(own) && own > 0 ? Math.min(own, global) : global;
}

/**
 * The most body bytes an upload to `path` may send (its file limit plus the multipart framing), or null when the
 * request is no upload. Read before the body, so that a too large upload is refused while it streams.
 */
export async function uploadBodyLimit(ctx: BackendContext, method: string, path: string): Promise<number | null> {
  if (method !== 'POST' && method !== 'PUT') return null;
  // "/storage/v1/object/pics/a/b.png" becomes ["object", "pics", "a", "b.png"]; fewer than three
  // parts means there is no key, so it is no upload.
  const parts = path.slice('/storage/v1'.length).split('/').slice(1);
  if (parts[0] !== 'object' || parts.length < 3 || NOT_UPLOADS.has(parts[1]!)) return null;
  let bucketId: string;
  try {
    bucketId = decodeURIComponent(parts[1]!);
  } catch {
    // A malformed percent escape gives no limit here; route refuses the same segment later through
    // decodeSegment.
    return null;
  }
  // An unknown bucket is no error at this point: the missing row yields the global limit, and
  // upload reports the bucket as not found.
  const r = await ctx.db.query<Pick<BucketRow, 'file_size_limit'>>(
    'select file_size_limit from storage.buckets where id = $1',
    [bucketId],
  );
  return fileLimit(ctx, r.rows[0]) + MULTIPART_ALLOWANCE;
}

/**
 * A null file_size_limit leaves only the global limit, and a null allowed_mime_types admits any
 * type.
 */
interface BucketRow {
  id: string;
  public: boolean | null;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

/**
 * Written as JSON into storage.objects.metadata on upload. Readers treat it as Partial, so a row
 * lacking some fields still works. eTag includes its double quotes, and size and contentLength
 * hold the same byte count.
 */
interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * resolve makes the path absolute, so a relative dataDir counts from the working directory of the
 * process.
 */
const storageRoot = (ctx: BackendContext): string => resolve(ctx.settings.dataDir, 'storage');

/**
 * Error answers pass through here too, so a page of another origin can read the reason for a
 * failure as well as a result.
 */
const json = (body: unknown, status = 200): Response =>
  Response.json(body, { status, headers: { 'Access-Control-Allow-Origin': '*' } });

export const storageHandler: Handler = async (req, ctx, url) => {
  try {
    // The await is needed: without it a rejected promise would leave the try block unseen, and
    // none of the mappings below would apply.
    return await route(req, ctx, url);
  } catch (e) {
    if (e instanceof StorageError) {
      return json({ statusCode: e.statusCode, error: e.error, message: e.message }, e.httpStatus);
    }
    if (e instanceof InvalidKeyError)
      return json({ statusCode: '400', error: 'Invalid Input', message: e.message }, 400);
    // Gateway errors that mention the API key keep their own status and a body with only a
    // message. The others are reshaped to the storage form, HTTP 400 with "403" in the body.
    if (e instanceof GatewayError) {
      if (!/api key/i.test(e.message))
        return json({ statusCode: '403', error: 'Unauthorized', message: e.message }, 400);
      return json({ message: e.message }, e.status);
    }
    // Anything unexpected is logged with its message, while the client gets only a generic 500.
    const pe = e as { code?: unknown; message?: unknown };
    ctx.log('[storage] request failed:', pe.message ?? e);
    return json({ statusCode: '500', error: 'internal', message: 'Internal Server Error' }, 500);
  }
};

async function route(req: Request, ctx: BackendContext, url: URL): Promise<Response> {
  const rest = url.pathname.slice('/storage/v1'.length);
  // Splitting comes before decoding, so an encoded slash (%2F) inside the bucket segment cannot
  // shift the border between bucket and key.
  const parts = rest.split('/').slice(1); // raw (still percent-encoded) segments
  const method = req.method.toUpperCase();
  const read = method === 'GET' || method === 'HEAD';

  if (parts[0] === 'bucket') {
    // The remaining segments are joined again, so an id with slashes reaches getBucket whole.
    const id = parts.length > 1 ? decodeSegment(parts.slice(1).join('/')) : null;
    if (id === null && method === 'GET') return listBuckets(req, ctx, url);
    if (id === null && method === 'POST') return createBucket(req, ctx, url);
    if (id !== null && method === 'GET') return getBucket(req, ctx, url, id);
    return json({ statusCode: '405', error: 'Method Not Allowed', message: 'Method not allowed' }, 405);
  }
  if (parts[0] !== 'object' || parts.length < 2) {
    return json({ statusCode: '404', error: 'Not Found', message: 'Route not found' }, 404);
  }

  const [, first, second] = parts;
  // Tested ahead of the bucket branch, since these words would otherwise be read as bucket ids.
  if (first === 'sign' || first === 'upload' || first === 'move' || first === 'copy' || first === 'list-v2') {
    return json(
      { statusCode: '501', error: 'not_implemented', message: `object/${first} is not supported by the local backend` },
      501,
    );
  }
  // The words public, authenticated, list and info must be tested before the first segment is
  // taken for a bucket: GET /object/public/pics/a.png reads a.png from pics.
  if (first === 'public' && read) return download(req, ctx, url, parts.slice(2), 'public');
  if (first === 'authenticated' && read) return download(req, ctx, url, parts.slice(2), 'authenticated');
  if (first === 'list' && method === 'POST' && second !== undefined) {
    return list(req, ctx, url, decodeSegment(parts.slice(2).join('/')));
  }
  if (first === 'info' && method === 'GET') return info(req, ctx, url, parts.slice(2));

  const bucket = decodeSegment(first!);
  // With a bucket and no key only DELETE has a meaning; the object names then come in the body.
  if (parts.length === 2) {
    if (method === 'DELETE') return removeMany(req, ctx, url, bucket);
    return json({ statusCode: '405', error: 'Method Not Allowed', message: 'Method not allowed' }, 405);
  }
  const key = decodeKey(parts.slice(2).join('/'));
  // Hands over the raw segments from the bucket on, because download decodes them itself through
  // bucketAndKey; passing decoded ones would decode twice.
  if (read) return download(req, ctx, url, parts.slice(1), 'authenticated');
  // POST replaces an existing object only when x-upsert is exactly "true"; PUT replaces it without
  // the header and also creates a missing one.
  if (method === 'POST') return upload(req, ctx, url, bucket, key, req.headers.get('x-upsert') === 'true');
  if (method === 'PUT') return upload(req, ctx, url, bucket, key, true);
  if (method === 'DELETE') return removeOne(req, ctx, url, bucket, key);
  return json({ statusCode: '405', error: 'Method Not Allowed', message: 'Method not allowed' }, 405);
}

/**
 * Turns the URIError of a malformed escape such as "%E0%A" into an InvalidKeyError, which
 * storageHandler answers with 400 instead of 500.
 */
function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new InvalidKeyError(`Invalid key: ${raw}`);
  }
}

/**
 * Runs outside withClaims, so the result does not depend on the caller's claims. It throws when no
 * row matches, so callers can use the row unchecked.
 */
async function findBucket(ctx: BackendContext, id: string): Promise<BucketRow> {
  const r = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const row = r.rows[0];
  if (!row) throw notFoundBucket();
  return row;
}

/** Splits `<bucket>/<key…>` raw segments. */
function bucketAndKey(segments: string[]): { bucket: string; key: string } {
  if (segments.length < 2) throw invalid('Invalid key');
  return { bucket: decodeSegment(segments[0]!), key: decodeKey(segments.slice(1).join('/')) };
}

// ---------------------------------------------------------------------------------------------- upload

interface UploadBody {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Takes two forms of upload. A multipart body carries cacheControl and metadata as form fields,
 * the latter as JSON text; any other body is the file itself, with Cache-Control as a header and
 * the metadata as base64-encoded JSON in x-metadata. Either way the whole file is held in memory.
 */
async function readUpload(req: Request): Promise<UploadBody> {
  const type = req.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData;
    try {
      form = await req.formData();
    } catch {
      throw invalid('The multipart body could not be read');
    }
    let file = form.get('');
    // The field with the empty name comes first; failing that, the first file among the form's
    // values is used, whatever its field is called.
    if (!(file instanceof Blob)) file = [...form.values()].find((v): v is File => v instanceof Blob) ?? null;
    if (!(file instanceof Blob)) throw invalid('No file in the multipart body');
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cache === 'string' ? cache : null),
      userMetadata: typeof meta === 'string' ? parseMetadata(meta) : null,
    };
  }
  const xMeta = req.headers.get('x-metadata');
  return {
    bytes: Buffer.from(await req.arrayBuffer()),
    contentType: type || 'application/octet-stream',
    cacheControl: cacheControlOf(req.headers.get('cache-control')),
    userMetadata: xMeta ? parseMetadata(Buffer.from(xMeta, 'base64').toString('utf8')) : null,
  };
}

/** `3600` → `max-age=3600`; a full directive stays as given; none → `no-cache`. */
function cacheControlOf(value: string | null): string {
  const v = value?.trim();
  if (!v) return 'no-cache';
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}

function parseMetadata(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // Null, arrays and plain values such as 5 are valid JSON but fall through to the same error as
    // unparsable text.
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw invalid('metadata must be a JSON object');
}

/** A Content-Type without its parameters, lower-cased: `image/png;x=,text/html` → `image/png`. */
const bareType = (mime: string): string => mime.split(';')[0]!.trim().toLowerCase();

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = bareType(mime);
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : p === base;
  });
}

/**
 * The type an upload is stored and served with. A bucket that names its types takes a picture only as what its
 * bytes are (JPEG, PNG, WebP, GIF, HEIC), and only when that type is one of them: a PNG sent as image/jpeg is
 * stored as image/png, a page sent as image/png is refused. A file of another named type keeps its declared type,
 * bare; a bucket without named types stores the header as given.
 */
function storedType(bucket: BucketRow, declared: string, bytes: Uint8Array): string {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return declared;
  const picture = pictureTypeOf(bytes);
  // The bytes win over the declared type once they are recognised as a picture, and the recognised
  // type has to be on the bucket's list itself.
  if (picture !== null) {
    if (!mimeAllowed(allowed, picture)) throw unsupportedType(`mime type ${picture} is not supported`);
    return picture;
  }
  // Bytes that are no picture are refused if the bucket lists nothing but picture types, or if the
  // upload claims to be one. With image/png and application/pdf listed, such bytes sent as
  // "application/pdf; x=1" are stored as application/pdf.
  const onlyPictures = allowed.every((a) => PICTURE_TYPES.includes(a.trim().toLowerCase()));
  if (onlyPictures || PICTURE_TYPES.includes(bareType(declared)))
    throw unsupportedType('The file content is not a picture of a supported mime type');
  return bareType(declared);
}

const unsupportedType = (message: string) => new StorageError(400, '415', 'invalid_mime_type', message);

/**
 * Decides whether a caller's sub may go into the owner column; a sub of another shape is kept in
 * owner_id alone.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function upload(
  req: Request,
  ctx: BackendContext,
  url: URL,
  bucketId: string,
  key: string,
  upsert: boolean,
): Promise<Response> {
  // Caller, bucket and key are dealt with before readUpload, so a request failing there is refused
  // without its body being parsed.
  const caller = authenticate(req, ctx, url);
  checkBucketId(bucketId);
  const bucket = await findBucket(ctx, bucketId);
  const root = storageRoot(ctx);
  const file = objectFile(root, bucket.id, key);
  const body = await readUpload(req);

  // The exact check on the file alone; the limit from uploadBodyLimit lies 64 KiB higher to leave
  // room for multipart framing.
  if (body.bytes.length > fileLimit(ctx, bucket)) throw payloadTooLarge();
  // The declared type has to pass before the content is looked at: a PNG sent as image/jpeg is
  // refused by a bucket listing only image/png, and is stored as image/png where both are listed.
  if (!mimeAllowed(bucket.allowed_mime_types, body.contentType)) {
    throw unsupportedType(`mime type ${body.contentType} is not supported`);
  }
  const mimetype = storedType(bucket, body.contentType, body.bytes);

  const md5 = createHash('md5').update(body.bytes).digest('hex');
  const metadata: ObjectMetadata = {
    eTag: `"${md5}"`,
    size: body.bytes.length,
    mimetype,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  const sub = typeof caller.claims.sub === 'string' && caller.claims.sub !== '' ? caller.claims.sub : null;
  const owner = sub && UUID.test(sub) ? sub : null;

  // The bytes go to a temporary file first; they take the object's place only once the row is written.
  const tmpDir = join(root, '.tmp');
  await mkdir(tmpDir, { recursive: true });
  const tmp = join(tmpDir, randomUUID());
  await writeFile(tmp, body.bytes);
  // Tells the cleanup where the bytes are: in tmp while false, at the object's path once true.
  let moved = false;
  try {
    const id = await withClaims(ctx.db, caller.claims, async (tx) => {
      // Missing user metadata stays null and so becomes SQL NULL, not the JSON text "null". The
      // last value gives each upload a new version.
      const params = [
        bucket.id,
        key,
        owner,
        sub,
        JSON.stringify(metadata),
        body.userMetadata && JSON.stringify(body.userMetadata),
        randomUUID(),
      ];
      // Without upsert a taken name raises a unique violation, which dbError reports as Duplicate.
      // The upsert leaves id and created_at as they were, so a replaced object keeps its identity.
      const sql = upsert
        ? `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)
           on conflict (bucket_id, name) do update
              set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                  user_metadata = excluded.user_metadata, version = excluded.version, updated_at = now(),
                  last_accessed_at = now()
           returning id`
        : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)
           returning id`;
      // The statement runs before the file is touched, so a refusal by the database leaves the
      // file of an existing object as it was. A failing mkdir or rename then makes the whole
      // callback reject.
      const r = await tx.query<{ id: string }>(sql, params);
      await mkdir(dirname(file), { recursive: true }).catch((e: NodeJS.ErrnoException) => {
        throw fileConflict(e, key);
      });
      await rename(tmp, file).catch((e: NodeJS.ErrnoException) => {
        throw fileConflict(e, key);
      });
      moved = true;
      return r.rows[0]!.id;
    });
    return json({ Key: `${bucket.id}/${key}`, Id: id });
  } catch (e) {
    // Covers a failure after the move, such as one while withClaims finishes: a plain insert found
    // the name free, so the file just placed belongs to no earlier object and is taken away again.
    if (moved && !upsert) await rm(file, { force: true }).catch(() => undefined);
    throw dbError(e);
  } finally {
    // Errors of the cleanup are swallowed so that they do not replace the one that made the upload
    // fail.
    if (!moved) await rm(tmp, { force: true }).catch(() => undefined);
  }
}

/** A key whose folder is an existing object's file (or the reverse) cannot be stored on disk. */
function fileConflict(e: NodeJS.ErrnoException, key: string): Error {
  // With an object "a" stored as a file, "a/b" needs a folder of that name and fails in mkdir;
  // with "a/b" stored, an object "a" fails in rename because a folder is there. Both become a 400
  // instead of a 500.
  if (e.code === 'ENOTDIR' || e.code === 'EISDIR' || e.code === 'EEXIST') {
    return invalid(`Invalid key: ${key} conflicts with an existing object or folder`);
  }
  return e;
}

/**
 * Returns the error to throw rather than throwing it. SQLSTATE 23505 is a unique violation, 42501
 * a lack of privilege, which includes row-level security, and 23503 a broken foreign key. Errors
 * already in this module's form pass through unchanged.
 */
function dbError(e: unknown): unknown {
  if (e instanceof StorageError || e instanceof InvalidKeyError) return e;
  const code = (e as { code?: unknown }).code;
  if (code === '23505') return duplicate();
  if (code === '42501') return denied();
  if (code === '23503') return notFoundBucket();
  return e;
}

// -------------------------------------------------------------------------------------------- download

async function download(
  req: Request,
  ctx: BackendContext,
  url: URL,
  segments: string[],
  mode: 'public' | 'authenticated',
): Promise<Response> {
  const { bucket: bucketId, key } = bucketAndKey(segments);
  checkBucketId(bucketId);
  let metadata: Partial<ObjectMetadata> | null;
  let bucket: BucketRow;
  if (mode === 'public') {
    bucket = await findBucket(ctx, bucketId);
    // A private bucket gets the same answer as a missing one, so the public route does not tell
    // them apart.
    if (!bucket.public) throw notFoundBucket();
    const r = await ctx.db.query<{ metadata: Partial<ObjectMetadata> | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, key],
    );
    if (!r.rows[0]) throw notFoundObject();
    metadata = r.rows[0].metadata;
  } else {
    const caller = authenticate(req, ctx, url);
    bucket = await findBucket(ctx, bucketId);
    const rows = await withClaims(
      ctx.db,
      caller.claims,
      async (tx) =>
        (
          await tx.query<{ metadata: Partial<ObjectMetadata> | null }>(
            'select metadata from storage.objects where bucket_id = $1 and name = $2',
            [bucketId, key],
          )
        ).rows,
    ).catch((e: unknown) => {
      throw dbError(e);
    });
    // A row the caller's claims do not let the query return looks just like an absent one.
    if (!rows[0]) throw notFoundObject();
    metadata = rows[0].metadata;
  }

  const file = objectFile(storageRoot(ctx), bucket.id, key);
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    // Any read failure counts as not found, including a row whose file is gone.
    throw notFoundObject();
  }
  // The fallback is computed just as upload computes it, so the tag stays the same for the same
  // bytes even when the row has none.
  const etag = metadata?.eTag ?? `"${createHash('md5').update(bytes).digest('hex')}"`;
  const headers: Record<string, string> = {
    'Content-Type': servedType(metadata?.mimetype ?? 'application/octet-stream'),
    // Stored files never run as pages of the backend's origin: no type guessing, no scripts, no same origin.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': metadata?.cacheControl ?? 'no-cache',
    ETag: etag,
    'Access-Control-Allow-Origin': '*',
  };
  if (metadata?.lastModified) headers['Last-Modified'] = new Date(metadata.lastModified).toUTCString();
  const download = url.searchParams.get('download');
  if (download !== null) {
    // An empty "?download=" uses the last segment of the key: "docs/a b.pdf" is offered as
    // a%20b.pdf, encoded as the filename* form requires.
    const name = download || key.split('/').pop()!;
    headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  // Compares the whole header with this one tag, so a list of tags or a weak "W/" tag gets the
  // full answer.
  if (req.headers.get('if-none-match') === etag) return new Response(null, { status: 304, headers });
  // Set for HEAD as well, which reports the size while sending no body.
  headers['Content-Length'] = String(bytes.length);
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers });
}

/** As hosted: an object stored as HTML is served as plain text. */
function servedType(mime: string): string {
  // Parameters do not matter, so "text/html; charset=utf-8" matches too, whereas "text/html5" does
  // not.
  return /^\s*text\/html\s*(;|$)/i.test(mime) ? 'text/plain' : mime;
}

async function info(req: Request, ctx: BackendContext, url: URL, segments: string[]): Promise<Response> {
  const { bucket, key } = bucketAndKey(segments);
  const caller = authenticate(req, ctx, url);
  const rows = await withClaims(
    ctx.db,
    caller.claims,
    async (tx) =>
      (
        await tx.query(
          `select id, name, bucket_id, version, created_at, updated_at as last_modified, metadata, user_metadata
           from storage.objects where bucket_id = $1 and name = $2`,
          [bucket, key],
        )
      ).rows,
  ).catch((e: unknown) => {
    throw dbError(e);
  });
  const row = rows[0] as Record<string, unknown> | undefined;
  if (!row) throw notFoundObject();
  const meta = (row.metadata ?? {}) as Partial<ObjectMetadata>;
  // The order counts: the fields after the spread override the row's. metadata now carries the
  // user's own metadata, and user_metadata, being undefined, is dropped from the JSON.
  return json({
    ...row,
    size: meta.size,
    content_type: meta.mimetype,
    cache_control: meta.cacheControl,
    etag: meta.eTag,
    metadata: row.user_metadata ?? null,
    user_metadata: undefined,
  });
}

// -------------------------------------------------------------------------------------------- removal

async function removeMany(req: Request, ctx: BackendContext, url: URL, bucketId: string): Promise<Response> {
  const caller = authenticate(req, ctx, url);
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw invalid('The body must be JSON with a list "prefixes"');
  }
  // Despite their name, the prefixes are compared as whole object names: "docs" does not remove
  // "docs/a.txt". Names without a deletable row are simply absent from the answer, and an empty
  // list gives an empty one.
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length > 1000 || prefixes.some((p) => typeof p !== 'string')) {
    throw invalid('"prefixes" must be a list of at most 1000 object names');
  }
  return json(await remove(ctx, caller, bucketId, prefixes as string[]));
}

async function removeOne(req: Request, ctx: BackendContext, url: URL, bucketId: string, key: string) {
  const caller = authenticate(req, ctx, url);
  const removed = await remove(ctx, caller, bucketId, [key]);
  // Unlike removeMany, a single removal that deleted nothing is an error.
  if (removed.length === 0) throw notFoundObject();
  return json({ message: 'Successfully deleted' });
}

async function remove(ctx: BackendContext, caller: Caller, bucketId: string, names: string[]) {
  const bucket = await findBucket(ctx, bucketId);
  const rows = await withClaims(
    ctx.db,
    caller.claims,
    async (tx) =>
      (
        await tx.query<{ name: string } & Record<string, unknown>>(
          `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, owner_id, version, created_at, updated_at, last_accessed_at, metadata`,
          [bucket.id, names],
        )
      ).rows,
  ).catch((e: unknown) => {
    throw dbError(e);
  });
  const root = storageRoot(ctx);
  // Works from the rows actually deleted, not from the requested names, so an object the caller
  // could not delete keeps its file.
  for (const row of rows) {
    let file: string;
    try {
      file = objectFile(root, bucket.id, row.name);
    } catch {
      continue; // a name that never had a file of its own
    }
    // The row is already gone here, so a missing or undeletable file does not turn the removal
    // into a failure.
    await rm(file, { force: true }).catch(() => undefined);
  }
  return rows;
}

// ------------------------------------------------------------------------------------------------ list

interface ListBody {
  /**
   * The fields are unknown because they come straight from the client; list coerces each one or
   * falls back to a default.
   */
  prefix?: unknown;
  limit?: unknown;
  offset?: unknown;
  search?: unknown;
  sortBy?: { column?: unknown; order?: unknown };
}

async function list(req: Request, ctx: BackendContext, url: URL, bucketId: string): Promise<Response> {
  const caller = authenticate(req, ctx, url);
  let body: ListBody;
  try {
    body = ((await req.json()) ?? {}) as ListBody;
  } catch {
    throw invalid('The body must be JSON');
  }
  await findBucket(ctx, bucketId);
  let prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  // The closing slash makes the prefix a folder: "/docs" becomes "docs/", which leaves out
  // "docs2/x".
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  // Missing, zero and non-numeric limits give 100, -5 gives 1 and 5000 gives 1000.
  const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
  const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
  // Unknown columns fall back to name. The column serves only as a key for the sort in memory and
  // never enters the SQL.
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(body.sortBy?.column))
    ? String(body.sortBy?.column)
    : 'name';
  const desc = String(body.sortBy?.order ?? 'asc').toLowerCase() === 'desc';

  // Loads every visible row below the prefix, since folders arise only from the grouping that
  // follows; a limit in the SQL would count objects, not entries.
  const rows = await withClaims(
    ctx.db,
    caller.claims,
    async (tx) =>
      (
        await tx.query<Record<string, unknown> & { name: string }>(
          `select name, id, updated_at, created_at, last_accessed_at, metadata
           from storage.objects where bucket_id = $1 and starts_with(name, $2)`,
          [bucketId, prefix],
        )
      ).rows,
  ).catch((e: unknown) => {
    throw dbError(e);
  });

  // The letters "f" and "d" keep a file and a folder of the same name apart. With prefix "docs/",
  // the names docs/a.txt, docs/x/1 and docs/x/2 give the file a.txt and one folder x, whose id is
  // null.
  const items = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (!name.toLowerCase().startsWith(search)) continue;
    if (slash < 0) items.set('f' + name, { ...row, name });
    else if (!items.has('d' + name)) {
      items.set('d' + name, {
        name,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    }
  }
  // ISO strings sort in order of time. Null becomes the empty string, so folders come first when
  // sorting by a date ascending.
  const sortKey = (v: unknown) =>
    v instanceof Date ? v.toISOString() : v === null || v === undefined ? '' : String(v);
  const sorted = [...items.values()].sort((a, b) => {
    const x = sortKey(a[column]);
    const y = sortKey(b[column]);
    // Equal values are ordered by name, and descending order reverses that as well.
    const c = x < y ? -1 : x > y ? 1 : String(a.name) < String(b.name) ? -1 : 1;
    return desc ? -c : c;
  });
  return json(sorted.slice(offset, offset + limit));
}

// --------------------------------------------------------------------------------------------- buckets

async function listBuckets(req: Request, ctx: BackendContext, url: URL): Promise<Response> {
  const caller = authenticate(req, ctx, url);
  const rows = await withClaims(
    ctx.db,
    caller.claims,
    async (tx) => (await tx.query('select * from storage.buckets order by name')).rows,
  ).catch((e: unknown) => {
    throw dbError(e);
  });
  return json(rows);
}

async function getBucket(req: Request, ctx: BackendContext, url: URL, id: string): Promise<Response> {
  const caller = authenticate(req, ctx, url);
  const rows = await withClaims(
    ctx.db,
    caller.claims,
    async (tx) => (await tx.query('select * from storage.buckets where id = $1', [id])).rows,
  ).catch((e: unknown) => {
    throw dbError(e);
  });
  if (!rows[0]) throw notFoundBucket();
  return json(rows[0]);
}

async function createBucket(req: Request, ctx: BackendContext, url: URL): Promise<Response> {
  const caller = authenticate(req, ctx, url);
  let body: Record<string, unknown>;
  try {
    body = ((await req.json()) ?? {}) as Record<string, unknown>;
  } catch {
    throw invalid('The body must be JSON');
  }
  // Name and id stand in for each other when one is missing; with neither, the empty string goes
  // on to the checks.
  const name = typeof body.name === 'string' ? body.name : typeof body.id === 'string' ? body.id : '';
  const id = typeof body.id === 'string' ? body.id : name;
  // The id also names a folder below storageRoot, so it has to pass both checks before the row is
  // inserted.
  checkBucketId(id);
  checkKey(id);
  const limit =
    body.file_size_limit === undefined || body.file_size_limit === null ? null : Number(body.file_size_limit);
  if (limit !== null && !Number.isFinite(limit)) throw invalid('file_size_limit must be a number');
  // Anything but an array is stored as null, which mimeAllowed reads as no restriction.
  const mimes = Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null;
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  // An id already taken comes back as Duplicate through dbError. The bucket is public only if the
  // body says true as a boolean; the string "true" leaves it private.
  await withClaims(ctx.db, caller.claims, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [id, name, sub && UUID.test(sub) ? sub : null, sub, body.public === true, limit, mimes],
    ),
  ).catch((e: unknown) => {
    throw dbError(e);
  });
  return json({ name: id });
}
