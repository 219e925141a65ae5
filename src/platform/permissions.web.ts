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

async function queryStatus(permission: AppPermission): Promise<PermissionStatus> {
  if (permission === 'notifications' && typeof Notification !== 'undefined') {
    return statusOfState(Notification.permission);
  }
  try {
    const name = QUERY_NAMES[permission] as PermissionName;
    return statusOfState((await navigator.permissions.query({ name })).state);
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

async function request(permission: AppPermission): Promise<PermissionStatus> {
  try {
    switch (permission) {
      case 'location':
        return await requestLocation();
      case 'notifications':
        return await requestNotifications();
      case 'camera':
        return await queryStatus('camera');
    }
  } catch {
    return queryStatus(permission);
  }
}

export function createPermissionsPort(): PermissionsPort {
  return {
    status: queryStatus,
    requestMany: async (permissions) => {
      const answers = await Promise.all(permissions.map(request));
      const result: Partial<Record<AppPermission, PermissionStatus>> = {};
      permissions.forEach((permission, i) => {
        result[permission] = answers[i] ?? 'undetermined';
      });
      return result;
    },
  };
}
