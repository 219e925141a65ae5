/**
 * What the queue's tests share: the local service in-process, an `ApiClient` signed in as the
 * guard, real files in a temporary directory, an in-memory preference store and a fake clock.
 */
import { startTestServer, type TestServer } from '../../devserver/testing';
import { captureLogs } from '../core/logger';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { NodeFileStore } from '../platform/testing/node_file_store';
import type { PreferenceStore } from '../platform/types';
import type { SyncEvent } from '../models/queue_item';
import { ApiClient, createHttpClient } from './api_client';
import { LocalStorageService } from './local_storage_service';
import {
  OfflineQueueService,
  PHOTO_FOLDER_NAME,
  type QueueFileStore,
} from './offline_queue_service';
import { StorageKeys } from './storage_keys';
import { TokenCell } from './token_cell';

export function apiFor(apiBaseUrl: string, tokens: TokenCell): ApiClient {
  return new ApiClient(createHttpClient({ apiBaseUrl, reachabilityAddress: apiBaseUrl }, tokens));
}

export class QueueWorld {
  prefs = new MemoryPreferenceStore();
  clock = new FakeClock(new Date('2026-12-01T08:00:00'));
  readonly tokens = new TokenCell();
  readonly api: ApiClient;
  logs: string[] = [];
  private resets = 0;
  private stopLogs: () => void = () => undefined;

  private constructor(
    readonly server: TestServer,
    readonly token: string,
    public disk: NodeFileStore,
  ) {
    this.tokens.set(token);
    this.api = apiFor(server.apiBase, this.tokens);
  }

  static async start(): Promise<QueueWorld> {
    const quiet = captureLogs();
    try {
      const server = await startTestServer();
      const token = await server.tokenFor(server.accounts.guard);
      return new QueueWorld(server, token, await NodeFileStore.create());
    } finally {
      quiet.stop();
    }
  }

  /** Fresh device state (store, files, clock, logs) over the same service. */
  async reset(): Promise<void> {
    this.server.faults.clear();
    this.stopLogs();
    await this.disk.dispose();
    this.disk = await NodeFileStore.create();
    this.prefs = new MemoryPreferenceStore();
    // Every test starts at its own hour: item ids are idempotency keys, and the service
    // remembers the keys of earlier tests.
    this.resets += 1;
    this.clock = new FakeClock(new Date('2026-12-01T08:00:00').getTime() + this.resets * 3_600_000);
    this.tokens.set(this.token);
    const capture = captureLogs();
    this.logs = capture.lines;
    this.stopLogs = capture.stop;
  }

  async stop(): Promise<void> {
    this.stopLogs();
    await this.disk.dispose();
    await this.server.close();
  }

  service(
    over: { store?: PreferenceStore; files?: QueueFileStore; api?: ApiClient } = {},
  ): OfflineQueueService {
    return new OfflineQueueService(
      new LocalStorageService(over.store ?? this.prefs),
      over.api ?? this.api,
      over.files ?? this.disk,
      this.clock,
    );
  }

  get photoFolder(): string {
    return `${this.disk.documents}/${PHOTO_FOLDER_NAME}`;
  }

  /** The stored queue as it is parsed from the store (throws when it is no JSON). */
  storedQueue(): { id: string; type: string; data: Record<string, unknown> }[] {
    const text = this.prefs.snapshot()[StorageKeys.offlineQueue];
    return text === undefined ? [] : (JSON.parse(text) as ReturnType<QueueWorld['storedQueue']>);
  }

  storedIds(): string[] {
    return this.storedQueue().map((item) => item.id);
  }

  /** How many records the service holds for an upload sent with this idempotency key. */
  accepted(key: string): number {
    let total = 0;
    for (const table of ['attendance_records', 'patrol_logs', 'leave_requests']) {
      const row = this.server.app.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE idempotency_key = ?`)
        .get(key);
      total += Number(row?.n ?? 0);
    }
    return total;
  }

  /** The service's row for an upload, by its idempotency key. */
  row(table: string, key: string): Record<string, unknown> | undefined {
    return this.server.app.db
      .prepare(`SELECT * FROM ${table} WHERE idempotency_key = ?`)
      .get(key) as Record<string, unknown> | undefined;
  }

  async folderFiles(): Promise<string[]> {
    return (await this.disk.list(this.photoFolder)).sort();
  }

  /** Request lines the API client logged, e.g. "POST /patrol/logs". */
  requests(): string[] {
    return this.logs
      .filter((line) => line.startsWith('[ApiClient] REQUEST: '))
      .map((line) => line.slice('[ApiClient] REQUEST: '.length));
  }

  queueLogs(): string[] {
    return this.logs.filter((line) => line.startsWith('[Queue] '));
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
