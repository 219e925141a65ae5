import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { PushPort } from './types';

/** Firebase Cloud Messaging on Android. The project file comes from the build (google-services.json). */
export function createPushPort(): PushPort {
  return {
    async initialize() {
      // The default app is created natively from google-services.json; reading it fails when it is missing.
      getApp();
      getMessaging();
    },
    registerBackgroundHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), handler);
    },
  };
}
