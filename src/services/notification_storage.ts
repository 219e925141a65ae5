import type { PreferenceStore } from '../platform/types';

/**
 * The notification inbox, kept in the preference store under "app_notifications". Built by
 * start-up over the loaded preference store; the inbox operations live here too.
 */
export class NotificationStorage {
  constructor(readonly store: PreferenceStore) {}
}
