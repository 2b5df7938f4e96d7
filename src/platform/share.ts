import { Share } from '@capacitor/share';
import { isNative } from './native';
import type { TempFile } from './files';

export interface SharePlugin {
  share(options: { text?: string; title?: string; files?: string[] }): Promise<unknown>;
}

/** Opens the share sheet for one file with a text. Fails when the platform cannot share files. */
export async function shareFile(file: TempFile, text: string, plugin: SharePlugin = Share): Promise<void> {
  if (isNative() || plugin !== Share) {
    await plugin.share({ text, files: [file.uri] });
    return;
  }
  const shared = new File([file.blob], file.name, { type: file.blob.type });
  if (!navigator.canShare?.({ files: [shared] })) throw new Error('Paylaşım desteklenmiyor');
  await navigator.share({ text, files: [shared] });
}
