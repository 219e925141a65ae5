/**
 * The attendance history screen's data: the chosen date range and the records in it. One
 * instance lives as long as the application, so the range and the list are still there when
 * the screen is opened again; the first range (the last seven days) is fixed when the holder
 * is created.
 */
import { startOfDay } from 'date-fns/startOfDay';

import type { Clock } from '../../core/clock';
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import type { AttendanceRecord } from '../../models/attendance_record';
import { ApiException } from '../../services/api_client';
import type { AttendanceService } from '../../services/attendance_service';

const LOG_NAME = 'AttendanceHistoryNotifier';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How far back the first range reaches. */
export const INITIAL_RANGE_MS = 7 * DAY_MS;

export const MESSAGE_LOAD_FAILED = 'Gagal memuat riwayat absensi. Periksa koneksi dan coba lagi.';

/** Local midnight of the day `date` falls on, as a new object. */
export function calendarDate(date: Date): Date {
  return startOfDay(date);
}

export interface AttendanceHistoryStateFields {
  isLoading: boolean;
  records: readonly AttendanceRecord[];
  errorMessage: string | null;
  /** Local midnight of the first day of the range. */
  from: Date;
  /** Local midnight of the last day of the range. */
  to: Date;
}

/** What `copyWith` takes: the range and the list are kept when not given, the rest is not. */
export interface AttendanceHistoryChanges {
  isLoading?: boolean;
  errorMessage?: string | null;
  records?: readonly AttendanceRecord[];
  from?: Date;
  to?: Date;
}

export class AttendanceHistoryState implements AttendanceHistoryStateFields {
  readonly isLoading: boolean;
  readonly records: readonly AttendanceRecord[];
  readonly errorMessage: string | null;
  readonly from: Date;
  readonly to: Date;

  constructor(
    fields: Pick<AttendanceHistoryStateFields, 'from' | 'to'> & AttendanceHistoryChanges,
  ) {
    this.isLoading = fields.isLoading ?? false;
    this.records = Object.freeze([...(fields.records ?? [])]);
    this.errorMessage = fields.errorMessage ?? null;
    this.from = new Date(fields.from.getTime());
    this.to = new Date(fields.to.getTime());
    Object.freeze(this);
  }

  /** Nothing loaded yet; the range runs from the date seven days before `now` to today. */
  static initial(now: Date): AttendanceHistoryState {
    return new AttendanceHistoryState({
      from: calendarDate(new Date(now.getTime() - INITIAL_RANGE_MS)),
      to: calendarDate(now),
    });
  }

  /**
   * A copy with the given changes. `records`, `from` and `to` keep their values when not
   * given; `isLoading` and `errorMessage` are always set (false and none when not given).
   */
  copyWith(changes: AttendanceHistoryChanges = {}): AttendanceHistoryState {
    return new AttendanceHistoryState({
      isLoading: changes.isLoading ?? false,
      errorMessage: changes.errorMessage ?? null,
      records: changes.records ?? this.records,
      from: changes.from ?? this.from,
      to: changes.to ?? this.to,
    });
  }
}

/** The service call the holder makes. */
export type AttendanceHistorySource = Pick<AttendanceService, 'getHistory'>;

export class AttendanceHistoryNotifier extends StateNotifier<AttendanceHistoryState> {
  /** Counts loads, so that only the latest one started decides the state. */
  private loads = 0;

  constructor(
    private readonly service: AttendanceHistorySource,
    private readonly clock: Clock,
  ) {
    super(AttendanceHistoryState.initial(clock.now()));
  }

  /** Back to the initial state (nothing loaded, the last seven days); a load under way is dropped. */
  reset(): void {
    this.loads += 1;
    this.state = AttendanceHistoryState.initial(this.clock.now());
  }

  /** Loads the range the state holds now. */
  loadInitial(): Promise<void> {
    return this.loadForRange(this.state.from, this.state.to);
  }

  /**
   * Loads the records from `from` to `to`. On success the range becomes the two calendar
   * dates; on failure the list is emptied, the range stays and `errorMessage` tells why.
   * When a newer load has started meanwhile, this one's outcome is dropped: an earlier range
   * answered late must not replace the range the user picked last. Never raises.
   */
  async loadForRange(from: Date, to: Date): Promise<void> {
    const load = ++this.loads;
    this.state = this.state.copyWith({ isLoading: true, errorMessage: null });
    try {
      const records = await this.service.getHistory(from, to);
      if (load !== this.loads) return;
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: null,
        records,
        from: calendarDate(from),
        to: calendarDate(to),
      });
    } catch (error) {
      if (load !== this.loads) return;
      logAs(LOG_NAME, `load failed: ${errorText(error)}`);
      const message = error instanceof ApiException ? error.message : MESSAGE_LOAD_FAILED;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: message, records: [] });
    }
  }
}
