import { appConfigEntry, clockEntry, createAppRegistry } from '../app_registry';
import { createAppConfig } from '../config/app_config';
import { override, type Override, type Registry } from '../core/registry';
import { loadPreferenceStore } from '../services/local_storage_service';
import { FakeAppLifecycle } from '../platform/testing/fake_app_lifecycle';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeExternalLinks } from '../platform/testing/fake_external_links';
import { FakeImageDownload } from '../platform/testing/fake_image_download';
import { FakeImagePicker } from '../platform/testing/fake_image_picker';
import { FakeLocation } from '../platform/testing/fake_location';
import { FakeNetwork } from '../platform/testing/fake_network';
import { FakePermissions } from '../platform/testing/fake_permissions';
import { FakeLocalNotifications, FakePush } from '../platform/testing/fake_push';
import { FakeQrScanner } from '../platform/testing/fake_qr_scanner';
import { MemoryFileStore } from '../platform/testing/memory_file_store';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import { NodeRandomSource } from '../platform/testing/node_random_source';
import { InProcessLocks } from '../core/in_process_locks';
import type { LockPort, PlatformPorts, RandomSource } from '../platform/types';

export interface TestPlatform {
  clock: FakeClock;
  network: FakeNetwork;
  location: FakeLocation;
  permissions: FakePermissions;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferenceStore;
  files: MemoryFileStore;
  imagePicker: FakeImagePicker;
  imageDownload: FakeImageDownload;
  lifecycle: FakeAppLifecycle;
  links: FakeExternalLinks;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  random: RandomSource;
  locks: LockPort;
  qrScanner: FakeQrScanner;
}

/**
 * The application's registry over in-memory fakes and fake time, talking to `apiBase`
 * (the local service in tests that need one).
 */
export async function createTestRegistry(
  options: {
    apiBase?: string;
    platform?: Partial<TestPlatform>;
    extra?: readonly Override<unknown>[];
  } = {},
): Promise<{ registry: Registry; platform: TestPlatform }> {
  const clock = options.platform?.clock ?? new FakeClock();
  const platform: TestPlatform = {
    clock,
    network: options.platform?.network ?? new FakeNetwork(),
    location: options.platform?.location ?? new FakeLocation(clock),
    permissions: options.platform?.permissions ?? new FakePermissions(),
    secureStore: options.platform?.secureStore ?? new MemorySecureStore(),
    preferences: options.platform?.preferences ?? new MemoryPreferenceStore(),
    files: options.platform?.files ?? new MemoryFileStore(),
    imagePicker: options.platform?.imagePicker ?? new FakeImagePicker(),
    imageDownload: options.platform?.imageDownload ?? new FakeImageDownload(),
    lifecycle: options.platform?.lifecycle ?? new FakeAppLifecycle(),
    links: options.platform?.links ?? new FakeExternalLinks(),
    push: options.platform?.push ?? new FakePush(),
    localNotifications: options.platform?.localNotifications ?? new FakeLocalNotifications(),
    random: options.platform?.random ?? new NodeRandomSource(),
    locks: options.platform?.locks ?? new InProcessLocks(),
    qrScanner: options.platform?.qrScanner ?? new FakeQrScanner(),
  };
  const loader = loadPreferenceStore(() => Promise.resolve(platform.preferences));
  const preferences = await loader.ready;
  const ports: PlatformPorts = {
    network: platform.network,
    location: platform.location,
    permissions: platform.permissions,
    secureStore: platform.secureStore,
    files: platform.files,
    imagePicker: platform.imagePicker,
    imageDownload: platform.imageDownload,
    lifecycle: platform.lifecycle,
    links: platform.links,
    push: platform.push,
    localNotifications: platform.localNotifications,
    random: platform.random,
    locks: platform.locks,
    qrScanner: platform.qrScanner,
  };
  const registry = createAppRegistry({
    preferences,
    preferenceLoader: loader,
    platform: ports,
    loadSignedInEntries: () => import('../registry/signed_in_entries'),
    loadApiEntries: () => import('../registry/api_entries'),
    extra: [
      override(clockEntry, clock),
      override(
        appConfigEntry,
        createAppConfig({
          EXPO_PUBLIC_API_BASE_URL: options.apiBase ?? 'http://127.0.0.1:9/api',
          NODE_ENV: 'test',
        }),
      ),
      ...(options.extra ?? []),
    ],
  });
  return { registry, platform };
}
