import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  readdir(options: { path: string; directory: Directory }): Promise<{ files: readonly { name: string }[] }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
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

/** Object addresses of the files the browser keeps, by name, until they are removed. */
const browserFiles = new Map<string, string>();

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
  const uri = URL.createObjectURL(blob);
  browserFiles.set(name, uri);
  return { uri, name, blob };
}

/** Removes the temporary files whose names start with `prefix`; failures leave a file for the next time. */
export async function removeTempFiles(prefix: string, plugin: FilesystemPlugin = Filesystem): Promise<void> {
  if (isNative() || plugin !== Filesystem) {
    try {
      const { files } = await plugin.readdir({ path: '', directory: Directory.Cache });
      for (const f of files.filter((f) => f.name.startsWith(prefix))) {
        await plugin.deleteFile({ path: f.name, directory: Directory.Cache }).catch(() => undefined);
      }
    } catch {
      // An unreadable directory is left as it is.
    }
    return;
  }
  for (const [name, uri] of [...browserFiles]) {
    if (!name.startsWith(prefix)) continue;
    URL.revokeObjectURL(uri);
    browserFiles.delete(name);
  }
}
