/**
 * The runtime permissions adapter over PermissionsAndroid, with the module replaced by a stand-in
 * that answers as React Native's Android module does: `check` with a boolean, `requestMultiple`
 * with 'granted' | 'denied' | 'never_ask_again' for each permission it was asked.
 */
import type { AppPermission, PermissionsPort } from './types';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const POST = 'android.permission.POST_NOTIFICATIONS';

let mockOs = 'android';
let mockApiLevel = 34;
/** What the device holds (for `check`) and what its dialogs answer (for `requestMultiple`). */
let mockHeld: Record<string, boolean> = {};
let mockDialogAnswers: Record<string, string> = {};
const mockRequested: string[][] = [];

jest.mock('react-native', () => ({
  Platform: {
    get OS() {
      return mockOs;
    },
    get Version() {
      return mockApiLevel;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      CAMERA: 'android.permission.CAMERA',
      POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: async (permission: string) => mockHeld[permission] === true,
    requestMultiple: async (permissions: string[]) => {
      mockRequested.push(permissions);
      // The module answers only for what it was asked.
      return Object.fromEntries(
        permissions
          .filter((permission) => permission in mockDialogAnswers)
          .map((permission) => [permission, mockDialogAnswers[permission]]),
      );
    },
  },
}));

interface Loaded {
  port: PermissionsPort;
  withPromptLock: typeof import('./prompt_lock').withPromptLock;
}

/** The adapter as loaded on a device of `apiLevel`: it reads the Android version once, at load. */
function load(apiLevel = 34): Loaded {
  mockApiLevel = apiLevel;
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createPermissionsPort } =
      require('./permissions.native') as typeof import('./permissions.native');
    const { withPromptLock } = require('./prompt_lock') as typeof import('./prompt_lock');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { port: createPermissionsPort(), withPromptLock };
  });
  return loaded!;
}

beforeEach(() => {
  mockOs = 'android';
  mockHeld = {};
  mockDialogAnswers = {};
  mockRequested.length = 0;
});

describe('requestMany', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
    [undefined, 'undetermined'],
  ])('maps a camera dialog answered %s to %s', async (dialog, expected) => {
    if (dialog !== undefined) mockDialogAnswers = { [CAMERA]: dialog };
    await expect(load().port.requestMany(['camera'])).resolves.toEqual({ camera: expected });
  });

  it.each([
    ['precise location', 'granted', 'granted', 'granted'],
    ['approximate location only', 'denied', 'granted', 'denied'],
    ['no location, for good', 'never_ask_again', 'never_ask_again', 'denied'],
  ])(
    'asks fine and coarse location together and answers %s by fine location',
    async (_case, fine, coarse, expected) => {
      mockDialogAnswers = { [FINE]: fine, [COARSE]: coarse };
      await expect(load().port.requestMany(['location'])).resolves.toEqual({ location: expected });
      expect(mockRequested).toEqual([[FINE, COARSE]]);
    },
  );

  it('asks the whole batch in one request and answers each permission by its own result', async () => {
    mockDialogAnswers = {
      [FINE]: 'granted',
      [COARSE]: 'granted',
      [CAMERA]: 'never_ask_again',
      [POST]: 'denied',
    };
    await expect(load().port.requestMany(['location', 'camera', 'notifications'])).resolves.toEqual(
      {
        location: 'granted',
        camera: 'denied',
        notifications: 'denied',
      },
    );
    expect(mockRequested).toEqual([[FINE, COARSE, CAMERA, POST]]);
  });

  it.each([
    ['Android 12L', 32],
    ['Android 12', 31],
  ])('on %s grants notifications without asking for them', async (_version, apiLevel) => {
    mockDialogAnswers = { [CAMERA]: 'granted' };
    const { port } = load(apiLevel);
    await expect(port.requestMany(['notifications'])).resolves.toEqual({
      notifications: 'granted',
    });
    expect(mockRequested).toEqual([]);
    await expect(port.requestMany(['camera', 'notifications'])).resolves.toEqual({
      camera: 'granted',
      notifications: 'granted',
    });
    expect(mockRequested).toEqual([[CAMERA]]);
  });

  it('shows its dialogs only once the prompt showing before them is answered', async () => {
    mockDialogAnswers = { [CAMERA]: 'granted' };
    const { port, withPromptLock } = load();
    let answerEarlier!: () => void;
    const earlier = withPromptLock(() => new Promise<void>((resolve) => (answerEarlier = resolve)));

    const batch = port.requestMany(['camera']);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(mockRequested).toEqual([]);

    answerEarlier();
    await earlier;
    await expect(batch).resolves.toEqual({ camera: 'granted' });
    expect(mockRequested).toEqual([[CAMERA]]);
  });

  it('answers nothing and asks nothing off Android', async () => {
    mockOs = 'ios';
    await expect(load().port.requestMany(['location', 'camera'])).resolves.toEqual({});
    expect(mockRequested).toEqual([]);
  });
});

describe('status', () => {
  it.each<[AppPermission, string, number, string, Record<string, boolean>]>([
    ['camera', 'held', 34, 'granted', { [CAMERA]: true }],
    ['camera', 'not held', 34, 'denied', {}],
    ['location', 'held precisely', 34, 'granted', { [FINE]: true, [COARSE]: true }],
    ['location', 'held only approximately', 34, 'denied', { [COARSE]: true }],
    ['notifications', 'held', 34, 'granted', { [POST]: true }],
    ['notifications', 'not held', 34, 'denied', {}],
    ['notifications', 'not held', 32, 'granted', {}],
  ])('reports %s %s on API %i as %s', async (permission, _held, apiLevel, expected, held) => {
    mockHeld = held;
    await expect(load(apiLevel).port.status(permission)).resolves.toBe(expected);
  });

  it('reports every permission as undetermined off Android', async () => {
    mockOs = 'ios';
    mockHeld = { [CAMERA]: true };
    await expect(load().port.status('camera')).resolves.toBe('undetermined');
  });
});
