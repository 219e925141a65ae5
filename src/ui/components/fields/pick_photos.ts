import type { ImageOptions, ImagePickerPort, PickedImage } from '../../../platform/types';
import type { PhotoSource } from './photo_source_sheet';

/**
 * Up to `room` photos, scaled by `options`: one from the camera, or as many as the gallery
 * hands back (the browser ignores the limit; `PhotoGridField` keeps it), scaled one after
 * another by the port. None when cancelled; a refused camera rejects with
 * `CameraPermissionDeniedError`, which `PhotoGridField` tells.
 */
export async function pickPhotos(
  picker: ImagePickerPort,
  source: PhotoSource,
  options: ImageOptions,
  room: number,
): Promise<PickedImage[]> {
  if (source === 'camera') {
    const photo = await picker.takePhoto(options);
    return photo === null ? [] : [photo];
  }
  return picker.pickFromGallery({ ...options, limit: Math.max(1, room) });
}
