/**
 * The push adapter over Firebase Cloud Messaging and expo-notifications, with both replaced by
 * stand-ins that answer as their Android modules do: `getToken` resolves the registration token
 * or rejects with the module's error map (SERVICE_NOT_AVAILABLE while offline), and
 * `requestPermissionsAsync` resolves a `NotificationPermissionResponse`.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { withPromptLock } from './prompt_lock';
import { createPushPort } from './push.native';

/** What the next native call answers. */
let mockToken: () => Promise<string> = async () => '';
let mockPermission: () => Promise<unknown> = async () => ({});
let mockInitial: RemoteMessage | null = null;
let mockAppMissing = false;
let mockPermissionAsked = 0;

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (mockAppMissing) {
      throw new Error(
        "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
      );
    }
    return {};
  },
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: () => mockToken(),
  getInitialNotification: async () => mockInitial,
}));

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: () => {
    mockPermissionAsked += 1;
    return mockPermission();
  },
}));

/** The module's error for a rejected native call: a code and a message prefixed with it. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(`[${code}] ${message}`), { code });
}

/** The response of Android 13 and later, with the channel details it carries. */
function permissionResponse(status: string, granted: boolean, canAskAgain: boolean) {
  return {
    status,
    expires: 'never',
    granted,
    canAskAgain,
    android: { importance: granted ? 3 : 0, interruptionFilter: 1 },
  };
}

beforeEach(() => {
  mockToken = async () => '';
  mockPermission = async () => permissionResponse('granted', true, true);
  mockInitial = null;
  mockAppMissing = false;
  mockPermissionAsked = 0;
});

describe('requestPermission', () => {
  it.each([
    ['granted', permissionResponse('granted', true, true), 'authorized'],
    ['denied, may ask again', permissionResponse('denied', false, true), 'denied'],
    ['denied for good', permissionResponse('denied', false, false), 'denied'],
    ['not yet answered', permissionResponse('undetermined', false, true), 'notDetermined'],
  ])('maps a dialog answered %s to %s', async (_case, response, expected) => {
    mockPermission = async () => response;
    await expect(createPushPort().requestPermission()).resolves.toBe(expected);
    expect(mockPermissionAsked).toBe(1);
  });

  it('shows its dialog only once the prompt showing before it is answered', async () => {
    let answerEarlier!: () => void;
    const earlier = withPromptLock(() => new Promise<void>((resolve) => (answerEarlier = resolve)));

    const asked = createPushPort().requestPermission();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(mockPermissionAsked).toBe(0);

    answerEarlier();
    await earlier;
    await expect(asked).resolves.toBe('authorized');
    expect(mockPermissionAsked).toBe(1);
  });

  it('passes on a failed request and leaves the next prompt free to show', async () => {
    mockPermission = async () => {
      throw nativeError('ERR_PERMISSIONS', 'No current activity');
    };
    await expect(createPushPort().requestPermission()).rejects.toThrow('No current activity');
    await expect(withPromptLock(async () => 'next')).resolves.toBe('next');
  });
});

describe('getToken', () => {
  it.each([
    ['a registration token', 'fcm-token:APA91bH-device', 'fcm-token:APA91bH-device'],
    ['an empty token', '', null],
  ])('answers %s as %p', async (_case, token, expected) => {
    mockToken = async () => token;
    await expect(createPushPort().getToken()).resolves.toBe(expected);
  });

  it('passes on the failure while the device is offline', async () => {
    const offline = nativeError(
      'messaging/unknown',
      'java.io.IOException: java.util.concurrent.ExecutionException: java.io.IOException: SERVICE_NOT_AVAILABLE',
    );
    mockToken = () => Promise.reject(offline);
    await expect(createPushPort().getToken()).rejects.toBe(offline);
  });
});

describe('initialize', () => {
  it.each([
    ['with google-services.json in the build', false],
    ['without it', true],
  ])('%s', async (_case, missing) => {
    mockAppMissing = missing;
    const initialized = createPushPort().initialize();
    if (missing) await expect(initialized).rejects.toThrow("No Firebase App '[DEFAULT]'");
    else await expect(initialized).resolves.toBeUndefined();
  });
});

describe('getInitialNotification', () => {
  it.each<[string, RemoteMessage | null, unknown]>([
    ['no push opened the application', null, null],
    [
      'a notification push',
      {
        messageId: '0:1700000000000%abc',
        data: { kind: 'approval', id: '42' },
        notification: { title: 'Permintaan baru', body: 'Menunggu persetujuan Anda' },
        fcmOptions: {},
      },
      {
        messageId: '0:1700000000000%abc',
        data: { kind: 'approval', id: '42' },
        notification: { title: 'Permintaan baru', body: 'Menunggu persetujuan Anda' },
      },
    ],
    [
      'a data-only push',
      { data: { kind: 'sync' }, fcmOptions: {} },
      { messageId: null, data: { kind: 'sync' }, notification: null },
    ],
    [
      'a notification without a body',
      { messageId: 'm-1', notification: { title: 'Info' }, fcmOptions: {} },
      { messageId: 'm-1', data: {}, notification: { title: 'Info', body: null } },
    ],
  ])('answers when %s', async (_case, remote, expected) => {
    mockInitial = remote;
    await expect(createPushPort().getInitialNotification()).resolves.toEqual(expected);
  });
});
