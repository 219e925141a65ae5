/**
 * What the patrol tests share: "devices" over the local service with the guard signed in — a
 * `PatrolService` with the real offline queue, real files in a temporary directory, in-memory
 * stores, a fake network and a fake clock. Every device starts at its own hour, so the ids of
 * its queued reports (the uploads' idempotency keys) never repeat.
 */
import type { TestServer } from '../../devserver/testing';
import { addLogSink } from '../core/logger';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeNetwork } from '../platform/testing/fake_network';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import { NodeFileStore } from '../platform/testing/node_file_store';
import type {
  FileStat,
  FileStore,
  PreferenceStore,
  SecureStore,
  UploadPart,
} from '../platform/types';
import type { LocalService } from './service_harness';
import type { ApiClient } from '../services/api_client';
import { ConnectivityService } from '../services/connectivity_service';
import { LocalStorageService } from '../services/local_storage_service';
import { OfflineQueueService } from '../services/offline_queue/offline_queue_service';
import { PatrolRoundService } from '../services/patrol_round_service';
import { PatrolService } from '../services/patrol_service';
import { SecureStorageService } from '../services/secure_storage_service';
import { StorageKeys } from '../services/storage_keys';
import { TokenCell } from '../services/token_cell';

export interface PatrolDevice {
  service: PatrolService;
  /** The patrol round of the device, told of every report the service queues. */
  round: PatrolRoundService;
  queue: OfflineQueueService;
  api: ApiClient;
  clock: FakeClock;
  network: FakeNetwork;
  secure: MemorySecureStore;
  prefs: MemoryPreferenceStore;
  disk: NodeFileStore;
  /** The stored offline queue as parsed from the preference store. */
  storedQueue(): { id: string; type: string; data: Record<string, unknown> }[];
}

export interface DeviceOptions {
  online?: boolean;
  /** the secure store the service uses (the in-memory one by default) */
  secureStore?: SecureStore;
  /** the files the queue uses (the temporary directory by default) */
  files?: (disk: NodeFileStore) => FileStore;
  /** the preference store the queue uses (the in-memory one by default) */
  preferences?: (prefs: MemoryPreferenceStore) => PreferenceStore;
  /** the clock's start; by default an hour of its own for every device */
  start?: Date;
}

export class PatrolWorld {
  private devices = 0;
  private readonly cleanups: (() => Promise<void> | void)[] = [];

  private constructor(private readonly local: LocalService) {}

  /**
   * The world over a file's local service (`setUpLocalService({ signIn: 'guard' })`); the devices
   * a test made are released after it.
   */
  static over(local: LocalService): PatrolWorld {
    const world = new PatrolWorld(local);
    afterEach(() => world.releaseDevices());
    return world;
  }

  get server(): TestServer {
    return this.local.server;
  }

  get token(): string {
    return this.local.token;
  }

  apiFor(token: string | null): ApiClient {
    const tokens = new TokenCell();
    tokens.set(token);
    return this.local.apiClient(tokens);
  }

  async device(options: DeviceOptions = {}): Promise<PatrolDevice> {
    this.devices += 1;
    const clock = new FakeClock(
      options.start ?? new Date(2026, 10, 1, 6, 30).getTime() + this.devices * 3_600_000,
    );
    const network = new FakeNetwork(options.online === false ? ['none'] : ['wifi']);
    const connectivity = new ConnectivityService(network, clock, 'localhost');
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferenceStore();
    const disk = await NodeFileStore.create('tavolyn-patrol-');
    const api = this.apiFor(this.token);
    const queue = new OfflineQueueService(
      new LocalStorageService(options.preferences?.(prefs) ?? prefs),
      api,
      options.files?.(disk) ?? disk,
      clock,
    );
    const secureStorage = new SecureStorageService(options.secureStore ?? secure);
    let round: PatrolRoundService | undefined;
    const service = new PatrolService(api, queue, connectivity, secureStorage, clock, (report) =>
      (round as PatrolRoundService).noteReportQueued(report),
    );
    round = new PatrolRoundService({
      storage: new LocalStorageService(prefs),
      secureStorage,
      queue,
      patrol: () => service,
      connectivity,
      clock,
    });
    this.cleanups.push(
      () => connectivity.dispose(),
      () => disk.dispose(),
    );
    return {
      service,
      round,
      queue,
      api,
      clock,
      network,
      secure,
      prefs,
      disk,
      storedQueue() {
        const text = prefs.snapshot()[StorageKeys.offlineQueue];
        return text === undefined
          ? []
          : (JSON.parse(text) as ReturnType<PatrolDevice['storedQueue']>);
      },
    };
  }

  /** Releases the devices made since the last call. */
  async releaseDevices(): Promise<void> {
    this.server.faults.clear();
    for (const cleanup of this.cleanups.splice(0)) await cleanup();
  }
}

/** Resolves at the first log line from now on that contains `text`. */
export function logLine(text: string): Promise<string> {
  return new Promise((resolve) => {
    const remove = addLogSink((line) => {
      if (!line.includes(text)) return;
      remove();
      resolve(line);
    });
  });
}

/**
 * A file store whose uploads wait until `release()`: a sync pass that attaches a photo stops
 * there, so a test can look at the world while the pass is still under way.
 */
export class GatedFileStore implements FileStore {
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  /** Resolves when the first upload is waiting at the gate. */
  readonly reached: Promise<void>;
  private markReached!: () => void;

  constructor(private readonly inner: NodeFileStore) {
    this.reached = new Promise((resolve) => {
      this.markReached = resolve;
    });
  }

  release(): void {
    this.open();
  }

  documentsDirectory(): Promise<string> {
    return this.inner.documentsDirectory();
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  makeDirectory(path: string): Promise<void> {
    return this.inner.makeDirectory(path);
  }
  copy(from: string, to: string): Promise<void> {
    return this.inner.copy(from, to);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  list(directory: string): Promise<string[]> {
    return this.inner.list(directory);
  }
  stat(path: string): Promise<FileStat | null> {
    return this.inner.stat(path);
  }
  async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    this.markReached();
    await this.gate;
    return this.inner.uploadPart(path, mimeType);
  }
}

/** A secure store whose writes fail while `failWrites` is set; reads work. */
export class WriteFailingSecureStore implements SecureStore {
  failWrites = true;

  constructor(readonly inner: MemorySecureStore = new MemorySecureStore()) {}

  getItem(key: string): Promise<string | null> {
    return this.inner.getItem(key);
  }
  setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('secure store write failed'));
    return this.inner.setItem(key, value);
  }
  deleteItem(key: string): Promise<void> {
    return this.inner.deleteItem(key);
  }
}

export const position = { accuracy: 7.5, latitude: -6.2146, longitude: 106.8451 };
