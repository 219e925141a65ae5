import {
  authNotifierEntry,
  clockEntry,
  connectivityServiceEntry,
  navigatorKeyEntry,
  tokenCellEntry,
} from '../app_registry';
import { apiClientEntry } from '../registry/api_entries';
import {
  notificationServiceEntry,
  notificationStorageEntry,
} from '../registry/notification_entries';
import { hashToken } from '../../devserver/auth';
import { SEED_ACCOUNTS } from '../../devserver/seed';
import { override } from '../core/registry';
import { AppNotification } from '../models/notification';
import { pushMessage } from '../platform/testing/fake_push';
import type { PreferenceStore } from '../platform/types';
import { FakeNavigator } from '../testing/fake_navigator';
import { setUpLocalService } from '../testing/service_harness';
import { createTestRegistry } from '../testing/test_registry';
import { INBOX_ID_KEY, NOTIFICATION_CHANNEL, NotificationService } from './notification_service';
import { createBackgroundMessageHandler } from './push_background_handler';

const local = setUpLocalService({ signIn: 'guard' });

/**
 * The registry's services; with `role`, the service is built as the registry builds it, for a
 * reader of that role.
 */
async function setUp(role?: string) {
  const navigator = new FakeNavigator();
  const { registry, platform } = await createTestRegistry({
    apiBase: local.server.apiBase,
    extra: [override(navigatorKeyEntry, navigator)],
  });
  registry.get(tokenCellEntry).set(local.token);
  return {
    registry,
    navigator,
    platform,
    push: platform.push,
    localNotifications: platform.localNotifications,
    service:
      role === undefined
        ? registry.get(notificationServiceEntry)
        : new NotificationService({
            api: registry.get(apiClientEntry),
            storage: registry.get(notificationStorageEntry),
            push: platform.push,
            localNotifications: platform.localNotifications,
            navigator,
            clock: registry.get(clockEntry),
            currentRole: () => role,
          }),
    storage: registry.get(notificationStorageEntry),
  };
}

/** The push token hashes the local service keeps for the guard. */
function guardTokens(): unknown[] {
  return local.server.app.db
    .prepare('SELECT token_hash FROM device_tokens WHERE user_id = ?')
    .all(SEED_ACCOUNTS.guard.id)
    .map((row) => row.token_hash);
}

/** A second opening of the same stored data, as the background handler makes it. */
function secondOpening(store: PreferenceStore): PreferenceStore {
  return {
    getString: (key) => store.getString(key),
    setString: (key, value) => store.setString(key, value),
    getBool: (key) => store.getBool(key),
    setBool: (key, value) => store.setBool(key, value),
    remove: (key) => store.remove(key),
  };
}

const fcmLines = () => local.linesStartingWith('[FCM]');

/** Retries `check` until it passes (a request the code under test sends without waiting). */
async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

describe('NotificationService.initAndRegisterDeviceToken', () => {
  it('creates the channel, asks permission and registers the token without logging it', async () => {
    const { service, push, localNotifications } = await setUp();
    push.token = 'fcm-token-of-this-phone-1234';
    await service.initAndRegisterDeviceToken();

    expect(localNotifications.channels).toEqual([
      {
        id: 'tavolyn_channel',
        name: 'Tavolyn Notifications',
        description: 'Notifications for Tavolyn app',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(fcmLines()).toEqual([
      '[FCM] Permission status: authorized',
      '[FCM] Token obtained: yes',
      '[FCM] Token sent to backend successfully',
    ]);
    expect(local.requests()).toEqual(['POST /me/device-token']);
    expect(guardTokens()).toEqual([hashToken('fcm-token-of-this-phone-1234')]);

    push.refreshToken('fcm-token-after-refresh-5678');
    await eventually(() =>
      expect(guardTokens()).toEqual([hashToken('fcm-token-after-refresh-5678')]),
    );
    expect(fcmLines()).toContain('[FCM] Token refreshed, sending to backend...');
    expect(local.logs.join('\n')).not.toMatch(/fcm-token-(of-this-phone|after-refresh)/);
  });

  it('is started by a sign-in', async () => {
    const { registry, push } = await setUp();
    push.token = 'fcm-token-after-sign-in-42';
    await registry.get(authNotifierEntry).login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    await eventually(() =>
      expect(guardTokens()).toEqual([hashToken('fcm-token-after-sign-in-42')]),
    );
    // The server stores the token before the phone has read its answer: wait for the phone, so
    // that its line is not logged into the next test.
    await eventually(() =>
      expect(fcmLines()).toContain('[FCM] Token sent to backend successfully'),
    );
  });

  it('sends nothing without a token, and goes on when the service refuses one', async () => {
    const { service, push } = await setUp();
    push.token = null;
    await service.initAndRegisterDeviceToken();
    expect(fcmLines()).toEqual([
      '[FCM] Permission status: authorized',
      '[FCM] Token obtained: null',
    ]);
    expect(local.requests()).toEqual([]);

    const second = await setUp();
    local.server.faults.add({ path: '/api/me/device-token', status: 500 });
    await second.service.initAndRegisterDeviceToken();
    expect(fcmLines().slice(2)).toEqual([
      '[FCM] Permission status: authorized',
      '[FCM] Token obtained: yes',
    ]);
    expect(second.push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });

  it('does nothing on a second call after one that succeeded', async () => {
    const { service, push, localNotifications } = await setUp();
    await service.initAndRegisterDeviceToken();
    await service.initAndRegisterDeviceToken();
    expect(localNotifications.initializations).toBe(1);
    expect(push.calls.getToken).toBe(1);
    expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });

  it.each(['requestPermission', 'getInitialNotification'] as const)(
    'runs again after a call that failed at %s, leaving no listener of the failed one behind',
    async (step) => {
      const { service, push } = await setUp();
      push.failOn = step;
      await service.initAndRegisterDeviceToken();
      expect(fcmLines()).toContain(
        `[FCM] Error during initialization: Error: push: ${step} failed`,
      );
      expect(push.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });

      await service.initAndRegisterDeviceToken();
      expect(push.calls.requestPermission).toBe(2);
      expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    },
  );
});

describe('NotificationService, a token request that fails', () => {
  /** The service as the application builds it, told of the connection changes. */
  async function setUpWithConnectivity() {
    const parts = await setUp();
    const { registry, navigator, push, localNotifications, storage } = parts;
    const service = new NotificationService({
      api: registry.get(apiClientEntry),
      storage,
      push,
      localNotifications,
      navigator,
      clock: registry.get(clockEntry),
      connectivity: registry.get(connectivityServiceEntry),
      currentRole: () => null,
    });
    return { ...parts, service };
  }

  const errorLines = () =>
    fcmLines().filter((line) => line.startsWith('[FCM] Error during initialization: '));

  it('keeps the listeners offline on a first start and registers the token once a connection returns', async () => {
    const { service, push, platform, localNotifications, navigator } =
      await setUpWithConnectivity();
    push.token = 'fcm-token-after-reconnect-77';
    push.failOn = 'getToken';
    platform.network.emit(['none']);
    await service.initAndRegisterDeviceToken();

    expect(errorLines()).toEqual([
      '[FCM] Error during initialization: Error: push: getToken failed',
    ]);
    expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    push.receive(pushMessage({ data: { type: 'visit' } }));
    push.openFromTray(pushMessage({ data: { type: 'visit' } }));
    expect(localNotifications.shown).toHaveLength(1);
    expect(navigator.pushed).toEqual([['/notifications', undefined]]);
    expect(local.requests()).toEqual([]);

    platform.network.emit(['wifi']);
    await eventually(() =>
      expect(guardTokens()).toEqual([hashToken('fcm-token-after-reconnect-77')]),
    );
    await eventually(() =>
      expect(fcmLines()).toContain('[FCM] Token sent to backend successfully'),
    );
    expect(errorLines()).toHaveLength(1);
    expect(push.calls.getToken).toBe(2);

    // Registered: a later connection change asks for nothing.
    platform.network.emit(['none']);
    platform.network.emit(['mobile']);
    await service.initAndRegisterDeviceToken();
    expect(push.calls.getToken).toBe(2);
  });

  it('takes a refreshed token in place of the one it could not get', async () => {
    const { service, push, platform } = await setUpWithConnectivity();
    push.failOn = 'getToken';
    await service.initAndRegisterDeviceToken();
    push.refreshToken('fcm-token-from-refresh-88');
    await eventually(() => expect(guardTokens()).toEqual([hashToken('fcm-token-from-refresh-88')]));

    platform.network.emit(['none']);
    platform.network.emit(['wifi']);
    await service.initAndRegisterDeviceToken();
    expect(push.calls.getToken).toBe(1);
    expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });
});

describe('NotificationService, pushes in the foreground', () => {
  it('neither stores nor shows a data-only push', async () => {
    const { service, push, storage, localNotifications } = await setUp();
    await service.initAndRegisterDeviceToken();
    push.receive(pushMessage({ notification: null, data: { type: 'payroll' } }));
    expect(await storage.getNotifications()).toEqual([]);
    expect(localNotifications.shown).toEqual([]);
  });

  it('stores and shows a push without a title as "Notifikasi", its payload naming the entry', async () => {
    const { service, push, storage, localNotifications, platform } = await setUp();
    await service.initAndRegisterDeviceToken();
    const data = { type: 'visit', notification_id: '77' };
    push.receive(pushMessage({ messageId: 'm-1', data, notification: { body: 'Kunjungan baru' } }));

    const [entry] = await storage.getNotifications();
    expect(entry).toMatchObject({
      title: 'Notifikasi',
      body: 'Kunjungan baru',
      data,
      isRead: false,
      messageId: 'm-1',
      receivedAt: platform.clock.now(),
    });
    expect(entry?.id).toMatch(new RegExp(`^${platform.clock.nowMs()}_\\d+$`));
    expect(localNotifications.shown).toEqual([
      {
        id: platform.clock.nowMs() % 100_000,
        channelId: NOTIFICATION_CHANNEL.id,
        title: 'Notifikasi',
        body: 'Kunjungan baru',
        payload: JSON.stringify({ ...data, [INBOX_ID_KEY]: entry?.id }),
      },
    ]);
  });

  it('marks the entry named by a tapped local notification and opens its screen', async () => {
    const { service, push, storage, localNotifications, navigator } = await setUp();
    await service.initAndRegisterDeviceToken();
    push.receive(pushMessage({ messageId: 'a', data: { type: 'sos' } }));
    push.receive(pushMessage({ messageId: 'b', data: { type: 'sos' } }));
    const tapped = localNotifications.shown[0];
    if (tapped === undefined) throw new Error('nothing shown');

    localNotifications.tap(tapped.payload);
    localNotifications.tap('not json');
    localNotifications.tap('[1, 2]');
    localNotifications.tap(null);
    const entries = await storage.getNotifications();
    expect(entries.map((entry) => [entry.messageId, entry.isRead])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    expect(navigator.pushed).toEqual([['/patrol/history', undefined]]);
  });
});

describe('NotificationService, tapped pushes', () => {
  it.each<[string, Record<string, unknown>, [string, unknown][]]>([
    ['payroll with "12"', { type: 'payroll', payroll_slip_id: '12' }, [['/payroll-detail', 12]]],
    ['payroll with "0"', { type: 'payroll', payroll_slip_id: '0' }, []],
    ['payroll with "abc"', { type: 'payroll', payroll_slip_id: 'abc' }, []],
    ['payroll without an id', { type: 'payroll' }, []],
    ['leave_request', { type: 'leave_request' }, [['/leave-requests', undefined]]],
    [
      'leave_request_approved',
      { type: 'leave_request_approved' },
      [['/leave-requests', undefined]],
    ],
    [
      'leave_request_rejected',
      { type: 'leave_request_rejected' },
      [['/leave-requests', undefined]],
    ],
    ['leave_request_pending', { type: 'leave_request_pending' }, [['/leave-requests', undefined]]],
    ['attendance_reminder', { type: 'attendance_reminder' }, [['/home', undefined]]],
    ['visit', { type: 'visit' }, [['/notifications', undefined]]],
    ['incident', { type: 'incident' }, [['/patrol/history', undefined]]],
    ['broadcast', { type: 'broadcast' }, []],
    ['no type', {}, []],
  ])('%s opens the right screen for a guard', async (_case, data, expected) => {
    const { service, push, navigator } = await setUp('GUARD');
    await service.initAndRegisterDeviceToken();
    push.openFromTray(pushMessage({ data }));
    expect(navigator.pushed).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['ADMIN', 'leave_request', '/admin/leave-approvals'],
    ['SUPERADMIN', 'leave_request', '/admin/leave-approvals'],
    ['PROJECT_ADMIN', 'leave_request', '/admin/leave-approvals'],
    ['PROJECT_ADMIN', 'leave_request_approved', '/leave-requests'],
    ['SUPERADMIN', 'leave_request_pending', '/leave-requests'],
  ])('for a reader of the role %s, %s opens %s', async (role, type, route) => {
    const { service, push, navigator } = await setUp(role);
    await service.initAndRegisterDeviceToken();
    push.openFromTray(pushMessage({ data: { type } }));
    expect(navigator.pushed).toEqual([[route, undefined]]);
  });

  it('reads the role of whoever is signed in as the push is tapped', async () => {
    const { registry, service, push, navigator } = await setUp();
    await service.initAndRegisterDeviceToken();
    push.openFromTray(pushMessage({ data: { type: 'leave_request' } }));
    await registry.get(authNotifierEntry).login({
      username: local.server.accounts.admin,
      password: local.server.demoPassword,
    });
    push.openFromTray(pushMessage({ data: { type: 'leave_request' } }));
    expect(navigator.pushed).toEqual([
      ['/leave-requests', undefined],
      ['/admin/leave-approvals', undefined],
    ]);
  });

  it('opens nothing while no navigator exists', async () => {
    const { service, push, navigator } = await setUp();
    navigator.ready = false;
    await service.initAndRegisterDeviceToken();
    push.openFromTray(pushMessage({ data: { type: 'visit' } }));
    expect(navigator.pushed).toEqual([]);
  });

  it('stores a push opened from the tray once, read, also when the background handler stored it', async () => {
    const { service, push, storage, platform, navigator } = await setUp();
    const background = createBackgroundMessageHandler({
      openPreferenceStore: async () => secondOpening(platform.preferences),
      clock: platform.clock,
    });
    await service.initAndRegisterDeviceToken();
    const stored = pushMessage({ messageId: 'bg-1', data: { type: 'leave_request' } });
    await background(stored);
    push.openFromTray(stored);
    push.openFromTray(pushMessage({ messageId: 'fresh', data: { type: 'visit' } }));

    const entries = await storage.getNotifications();
    expect(entries.map((entry) => [entry.messageId, entry.isRead])).toEqual([
      ['fresh', true],
      ['bg-1', true],
    ]);
    expect(navigator.pushed.map(([route]) => route)).toEqual(['/leave-requests', '/notifications']);
  });

  it('marks the entry whose "notification_id" the tapped push carries before the one with its message id', async () => {
    const { service, push, storage } = await setUp();
    const entry = (id: string, messageId: string, notificationId: unknown) =>
      new AppNotification({
        id,
        title: 'Slip gaji',
        body: '',
        data: { type: 'broadcast', notification_id: notificationId },
        receivedAt: new Date(),
        messageId,
      });
    await storage.saveNotification(entry('by-message', 'm-9', 'other'));
    await storage.saveNotification(entry('by-notification-id', 'm-8', 41));
    await service.initAndRegisterDeviceToken();
    push.openFromTray(pushMessage({ messageId: 'm-9', data: { notification_id: '41' } }));
    push.openFromTray(pushMessage({ messageId: 'm-9', data: { notification_id: '99' } }));

    const entries = await storage.getNotifications();
    expect(entries.map((e) => [e.id, e.isRead])).toEqual([
      ['by-notification-id', true],
      ['by-message', true],
    ]);
  });

  it('stores, marks and routes the push that started the application', async () => {
    const { service, push, storage, navigator } = await setUp();
    push.initialMessage = pushMessage({
      messageId: 'launch',
      data: { type: 'payroll', payroll_slip_id: 12 },
      notification: { title: 'Slip gaji Maret', body: 'Sudah terbit' },
    });
    await service.initAndRegisterDeviceToken();
    const [entry] = await storage.getNotifications();
    expect(entry).toMatchObject({ title: 'Slip gaji Maret', messageId: 'launch', isRead: true });
    expect(navigator.pushed).toEqual([['/payroll-detail', 12]]);
  });
});

describe('The inbox with the background handler and the foreground at once', () => {
  it('loses no entry when a background write races foreground writes', async () => {
    const { service, push, storage, platform } = await setUp();
    await service.initAndRegisterDeviceToken();
    await storage.saveNotification(
      new AppNotification({ id: 'old', title: 'Lama', body: '', data: {}, receivedAt: new Date() }),
    );
    const background = createBackgroundMessageHandler({
      openPreferenceStore: async () => secondOpening(platform.preferences),
      clock: platform.clock,
    });

    const racing = [
      background(pushMessage({ messageId: 'bg-a' })),
      Promise.resolve(push.receive(pushMessage({ messageId: 'fg-a' }))),
      storage.markAsRead('old'),
      background(pushMessage({ messageId: 'bg-b' })),
      Promise.resolve(push.receive(pushMessage({ messageId: 'fg-b' }))),
    ];
    await Promise.all(racing);

    const entries = await storage.getNotifications();
    expect(entries.map((entry) => entry.messageId ?? entry.id).sort()).toEqual(
      ['bg-a', 'bg-b', 'fg-a', 'fg-b', 'old'].sort(),
    );
    expect(entries.find((entry) => entry.id === 'old')?.isRead).toBe(true);
    expect(await service.getUnreadCount()).toBe(4);
  });
});
