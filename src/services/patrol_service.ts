/**
 * Field reports and the reference data their screens need. Reports are never sent from here:
 * `createLog` queues them (photos copied into the queue's folder) and starts a sync pass. The
 * checkpoints of the user's project and the divisions are cached in the secure store so that a
 * guard can pre-fill a report, or address a visit report, without network. The history is read
 * online only.
 */
import type { Clock } from '../core/clock';
import { errorText, logAs } from '../core/logger';
import { decodeObjects, isJsonMap, textElements, type JsonMap } from '../models/json_decode';
import { PatrolLog, PatrolLogType } from '../models/patrol_log';
import {
  decodeProjectCheckpoints,
  projectCheckpointsFrom,
  type ProjectCheckpoint,
} from '../models/project_checkpoint';
import { formatLocalDateTime } from '../utils/dates';
import type { ApiClient } from './api_client';
import type { ConnectivityService } from './connectivity_service';
import type { OfflineQueueService } from './offline_queue/offline_queue_service';
import { replyList } from './reply_list';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { storedList, TypedCache } from './typed_cache';

const LOG_NAME = 'PatrolService';

/** What the service needs of the offline queue: adding a report and starting a pass. */
export type PatrolQueue = Pick<OfflineQueueService, 'enqueuePatrolLog' | 'sync'>;

/** A report that was just queued: its queue id and what the patrol round needs of it. */
export interface QueuedReport {
  id: string;
  checkpointCode: string;
  type: string;
  /** The report's own time, "dd-MM-yyyy HH:mm". */
  occurredAt: string;
}

/** Told of every report queued (the patrol round keeps its scans); its failure is only logged. */
export type ReportQueuedHook = (report: QueuedReport) => Promise<void>;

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

/** The history as read: the reports, or why they could not be read. */
export type HistoryResult =
  | { readonly ok: true; readonly logs: PatrolLog[] }
  | { readonly ok: false; readonly error: unknown };

export const MESSAGE_DAILY_QUEUED = 'Laporan harian tersimpan. Sedang mengirim ke server...';
export const MESSAGE_PATROL_QUEUED = 'Laporan patroli berhasil. Sedang mengirim ke server...';

export function visitQueuedMessage(division: string): string {
  return `Laporan kunjungan tersimpan. Sedang mengirim ke divisi ${division}...`;
}

function log(message: string): void {
  logAs(LOG_NAME, message);
}

/** The stored checkpoint map; a stored value that is no JSON object cannot be read. */
function decodeCheckpointMap(json: unknown): Record<string, JsonMap> {
  if (!isJsonMap(json)) throw new TypeError('cached checkpoints are not a JSON object');
  // Entries are checked where they are read: one odd entry does not spoil the others.
  return json as Record<string, JsonMap>;
}

export class PatrolService {
  /** Rewritten as a whole; its writers take turns, so no entry is lost. */
  private readonly checkpoints: TypedCache<typeof StorageKeys.cachedCheckpoints>;
  private readonly divisions: TypedCache<typeof StorageKeys.cachedDivisi>;
  private readonly projectCheckpoints: TypedCache<typeof StorageKeys.cachedProjectCheckpoints>;

  constructor(
    private readonly api: ApiClient,
    private readonly queue: PatrolQueue,
    private readonly connectivity: Pick<ConnectivityService, 'hasNetworkType'>,
    secureStorage: SecureStorageService,
    private readonly clock: Clock,
    private readonly reportQueued?: ReportQueuedHook,
  ) {
    this.checkpoints = new TypedCache(secureStorage, {
      key: StorageKeys.cachedCheckpoints,
      decode: decodeCheckpointMap,
      encode: (map) => map,
      fallback: () => ({}),
      log,
      readFailed: 'Error reading cached checkpoint',
      writeFailed: 'Error caching checkpoint',
    });
    this.divisions = new TypedCache(secureStorage, {
      key: StorageKeys.cachedDivisi,
      decode: storedList(textElements),
      encode: (names) => names,
      fallback: () => [],
      log,
      readFailed: 'Error reading cached divisi',
      // The fresh list is still the right answer; only the offline copy is missing.
      writeFailed: 'Gagal menyimpan daftar divisi',
    });
    this.projectCheckpoints = new TypedCache(secureStorage, {
      key: StorageKeys.cachedProjectCheckpoints,
      decode: decodeProjectCheckpoints,
      encode: (list) => list,
      fallback: () => [],
      log,
      readFailed: 'Error reading cached project checkpoints',
      writeFailed: 'Error caching project checkpoints',
    });
  }

  // ---- checkpoints ----

  /**
   * Replaces the cached checkpoints by the project's list from the service. Does nothing without
   * network or when the answer holds no list; never raises.
   */
  async prefetchCheckpoints(): Promise<void> {
    try {
      if (!(await this.connectivity.hasNetworkType())) return;
      const response = await this.api.get('/patrol/checkpoints-saya');
      const data = replyList(response.data, { bareArray: false });
      if (data === null) return;
      const byCode = new Map<string, JsonMap>();
      for (const element of data) {
        if (!isJsonMap(element)) continue;
        const { code, ...details } = element;
        if (typeof code !== 'string' || code === '') continue;
        byCode.set(code, details);
      }
      await this.checkpoints.write(Object.fromEntries(byCode), 'Prefetch checkpoint gagal');
      // The project's own list, in its order, for the patrol round.
      await this.projectCheckpoints.write(projectCheckpointsFrom(data));
    } catch (error) {
      log(`Prefetch checkpoint gagal: ${errorText(error)}`);
    }
  }

  /**
   * The checkpoints of the user's project as last prefetched, in the service's order; none when
   * they were never fetched. Reads only the device; never raises.
   */
  getProjectCheckpoints(): Promise<ProjectCheckpoint[]> {
    return this.projectCheckpoints.read();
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
  private cacheCheckpoint(code: string, details: CheckpointDetails): Promise<void> {
    return this.checkpoints.update((cached) => ({ ...cached, [code]: details }));
  }

  /** The cached entry stored under exactly this code, or null. */
  private async cachedCheckpoint(code: string): Promise<CheckpointDetails | null> {
    const cached = await this.checkpoints.read();
    const entry: unknown = Object.prototype.hasOwnProperty.call(cached, code)
      ? cached[code]
      : undefined;
    return isJsonMap(entry) ? entry : null;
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
        const data = replyList((await this.api.get('/patrol/divisi')).data, { bareArray: false });
        if (data !== null) fetched = textElements(data);
      }
    } catch (error) {
      log(`Gagal mengambil daftar divisi: ${errorText(error)}`);
    }
    if (fetched !== null) {
      await this.divisions.write(fetched);
      return fetched;
    }
    return this.divisions.read();
  }

  // ---- history ----

  /**
   * The user's reports as the service holds them, in the service's order, or the failure: no
   * answer, a refusal, an answer without a list, or one report that cannot be decoded. Never
   * raises; a screen can tell an empty history from one that could not be read.
   */
  async getHistoryResult(): Promise<HistoryResult> {
    try {
      const response = await this.api.get('/patrol/history');
      const list = replyList(response.data);
      if (list === null) {
        return { ok: false, error: new TypeError('the history answer holds no list') };
      }
      const logs = decodeObjects(list, (element) => PatrolLog.fromJson(element, this.clock));
      return { ok: true, logs };
    } catch (error) {
      log(`Error fetching patrol history: ${errorText(error)}`);
      return { ok: false, error };
    }
  }

  /**
   * The user's reports as the service holds them, in the service's order. Empty without
   * network, on any failure, and when one report cannot be decoded; never raises.
   */
  async getHistory(): Promise<PatrolLog[]> {
    const result = await this.getHistoryResult();
    return result.ok ? result.logs : [];
  }

  // ---- reports ----

  /**
   * Queues a report stamped with the local time now, starts a sync pass without waiting for it,
   * and answers the message to show. A failure to queue reaches the caller: nothing was queued
   * and no pass starts.
   */
  async createLog(args: CreateLogArgs): Promise<string> {
    const occurredAt = formatLocalDateTime(this.clock.now());
    const id = await this.queue.enqueuePatrolLog({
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

    await this.tellQueued({
      id,
      checkpointCode: args.checkpointCode ?? '',
      type: args.type,
      occurredAt,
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

  /** The report is queued whatever the hook does; a failure of the hook is only logged. */
  private async tellQueued(report: QueuedReport): Promise<void> {
    try {
      await this.reportQueued?.(report);
    } catch (error) {
      log(`Noting the queued report failed: ${errorText(error)}`);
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
