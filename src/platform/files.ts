import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
}

/** A file written to the app's temporary directory: its address, and the bytes for browser sharing. */
export interface TempFile {
  uri: string;
  name: string;
  blob: Blob;
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Writes bytes under `name` in the temporary (cache) directory; the browser keeps them as an object URL. */
export async function writeTempFile(
  name: string,
  blob: Blob,
  plugin: FilesystemPlugin = Filesystem,
): Promise<TempFile> {
  if (!/^[\w.-]+$/.test(name)) throw new Error('Geçersiz dosya adı');
  if (isNative() || plugin !== Filesystem) {
    const { uri } = await plugin.writeFile({ path: name, data: await toBase64(blob), directory: Directory.Cache });
    return { uri, name, blob };
  }
  return { uri: URL.createObjectURL(blob), name, blob };
}
