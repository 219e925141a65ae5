/**
 * The user's attendance history, with a copy in the secure store for use without network, and
 * clock-in and clock-out. A clock-in or clock-out is never sent from here: it is stamped with the
 * local time of the tap, stored in the offline queue and handed to a sync pass that runs on
 * after the call has returned.
 */
import type { Clock } from '../core/clock';
import { errorText, logAs } from '../core/logger';
import {
  AttendanceRecord,
  formatOccurredAt,
  type AttendanceMode,
} from '../models/attendance_record';
import { decodeObjects } from '../models/json_decode';
import { formatIsoDate } from '../utils/dates';
import type { ApiClient } from './api_client';
import type { ConnectivityService } from './connectivity_service';
import type { OfflineQueueService } from './offline_queue/offline_queue_service';
import type { CurrentOwner } from './owned_value';
import { replyList } from './reply_list';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { storedList, TypedCache } from './typed_cache';

const LOG_NAME = 'AttendanceService';

export const MESSAGE_CLOCK_IN_QUEUED = 'Absen masuk berhasil. Sedang mengirim ke server...';
export const MESSAGE_CLOCK_OUT_QUEUED = 'Absen keluar berhasil. Sedang mengirim ke server...';

/** What `checkIn` and `checkOut` answer: the sentence to show the user. */
export interface SubmissionResult {
  readonly message: string;
}

export interface CheckInArgs {
  mode: AttendanceMode;
  note?: string | null;
  /** The selfie just taken on the device; the queue copies it into its own folder. */
  selfiePath: string;
  shiftId: number;
  /** Accuracy of the position in metres. */
  accuracy: number;
  latitude: number;
  longitude: number;
}

export type CheckOutArgs = Omit<CheckInArgs, 'mode' | 'selfiePath'> & {
  selfiePath?: string | null;
};

/** The part of the offline queue that attendance uses. */
export type AttendanceQueue = Pick<
  OfflineQueueService,
  'enqueueAttendanceClockIn' | 'enqueueAttendanceClockOut' | 'sync'
>;

function decodeRecords(list: readonly unknown[]): AttendanceRecord[] {
  return decodeObjects(list, AttendanceRecord.fromJson);
}

export class AttendanceService {
  private readonly cache: TypedCache<typeof StorageKeys.cachedAttendanceHistory>;
  private readonly owner: CurrentOwner | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly queue: AttendanceQueue,
    secureStorage: SecureStorageService,
    private readonly connectivity: Pick<ConnectivityService, 'hasNetworkType'>,
    private readonly clock: Clock,
    options: {
      /**
       * The user signed in now: the cached history is his alone, and nobody else's fetch that
       * fails falls back to it. Without it the cache has no owner (a phone of one user).
       */
      owner?: CurrentOwner;
    } = {},
  ) {
    this.owner = options.owner;
    this.cache = new TypedCache(secureStorage, {
      owner: options.owner,
      key: StorageKeys.cachedAttendanceHistory,
      decode: storedList(decodeRecords),
      encode: (records) => records.map((record) => record.toJson()),
      fallback: () => [],
      log: (message) => logAs(LOG_NAME, message),
      readFailed: 'Error loading cached history',
      writeFailed: 'Error caching history',
    });
  }

  /**
   * The records from `from` to `to` (local dates) in the service's order. Without network, or
   * when the request or decoding fails, the list of the last successful fetch, whatever its
   * range; the empty list when none is stored. Raises only when the connectivity check fails.
   */
  async getHistory(from: Date, to: Date): Promise<AttendanceRecord[]> {
    const query = { from: formatIsoDate(from), to: formatIsoDate(to) };
    if (!(await this.connectivity.hasNetworkType())) {
      logAs(LOG_NAME, 'No network. Returning cached history.');
      return this._loadCachedHistory();
    }
    const askedFor = this.owner?.();
    try {
      const response = await this.api.get('/attendance/history', query);
      const list = replyList(response.data);
      if (list === null) return [];
      const records = decodeRecords(list);
      // An answer that arrives after a change of user is not the cache of the one signed in now.
      if (this.owner?.() === askedFor) await this._cacheHistory(records);
      return records;
    } catch (error) {
      logAs(LOG_NAME, `Error fetching history. Trying cache... ${errorText(error)}`);
      return this._loadCachedHistory();
    }
  }

  /**
   * Queues a clock-in stamped with the current local time and starts a sync pass without
   * waiting for it. A failure to queue reaches the caller, and then nothing was queued.
   */
  async checkIn(args: CheckInArgs): Promise<SubmissionResult> {
    const occurredAt = formatOccurredAt(this.clock.now());
    await this.queue.enqueueAttendanceClockIn({
      mode: args.mode,
      note: args.note ?? null,
      occurredAt,
      selfiePath: args.selfiePath,
      shiftId: args.shiftId,
      accuracy: args.accuracy,
      latitude: args.latitude,
      longitude: args.longitude,
    });
    logAs(LOG_NAME, 'Triggering sync after clock-in');
    this.startSync('Clock-in');
    return { message: MESSAGE_CLOCK_IN_QUEUED };
  }

  /** The twin of `checkIn` for a clock-out; the mode is not part of a clock-out. */
  async checkOut(args: CheckOutArgs): Promise<SubmissionResult> {
    const occurredAt = formatOccurredAt(this.clock.now());
    await this.queue.enqueueAttendanceClockOut({
      note: args.note ?? null,
      occurredAt,
      selfiePath: args.selfiePath ?? null,
      shiftId: args.shiftId,
      accuracy: args.accuracy,
      latitude: args.latitude,
      longitude: args.longitude,
    });
    logAs(LOG_NAME, 'Triggering sync after clock-out');
    this.startSync('Clock-out');
    return { message: MESSAGE_CLOCK_OUT_QUEUED };
  }

  /** Runs a pass in the background; its outcome is only logged (the queue announces it). */
  private startSync(kind: 'Clock-in' | 'Clock-out'): void {
    void this.queue.sync().then(
      () => logAs(LOG_NAME, `${kind} sync completed`),
      (error: unknown) => logAs(LOG_NAME, `${kind} sync failed: ${errorText(error)}`),
    );
  }

  /** Replaces the cached list; a failure is logged and otherwise ignored. */
  private _cacheHistory(records: AttendanceRecord[]): Promise<void> {
    return this.cache.write(records);
  }

  /** The cached list; nothing stored, or anything unreadable, gives the empty list. */
  private _loadCachedHistory(): Promise<AttendanceRecord[]> {
    return this.cache.read();
  }
}
