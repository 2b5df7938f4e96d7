import { Share } from '@capacitor/share';
import { isNative } from './native';
import { removeTempFiles, writeTempFile, type FilesystemPlugin, type TempFile } from './files';

export interface SharePlugin {
  share(options: { text?: string; title?: string; files?: string[] }): Promise<unknown>;
}

/**
 * Whether a share sheet's refusal only says the user closed it without choosing a target: the Web Share API's
 * AbortError, the Android plugin's "Share canceled".
 */
export function isShareDismissal(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === 'AbortError' || message === 'Share canceled';
}

/**
 * Opens the share sheet for one file with a text: the platform sheet on Android, the Web Share API with files in a
 * browser that has it. Fails when the platform cannot share files, so the caller can fall back; a sheet the user
 * closes without sharing is no failure.
 */
export async function shareFile(file: TempFile, text: string, plugin: SharePlugin = Share): Promise<void> {
  try {
    if (isNative() || plugin !== Share) {
      await plugin.share({ text, files: [file.uri] });
      return;
    }
    const shared = new File([file.blob], file.name, { type: file.blob.type });
    if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [shared] })) {
      throw new Error('Paylaşım desteklenmiyor');
    }
    await navigator.share({ text, files: [shared] });
  } catch (e) {
    if (!isShareDismissal(e)) throw e;
  }
}

/**
 * Shares an image written to the temporary directory as `<prefix><time>.png`. The images of earlier shares are
 * removed first: never right after a share, since the receiving app may still be reading the file.
 */
export async function shareImage(
  prefix: string,
  png: Blob,
  text: string,
  plugins: { files?: FilesystemPlugin; share?: SharePlugin } = {},
): Promise<void> {
  await removeTempFiles(prefix, plugins.files);
  const file = await writeTempFile(`${prefix}${Date.now()}.png`, png, plugins.files);
  await shareFile(file, text, plugins.share);
}
