/**
 * The entry point (index.ts) as Android loads it: the messaging library and Expo's root
 * registration are stand-ins that record the order of the calls.
 */
import type { ReactElement } from 'react';

const mockCalls: string[] = [];
const mockFirebase = { missing: false };
const mockBackgroundHandlers: ((message: unknown) => Promise<void>)[] = [];
const mockRoots: (() => ReactElement)[] = [];

function mockNoApp(): never {
  throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
}

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: () => ReactElement) => {
    mockCalls.push('registerRootComponent');
    mockRoots.push(root);
  },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, DEFAULT: 5, LOW: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => {},
  requestPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  scheduleNotificationAsync: async () => 'id',
  setNotificationChannelAsync: async () => null,
  setNotificationHandler: () => {},
}));
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => (mockFirebase.missing ? mockNoApp() : {}),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => (mockFirebase.missing ? mockNoApp() : {}),
  setBackgroundMessageHandler: (_messaging: unknown, handler: (m: unknown) => Promise<void>) => {
    mockCalls.push('setBackgroundMessageHandler');
    mockBackgroundHandlers.push(handler);
  },
}));

interface Loaded {
  storage: { getItem(key: string): Promise<string | null> };
  /** The start-up of the loaded entry point, as the root component waits for it. */
  started: () => Promise<unknown>;
}

/** Loads index.ts afresh; nothing is awaited between the load and the caller's checks. */
function loadEntryPoint(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storageModule = require('@react-native-async-storage/async-storage');
    const storage = storageModule.default ?? storageModule;
    loaded = {
      storage,
      started: () => {
        const root = mockRoots[mockRoots.length - 1];
        if (root === undefined) throw new Error('no root component registered');
        return (root().props as { start: () => Promise<unknown> }).start();
      },
    };
  });
  if (loaded === undefined) throw new Error('index.ts did not load');
  return loaded;
}

let logged: string[];
beforeEach(() => {
  mockCalls.length = 0;
  mockBackgroundHandlers.length = 0;
  mockRoots.length = 0;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the entry point', () => {
  it('registers the background push handler before the root component and before any wait', async () => {
    mockFirebase.missing = false;
    const entry = loadEntryPoint();
    // Checked right after the synchronous load: no wait has happened yet.
    expect(mockCalls).toEqual(['setBackgroundMessageHandler', 'registerRootComponent']);

    // The handler opens the preference store itself and stores the push in the inbox.
    const handler = mockBackgroundHandlers[0];
    await handler?.({
      messageId: 'bg-1',
      data: { type: 'visit' },
      notification: { title: 'Kunjungan', body: 'Tamu di pos 2' },
    });
    const inbox = JSON.parse((await entry.storage.getItem('app_notifications')) ?? '[]');
    expect(inbox).toEqual([
      expect.objectContaining({
        title: 'Kunjungan',
        body: 'Tamu di pos 2',
        data: { type: 'visit' },
        messageId: 'bg-1',
        isRead: false,
      }),
    ]);
    await entry.started();
  });

  it('still starts in a build without a Firebase app', async () => {
    mockFirebase.missing = true;
    const entry = loadEntryPoint();
    expect(mockCalls).toEqual(['registerRootComponent']);
    await expect(entry.started()).resolves.toBeDefined();
    expect(logged).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[FCM\] Background handler not registered: Error: No Firebase App/),
        expect.stringMatching(/^\[Main\] Firebase init error: Error: No Firebase App/),
      ]),
    );
  });
});
