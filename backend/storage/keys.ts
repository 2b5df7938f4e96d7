import { createHash } from 'node:crypto';
import { isAbsolute, relative, resolve, sep } from 'node:path';

/** Object keys and bucket ids as they map onto the data folder, refusing anything that could leave it. */

export class InvalidKeyError extends Error {}

const MAX_KEY_LENGTH = 1024;

/**
 * Decodes the key of a request path (the part after the bucket) and checks it: no empty, `.` or `..`
 * segments, no leading slash, no backslash, no NUL, at most 1024 characters.
 */
export function decodeKey(rawPath: string): string {
  let key: string;
  try {
    key = decodeURIComponent(rawPath);
  } catch {
    throw new InvalidKeyError(`Invalid key: ${rawPath}`);
  }
  checkKey(key);
  return key;
}

export function checkKey(key: string): void {
  const bad =
    key.length === 0 ||
    key.length > MAX_KEY_LENGTH ||
    key.startsWith('/') ||
    key.includes('\\') ||
    key.includes('\u0000') ||
    key.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) throw new InvalidKeyError(`Invalid key: ${key}`);
}

/** A bucket id is one plain folder name; names starting with '.' are kept for the server's own use. */
export function checkBucketId(id: string): void {
  if (id === '' || id.startsWith('.') || /[/\\]/.test(id) || id.includes('\u0000') || id.length > 100) {
    throw new InvalidKeyError(`Invalid bucket name: ${id}`);
  }
}

/** Longest file name most file systems take, in bytes. */
const MAX_NAME_BYTES = 255;
const HASHED_NAME = /^[0-9a-f]{64}\.long$/;

/**
 * The name a key segment has on disk: itself, or, when it is too long for a file name, the SHA-256 of it
 * ("<hex>.long"). A segment that itself looks like a hashed name is hashed too, so two segments never share a file.
 */
export function diskName(segment: string): string {
  if (Buffer.byteLength(segment, 'utf8') <= MAX_NAME_BYTES && !HASHED_NAME.test(segment)) return segment;
  return `${createHash('sha256').update(segment, 'utf8').digest('hex')}.long`;
}

/** The file of an object: `<root>/<bucket>/<key>`, verified to lie inside `<root>/<bucket>`. */
export function objectFile(root: string, bucket: string, key: string): string {
  checkBucketId(bucket);
  checkKey(key);
  const bucketDir = resolve(root, bucket);
  const file = resolve(bucketDir, ...key.split('/').map(diskName));
  const rel = relative(bucketDir, file);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || !file.startsWith(bucketDir + sep)) {
    throw new InvalidKeyError(`Invalid key: ${key}`);
  }
  return file;
}
