/**
 * The handler of pushes that arrive while the application is in the background or closed. It
 * runs possibly without the service registry, so it opens the preference store itself and
 * builds its own inbox over it; the inbox's lock belongs to the key, so its writes and the
 * application's never overwrite each other.
 *
 * Android's messaging library reads the handler as soon as a push has started the process and
 * the bundle has loaded: it is registered at once when the entry point runs, before the root
 * component and before any wait.
 */
import type { Clock } from '../core/clock';
import { errorText, logger } from '../core/logger';
import type { PreferenceStore, PushMessage, PushPort } from '../platform/types';

const log = logger('[FCM]');

export interface BackgroundHandlerDeps {
  /** Opens the preference store (the same function start-up uses). */
  openPreferenceStore: () => Promise<PreferenceStore>;
  clock: Clock;
  /**
   * The user signed in on the device, whose inbox entry the push becomes; null when nobody is
   * (the entry then belongs to nobody and shows to the next user). Without it the entry has no
   * owner.
   */
  signedInUserId?: () => Promise<number | null>;
}

/**
 * `_firebaseMessagingBackgroundHandler`: stores a push with a notification part in the inbox,
 * made exactly as the notification service makes its entries. A data-only push needs nothing.
 * Every failure is ignored (there is nobody to tell).
 */
export function createBackgroundMessageHandler(
  deps: BackgroundHandlerDeps,
): (message: PushMessage) => Promise<void> {
  return async function _firebaseMessagingBackgroundHandler(message) {
    try {
      // The inbox's code loads here, not with the application's first screen.
      const { inboxEntryFor } = await import('./notification_service');
      const { NotificationStorage } = await import('./notification_storage');
      const entry = inboxEntryFor(message, deps.clock.now());
      if (entry === null) return;
      const store = await deps.openPreferenceStore();
      const owner = deps.signedInUserId === undefined ? undefined : await deps.signedInUserId();
      const options = owner === undefined ? {} : { owner: () => owner };
      await new NotificationStorage(store, options).saveNotification(entry);
    } catch (error) {
      log(`Background message not stored: ${errorText(error)}`);
    }
  };
}

/**
 * Registers the background handler; a build without push messaging (no Firebase app) logs it
 * and goes on.
 */
export function registerBackgroundPushHandler(
  push: PushPort,
  handler: (message: PushMessage) => Promise<void>,
): void {
  try {
    push.registerBackgroundHandler(handler);
  } catch (error) {
    log(`Background handler not registered: ${errorText(error)}`);
  }
}
