import { systemClock, TimeoutError } from '../core/clock';
import type { LocationPermission, LocationPort, Position } from './types';

/*
 * The browser's Geolocation API, used directly: expo-location's web module watches without
 * high accuracy and without an error callback, and its permission calls throw where
 * `navigator.permissions` is missing. Browsers have no approximate grant, and a page cannot
 * ask again once the user blocked it, so a blocked page counts as denied permanently.
 */

const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/** The last fix any watch or request saw in this page (browsers keep no last known position). */
let lastSeen: Position | null = null;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function positionOf(p: GeolocationPosition): Position {
  const position = {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
  lastSeen = position;
  return position;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined; // No Permissions API here: only an attempt tells.
  }
}

function watchPosition(
  onPosition: (p: Position) => void,
  onError: (e: unknown) => void,
): () => void {
  const geo = geolocation();
  if (geo === undefined) {
    queueMicrotask(() => onError(new Error('Geolocation is not available')));
    return () => {};
  }
  let active = true;
  const id = geo.watchPosition(
    (p) => {
      if (active) onPosition(positionOf(p));
    },
    (error) => {
      if (active) onError(error);
    },
    WATCH_OPTIONS,
  );
  return () => {
    if (!active) return;
    active = false;
    geo.clearWatch(id);
  };
}

/** The first fix of a watch, or a rejection at the time limit or on the watch's error. */
function firstFix(timeLimitMs: number): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      systemClock.clearTimeout(timer);
      stop?.();
      settle();
    };
    const timer = systemClock.setTimeout(
      () => finish(() => reject(new TimeoutError(`No position within ${timeLimitMs} ms`))),
      timeLimitMs,
    );
    stop = watchPosition(
      (p) => finish(() => resolve(p)),
      (error) => finish(() => reject(error)),
    );
    if (settled) stop();
  });
}

/** Asks by trying to read a position: the browser shows its prompt, if it still may. */
function attemptPermission(geo: Geolocation): Promise<LocationPermission> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => {
        positionOf(p);
        resolve('granted');
      },
      // Only code PERMISSION_DENIED says no; a time-out or no fix means the page may ask.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: true, maximumAge: Infinity, timeout: 20_000 },
    );
  });
}

export function createLocationPort(): LocationPort {
  return {
    isServiceEnabled: async () => geolocation() !== undefined,

    checkPermission: async () => {
      const state = await permissionState();
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    },

    requestPermission: async () => {
      const state = await permissionState();
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'deniedForever';
      const geo = geolocation();
      return geo === undefined ? 'denied' : attemptPermission(geo);
    },

    getAccuracyStatus: async () => 'precise',

    watchPosition,

    getCurrentPosition: (timeLimitMs) => firstFix(timeLimitMs),

    getLastKnownPosition: async () => lastSeen,
  };
}
