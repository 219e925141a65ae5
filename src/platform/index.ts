/**
 * The device adapters of the running platform. Metro picks `*.native.ts` on Android and
 * `*.web.ts` in the browser build.
 */
import type { PlatformPorts } from './types';
import { createAppLifecyclePort } from './app_lifecycle';
import { createExternalLinksPort } from './external_links';
import { createFileStore } from './file_store';
import { createImagePickerPort } from './image_picker';
import { createLocationPort } from './location';
import { createNetworkPort } from './network';
import { createPermissionsPort } from './permissions';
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
  };
}
