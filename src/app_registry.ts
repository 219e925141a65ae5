/**
 * The registry's core entries: configuration, stores, connectivity, permissions and the sign-in,
 * which start-up, the splash and the login need. Each is created on first use from the entries
 * it depends on, then shared for the life of the process. The entries of the other areas live in
 * `src/registry/<area>_entries.ts`, loaded with the screens that use them; the HTTP client's in
 * `src/registry/api_entries.ts`, loaded with the sign-in's first request.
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
import { ConnectivityService } from './services/connectivity_service';
import { LocalStorageService, type PreferenceStoreLoader } from './services/local_storage_service';
import { AuthService } from './services/auth_service';
import { DeferredApiClient, type ApiRequests } from './services/deferred_api_client';
import type { CurrentOwner } from './services/owned_value';
import { PermissionService } from './services/permission_service';
import { PersonalCaches } from './services/personal_caches';
import { SecureStorageService } from './services/secure_storage_service';
import { TokenCell } from './services/token_cell';
import { AuthNotifier, type QueueSync } from './state/auth/auth_notifier';
import { queueOwnerOf } from './state/auth/auth_state';

function mustBeSupplied(name: string): never {
  throw new Error(`${name} must be supplied when the registry is created`);
}

export const clockEntry = entry<Clock>('Clock', () => systemClock);
export const platformEntry = entry<PlatformPorts>('PlatformPorts', () =>
  mustBeSupplied('PlatformPorts'),
);

export const appConfigEntry = entry<AppConfig>('AppConfig', () => createAppConfig());
export const tokenCellEntry = entry('TokenCell', () => new TokenCell());

/** The entries of the HTTP client (`src/registry/api_entries.ts`), loaded when first needed. */
export interface ApiEntries {
  readonly apiClientEntry: Entry<ApiRequests>;
}
export const apiEntriesEntry = entry<() => Promise<ApiEntries>>('ApiEntries', () =>
  mustBeSupplied('ApiEntries'),
);

/**
 * The sign-in's access to the API: the registry's `ApiClient`, whose code loads with the first
 * request rather than with the login screen.
 */
export const signInApiEntry = entry<ApiRequests>(
  'SignInApi',
  (r) =>
    new DeferredApiClient(async () => {
      const { apiClientEntry } = await r.get(apiEntriesEntry)();
      return r.get(apiClientEntry);
    }),
);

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

/** The one global navigator; the UI supplies it, and until then no navigator exists. */
export const navigatorKeyEntry = entry<AppNavigator>('NavigatorKey', () => ({
  isReady: () => false,
  push: () => {},
  resetTo: () => {},
}));

/** Secure random bytes: expo-crypto on Android, Web Crypto in the browser. */
export const randomSourceEntry = entry('RandomSource', (r) => r.get(platformEntry).random);

/**
 * The entries the sign-in reaches only once signed in: the offline queue (synchronised when the
 * network comes back) and the push service (the device token registered after a sign-in). Their
 * code loads with them, when first reached, not with the login screen.
 */
export interface SignedInEntries {
  readonly offlineQueueServiceEntry: Entry<QueueSync>;
  readonly notificationServiceEntry: Entry<{ initAndRegisterDeviceToken(): Promise<void> }>;
}
export const signedInEntriesEntry = entry<() => Promise<SignedInEntries>>('SignedInEntries', () =>
  mustBeSupplied('SignedInEntries'),
);

/**
 * The id of the user signed in now (null while nobody is, or he is not known yet): the owner of
 * what the device keeps of one user's data.
 */
export const signedInUserIdEntry = entry<CurrentOwner>('SignedInUserId', (r) => () => {
  return queueOwnerOf(r.get(authNotifierEntry).state)?.id ?? null;
});

/** The device's copies of one user's data, emptied when someone else signs in. */
export const personalCachesEntry = entry(
  'PersonalCaches',
  (r) =>
    new PersonalCaches({
      secureStorage: r.get(secureStorageServiceEntry),
      storage: r.get(localStorageServiceEntry),
      locks: r.get(platformEntry).locks,
    }),
);

export const authServiceEntry = entry(
  'AuthService',
  (r) =>
    new AuthService(
      r.get(signInApiEntry),
      r.get(secureStorageServiceEntry),
      r.get(connectivityServiceEntry),
      () => r.get(signedInUserIdEntry)(),
    ),
);
export const authNotifierEntry: Entry<SignInSession> = entry<SignInSession>(
  'AuthNotifier',
  (r) =>
    new AuthNotifier({
      authService: r.get(authServiceEntry),
      secureStorage: r.get(secureStorageServiceEntry),
      tokenCell: r.get(tokenCellEntry),
      connectivity: r.get(connectivityServiceEntry),
      offlineQueue: () => ({
        sync: async () => {
          const { offlineQueueServiceEntry } = await r.get(signedInEntriesEntry)();
          await r.get(offlineQueueServiceEntry).sync();
        },
      }),
      registerDeviceToken: async () => {
        const { notificationServiceEntry } = await r.get(signedInEntriesEntry)();
        await r.get(notificationServiceEntry).initAndRegisterDeviceToken();
      },
      personalCaches: r.get(personalCachesEntry),
    }),
);

/** Restores the sign-in at start; the splash screen waits for it and then reads the outcome. */
export const signInRestoreEntry = entry<SignInRestore>('SignInRestore', (r) =>
  r.get(authNotifierEntry),
);

/** Downloading an image to show it full-screen, with its progress. */
export const imageDownloadEntry = entry<ImageDownloadPort>(
  'ImageDownload',
  (r) => r.get(platformEntry).imageDownload,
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
  /** Loads the entries the sign-in reaches once signed in (`src/registry/signed_in_entries`). */
  loadSignedInEntries: () => Promise<SignedInEntries>;
  /** Loads the HTTP client's entries (`src/registry/api_entries`). */
  loadApiEntries: () => Promise<ApiEntries>;
  extra?: readonly Override<unknown>[];
}): Registry {
  return new Registry([
    override(apiEntriesEntry, options.loadApiEntries),
    override(platformEntry, options.platform),
    override(preferenceStoreLoaderEntry, options.preferenceLoader),
    override(localStorageServiceEntry, new LocalStorageService(options.preferences)),
    override(signedInEntriesEntry, options.loadSignedInEntries),
    ...(options.extra ?? []),
  ]);
}
