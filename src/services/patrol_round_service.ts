/**
 * The patrol round of the current duty: which checkpoints of the project have been scanned
 * since the guard's clock-in (the one still queued, else the one recorded). Works without
 * network: the project's checkpoints come from their own cache, the scans from this phone's
 * record of its patrol reports, and the clock-in from the queue and the cached attendance
 * history. With network the server's history adds the reports it holds.
 *
 * The record (preference key "patroli_terkirim") keeps every checkpoint patrol report this
 * phone queued during the duty, by its queue id: an id still in the queue is a report waiting
 * to be sent, an id the queue no longer holds was sent (and is marked so), an id in the
 * rejected list was refused and no longer counts. Reports made before the clock-in are dropped
 * from the record, so a new clock-in starts an empty round. On a phone shared by guards the
 * record is the signed-in guard's, stored with his id; another guard's round starts empty.
 */
import { InProcessLocks } from '../core/in_process_locks';
import type { Clock } from '../core/clock';
import { errorText, logAs } from '../core/logger';
import { AttendanceRecord, AttendanceType } from '../models/attendance_record';
import { decodeObjects, isJsonMap } from '../models/json_decode';
import { parseLocalDateTime, PatrolLogType } from '../models/patrol_log';
import type { ProjectCheckpoint } from '../models/project_checkpoint';
import { QueueItemTypes, type PendingItemSummary } from '../models/queue_item';
import type { LockPort } from '../platform/types';
import type { ConnectivityService } from './connectivity_service';
import type { LocalStorageService } from './local_storage_service';
import type { OfflineQueueService } from './offline_queue/offline_queue_service';
import { dataOwnedBy, ownedJson, type CurrentOwner } from './owned_value';
import { PATROL_RECORD_LOCK } from './personal_caches';
import type { PatrolService, QueuedReport } from './patrol_service';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { storedList, TypedCache } from './typed_cache';

const LOG_NAME = 'PatrolRound';
const RECORD_KEY = StorageKeys.patroliTerkirim;
const RECORD_LOCK = PATROL_RECORD_LOCK;

function log(message: string): void {
  logAs(LOG_NAME, message);
}

/** One checkpoint patrol report of this phone, as the record keeps it. */
interface NotedScan {
  /** The report's id in the offline queue. */
  id: string;
  code: string;
  /** The report's own time, "dd-MM-yyyy HH:mm". */
  at: string;
  /** The queue no longer holds it and did not refuse it. */
  terkirim: boolean;
}

export interface RoundCheckpoint extends ProjectCheckpoint {
  /** The latest scan of the duty; null while it has not been scanned. */
  readonly scannedAt: Date | null;
}

export interface PatrolRound {
  /** The clock-in the round counts from; null when none is known (the round counts today). */
  readonly since: Date | null;
  readonly checkpoints: readonly RoundCheckpoint[];
  /** Checkpoints scanned at least once. */
  readonly scanned: number;
  readonly total: number;
}

export type RoundQueue = Pick<
  OfflineQueueService,
  'getPendingItems' | 'getDitolak' | 'onSyncStateChanged'
>;
export type RoundPatrol = Pick<
  PatrolService,
  'getProjectCheckpoints' | 'getHistoryResult' | 'prefetchCheckpoints'
>;

export interface PatrolRoundDeps {
  storage: LocalStorageService;
  secureStorage: SecureStorageService;
  queue: RoundQueue;
  /** Reached when first needed: the patrol service tells this one of its reports. */
  patrol: () => RoundPatrol;
  connectivity: Pick<ConnectivityService, 'hasNetworkType'>;
  clock: Clock;
  locks?: LockPort;
  /**
   * The user signed in now: the record and the cached attendance history are read only for
   * their owner. Without it they have no owner (a phone of one user).
   */
  owner?: CurrentOwner;
}

/** The record's scans; with an owner given, only a record of his counts. */
function readScans(text: string | null, owner?: CurrentOwner): NotedScan[] {
  if (text === null || text === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (owner !== undefined) json = dataOwnedBy(json, owner());
  if (!Array.isArray(json)) return [];
  return json.flatMap((element): NotedScan[] => {
    if (!isJsonMap(element)) return [];
    const { id, code, at, terkirim } = element;
    if (typeof id !== 'string' || typeof code !== 'string' || typeof at !== 'string') return [];
    return [{ id, code, at, terkirim: terkirim === true }];
  });
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class PatrolRoundService {
  private readonly locks: LockPort;
  private readonly attendance: TypedCache<typeof StorageKeys.cachedAttendanceHistory>;
  private listening = false;

  constructor(private readonly deps: PatrolRoundDeps) {
    this.locks = deps.locks ?? new InProcessLocks();
    // Read only: the attendance service writes it; the home screen keeps it fresh.
    this.attendance = new TypedCache(deps.secureStorage, {
      owner: deps.owner,
      key: StorageKeys.cachedAttendanceHistory,
      decode: storedList((list) => decodeObjects(list, AttendanceRecord.fromJson)),
      encode: (records) => records.map((record) => record.toJson()),
      fallback: () => [],
      log,
      readFailed: 'Error reading cached attendance history',
      writeFailed: 'Error caching attendance history',
    });
  }

  /** Keeps a checkpoint patrol report that was just queued; other reports do not count. */
  async noteReportQueued(report: QueuedReport): Promise<void> {
    this.listenToQueue();
    if (report.type !== PatrolLogType.patrol || report.checkpointCode === '') return;
    await this.updateScans((scans) => [
      ...scans.filter((scan) => scan.id !== report.id),
      { id: report.id, code: report.checkpointCode, at: report.occurredAt, terkirim: false },
    ]);
  }

  /**
   * The round of the current duty. With `server` (the default) and network, the project's
   * checkpoints are fetched again first and the server's history is added; without, only the
   * device is read (at once, also offline). Never raises: what cannot be read counts as nothing.
   */
  async getRound(options: { server?: boolean } = {}): Promise<PatrolRound> {
    this.listenToQueue();
    const { clock } = this.deps;
    const server = (options.server ?? true) && (await this.online());
    if (server) await this.deps.patrol().prefetchCheckpoints();
    const checkpoints = await this.deps.patrol().getProjectCheckpoints();
    const pending = await this.pendingItems();
    const since = await this.clockIn(pending);
    const from = since ?? startOfDay(clock.now());
    const scans = await this.settleScans(pending, from);

    const latest = new Map<string, number>();
    const seen = (code: string, at: Date | null) => {
      if (at === null || at.getTime() < from.getTime()) return;
      latest.set(code, Math.max(latest.get(code) ?? 0, at.getTime()));
    };
    for (const scan of scans) seen(scan.code, parseLocalDateTime(scan.at));
    if (server) for (const report of await this.serverReports()) seen(report.code, report.at);

    const round = checkpoints.map((checkpoint) => {
      const at = latest.get(checkpoint.code);
      return { ...checkpoint, scannedAt: at === undefined ? null : new Date(at) };
    });
    return {
      since,
      checkpoints: round,
      scanned: round.filter((checkpoint) => checkpoint.scannedAt !== null).length,
      total: round.length,
    };
  }

  /**
   * The post of the checkpoint scanned last since the clock-in, read from the device only (at
   * once, also offline); null when none was scanned or its post is not known.
   */
  async getLastScannedPost(): Promise<string | null> {
    const round = await this.getRound({ server: false });
    let last: RoundCheckpoint | null = null;
    for (const checkpoint of round.checkpoints) {
      if (checkpoint.scannedAt === null || checkpoint.post_name === null) continue;
      if (last === null || checkpoint.scannedAt.getTime() > (last.scannedAt?.getTime() ?? 0)) {
        last = checkpoint;
      }
    }
    return last?.post_name ?? null;
  }

  // ---- the duty ----

  /** The latest clock-in: a queued one, or the newest one in the cached attendance history. */
  private async clockIn(pending: readonly PendingItemSummary[] | null): Promise<Date | null> {
    let latest: number | null = null;
    const consider = (at: Date | null) => {
      if (at !== null && (latest === null || at.getTime() > latest)) latest = at.getTime();
    };
    for (const item of pending ?? []) {
      if (item.type === QueueItemTypes.clockIn && item.madeAt !== null) {
        consider(parseLocalDateTime(item.madeAt));
      }
    }
    for (const record of await this.attendance.read()) {
      if (record.type === AttendanceType.clockIn) consider(record.occurred_at);
    }
    return latest === null ? null : new Date(latest);
  }

  // ---- this phone's scans ----

  private async pendingItems(): Promise<PendingItemSummary[] | null> {
    try {
      return await this.deps.queue.getPendingItems();
    } catch (error) {
      log(`Reading the queue failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The record brought up to date: scans the queue sent marked as sent, refused ones and those
   * before `from` dropped. Answers the scans that count. Without a readable queue nothing is
   * marked (a waiting report must not pass for a sent one).
   */
  private async settleScans(
    pending: readonly PendingItemSummary[] | null,
    from: Date | null,
  ): Promise<NotedScan[]> {
    let refused = new Set<string>();
    try {
      refused = new Set((await this.deps.queue.getDitolak()).map((record) => record.id));
    } catch (error) {
      log(`Reading the rejected list failed: ${errorText(error)}`);
    }
    const waiting = pending === null ? null : new Set(pending.map((item) => item.id));
    const settled = await this.updateScans((scans) =>
      scans.flatMap((scan): NotedScan[] => {
        const at = parseLocalDateTime(scan.at);
        if (at === null || (from !== null && at.getTime() < from.getTime())) return [];
        if (refused.has(scan.id)) return [];
        if (scan.terkirim || waiting === null || waiting.has(scan.id)) return [scan];
        return [{ ...scan, terkirim: true }];
      }),
    );
    return settled ?? readScans(await this.readRecord(), this.deps.owner);
  }

  /** Runs `change` over the stored record under its lock; null when it could not be stored. */
  private async updateScans(
    change: (scans: NotedScan[]) => NotedScan[],
  ): Promise<NotedScan[] | null> {
    try {
      return await this.locks.run(RECORD_LOCK, async () => {
        const { owner } = this.deps;
        const before = await this.deps.storage.getString(RECORD_KEY);
        const scans = change(readScans(before, owner));
        const ownerId = owner === undefined ? undefined : owner();
        // Nobody signed in: nothing of anyone's is recorded (nor the owner's record replaced).
        if (ownerId === null) return scans;
        const after = JSON.stringify(ownerId === undefined ? scans : ownedJson(ownerId, scans));
        if (after !== before) await this.deps.storage.setString(RECORD_KEY, after);
        return scans;
      });
    } catch (error) {
      log(`Updating the patrol record failed: ${errorText(error)}`);
      return null;
    }
  }

  private async readRecord(): Promise<string | null> {
    try {
      return await this.deps.storage.getString(RECORD_KEY);
    } catch {
      return null;
    }
  }

  /** After every step of the queue the record learns what was sent. */
  private listenToQueue(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.queue.onSyncStateChanged.listen(() => {
      void (async () => {
        const pending = await this.pendingItems();
        if (pending !== null) await this.settleScans(pending, null);
      })();
    });
  }

  // ---- the server's view ----

  private async online(): Promise<boolean> {
    try {
      return await this.deps.connectivity.hasNetworkType();
    } catch {
      return false;
    }
  }

  /** The checkpoint patrol reports the server holds; none when they cannot be read. */
  private async serverReports(): Promise<{ code: string; at: Date }[]> {
    const result = await this.deps.patrol().getHistoryResult();
    if (!result.ok) return [];
    return result.logs.flatMap((report) =>
      (report.type === PatrolLogType.patrol || report.type === null) &&
      report.checkpoint_code !== null &&
      report.checkpoint_code !== ''
        ? [{ code: report.checkpoint_code, at: report.occurred_at }]
        : [],
    );
  }
}
