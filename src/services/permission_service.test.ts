import { captureLogs } from '../core/logger';
import { flushPromises } from '../platform/testing/fake_clock';
import { FakePermissions } from '../platform/testing/fake_permissions';
import type { AppPermission, PermissionStatus } from '../platform/types';
import { PermissionService } from './permission_service';

type Statuses = Partial<Record<AppPermission, PermissionStatus>>;

describe('PermissionService.requestInitialPermissions', () => {
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    logs = captureLogs();
  });

  afterEach(() => {
    logs.stop();
  });

  it.each<[string, Statuses, AppPermission[][]]>([
    ['nothing granted', {}, [['location', 'camera', 'notifications']]],
    [
      'only notifications granted',
      { location: 'denied', camera: 'undetermined', notifications: 'granted' },
      [['location', 'camera']],
    ],
    ['only location granted', { location: 'granted' }, [['camera', 'notifications']]],
    [
      'only the camera missing',
      { location: 'granted', camera: 'denied', notifications: 'granted' },
      [['camera']],
    ],
    [
      'everything granted',
      { location: 'granted', camera: 'granted', notifications: 'granted' },
      [],
    ],
  ])('with %s, asks in one request for %j', async (_name, statuses, requests) => {
    const permissions = new FakePermissions(statuses);
    await new PermissionService(permissions).requestInitialPermissions();
    expect(permissions.requests).toEqual(requests);
  });

  it('completes only when the request has its answers', async () => {
    const permissions = new FakePermissions();
    permissions.hang = true;
    let done = false;
    void new PermissionService(permissions).requestInitialPermissions().then(() => (done = true));
    await flushPromises();
    expect(permissions.requests).toHaveLength(1);
    expect(done).toBe(false);
  });

  it('never rejects: a failing request is logged', async () => {
    const permissions = new FakePermissions();
    permissions.failure = new Error('activity gone');
    await expect(
      new PermissionService(permissions).requestInitialPermissions(),
    ).resolves.toBeUndefined();
    expect(logs.lines).toEqual([
      '[PermissionService] Permission request failed: Error: activity gone',
    ]);
  });
});
