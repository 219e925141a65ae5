/**
 * The Android adapters that can show a permission dialog, with their libraries replaced by
 * stand-ins that answer as their Android modules do: each request stays open (its dialog shows)
 * until the test answers it.
 */
import { createLocationPort } from './location.native';
import { createPermissionsPort } from './permissions.native';
import { createPushPort } from './push.native';

interface OpenDialog {
  readonly name: string;
  answer(): void;
}

const mockOpen: OpenDialog[] = [];
const mockAsked: string[] = [];
/** The next location request fails before any dialog shows (no activity to show it on). */
let mockLocationFails = false;

/** A request whose dialog shows until the test answers it with `value`. */
function mockDialog<T>(name: string, value: T): Promise<T> {
  mockAsked.push(name);
  return new Promise<T>((resolve) => {
    mockOpen.push({
      name,
      answer: () => {
        mockOpen.splice(
          mockOpen.findIndex((dialog) => dialog.name === name),
          1,
        );
        resolve(value);
      },
    });
  });
}

jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 34 },
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      CAMERA: 'android.permission.CAMERA',
      POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    requestMultiple: (permissions: string[]) =>
      mockDialog(
        'batch',
        Object.fromEntries(permissions.map((permission) => [permission, 'granted'])),
      ),
  },
}));

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: () =>
    mockDialog('notifications', { granted: true, status: 'granted', canAskAgain: true }),
}));

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  requestForegroundPermissionsAsync: () => {
    if (mockLocationFails) return Promise.reject(new Error('no activity'));
    return mockDialog('location', { granted: true, status: 'granted', canAskAgain: true });
  },
}));

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: () => ({}) }));

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Answers the one dialog showing now, which must be `name`. */
async function answer(name: string): Promise<void> {
  await settle();
  expect(mockOpen.map((dialog) => dialog.name)).toEqual([name]);
  mockOpen[0]?.answer();
  await settle();
}

beforeEach(() => {
  mockOpen.length = 0;
  mockAsked.length = 0;
  mockLocationFails = false;
});

it('shows the push permission dialog only once the splash batch is answered, and the location one after it', async () => {
  const batch = createPermissionsPort().requestMany(['location', 'camera', 'notifications']);
  const push = createPushPort().requestPermission();
  const location = createLocationPort().requestPermission();

  await answer('batch');
  expect(mockAsked).toEqual(['batch', 'notifications']);
  await answer('notifications');
  await answer('location');

  expect(mockAsked).toEqual(['batch', 'notifications', 'location']);
  await expect(batch).resolves.toEqual({
    location: 'granted',
    camera: 'granted',
    notifications: 'granted',
  });
  await expect(push).resolves.toBe('authorized');
  await expect(location).resolves.toBe('granted');
});

it('asks the next dialog also when the one before it failed', async () => {
  mockLocationFails = true;
  const location = createLocationPort().requestPermission();
  const push = createPushPort().requestPermission();

  await expect(location).rejects.toThrow('no activity');
  await answer('notifications');
  await expect(push).resolves.toBe('authorized');
});
