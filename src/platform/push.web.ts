import type { PushMessagingPort } from './types';

const unavailable = () => new Error('Push messaging is not available on the web');

/**
 * Push messaging is not available in the browser build: start-up goes on without it, and the
 * notification service logs its failed initialisation.
 */
export function createPushPort(): PushMessagingPort {
  return {
    initialize: () => Promise.reject(unavailable()),
    registerBackgroundHandler() {},
    requestPermission: () => Promise.reject(unavailable()),
    getToken: () => Promise.reject(unavailable()),
    onTokenRefresh() {
      throw unavailable();
    },
    onMessage() {
      throw unavailable();
    },
    onNotificationOpenedApp() {
      throw unavailable();
    },
    getInitialNotification: () => Promise.reject(unavailable()),
  };
}
