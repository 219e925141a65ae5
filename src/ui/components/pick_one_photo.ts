import type { ImageOptions, ImagePickerPort, PickedImage } from '../../platform/types';

/**
 * One photo from the camera or from the gallery, scaled by `options`; null when cancelled.
 * A gallery pick asks for one image and takes the first, since the browser ignores the limit.
 * A refused camera rejects with `CameraPermissionDeniedError`, which the photo fields tell.
 */
export async function pickOnePhoto(
  picker: ImagePickerPort,
  source: 'camera' | 'gallery',
  options: ImageOptions,
): Promise<PickedImage | null> {
  if (source === 'camera') return picker.takePhoto(options);
  return (await picker.pickFromGallery({ ...options, limit: 1 }))[0] ?? null;
}
