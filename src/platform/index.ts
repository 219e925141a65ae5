/**
 * The device adapters of the running platform. Metro picks `*.native.ts` on Android and
 * `*.web.ts` in the browser build.
 */
import type { PlatformPorts } from './types';
import { createAppLifecyclePort } from './app_lifecycle';
import { createExternalLinksPort } from './external_links';
import { createFileStore } from './file_store';
import { createImageDownloadPort } from './image_download';
import { createImagePickerPort } from './image_picker';
import { createLocalNotificationsPort } from './local_notifications';
import { createLocationPort } from './location';
import { createLockPort } from './locks';
import { createNetworkPort } from './network';
import { createPermissionsPort } from './permissions';
import { createPushPort } from './push';
import { createQrScannerPort } from './qr_scanner';
import { createRandomSource } from './random_source';
import { createSecureStore } from './secure_store';

export { openPreferenceStore } from './preference_store';
export { createPushPort } from './push';

export function createPlatformPorts(): PlatformPorts {
  return {
    network: createNetworkPort(),
    location: createLocationPort(),
    permissions: createPermissionsPort(),
    secureStore: createSecureStore(),
    files: createFileStore(),
    imagePicker: createImagePickerPort(),
    lifecycle: createAppLifecyclePort(),
    links: createExternalLinksPort(),
    push: createPushPort(),
    localNotifications: createLocalNotificationsPort(),
    random: createRandomSource(),
    locks: createLockPort(),
    imageDownload: createImageDownloadPort(),
    qrScanner: createQrScannerPort(),
  };
}
