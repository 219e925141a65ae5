/**
 * The registry's entries: every service and state holder of the application, each created on
 * first use from the entries it depends on, then shared for the life of the process.
 */
import { createAppConfig, type AppConfig } from './config/app_config';
import { systemClock, type Clock } from './core/clock';
import type { AppNavigator } from './core/navigator';
import { entry, override, Registry, type Override } from './core/registry';
import type {
  AppLifecyclePort,
  FileStore,
  ImagePickerPort,
  LocationPort,
  NetworkPort,
  PermissionsPort,
  PreferenceStore,
  SecureStore,
} from './platform/types';
import { ApiClient, createHttpClient } from './services/api_client';
import { ConnectivityService } from './services/connectivity_service';
import { LocalStorageService, type PreferenceStoreLoader } from './services/local_storage_service';
import { AttendanceService } from './services/attendance_service';
import { AuthService } from './services/auth_service';
import { LocationService } from './services/location_service';
import { NotificationService } from './services/notification_service';
import { NotificationStorage } from './services/notification_storage';
import { OfflineQueueService } from './services/offline_queue_service';
import { PatrolService } from './services/patrol_service';
import { PermissionService } from './services/permission_service';
import { SecureStorageService } from './services/secure_storage_service';
import { ShiftService } from './services/shift_service';
import { TokenCell } from './services/token_cell';
import { AttendanceHistoryNotifier } from './state/attendance/attendance_history_notifier';
import { AttendanceNotifier } from './state/attendance/attendance_notifier';
import { AuthNotifier } from './state/auth/auth_notifier';
import { PatrolNotifier } from './state/patrol/patrol_notifier';

/** The device facilities, supplied by start-up (native or web adapters) or by tests (fakes). */
export interface PlatformPorts {
  network: NetworkPort;
  location: LocationPort;
  permissions: PermissionsPort;
  secureStore: SecureStore;
  files: FileStore;
  imagePicker: ImagePickerPort;
  lifecycle: AppLifecyclePort;
}

function mustBeSupplied(name: string): never {
  throw new Error(`${name} must be supplied when the registry is created`);
}

export const clockEntry = entry<Clock>('Clock', () => systemClock);
export const platformEntry = entry<PlatformPorts>('PlatformPorts', () =>
  mustBeSupplied('PlatformPorts'),
);

export const appConfigEntry = entry<AppConfig>('AppConfig', () => createAppConfig());
export const tokenCellEntry = entry('TokenCell', () => new TokenCell());
export const httpClientEntry = entry('HttpClient', (r) =>
  createHttpClient(r.get(appConfigEntry), r.get(tokenCellEntry)),
);
export const apiClientEntry = entry('ApiClient', (r) => new ApiClient(r.get(httpClientEntry)));

/** The preference store as start-up loads it; asked before it has loaded, it raises. */
export const preferenceStoreLoaderEntry = entry<PreferenceStoreLoader>(
  'PreferenceStoreLoader',
  () => mustBeSupplied('PreferenceStoreLoader'),
);
export const localStorageServiceEntry = entry(
  'LocalStorageService',
  (r) => new LocalStorageService(r.get(preferenceStoreLoaderEntry).get()),
);

export const secureStorageServiceEntry = entry(
  'SecureStorageService',
  (r) => new SecureStorageService(r.get(platformEntry).secureStore),
);

export const connectivityServiceEntry = entry(
  'ConnectivityService',
  (r) =>
    new ConnectivityService(
      r.get(platformEntry).network,
      r.get(clockEntry),
      r.get(appConfigEntry).reachabilityAddress,
    ),
);
export const locationServiceEntry = entry(
  'LocationService',
  (r) => new LocationService(r.get(platformEntry).location, r.get(clockEntry)),
);
export const permissionServiceEntry = entry(
  'PermissionService',
  (r) => new PermissionService(r.get(platformEntry).permissions),
);

/** The application returning to the foreground. */
export const appLifecycleEntry = entry<AppLifecyclePort>(
  'AppLifecycle',
  (r) => r.get(platformEntry).lifecycle,
);

/** The inbox lives on the preference store loaded at start; start-up always supplies it. */
export const notificationStorageEntry = entry<NotificationStorage>('NotificationStorage', () => {
  throw new Error(
    'NotificationStorage is not implemented here: the inbox must be built over the preference store loaded at start-up',
  );
});

/** The one global navigator; the UI supplies it, and until then no navigator exists. */
export const navigatorKeyEntry = entry<AppNavigator>('NavigatorKey', () => ({
  isReady: () => false,
  push: () => {},
  resetTo: () => {},
}));

export const offlineQueueServiceEntry = entry(
  'OfflineQueueService',
  (r) =>
    new OfflineQueueService(
      r.get(localStorageServiceEntry),
      r.get(apiClientEntry),
      r.get(platformEntry).files,
      r.get(clockEntry),
    ),
);

export const notificationServiceEntry = entry(
  'NotificationService',
  (r) => new NotificationService(r.get(apiClientEntry), r.get(notificationStorageEntry)),
);

export const authServiceEntry = entry(
  'AuthService',
  (r) =>
    new AuthService(
      r.get(apiClientEntry),
      r.get(secureStorageServiceEntry),
      r.get(connectivityServiceEntry),
    ),
);
export const authNotifierEntry = entry(
  'AuthNotifier',
  (r) =>
    new AuthNotifier({
      authService: r.get(authServiceEntry),
      secureStorage: r.get(secureStorageServiceEntry),
      tokenCell: r.get(tokenCellEntry),
      connectivity: r.get(connectivityServiceEntry),
      offlineQueue: () => r.get(offlineQueueServiceEntry),
    }),
);

/** Restores the sign-in at start; the splash screen waits for it and then reads the outcome. */
export interface SignInRestore {
  loadFromStorage(): Promise<void>;
  isAuthenticated(): boolean;
}
export const signInRestoreEntry = entry<SignInRestore>('SignInRestore', (r) =>
  r.get(authNotifierEntry),
);

export const shiftServiceEntry = entry(
  'ShiftService',
  (r) =>
    new ShiftService(
      r.get(apiClientEntry),
      r.get(secureStorageServiceEntry),
      r.get(connectivityServiceEntry),
    ),
);
export const attendanceServiceEntry = entry(
  'AttendanceService',
  (r) =>
    new AttendanceService(
      r.get(apiClientEntry),
      r.get(offlineQueueServiceEntry),
      r.get(secureStorageServiceEntry),
      r.get(connectivityServiceEntry),
      r.get(clockEntry),
    ),
);

export const attendanceNotifierEntry = entry(
  'AttendanceNotifier',
  (r) => new AttendanceNotifier(r.get(attendanceServiceEntry)),
);
export const attendanceHistoryNotifierEntry = entry(
  'AttendanceHistoryNotifier',
  (r) => new AttendanceHistoryNotifier(r.get(attendanceServiceEntry), r.get(clockEntry)),
);

export const patrolServiceEntry = entry(
  'PatrolService',
  (r) =>
    new PatrolService(
      r.get(apiClientEntry),
      r.get(offlineQueueServiceEntry),
      r.get(connectivityServiceEntry),
      r.get(secureStorageServiceEntry),
      r.get(clockEntry),
    ),
);
export const patrolNotifierEntry = entry(
  'PatrolNotifier',
  (r) => new PatrolNotifier(r.get(patrolServiceEntry)),
);

/**
 * The application's registry: the two entries built over the loaded preference store are
 * supplied ready-made, as are the platform ports and whatever else the caller passes.
 */
export function createAppRegistry(options: {
  preferences: PreferenceStore;
  preferenceLoader: PreferenceStoreLoader;
  platform: PlatformPorts;
  extra?: readonly Override<unknown>[];
}): Registry {
  return new Registry([
    override(platformEntry, options.platform),
    override(preferenceStoreLoaderEntry, options.preferenceLoader),
    override(localStorageServiceEntry, new LocalStorageService(options.preferences)),
    override(notificationStorageEntry, new NotificationStorage(options.preferences)),
    ...(options.extra ?? []),
  ]);
}
