import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';

import type { ImageOptions, ImagePickerPort, PickedImage } from './types';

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

/** Scales an image down to fit `maxWidth` × `maxHeight` (never up) and re-encodes it as JPEG at `quality`. */
async function shrink(
  asset: ImagePickerModule.ImagePickerAsset,
  options: ImageOptions,
): Promise<PickedImage> {
  const scale = Math.min(
    1,
    options.maxWidth !== undefined ? options.maxWidth / asset.width : 1,
    options.maxHeight !== undefined ? options.maxHeight / asset.height : 1,
  );
  const wide = scale < 1;
  if (!wide && options.quality === undefined) {
    return { uri: asset.uri, width: asset.width, height: asset.height };
  }
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const context = ImageManipulator.manipulate(asset.uri);
  if (wide) context.resize({ width: Math.round(asset.width * scale) });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: (options.quality ?? 100) / 100,
    format: SaveFormat.JPEG,
  });
  return { uri: saved.uri, width: saved.width, height: saved.height };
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
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      // Android keeps the result of a pick whose activity it ended until someone takes it. A
      // result left from an earlier pick must not pass later for the photo of this camera (if
      // Android ends the application behind this one and the user then cancels), so it goes.
      await ImagePicker.getPendingResultAsync().catch(() => null);
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: options.preferFront
          ? ImagePicker.CameraType.front
          : ImagePicker.CameraType.back,
        quality: 1,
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
      // Everything chosen comes back: a caller that must refuse some can then say so.
      return Promise.all(result.assets.map((a) => shrink(a, options)));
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
