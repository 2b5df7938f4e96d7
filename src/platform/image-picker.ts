import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { AppException } from '../core/errors';
import { isNative } from './native';

export interface PickedImage {
  blob: Blob;
  /** Lower-case image extension without the point: one of `imageExtensions`. */
  extension: string;
  mimeType: string;
  name: string;
}

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth?: number;
}

export const imageExtensions = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'] as const;

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

export const unsupportedImageMessage = 'Yalnızca resim dosyaları seçilebilir (jpg, jpeg, png, webp, gif, heic).';

/**
 * The extension of a picked image: from the file name when it has one, else from the format the picker
 * reports. Anything that is not a known image extension is refused, so a name never puts other text
 * (slashes, a whole path) into a storage object name.
 */
export function imageExtensionOf(name: string | undefined, format: string | undefined): string {
  const fromName = name && /\.([A-Za-z0-9]+)$/.exec(name)?.[1];
  const candidate = (fromName || format?.replace(/^image\//, '') || '').toLowerCase();
  if (!(imageExtensions as readonly string[]).includes(candidate)) throw new AppException(unsupportedImageMessage);
  return candidate;
}

export function imageMimeType(extension: string): string {
  return mimeTypes[extension] ?? 'image/jpeg';
}

export interface CameraPlugin {
  getPhoto(options: {
    source: CameraSource;
    resultType: CameraResultType;
    quality: number;
    width?: number;
    correctOrientation: boolean;
  }): Promise<{ webPath?: string; path?: string; format: string }>;
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

async function pickNative(options: PickImageOptions, camera: CameraPlugin): Promise<PickedImage | null> {
  let photo;
  try {
    photo = await camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.maxWidth,
      correctOrientation: true,
    });
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
  if (!photo.webPath) return null;
  const name = (photo.path ?? photo.webPath).split(/[/\\]/).pop() ?? '';
  const extension = imageExtensionOf(name.includes('.') ? name : undefined, photo.format);
  const blob = await (await fetch(photo.webPath)).blob();
  return {
    blob,
    extension,
    mimeType: imageMimeType(extension),
    name: name.includes('.') ? name : `image.${extension}`,
  };
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

/** Scales a picture down to `maxWidth` as JPEG of the given quality; keeps it as it is when that is not possible. */
async function shrink(file: File, extension: string, options: PickImageOptions): Promise<PickedImage> {
  const original: PickedImage = { blob: file, extension, mimeType: imageMimeType(extension), name: file.name };
  if (!options.maxWidth || typeof createImageBitmap === 'undefined' || extension === 'gif') return original;
  try {
    const bitmap = await createImageBitmap(file);
    if (bitmap.width <= options.maxWidth) return original;
    const canvas = document.createElement('canvas');
    canvas.width = options.maxWidth;
    canvas.height = Math.round((bitmap.height * options.maxWidth) / bitmap.width);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
    if (!blob) return original;
    return { blob, extension: 'jpg', mimeType: 'image/jpeg', name: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
  } catch {
    return original;
  }
}

/** One image from the gallery (Android) or a file chooser (browser); null when the user cancels. */
export async function pickImage(options: PickImageOptions, camera: CameraPlugin = Camera): Promise<PickedImage | null> {
  if (isNative() || camera !== Camera) return pickNative(options, camera);
  const file = await chooseFile();
  if (!file) return null;
  const extension = imageExtensionOf(file.name.includes('.') ? file.name : undefined, file.type);
  return shrink(file, extension, options);
}
