/**
 * Local notifications on Android through expo-notifications: the channel, a notification shown
 * at once (also while the application is open), and the tap handler. The payload travels in the
 * notification's data under one key and comes back to the tap handler as it was given.
 */
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import type { LocalNotificationChannel, LocalNotificationsPort } from './types';

const payloadKey = 'payload';

const importances: Record<LocalNotificationChannel['importance'], AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

function payloadOf(response: NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

/** The same tap may come from the listener and as the last response at start: one of each counts. */
function tapKey(response: NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

export function createLocalNotificationsPort(): LocalNotificationsPort {
  let subscription: { remove(): void } | undefined;
  const handled = new Set<string>();

  return {
    async initialize(onTap) {
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: AndroidNotificationPriority.HIGH,
        }),
      });
      const deliver = (response: NotificationResponse) => {
        const key = tapKey(response);
        if (handled.has(key)) return;
        handled.add(key);
        onTap(payloadOf(response));
      };
      subscription?.remove();
      subscription = addNotificationResponseReceivedListener(deliver);
      // A tap on one of these notifications that started the application.
      const launching = getLastNotificationResponse();
      if (launching !== null) {
        clearLastNotificationResponse();
        deliver(launching);
      }
    },
    async createChannel(channel) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importances[channel.importance],
        showBadge: channel.showBadge,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
      });
    },
    async show(notification) {
      await scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { [payloadKey]: notification.payload },
          priority: AndroidNotificationPriority.HIGH,
          sound: 'default',
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
