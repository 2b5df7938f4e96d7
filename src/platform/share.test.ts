/*
 * Checks the order of work in shareImage and which share failures shareFile swallows. Fakes stand
 * in for the file system and the share sheet and log their calls. Where no plugin is passed,
 * shareFile takes the browser path through navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilesystemPlugin } from './files';
import { shareFile, shareImage, type SharePlugin } from './share';

describe('sharing an image', () => {
  it('removes the images of earlier shares first, then writes the new one and shares it with its text', async () => {
    const calls: string[] = [];
    // Only the first name carries the prefix; deleting "avatar.png" too would put a second delete
    // at calls[1], where the write is expected.
    const files: FilesystemPlugin = {
      readdir: vi.fn(async () => ({ files: [{ name: 'kalivo_dizilis_1.png' }, { name: 'avatar.png' }] })),
      deleteFile: vi.fn(async ({ path }) => void calls.push(`delete ${path}`)),
      writeFile: vi.fn(async ({ path }) => {
        calls.push(`write ${path}`);
        return { uri: `file:///cache/${path}` };
      }),
    };
    const share: SharePlugin = { share: vi.fn(async () => void calls.push('share')) };
    await shareImage('kalivo_dizilis_', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'Takım — Diziliş', {
      files,
      share,
    });
    expect(calls[0]).toBe('delete kalivo_dizilis_1.png');
    expect(calls[1]).toMatch(/^write kalivo_dizilis_\d+\.png$/);
    expect(calls[2]).toBe('share');
    expect(share.share).toHaveBeenCalledWith({
      text: 'Takım — Diziliş',
      files: [expect.stringMatching(/^file:\/\/\/cache\//)],
    });
  });

  it('a sheet closed without sharing is no failure, on Android and in a browser; another refusal is one', async () => {
    const file = { uri: 'file:///cache/a.png', name: 'a.png', blob: new Blob([], { type: 'image/png' }) };
    // A plain Error has the name "Error", so the message alone marks this as a dismissal.
    const android: SharePlugin = { share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) };
    await expect(shareFile(file, 'metin', android)).resolves.toBeUndefined();

    const share = vi.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    // canShare must answer true, or shareFile throws before it reaches share.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    try {
      await expect(shareFile(file, 'metin')).resolves.toBeUndefined();
      expect(share).toHaveBeenCalledTimes(1);
      // Matches neither the AbortError name nor the "Share canceled" message, so shareFile
      // rethrows it.
      share.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
      await expect(shareFile(file, 'metin')).rejects.toThrow('Permission denied');
    } finally {
      // Runs even when an expectation fails, so the stubbed share cannot leak into the next test,
      // which needs a navigator without it.
      vi.unstubAllGlobals();
    }
  });

  it('fails in a browser without the Web Share API for files, so the caller copies the text instead', async () => {
    const file = { uri: 'blob:x', name: 'a.png', blob: new Blob([], { type: 'image/png' }) };
    await expect(shareFile(file, 'metin')).rejects.toThrow('Paylaşım desteklenmiyor');
  });
});
