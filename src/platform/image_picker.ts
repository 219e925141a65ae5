import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';

import { withPromptLock } from './prompt_lock';
import {
  CameraPermissionDeniedError,
  type ImageOptions,
  type ImagePickerPort,
  type PickedImage,
} from './types';

type ImagePickerLibrary = typeof ImagePickerModule;
type ImageManipulatorLibrary = typeof ImageManipulatorModule;

/** The picker's libraries load with its first use, not with the application's first screen. */
let pickerLibrary: Promise<ImagePickerLibrary> | undefined;
function loadPicker(): Promise<ImagePickerLibrary> {
  pickerLibrary ??= import('expo-image-picker');
  return pickerLibrary;
}
let manipulatorLibrary: Promise<ImageManipulatorLibrary> | undefined;
function loadManipulator(): Promise<ImageManipulatorLibrary> {
  manipulatorLibrary ??= import('expo-image-manipulator');
  return manipulatorLibrary;
}

/**
 * Scales an image down to fit `maxWidth` × `maxHeight` (never up) and re-encodes it as JPEG at
 * `quality`. The bounds go to the decoder as load options, so a 12-megapixel photo is never
 * held in memory at full size (about 48 MB as a bitmap): Android samples it down while decoding
 * and scales what it decoded to the bounds. A side without a bound is left free.
 */
async function shrink(
  asset: ImagePickerModule.ImagePickerAsset,
  options: ImageOptions,
): Promise<PickedImage> {
  const wide =
    (options.maxWidth !== undefined && asset.width > options.maxWidth) ||
    (options.maxHeight !== undefined && asset.height > options.maxHeight);
  if (!wide && options.quality === undefined) {
    return { uri: asset.uri, width: asset.width, height: asset.height };
  }
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const bounds: ImageManipulatorModule.ImageLoadOptions = {};
  if (options.maxWidth !== undefined) bounds.maxWidth = options.maxWidth;
  if (options.maxHeight !== undefined) bounds.maxHeight = options.maxHeight;
  const context = ImageManipulator.manipulate(asset.uri, bounds);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        compress: (options.quality ?? 100) / 100,
        format: SaveFormat.JPEG,
      });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    // The native bitmaps go now, not when the garbage collector finds their handles.
    context.release();
  }
}

/** The picker's answer when the camera or, below Android 10, the storage it writes to is refused. */
const REJECTED_PERMISSIONS = 'ERR_USER_REJECTED_PERMISSIONS';

function isRejectedPermissions(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === REJECTED_PERMISSIONS
  );
}

/**
 * Camera and gallery through expo-image-picker, on Android and in the browser (where the picker
 * opens a file input). The gallery limit goes to the system picker; the browser ignores it, so
 * callers keep their own.
 */
export function createImagePickerPort(): ImagePickerPort {
  return {
    async takePhoto(options) {
      const ImagePicker = await loadPicker();
      // The permission request shows a dialog, and so may the camera itself: below Android 10 it
      // asks for the storage permission before it opens. Both run under the prompt lock, the
      // camera included, so that no other prompt shows over them.
      const result = await withPromptLock(async () => {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new CameraPermissionDeniedError();
        // Android keeps the result of a pick whose activity it ended until someone takes it. A
        // result left from an earlier pick must not pass later for the photo of this camera (if
        // Android ends the application behind this one and the user then cancels), so it goes.
        await ImagePicker.getPendingResultAsync().catch(() => null);
        try {
          return await ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            cameraType: options.preferFront
              ? ImagePicker.CameraType.front
              : ImagePicker.CameraType.back,
            quality: 1,
          });
        } catch (error) {
          if (isRejectedPermissions(error)) throw new CameraPermissionDeniedError();
          throw error;
        }
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset === undefined ? null : shrink(asset, options);
    },
    async pickFromGallery(options) {
      const ImagePicker = await loadPicker();
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: options.limit > 1,
        selectionLimit: options.limit,
        quality: 1,
      });
      if (result.canceled) return [];
      // Everything chosen comes back: a caller that must refuse some can then say so. One image
      // is decoded at a time, so that ten picks never hold ten full-size bitmaps together.
      const images: PickedImage[] = [];
      for (const asset of result.assets) images.push(await shrink(asset, options));
      return images;
    },
    async takePendingPhoto(options) {
      // Android only (null elsewhere); an error result counts as no photo.
      const ImagePicker = await loadPicker();
      const result = await ImagePicker.getPendingResultAsync();
      if (result === null || !('canceled' in result) || result.canceled) return null;
      const asset = result.assets[0];
      return asset === undefined ? null : shrink(asset, options);
    },
  };
}
