/*
 * Runs each extension through safeExtension first and derives the MIME type from that result, so
 * "../x" falls back to jpg and heic keeps its name but gets image/jpeg.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeFor, safeExtension } from './profile-service';

describe('profile picture names', () => {
  it.each([
    ['PNG', 'png', 'image/png'],
    ['JPEG', 'jpeg', 'image/jpeg'],
    ['.jpg', 'jpg', 'image/jpeg'],
    ['webp', 'webp', 'image/webp'],
    ['heic', 'heic', 'image/jpeg'],
    ['../x', 'jpg', 'image/jpeg'],
    ['', 'jpg', 'image/jpeg'],
  ])('%j is stored as avatar.%s with %s', (ext, stored, mime) => {
    expect(safeExtension(ext)).toBe(stored);
    expect(mimeTypeFor(safeExtension(ext))).toBe(mime);
  });
});
