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
 * later is as good as asking again, without another round trip to the browser.
 */
type LiveStatuses = Partial<Record<AppPermission, Promise<{ readonly state: PermissionState }>>>;

function liveStatus(
  live: LiveStatuses,
  permission: AppPermission,
): Promise<{ readonly state: PermissionState }> {
  let status = live[permission];
  if (status === undefined) {
    const name = QUERY_NAMES[permission] as PermissionName;
    status = (async () => navigator.permissions.query({ name }))();
    // A browser that cannot tell now will not tell later either; the caller handles the failure.
    status.catch(() => {});
    live[permission] = status;
  }
  return status;
}

async function queryStatus(live: LiveStatuses, permission: AppPermission): Promise<PermissionStatus> {
  if (permission === 'notifications' && typeof Notification !== 'undefined') {
    return statusOfState(Notification.permission);
  }
  try {
    return statusOfState((await liveStatus(live, permission)).state);
  } catch {
    return 'undetermined'; // This browser cannot tell (no Permissions API, or not this name).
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
  const live: LiveStatuses = {};
  // Asked now, so that the answers are there when start-up checks the permissions.
  if (typeof navigator !== 'undefined' && navigator.permissions !== undefined) {
    void liveStatus(live, 'location').catch(() => {});
    void liveStatus(live, 'camera').catch(() => {});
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
