import { apiClientEntry, notificationStorageEntry } from '../app_registry';
import { AppNotification } from '../models/notification';
import { createTestRegistry } from '../testing/test_registry';
import { NotificationService } from './notification_service';

describe('NotificationService.getUnreadCount', () => {
  it('counts the unread entries of the inbox that start-up built over the preference store', async () => {
    const { registry, platform } = await createTestRegistry();
    const storage = registry.get(notificationStorageEntry);
    const service = new NotificationService(registry.get(apiClientEntry), storage);
    expect(await service.getUnreadCount()).toBe(0);

    for (const id of ['a', 'b', 'c']) {
      await storage.saveNotification(
        new AppNotification({
          id,
          title: 'Notifikasi',
          body: '',
          data: {},
          receivedAt: platform.clock.now(),
        }),
      );
    }
    await storage.markAsRead('b');
    expect(await service.getUnreadCount()).toBe(2);
    expect(platform.preferences.snapshot()).toHaveProperty('app_notifications');
  });
});
