/*
 * Checks how a picked image gets its extension and how a cancelled pick ends. The last case hands
 * pickImage a fake camera, which selects the plugin path even outside the Android shell.
 */
import { describe, expect, it } from 'vitest';
import { CameraResultType } from '@capacitor/camera';
import { imageExtensionOf, pickImage, unsupportedImageMessage } from './image-picker';

describe('picked image extension', () => {
  it.each([
    ['IMG_1.JPG', 'jpeg', 'jpg'],
    ['photo.heic', undefined, 'heic'],
    [undefined, 'png', 'png'],
    [undefined, 'image/webp', 'webp'],
    ['no-point', 'jpeg', 'jpeg'],
  ])('%s / %s → %s', (name, format, ext) => {
    expect(imageExtensionOf(name, format)).toBe(ext);
  });

  // A name's extension outranks the format: "evil.php" yields "php" and is refused although "jpeg"
  // alone would pass.
  it.each([
    ['evil.php', 'jpeg'],
    ['/data/user/0/app/cache/x', undefined],
    [undefined, 'svg+xml'],
    [undefined, undefined],
  ])('refuses %s / %s', (name, format) => {
    expect(() => imageExtensionOf(name, format)).toThrow(unsupportedImageMessage);
  });

  it('passes quality and width to the gallery picker and treats a cancel as no image', async () => {
    let asked: unknown;
    const camera = {
      getPhoto: async (o: unknown) => {
        asked = o;
        // Only the word "cancel", in either case, turns this into null; other errors are rethrown.
        throw new Error('User cancelled photos app');
      },
    };
    expect(await pickImage({ quality: 85, maxWidth: 512 }, camera)).toBeNull();
    expect(asked).toMatchObject({ quality: 85, width: 512, resultType: CameraResultType.Uri });
  });
});
