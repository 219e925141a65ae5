import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { withPromptLock } from './prompt_lock';
import type { AppPermission, PermissionStatus, PermissionsPort } from './types';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

/*
 * Android 12 and later ignore a request for fine location unless coarse location is asked in
 * the same request, so "location" asks for both; its status is that of fine location.
 */
const STATUS_PERMISSION: Record<AppPermission, Permission> = {
  location: PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PERMISSIONS.CAMERA,
  notifications: PERMISSIONS.POST_NOTIFICATIONS,
};
const REQUESTED_PERMISSIONS: Record<AppPermission, Permission[]> = {
  location: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
  camera: [PERMISSIONS.CAMERA],
  notifications: [PERMISSIONS.POST_NOTIFICATIONS],
};

/** Before Android 13 notifications need no runtime permission. */
const NOTIFICATIONS_NEED_ASKING = typeof Platform.Version === 'number' && Platform.Version >= 33;

function statusOf(result: string | undefined): PermissionStatus {
  if (result === RESULTS.GRANTED) return 'granted';
  return result === undefined ? 'undetermined' : 'denied';
}

/**
 * Runtime permissions through PermissionsAndroid: one system dialog sequence for the batch, asked
 * only while no other prompt of the application is showing.
 */
export function createPermissionsPort(): PermissionsPort {
  return {
    status: async (permission) => {
      if (Platform.OS !== 'android') return 'undetermined';
      if (permission === 'notifications' && !NOTIFICATIONS_NEED_ASKING) return 'granted';
      return (await PermissionsAndroid.check(STATUS_PERMISSION[permission])) ? 'granted' : 'denied';
    },

    requestMany: async (permissions) => {
      if (Platform.OS !== 'android') return {};
      const asked = permissions.filter((p) => p !== 'notifications' || NOTIFICATIONS_NEED_ASKING);
      const results: Partial<Record<string, string>> =
        asked.length === 0
          ? {}
          : await withPromptLock(() =>
              PermissionsAndroid.requestMultiple(asked.flatMap((p) => REQUESTED_PERMISSIONS[p])),
            );
      const answers: Partial<Record<AppPermission, PermissionStatus>> = {};
      for (const permission of permissions) {
        answers[permission] = asked.includes(permission)
          ? statusOf(results[STATUS_PERMISSION[permission]])
          : 'granted';
      }
      return answers;
    },
  };
}
