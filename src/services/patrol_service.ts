/**
 * Field reports and the reference data their screens need. Reports are never sent from here:
 * `createLog` queues them (photos copied into the queue's folder) and starts a sync pass. The
 * checkpoints of the user's project and the divisions are cached in the secure store so that a
 * guard can pre-fill a report, or address a visit report, without network. The history is read
 * online only.
 */
import { AsyncLock } from '../core/async_lock';
import { systemClock, type Clock } from '../core/clock';
import { errorText, logAs } from '../core/logger';
import { isJsonMap, type JsonMap } from '../models/json_decode';
import { PatrolLog, PatrolLogType } from '../models/patrol_log';
import { formatLocalDateTime } from '../utils/dates';
import type { ApiClient } from './api_client';
import type { ConnectivityService } from './connectivity_service';
import type { OfflineQueueService } from './offline_queue_service';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';

const LOG_NAME = 'PatrolService';

const checkpointsKey = StorageKeys.cachedCheckpoints;
const divisionsKey = StorageKeys.cachedDivisi;

/** What the service needs of the offline queue: adding a report and starting a pass. */
export type PatrolQueue = Pick<OfflineQueueService, 'enqueuePatrolLog' | 'sync'>;

/** A checkpoint's details as the service sends them ("title", "post_name", "description", …). */
export type CheckpointDetails = JsonMap;

/** A report to file. The four optional members may be left out. */
export interface CreateLogArgs {
  checkpointCode?: string | null;
  description?: string | null;
  photoPath?: string | null;
  photoPaths?: readonly string[];
  postName: string;
  accuracy: number;
  latitude: number;
  longitude: number;
  projectId: number;
  targetDivision?: string | null;
  title: string;
  /** "patrol", "incident", "sos", "visit" or "daily". */
  type: string;
}

export const MESSAGE_DAILY_QUEUED = 'Laporan harian tersimpan. Sedang mengirim ke server...';
export const MESSAGE_PATROL_QUEUED = 'Laporan patroli berhasil. Sedang mengirim ke server...';

export function visitQueuedMessage(division: string): string {
  return `Laporan kunjungan tersimpan. Sedang mengirim ke divisi ${division}...`;
}

function log(message: string): void {
  logAs(LOG_NAME, message);
}

function textElements(list: readonly unknown[]): string[] {
  return list.filter((value): value is string => typeof value === 'string');
}

/** The "data" array of an object answer, or null. */
function dataArray(body: unknown): unknown[] | null {
  if (!isJsonMap(body)) return null;
  const data = body.data;
  return Array.isArray(data) ? data : null;
}

export class PatrolService {
  /** The checkpoint cache is rewritten as a whole; writers take turns so no entry is lost. */
  private readonly cacheLock = new AsyncLock();

  constructor(
    private readonly api: ApiClient,
    private readonly queue: PatrolQueue,
    private readonly connectivity: Pick<ConnectivityService, 'hasNetworkType'>,
    private readonly secureStorage: SecureStorageService,
    private readonly clock: Clock = systemClock,
  ) {}

  // ---- checkpoints ----

  /**
   * Replaces the cached checkpoints by the project's list from the service. Does nothing without
   * network or when the answer holds no list; never raises.
   */
  async prefetchCheckpoints(): Promise<void> {
    try {
      if (!(await this.connectivity.hasNetworkType())) return;
      const response = await this.api.get('/patrol/checkpoints-saya');
      const data = dataArray(response.data);
      if (data === null) return;
      const byCode = new Map<string, JsonMap>();
      for (const element of data) {
        if (!isJsonMap(element)) continue;
        const { code, ...details } = element;
        if (typeof code !== 'string' || code === '') continue;
        byCode.set(code, details);
      }
      const text = JSON.stringify(Object.fromEntries(byCode));
      await this.cacheLock.run(checkpointsKey, () =>
        this.secureStorage.writeRaw(checkpointsKey, text),
      );
    } catch (error) {
      log(`Prefetch checkpoint gagal: ${errorText(error)}`);
    }
  }

  /**
   * The details of the checkpoint with this code: from the service when there is network (and
   * then cached), else from the cache. An empty object when no checkpoint is known by the code;
   * never raises.
   */
  async getCheckpoint(code: string): Promise<CheckpointDetails> {
    if (!(await this.connectivity.hasNetworkType())) {
      log(`Offline: checking cached checkpoints for ${code}`);
      return (await this.cachedCheckpoint(code)) ?? {};
    }
    try {
      const response = await this.api.get('/patrol/checkpoint', { code });
      const raw: unknown = response.data;
      const body: unknown = raw === null || raw === undefined || raw === '' ? {} : raw;
      if (!isJsonMap(body)) throw new TypeError('the checkpoint answer is not a JSON object');
      if (Object.keys(body).length > 0) await this.cacheCheckpoint(code, body);
      return body;
    } catch (error) {
      log(`Error fetching checkpoint. Trying cache. ${errorText(error)}`);
      return (await this.cachedCheckpoint(code)) ?? {};
    }
  }

  /** Adds or replaces one entry of the cache; a failure is logged and goes no further. */
  private async cacheCheckpoint(code: string, details: CheckpointDetails): Promise<void> {
    try {
      await this.cacheLock.run(checkpointsKey, async () => {
        const cached = this.decodeCheckpointMap(await this.secureStorage.readRaw(checkpointsKey));
        await this.secureStorage.writeRaw(
          checkpointsKey,
          JSON.stringify({ ...cached, [code]: details }),
        );
      });
    } catch (error) {
      log(`Error caching checkpoint: ${errorText(error)}`);
    }
  }

  /** The cached entry stored under exactly this code, or null. */
  private async cachedCheckpoint(code: string): Promise<CheckpointDetails | null> {
    try {
      const cached = this.decodeCheckpointMap(await this.secureStorage.readRaw(checkpointsKey));
      const entry = Object.prototype.hasOwnProperty.call(cached, code) ? cached[code] : undefined;
      return isJsonMap(entry) ? entry : null;
    } catch (error) {
      log(`Error reading cached checkpoint: ${errorText(error)}`);
      return null;
    }
  }

  /** The stored map; nothing stored gives {}, a text that is no JSON object raises. */
  private decodeCheckpointMap(text: string | null): JsonMap {
    if (text === null || text === '') return {};
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new TypeError('cached checkpoints are not a JSON object');
    return decoded;
  }

  // ---- divisions ----

  /**
   * The names of the divisions a visit report may be addressed to: from the service when there
   * is network (and then cached), else the cached list, else none. Never raises.
   */
  async daftarDivisi(): Promise<string[]> {
    let fetched: string[] | null = null;
    try {
      if (await this.connectivity.hasNetworkType()) {
        const data = dataArray((await this.api.get('/patrol/divisi')).data);
        if (data !== null) fetched = textElements(data);
      }
    } catch (error) {
      log(`Gagal mengambil daftar divisi: ${errorText(error)}`);
    }
    if (fetched !== null) {
      try {
        await this.secureStorage.writeRaw(divisionsKey, JSON.stringify(fetched));
      } catch (error) {
        // The fresh list is still the right answer; only the offline copy is missing.
        log(`Gagal menyimpan daftar divisi: ${errorText(error)}`);
      }
      return fetched;
    }
    return this.cachedDivisions();
  }

  private async cachedDivisions(): Promise<string[]> {
    try {
      const text = await this.secureStorage.readRaw(divisionsKey);
      if (text === null || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? textElements(decoded) : [];
    } catch (error) {
      log(`Error reading cached divisi: ${errorText(error)}`);
      return [];
    }
  }

  // ---- history ----

  /**
   * The user's reports as the service holds them, in the service's order. Empty without
   * network, on any failure, and when one report cannot be decoded; never raises.
   */
  async getHistory(): Promise<PatrolLog[]> {
    try {
      const response = await this.api.get('/patrol/history');
      const body: unknown = response.data;
      const list = Array.isArray(body) ? body : dataArray(body);
      if (list === null) return [];
      return list.filter(isJsonMap).map((element) => PatrolLog.fromJson(element, this.clock));
    } catch (error) {
      log(`Error fetching patrol history: ${errorText(error)}`);
      return [];
    }
  }

  // ---- reports ----

  /**
   * Queues a report stamped with the local time now, starts a sync pass without waiting for it,
   * and answers the message to show. A failure to queue reaches the caller: nothing was queued
   * and no pass starts.
   */
  async createLog(args: CreateLogArgs): Promise<string> {
    const occurredAt = formatLocalDateTime(this.clock.now());
    await this.queue.enqueuePatrolLog({
      checkpointCode: args.checkpointCode ?? '',
      description: args.description ?? '',
      occurredAt,
      photoPath: args.photoPath ?? null,
      photoPaths: [...(args.photoPaths ?? [])],
      accuracy: args.accuracy,
      latitude: args.latitude,
      longitude: args.longitude,
      postName: args.postName,
      projectId: args.projectId,
      targetDivision: args.targetDivision ?? null,
      title: args.title,
      type: args.type,
    });

    log('Triggering sync after patrol log');
    this.startSync();

    switch (args.type) {
      case PatrolLogType.daily:
        return MESSAGE_DAILY_QUEUED;
      case PatrolLogType.visit:
        return visitQueuedMessage(args.targetDivision ?? '');
      default:
        return MESSAGE_PATROL_QUEUED;
    }
  }

  private startSync(): void {
    let pass: Promise<void>;
    try {
      pass = this.queue.sync();
    } catch (error) {
      log(`Patrol sync failed: ${errorText(error)}`);
      return;
    }
    pass.then(
      () => log('Patrol sync completed'),
      (error: unknown) => log(`Patrol sync failed: ${errorText(error)}`),
    );
  }
}
