import { createPermissionsPort } from './permissions.web';

/** The browser's permission states, as live objects the test can change. */
class FakePermissions {
  readonly states: Record<string, { state: PermissionState }> = {};
  readonly asked: string[] = [];
  unsupported = new Set<string>();

  query = async ({ name }: { name: string }) => {
    this.asked.push(name);
    if (this.unsupported.has(name)) throw new TypeError(`'${name}' is not a valid permission name`);
    this.states[name] ??= { state: 'prompt' };
    return this.states[name];
  };
}

const saved = {
  permissions: Object.getOwnPropertyDescriptor(globalThis.navigator, 'permissions'),
  notification: Object.getOwnPropertyDescriptor(globalThis, 'Notification'),
};
let browser: FakePermissions;

beforeEach(() => {
  browser = new FakePermissions();
  Object.defineProperty(globalThis.navigator, 'permissions', {
    value: browser,
    configurable: true,
  });
  Object.defineProperty(globalThis, 'Notification', {
    value: { permission: 'granted' },
    configurable: true,
  });
});
afterEach(() => {
  if (saved.permissions)
    Object.defineProperty(globalThis.navigator, 'permissions', saved.permissions);
  else delete (globalThis.navigator as { permissions?: unknown }).permissions;
  if (saved.notification) Object.defineProperty(globalThis, 'Notification', saved.notification);
  else delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the web permissions port', () => {
  it('asks the browser once per permission and answers from its live states afterwards', async () => {
    browser.states.geolocation = { state: 'granted' };
    browser.states.notifications = { state: 'denied' };
    const port = createPermissionsPort();

    await expect(port.status('location')).resolves.toBe('granted');
    await expect(port.status('camera')).resolves.toBe('undetermined');
    await expect(port.status('notifications')).resolves.toBe('denied');

    // The browser updates the objects it answered with when a permission changes.
    browser.states.geolocation!.state = 'denied';
    browser.states.camera!.state = 'granted';
    await expect(port.status('location')).resolves.toBe('denied');
    await expect(port.status('camera')).resolves.toBe('granted');
    expect([...browser.asked].sort()).toEqual(['camera', 'geolocation', 'notifications']);
  });

  it('answers "undetermined" where the browser cannot tell, and notifications from their own state', async () => {
    browser.unsupported = new Set(['camera', 'notifications']);
    const port = createPermissionsPort();
    await expect(port.status('camera')).resolves.toBe('undetermined');
    await expect(port.status('notifications')).resolves.toBe('granted');
  });
});
