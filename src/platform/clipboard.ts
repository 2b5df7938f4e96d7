/*
 * Copies text through the native plugin on a device or when another plugin is passed, otherwise
 * through the browser's clipboard.
 */
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './native';

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export async function copyText(text: string, plugin: ClipboardPlugin = Clipboard): Promise<void> {
  if (isNative() || plugin !== Clipboard) {
    await plugin.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}
