/**
 * What the queue's tests share: over the local service, an `ApiClient` signed in as the guard,
 * real files in a temporary directory, an in-memory preference store and a fake clock.
 */
import type { TestServer } from '../../devserver/testing';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { NodeFileStore } from '../platform/testing/node_file_store';
import { NodeRandomSource } from '../platform/testing/node_random_source';
import type { FileStat, FileStore, LockPort, PreferenceStore, UploadPart } from '../platform/types';
import type { SyncEvent } from '../models/queue_item';
import type { LocalService } from './service_harness';
import { ApiClient, createHttpClient } from '../services/api_client';
import { LocalStorageService } from '../services/local_storage_service';
import {
  OfflineQueueService,
  PHOTO_FOLDER_NAME,
} from '../services/offline_queue/offline_queue_service';
import { StorageKeys } from '../services/storage_keys';
import { TokenCell } from '../services/token_cell';

export function apiFor(apiBaseUrl: string, tokens: TokenCell): ApiClient {
  return new ApiClient(createHttpClient({ apiBaseUrl, reachabilityAddress: apiBaseUrl }, tokens));
}

export class QueueWorld {
  prefs = new MemoryPreferenceStore();
  clock = new FakeClock(new Date('2026-12-01T08:00:00'));
  readonly tokens = new TokenCell();
  private resets = 0;
  private client: ApiClient | undefined;
  private files: NodeFileStore | undefined;

  private constructor(private readonly local: LocalService) {}

  /**
   * The world over a file's local service (`setUpLocalService({ signIn: 'guard' })`); unless
   * `resetEachTest` is false, every test starts from fresh device state.
   */
  static over(local: LocalService, options: { resetEachTest?: boolean } = {}): QueueWorld {
    const world = new QueueWorld(local);
    beforeAll(async () => {
      world.tokens.set(local.token);
      world.files = await NodeFileStore.create();
    });
    afterAll(() => world.files?.dispose());
    if (options.resetEachTest ?? true) beforeEach(() => world.reset());
    return world;
  }

  get server(): TestServer {
    return this.local.server;
  }

  get token(): string {
    return this.local.token;
  }

  get api(): ApiClient {
    return (this.client ??= apiFor(this.server.apiBase, this.tokens));
  }

  get disk(): NodeFileStore {
    if (this.files === undefined) throw new Error('QueueWorld: the files come in beforeAll');
    return this.files;
  }

  /** The lines logged since the test (or the last reset) began. */
  get logs(): string[] {
    return this.local.logs;
  }

  /** Fresh device state (store, files, clock, logs) over the same service. */
  async reset(): Promise<void> {
    this.server.faults.clear();
    await this.disk.dispose();
    this.files = await NodeFileStore.create();
    this.prefs = new MemoryPreferenceStore();
    // Every test starts at its own hour: item ids are idempotency keys, and the service
    // remembers the keys of earlier tests.
    this.resets += 1;
    this.clock = new FakeClock(new Date('2026-12-01T08:00:00').getTime() + this.resets * 3_600_000);
    this.tokens.set(this.token);
    this.local.logs.length = 0;
  }

  /** A queue instance over the world's store and files; two made with one `locks` share them. */
  service(
    over: { store?: PreferenceStore; files?: FileStore; api?: ApiClient; locks?: LockPort } = {},
  ): OfflineQueueService {
    return new OfflineQueueService(
      new LocalStorageService(over.store ?? this.prefs),
      over.api ?? this.api,
      over.files ?? this.disk,
      this.clock,
      { random: new NodeRandomSource(), ...(over.locks ? { locks: over.locks } : {}) },
    );
  }

  get photoFolder(): string {
    return `${this.disk.documents}/${PHOTO_FOLDER_NAME}`;
  }

  /** The stored queue as it is parsed from the store (throws when it is no JSON). */
  storedQueue(): {
    id: string;
    type: string;
    data: Record<string, unknown>;
    idempotency_key?: string;
    gagal_baca?: number;
  }[] {
    const text = this.prefs.snapshot()[StorageKeys.offlineQueue];
    return text === undefined ? [] : (JSON.parse(text) as ReturnType<QueueWorld['storedQueue']>);
  }

  storedIds(): string[] {
    return this.storedQueue().map((item) => item.id);
  }

  /**
   * How many records the service holds for the item with this id: uploads sent under its
   * idempotency key ("{id}-{random}", or the id itself for items stored before keys had a
   * random part).
   */
  accepted(id: string): number {
    let total = 0;
    for (const table of ['attendance_records', 'patrol_logs', 'leave_requests']) {
      const row = this.server.app.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${keyOfItem}`)
        .get(id, `${id}-%`);
      total += Number(row?.n ?? 0);
    }
    return total;
  }

  /** The service's row for the upload of the item with this id. */
  row(table: string, id: string): Record<string, unknown> | undefined {
    return this.server.app.db
      .prepare(`SELECT * FROM ${table} WHERE ${keyOfItem}`)
      .get(id, `${id}-%`) as Record<string, unknown> | undefined;
  }

  async folderFiles(): Promise<string[]> {
    return (await this.disk.list(this.photoFolder)).sort();
  }

  /** Request lines the API client logged, e.g. "POST /patrol/logs". */
  requests(): string[] {
    return this.local.requests();
  }

  queueLogs(): string[] {
    return this.local.linesStartingWith('[Queue] ');
  }
}

/** Matches the rows of one item: its own id as key, or its id and a random part. */
const keyOfItem = '(idempotency_key = ? OR idempotency_key LIKE ?)';

/**
 * The files, except that reading the paths in `broken` fails (a damaged card): `stat` and
 * `uploadPart` reject, as the device's file system would. Paths in `brokenOnUpload` pass `stat`
 * and fail only when the upload reads them.
 */
export class BrokenFiles implements FileStore {
  readonly broken = new Set<string>();
  readonly brokenOnUpload = new Set<string>();

  constructor(readonly inner: FileStore) {}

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
    return this.broken.has(from) ? this.fail(from) : this.inner.copy(from, to);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  list(directory: string): Promise<string[]> {
    return this.inner.list(directory);
  }
  stat(path: string): Promise<FileStat | null> {
    return this.broken.has(path) ? this.fail(path) : this.inner.stat(path);
  }
  uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    return this.broken.has(path) || this.brokenOnUpload.has(path)
      ? this.fail(path)
      : this.inner.uploadPart(path, mimeType);
  }

  private fail(path: string): Promise<never> {
    return Promise.reject(new Error(`EIO: i/o error, read '${path}'`));
  }
}

/** Collects the events of a service's stream (delivered asynchronously). */
export function recordEvents(service: OfflineQueueService): SyncEvent[] {
  const events: SyncEvent[] = [];
  service.onSyncStateChanged.listen((event) => events.push(event));
  return events;
}

/** Lets queued microtasks (event delivery) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export const position = { accuracy: 8.5, latitude: -6.2146, longitude: 106.8451 };

export function clockInArgs(selfiePath: string, occurredAt = '01-12-2026 08:00') {
  return { ...position, mode: 'normal', note: null, occurredAt, selfiePath, shiftId: 1 };
}

export function reportArgs(
  photos: { photoPath?: string | null; photoPaths?: string[] } = {},
  overrides: Partial<{ title: string | null; type: string; checkpointCode: string }> = {},
) {
  return {
    ...position,
    checkpointCode: 'A1',
    description: 'Situasi aman',
    occurredAt: '01-12-2026 09:00',
    photoPath: photos.photoPath ?? null,
    photoPaths: photos.photoPaths ?? [],
    postName: 'Pos Utama',
    projectId: 1,
    title: 'Ronda malam' as string | null,
    type: 'patrol',
    ...overrides,
  };
}

export function leaveArgs(
  photos: { permitPhotoPath?: string | undefined; sickLetterPath?: string | undefined } = {},
) {
  return {
    dateFrom: '2026-12-10',
    dateTo: '2026-12-11',
    reason: 'Acara keluarga',
    type: photos.sickLetterPath ? 'Sakit' : 'Izin',
    timeFrom: '08:00',
    timeTo: '12:00',
    ...photos,
  };
}
