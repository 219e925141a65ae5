/** The inbox and push service's entry; the sign-in reaches it only after signing in. */
import {
  authNotifierEntry,
  clockEntry,
  connectivityServiceEntry,
  navigatorKeyEntry,
  preferenceStoreLoaderEntry,
  platformEntry,
  signedInUserIdEntry,
} from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { NotificationService } from '../services/notification_service';
import { NotificationStorage } from '../services/notification_storage';
import { resetOnSignOut } from '../state/auth/sign_out_reset';

/**
 * The inbox, on the preference store loaded at start (its entries build only after that): the
 * signed-in user's entries and those of nobody.
 */
export const notificationStorageEntry = entry(
  'NotificationStorage',
  (r) =>
    new NotificationStorage(r.get(preferenceStoreLoaderEntry).get(), {
      owner: r.get(signedInUserIdEntry),
    }),
);

/** A sign-out makes the next sign-in register the device token again, for its user. */
export const notificationServiceEntry = entry('NotificationService', (r) => {
  const service = new NotificationService({
    api: r.get(apiClientEntry),
    storage: r.get(notificationStorageEntry),
    push: r.get(platformEntry).push,
    localNotifications: r.get(platformEntry).localNotifications,
    navigator: r.get(navigatorKeyEntry),
    clock: r.get(clockEntry),
    connectivity: r.get(connectivityServiceEntry),
    // Read as a push is tapped: the reader is whoever is signed in then.
    currentRole: () => r.get(authNotifierEntry).state.user?.role ?? null,
  });
  resetOnSignOut(r.get(authNotifierEntry), { reset: () => service.forgetDeviceRegistration() });
  return service;
});
