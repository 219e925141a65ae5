import { log } from '../core/logger';

/**
 * Runs when a push arrives while the application is in the background or closed, possibly
 * without the service registry. Pushes without a notification part need nothing.
 */
export async function firebaseMessagingBackgroundHandler(message: unknown): Promise<void> {
  const hasNotification =
    message !== null && typeof message === 'object' && 'notification' in message;
  if (!hasNotification) return;
  log('[FCM] Background message received');
}
