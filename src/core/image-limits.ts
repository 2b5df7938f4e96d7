import { imageExtensions, type PickedImage } from '../platform/image-picker';
import { AppException, errorTexts } from './errors';

/** Pictures the administration uploads: at most 5 MB, as the buckets take them. */
export const maxImageBytes = 5 * 1024 * 1024;
const imageMimeTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'];

/** Refuses a picture that is no image or larger than the buckets take, before anything is sent. */
export function checkImage(image: PickedImage): void {
  if (!imageMimeTypes.includes(image.mimeType)) throw new AppException(errorTexts.imageTypeRefused);
  if (image.blob.size > maxImageBytes) throw new AppException(errorTexts.imageTooLarge);
}

/** The most a venue photo may weigh: 5 MB. */
export const maxVenuePhotoBytes = 5 * 1024 * 1024;

/** Refuses a venue photo of another kind than a picture, or heavier than 5 MB. */
export function checkVenuePhoto(image: PickedImage): void {
  if (!(imageExtensions as readonly string[]).includes(image.extension.toLowerCase())) {
    throw new AppException(errorTexts.venuePhotoTypeRefused);
  }
  if (image.blob.size > maxVenuePhotoBytes) throw new AppException(errorTexts.venuePhotoTooLarge);
}
