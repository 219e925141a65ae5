import * as Location from 'expo-location';

import { systemClock, TimeoutError, withTimeout } from '../core/clock';
import { withPromptLock } from './prompt_lock';
import type { LocationAccuracyStatus, LocationPermission, LocationPort, Position } from './types';

/** Best accuracy, no distance filter, one update a second. */
const STREAM_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1_000,
  distanceInterval: 0,
};

const SINGLE_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.BestForNavigation,
  distanceInterval: 0,
};

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain === false ? 'deniedForever' : 'denied';
}

/**
 * A fix without an accuracy radius cannot be judged, so it is not offered at all; Android
 * reports a missing radius as 0 (`Location.getAccuracy`), never a real one. Android marks
 * a fix from a mock provider (`Location.isMock`, `isFromMockProvider` before API 31) and
 * expo-location answers it as `mocked`; the mark is passed on only when set.
 */
function positionOf(location: Location.LocationObject): Position | null {
  const { latitude, longitude, accuracy } = location.coords;
  if (accuracy === null || !Number.isFinite(accuracy) || accuracy <= 0) return null;
  const position: Position = { latitude, longitude, accuracy, timestamp: location.timestamp };
  if (location.mocked !== true) return position;
  const marked: Position & { mocked: true } = { ...position, mocked: true };
  return marked;
}

/** The device GPS through expo-location; its permission dialog waits for any other prompt. */
export function createLocationPort(): LocationPort {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),

    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),

    requestPermission: async () =>
      permissionOf(await withPromptLock(() => Location.requestForegroundPermissionsAsync())),

    getAccuracyStatus: async (): Promise<LocationAccuracyStatus> => {
      const response = await Location.getForegroundPermissionsAsync();
      const android = response.android?.accuracy;
      if (android === 'fine') return 'precise';
      if (android === 'coarse') return 'approximate';
      const ios = response.ios?.accuracy;
      if (ios === 'full') return 'precise';
      if (ios === 'reduced') return 'approximate';
      throw new Error(`Location accuracy not known (${String(android ?? ios)})`);
    },

    watchPosition: (onPosition, onError) => {
      let stopped = false;
      let subscription: Location.LocationSubscription | undefined;
      Location.watchPositionAsync(
        STREAM_OPTIONS,
        (location) => {
          if (stopped) return;
          const position = positionOf(location);
          if (position !== null) onPosition(position);
        },
        (reason) => {
          if (!stopped) onError(reason);
        },
      ).then(
        (started) => {
          // The caller may have stopped the stream before it had started.
          if (stopped) started.remove();
          else subscription = started;
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = undefined;
      };
    },

    getCurrentPosition: (timeLimitMs) => {
      const request = Location.getCurrentPositionAsync(SINGLE_OPTIONS).then((location) => {
        const position = positionOf(location);
        if (position === null) throw new Error('Position without accuracy');
        return position;
      });
      return withTimeout(systemClock, request, timeLimitMs, () => {
        throw new TimeoutError(`No current position within ${timeLimitMs} ms`);
      });
    },

    getLastKnownPosition: async () => {
      const location = await Location.getLastKnownPositionAsync();
      return location === null ? null : positionOf(location);
    },
  };
}
