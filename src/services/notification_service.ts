/**
 * Push notifications of the application. So far it answers the home dashboard's bell: how many
 * entries of the inbox are unread.
 */
import type { ApiClient } from './api_client';
import type { NotificationStorage } from './notification_storage';

export class NotificationService {
  constructor(
    readonly api: ApiClient,
    readonly storage: NotificationStorage,
  ) {}

  /** The number of unread inbox entries. */
  getUnreadCount(): Promise<number> {
    return this.storage.getUnreadCount();
  }
}
