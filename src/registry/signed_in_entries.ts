/**
 * The entries the sign-in reaches once signed in, loaded together when first needed
 * (`SignedInEntries` in the application's registry).
 */
export { notificationServiceEntry } from './notification_entries';
export { offlineQueueServiceEntry } from './queue_entries';
