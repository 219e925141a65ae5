/**
 * Local notifications over expo-notifications, with the library replaced by a stand-in that
 * answers as its Android module does: a tap comes as a `NotificationResponse` whose content
 * carries the notification's data (sent as `dataString` and parsed by the library; absent when
 * the notification had none) and whose `date` is in ms; the tap that started the application is
 * kept as the last response until cleared.
 */
import { createLocalNotificationsPort } from './local_notifications.native';

type Response = ReturnType<typeof response>;

const mockModule = {
  listeners: [] as ((response: Response) => void)[],
  last: null as Response | null,
  cleared: 0,
  scheduled: [] as unknown[],
  channels: [] as unknown[],
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2, DEFAULT: 3, HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: () => undefined,
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockModule.listeners.push(listener);
    return {
      remove: () => {
        mockModule.listeners = mockModule.listeners.filter((l) => l !== listener);
      },
    };
  },
  getLastNotificationResponse: () => mockModule.last,
  clearLastNotificationResponse: () => {
    mockModule.cleared += 1;
    mockModule.last = null;
  },
  scheduleNotificationAsync: async (request: { identifier: string }) => {
    mockModule.scheduled.push(request);
    return request.identifier;
  },
  setNotificationChannelAsync: async (id: string, channel: object) => {
    mockModule.channels.push({ id, ...channel });
    return { id, ...channel };
  },
}));

/** A tap as the Android module reports it once the library has mapped it. */
function response(identifier: string, data?: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier,
        trigger: { type: 'channel', channelId: 'persetujuan' },
        content: {
          title: 'Permintaan baru',
          body: 'Menunggu persetujuan Anda',
          sound: 'default',
          priority: 'high',
          autoDismiss: true,
          sticky: false,
          ...(data === undefined ? {} : { data }),
        },
      },
    },
  };
}

beforeEach(() => {
  Object.assign(mockModule, { listeners: [], last: null, cleared: 0, scheduled: [], channels: [] });
});

describe('taps', () => {
  it.each([
    ['a payload', { payload: '{"kind":"approval","id":42}' }, '{"kind":"approval","id":42}'],
    ['no data', undefined, null],
    ['a payload that is not text', { payload: 42 }, null],
  ])('hands the tap handler %s', async (_case, data, payload) => {
    const taps: (string | null)[] = [];
    await createLocalNotificationsPort().initialize((p) => taps.push(p));
    mockModule.listeners[0]!(response('7', data));
    expect(taps).toEqual([payload]);
  });

  it('hands over the tap that started the application once, and clears it', async () => {
    const launch = response('7', { payload: 'start' });
    mockModule.last = launch;
    const taps: (string | null)[] = [];
    await createLocalNotificationsPort().initialize((p) => taps.push(p));
    // The listener reports the same tap again.
    mockModule.listeners[0]!(launch);

    expect(taps).toEqual(['start']);
    expect(mockModule.cleared).toBe(1);
  });

  it('keeps one listener, the last handler, when set up again', async () => {
    const port = createLocalNotificationsPort();
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    await port.initialize((p) => first.push(p));
    await port.initialize((p) => second.push(p));

    expect(mockModule.listeners).toHaveLength(1);
    mockModule.listeners[0]!(response('8', { payload: 'b' }));
    expect([first, second]).toEqual([[], ['b']]);
  });
});

describe('show and createChannel', () => {
  it('shows a notification at once on its channel, its id as text and its payload as data', async () => {
    const port = createLocalNotificationsPort();
    await port.createChannel({
      id: 'persetujuan',
      name: 'Persetujuan',
      description: 'Permintaan yang menunggu persetujuan',
      importance: 'high',
      showBadge: true,
      sound: false,
      vibration: true,
      lights: false,
    });
    await port.show({
      id: 42,
      channelId: 'persetujuan',
      title: 'Permintaan baru',
      body: 'Menunggu persetujuan Anda',
      payload: 'p',
    });

    expect(mockModule.channels).toEqual([
      expect.objectContaining({ id: 'persetujuan', importance: 4, sound: null }),
    ]);
    expect(mockModule.scheduled).toEqual([
      expect.objectContaining({
        identifier: '42',
        content: expect.objectContaining({ data: { payload: 'p' } }),
        trigger: { channelId: 'persetujuan' },
      }),
    ]);
  });
});
