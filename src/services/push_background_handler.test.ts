import { captureLogs } from '../core/logger';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakePush, pushMessage } from '../platform/testing/fake_push';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { NotificationStorage } from './notification_storage';
import {
  createBackgroundMessageHandler,
  registerBackgroundPushHandler,
} from './push_background_handler';

describe('the background push handler', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  it('opens the preference store itself and stores the push as the foreground would', async () => {
    const clock = new FakeClock();
    const store = new MemoryPreferenceStore();
    let opened = 0;
    const handler = createBackgroundMessageHandler({
      openPreferenceStore: async () => {
        opened += 1;
        return store;
      },
      clock,
    });

    await handler(pushMessage({ notification: null, data: { type: 'visit' } }));
    expect(opened).toBe(0);
    await handler(pushMessage({ messageId: 'm-3', data: { type: 'sos' }, notification: {} }));

    const [entry, ...rest] = await new NotificationStorage(store).getNotifications();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      title: 'Notifikasi',
      body: '',
      data: { type: 'sos' },
      isRead: false,
      messageId: 'm-3',
      receivedAt: clock.now(),
    });
    expect(entry?.id).toMatch(new RegExp(`^${clock.nowMs()}_\\d+$`));
  });

  it.each<[string, number | null]>([
    ['the user signed in on the device', 7],
    ['nobody, while nobody is signed in', null],
  ])('makes the push an entry of %s', async (_, signedIn) => {
    const store = new MemoryPreferenceStore();
    const handler = createBackgroundMessageHandler({
      openPreferenceStore: async () => store,
      clock: new FakeClock(),
      signedInUserId: async () => signedIn,
    });
    await handler(pushMessage({ messageId: 'm-4', notification: { title: 'Slip gaji' } }));
    const [entry] = await new NotificationStorage(store).getNotifications();
    expect(entry?.pemilikId).toBe(signedIn);
  });

  it('ignores a store that cannot be opened', async () => {
    const handler = createBackgroundMessageHandler({
      openPreferenceStore: () => Promise.reject(new Error('storage locked')),
      clock: new FakeClock(),
    });
    await expect(handler(pushMessage())).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['[FCM] Background message not stored: Error: storage locked']);
  });

  it('is registered with the push platform, and a build without push messaging goes on', () => {
    const push = new FakePush();
    const handler = createBackgroundMessageHandler({
      openPreferenceStore: async () => new MemoryPreferenceStore(),
      clock: new FakeClock(),
    });
    registerBackgroundPushHandler(push, handler);
    expect(push.backgroundHandler).toBe(handler);

    push.failOn = 'registerBackgroundHandler';
    expect(() => registerBackgroundPushHandler(push, handler)).not.toThrow();
    expect(logs.lines).toEqual([
      '[FCM] Background handler not registered: Error: push: registerBackgroundHandler failed',
    ]);
  });
});
