import type { LocalNotificationsPort } from './types';

const unavailable = () => new Error('Local notifications are not available on the web');

/** The browser build shows no system notifications (it receives no pushes either). */
export function createLocalNotificationsPort(): LocalNotificationsPort {
  return {
    initialize: () => Promise.reject(unavailable()),
    createChannel: () => Promise.reject(unavailable()),
    show: () => Promise.reject(unavailable()),
  };
}
