import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';

import { withPromptLock } from './prompt_lock';
import type { PushMessage, PushMessagingPort, PushPermissionStatus } from './types';

/** The application's view of a Firebase message. */
export function pushMessageOf(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    messageId: typeof remote.messageId === 'string' ? remote.messageId : null,
    data: { ...(remote.data ?? {}) },
    notification:
      notification === undefined || notification === null
        ? null
        : { title: notification.title ?? null, body: notification.body ?? null },
  };
}

/**
 * Firebase Cloud Messaging on Android. The project file comes from the build
 * (google-services.json); without it every call fails, which the callers expect. Firebase's own
 * permission request does nothing on Android, so the permission to post notifications (Android
 * 13 and later) is asked through expo-notifications, once no other prompt is showing.
 */
export function createPushPort(): PushMessagingPort {
  return {
    async initialize() {
      // The default app is created natively from google-services.json; reading it fails when it is missing.
      getApp();
      getMessaging();
    },
    registerBackgroundHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (remote) => handler(pushMessageOf(remote)));
    },
    async requestPermission(): Promise<PushPermissionStatus> {
      getMessaging();
      const answer = await withPromptLock(() => requestPermissionsAsync());
      if (answer.granted) return 'authorized';
      return answer.status === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      const token = await getToken(getMessaging());
      return token === '' ? null : token;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(getMessaging(), (token: string) => listener(token));
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (remote) => listener(pushMessageOf(remote)));
    },
    onNotificationOpenedApp(listener) {
      return onNotificationOpenedApp(getMessaging(), (remote) => listener(pushMessageOf(remote)));
    },
    async getInitialNotification() {
      const remote = await getInitialNotification(getMessaging());
      return remote === null ? null : pushMessageOf(remote);
    },
  };
}
