import type { AppPermission, PermissionStatus, PermissionsPort } from './types';

/*
 * Browsers have no batched request: each permission is asked its own way, side by side, and
 * none of them throws. A prompt the user leaves open keeps its request pending (start-up
 * limits the wait). The camera is not asked at start: that would switch the camera on, and
 * the photo picker and the scanner ask for it when they are used.
 */

function statusOfState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'undetermined';
}

const QUERY_NAMES: Record<AppPermission, string> = {
  location: 'geolocation',
  camera: 'camera',
  notifications: 'notifications',
};

/**
 * The browser's answers to `navigator.permissions.query`, asked once per permission. Each is a
 * live object: the browser updates its `state` whenever the permission changes, so reading it
 * later is as good as asking again, without another round trip to the browser. (Reading
 * `Notification.permission` instead would block the page on one.)
 */
class LiveStatuses {
  private readonly asked = new Map<AppPermission, Promise<{ readonly state: PermissionState }>>();

  get(permission: AppPermission): Promise<{ readonly state: PermissionState }> {
    let status = this.asked.get(permission);
    if (status === undefined) {
      const name = QUERY_NAMES[permission] as PermissionName;
      status = (async () => navigator.permissions.query({ name }))();
      // A browser that cannot tell now will not tell later either; the caller handles that.
      status.catch(() => {});
      this.asked.set(permission, status);
    }
    return status;
  }
}

async function queryStatus(
  live: LiveStatuses,
  permission: AppPermission,
): Promise<PermissionStatus> {
  try {
    return statusOfState((await live.get(permission)).state);
  } catch {
    // No Permissions API, or not this name: notifications still tell their own state.
    if (permission === 'notifications' && typeof Notification !== 'undefined') {
      return statusOfState(Notification.permission);
    }
    return 'undetermined';
  }
}

function requestLocation(): Promise<PermissionStatus> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (geo === undefined) return Promise.resolve('denied');
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

async function requestNotifications(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return 'denied';
  }
  return statusOfState(await Notification.requestPermission());
}

async function request(live: LiveStatuses, permission: AppPermission): Promise<PermissionStatus> {
  try {
    switch (permission) {
      case 'location':
        return await requestLocation();
      case 'notifications':
        return await requestNotifications();
      case 'camera':
        return await queryStatus(live, 'camera');
    }
  } catch {
    return queryStatus(live, permission);
  }
}

export function createPermissionsPort(): PermissionsPort {
  const live = new LiveStatuses();
  // Asked now, so that the answers are there when start-up checks the permissions.
  if (typeof navigator !== 'undefined' && navigator.permissions !== undefined) {
    for (const permission of ['location', 'camera', 'notifications'] as const) {
      void live.get(permission).catch(() => {});
    }
  }
  return {
    status: (permission) => queryStatus(live, permission),
    requestMany: async (permissions) => {
      const answers = await Promise.all(permissions.map((p) => request(live, p)));
      const result: Partial<Record<AppPermission, PermissionStatus>> = {};
      permissions.forEach((permission, i) => {
        result[permission] = answers[i] ?? 'undetermined';
      });
      return result;
    },
  };
}
