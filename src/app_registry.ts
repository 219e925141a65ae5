/**
 * The registry's entries: every service and state holder of the application, each created on
 * first use from the entries it depends on, then shared for the life of the process.
 */
import { createAppConfig, type AppConfig } from './config/app_config';
import { systemClock, type Clock } from './core/clock';
import type { AppNavigator } from './core/navigator';
import { entry, override, Registry, type Entry, type Override } from './core/registry';
import type {
  AppLifecyclePort,
  ExternalLinksPort,
  ImageDownloadPort,
  ImagePickerPort,
  PlatformPorts,
  PreferenceStore,
  QrScannerPort,
} from './platform/types';
import type { SignInRestore, SignInSession } from './registry_types';
import { ApiClient, createHttpClient } from './services/api_client';
import { ConnectivityService } from './services/connectivity_service';
import { LocalStorageService, type PreferenceStoreLoader } from './services/local_storage_service';
import { AttendanceService } from './services/attendance_service';
import { AuthService } from './services/auth_service';
import { LocationService } from './services/location_service';
import { NotificationService } from './services/notification_service';
import { NotificationStorage } from './services/notification_storage';
import { OfflineQueueService } from './services/offline_queue/offline_queue_service';
import { PatrolRoundService } from './services/patrol_round_service';
import { PatrolService } from './services/patrol_service';
import { PayrollService } from './services/payroll_service';
import { PkwtService } from './services/pkwt_service';
import { ProfileService } from './services/profile_service';
import { PermissionService } from './services/permission_service';
import { SecureStorageService } from './services/secure_storage_service';
import { ShiftService } from './services/shift_service';
import { KantorService } from './services/kantor_service';
import { LeaveService } from './services/leave_service';
import { TerimaBarangService } from './services/terima_barang_service';
import { TokenCell } from './services/token_cell';
import { AttendanceHistoryNotifier } from './state/attendance/attendance_history_notifier';
import { AttendanceNotifier } from './state/attendance/attendance_notifier';
import { AuthNotifier } from './state/auth/auth_notifier';
import { HomeDashboardNotifier } from './state/home/home_dashboard_notifier';
import { LeaveFormNotifier } from './state/leave/leave_form_notifier';
import { LeaveListNotifier } from './state/leave/leave_list_notifier';
import { PatrolNotifier } from './state/patrol/patrol_notifier';
import { PayrollDetailNotifierFamily } from './state/payroll/payroll_detail_notifier';
import { PayrollListNotifier } from './state/payroll/payroll_list_notifier';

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
  createHttpClient(r.get(appConfigEntry), r.get(tokenCellEntry), r.get(platformEntry).httpFetch),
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

/** The camera and the gallery. */
export const imagePickerEntry = entry<ImagePickerPort>(
  'ImagePicker',
  (r) => r.get(platformEntry).imagePicker,
);

/** The checkpoint scanner: its camera view and the controllers of that view. */
export const qrScannerEntry = entry<QrScannerPort>(
  'QrScanner',
  (r) => r.get(platformEntry).qrScanner,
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

/** Secure random bytes: expo-crypto on Android, Web Crypto in the browser. */
export const randomSourceEntry = entry('RandomSource', (r) => r.get(platformEntry).random);

export const offlineQueueServiceEntry = entry(
  'OfflineQueueService',
  (r) =>
    new OfflineQueueService(
      r.get(localStorageServiceEntry),
      r.get(apiClientEntry),
      r.get(platformEntry).files,
      r.get(clockEntry),
      { random: r.get(randomSourceEntry), locks: r.get(platformEntry).locks },
    ),
);

export const notificationServiceEntry = entry(
  'NotificationService',
  (r) =>
    new NotificationService({
      api: r.get(apiClientEntry),
      storage: r.get(notificationStorageEntry),
      push: r.get(platformEntry).push,
      localNotifications: r.get(platformEntry).localNotifications,
      navigator: r.get(navigatorKeyEntry),
      clock: r.get(clockEntry),
    }),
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
export const authNotifierEntry = entry<SignInSession>(
  'AuthNotifier',
  (r) =>
    new AuthNotifier({
      authService: r.get(authServiceEntry),
      secureStorage: r.get(secureStorageServiceEntry),
      tokenCell: r.get(tokenCellEntry),
      connectivity: r.get(connectivityServiceEntry),
      offlineQueue: () => r.get(offlineQueueServiceEntry),
      registerDeviceToken: () => r.get(notificationServiceEntry).initAndRegisterDeviceToken(),
    }),
);

/** Restores the sign-in at start; the splash screen waits for it and then reads the outcome. */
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
      (report) => r.get(patrolRoundServiceEntry).noteReportQueued(report),
    ),
);
/** The round of the current duty; the patrol service tells it of every report it queues. */
export const patrolRoundServiceEntry: Entry<PatrolRoundService> = entry(
  'PatrolRoundService',
  (r) =>
    new PatrolRoundService({
      storage: r.get(localStorageServiceEntry),
      secureStorage: r.get(secureStorageServiceEntry),
      queue: r.get(offlineQueueServiceEntry),
      patrol: () => r.get(patrolServiceEntry),
      connectivity: r.get(connectivityServiceEntry),
      clock: r.get(clockEntry),
      locks: r.get(platformEntry).locks,
    }),
);
export const patrolNotifierEntry = entry(
  'PatrolNotifier',
  (r) => new PatrolNotifier(r.get(patrolServiceEntry)),
);

/** The home screen's dashboard; the screen opens a session of it while it is shown. */
export const homeDashboardNotifierEntry = entry(
  'HomeDashboardNotifier',
  (r) =>
    new HomeDashboardNotifier({
      apiBaseUrl: r.get(appConfigEntry).apiBaseUrl,
      clock: r.get(clockEntry),
      queue: r.get(offlineQueueServiceEntry),
      connectivity: r.get(connectivityServiceEntry),
      lifecycle: r.get(appLifecycleEntry),
      shifts: r.get(shiftServiceEntry),
      attendance: r.get(attendanceServiceEntry),
      patrol: r.get(patrolServiceEntry),
      notifications: r.get(notificationServiceEntry),
    }),
);

export const kantorServiceEntry = entry(
  'KantorService',
  (r) => new KantorService(r.get(apiClientEntry)),
);
/** Reads the report's photo through the file port, wherever the picker left it. */
export const terimaBarangServiceEntry = entry(
  'TerimaBarangService',
  (r) => new TerimaBarangService(r.get(apiClientEntry), r.get(platformEntry).files),
);

export const payrollServiceEntry = entry(
  'PayrollService',
  (r) => new PayrollService(r.get(apiClientEntry)),
);
export const payrollListNotifierEntry = entry(
  'PayrollListNotifier',
  (r) => new PayrollListNotifier(r.get(payrollServiceEntry)),
);
/** One `PayrollDetailNotifier` per slip id, each kept once made: `.of(id)`. */
export const payrollDetailNotifiersEntry = entry(
  'PayrollDetailNotifiers',
  (r) => new PayrollDetailNotifierFamily(r.get(payrollServiceEntry)),
);
export const pkwtServiceEntry = entry('PkwtService', (r) => new PkwtService(r.get(apiClientEntry)));
/** Reads the new profile photo through the file port, wherever the picker left it. */
export const profileServiceEntry = entry(
  'ProfileService',
  (r) => new ProfileService(r.get(apiClientEntry), r.get(platformEntry).files),
);
/** Downloading an image to show it full-screen, with its progress. */
export const imageDownloadEntry = entry<ImageDownloadPort>(
  'ImageDownload',
  (r) => r.get(platformEntry).imageDownload,
);
/** Reads a request's photos through the file port, wherever the picker left them. */
export const leaveServiceEntry = entry(
  'LeaveService',
  (r) =>
    new LeaveService(
      r.get(apiClientEntry),
      r.get(offlineQueueServiceEntry),
      r.get(platformEntry).files,
    ),
);
export const leaveListNotifierEntry = entry(
  'LeaveListNotifier',
  (r) => new LeaveListNotifier(r.get(leaveServiceEntry)),
);
export const leaveFormNotifierEntry = entry(
  'LeaveFormNotifier',
  (r) => new LeaveFormNotifier(r.get(leaveServiceEntry)),
);
/** Opening documents and pages with the system's own handler. */
export const externalLinksEntry = entry<ExternalLinksPort>(
  'ExternalLinks',
  (r) => r.get(platformEntry).links,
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
