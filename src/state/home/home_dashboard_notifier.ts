/**
 * The home dashboard's figures and the conductor role it plays for the offline queue: a pass
 * when the screen opens, when the network returns and when the application comes back to the
 * foreground, and the refreshes that follow the queue's events.
 *
 * The figures come from three sources: the queue's view (pending count, the last queued
 * attendance item), the sync events, and the server's view (the attendance history and the
 * shifts). The duty card is decided in one place, `decideDuty`: the last attendance item still
 * waiting in the queue wins over whatever the server's history says, so a clock-in that a pass
 * could not send yet keeps the card on duty.
 *
 * One holder serves the home screen: `open()` starts a session when the screen opens and its
 * answer ends it when the screen closes. Answers that arrive after their session has ended are
 * dropped.
 */
import type { Clock, TimerHandle } from '../../core/clock';
import { EventStream } from '../../core/event_stream';
import { errorText, log } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import { parseOccurredAt, type AttendanceRecord } from '../../models/attendance_record';
import type {
  PendingAttendance,
  PendingAttendanceItem,
  RejectedRecord,
  SyncEvent,
} from '../../models/queue_item';
import type { Shift } from '../../models/shift';
import type { AppLifecyclePort, ConnectionKind } from '../../platform/types';
import type { AttendanceService } from '../../services/attendance_service';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { NotificationService } from '../../services/notification_service';
import type { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';
import type { PatrolService } from '../../services/patrol_service';
import type { ShiftService } from '../../services/shift_service';
import { dutyFromHistory, OFF_DUTY, type DutyState } from '../../utils/duty_rule';
import { filesBaseUrl } from '../../utils/urls';
import { NO_WAITING_WORK, type WaitingWork } from './waiting_work';

/** The attendance section covers the last 30 × 24 hours. */
export const HISTORY_SPAN_MS = 30 * 24 * 60 * 60 * 1000;
/** After the network returns, the pending count is read again this much later. */
export const RECONNECT_REFRESH_MS = 1_000;
/** After a return to the foreground, everything is reloaded this much later. */
export const RESUME_REFRESH_MS = 500;

export { rejectedNoticeText } from '../queue/sync_messages';

/** The items a pass moved to the rejected list, by who refused them. */
export interface RejectedNotice {
  /** Refused by the server. */
  serverCount: number;
  /** Given up by the device itself (asal "perangkat"). */
  deviceCount: number;
}

export interface HistoryView {
  /** The last list that finished loading; empty before the first and after a failure. */
  readonly records: readonly AttendanceRecord[];
  readonly loading: boolean;
  readonly failed: boolean;
}

export interface HomeDashboardStateFields {
  /** The API base address without its "/api": stored photos are addressed from it. */
  filesBaseUrl: string;
  pendingCount: number;
  signInExpired: boolean;
  ditolakItems: readonly RejectedRecord[];
  history: HistoryView;
  /** The last shift list that finished loading; empty before the first and after a failure. */
  shifts: readonly Shift[];
  duty: DutyState;
  /**
   * The user's clock-ins and clock-outs still in the queue, oldest first, without those the
   * server's history already holds.
   */
  queuedAttendance: readonly PendingAttendanceItem[];
  unreadCount: number;
  ditolakDialogVisible: boolean;
  /** What waits for the user's decision or processing; a kind at 0 shows no card. */
  waitingWork: WaitingWork;
}

export class HomeDashboardState implements HomeDashboardStateFields {
  readonly filesBaseUrl: string;
  readonly pendingCount: number;
  readonly signInExpired: boolean;
  readonly ditolakItems: readonly RejectedRecord[];
  readonly history: HistoryView;
  readonly shifts: readonly Shift[];
  readonly duty: DutyState;
  readonly queuedAttendance: readonly PendingAttendanceItem[];
  readonly unreadCount: number;
  readonly ditolakDialogVisible: boolean;
  readonly waitingWork: WaitingWork;

  constructor(fields: Partial<HomeDashboardStateFields> = {}) {
    this.filesBaseUrl = fields.filesBaseUrl ?? '';
    this.pendingCount = fields.pendingCount ?? 0;
    this.signInExpired = fields.signInExpired ?? false;
    this.ditolakItems = fields.ditolakItems ?? [];
    // The first load starts as the screen opens.
    this.history = fields.history ?? { records: [], loading: true, failed: false };
    this.shifts = fields.shifts ?? [];
    this.duty = fields.duty ?? OFF_DUTY;
    this.queuedAttendance = fields.queuedAttendance ?? [];
    this.unreadCount = fields.unreadCount ?? 0;
    this.ditolakDialogVisible = fields.ditolakDialogVisible ?? false;
    this.waitingWork = fields.waitingWork ?? NO_WAITING_WORK;
    Object.freeze(this);
  }

  copyWith(changes: Partial<HomeDashboardStateFields>): HomeDashboardState {
    return new HomeDashboardState({ ...this, ...changes });
  }
}

/** What the card is decided from. */
export interface DutyInputs {
  /** The queue's last pending attendance item as a duty state; null when none is queued. */
  readonly queued: DutyState | null;
  /** The server's view: the history and the shifts as they stand. */
  readonly records: readonly AttendanceRecord[];
  readonly shifts: readonly Shift[];
  /** The shift picked last in the clock-in sheet, for a clock-in whose shift is not listed. */
  readonly selectedShift: Shift | null;
}

/**
 * The duty card. A clock-in or clock-out still waiting in the queue decides it, whatever the
 * server says (the server does not know of it yet); otherwise the server's newest record and
 * its shift do.
 */
export function decideDuty(inputs: DutyInputs, now: Date): DutyState {
  if (inputs.queued !== null) return inputs.queued;
  return dutyFromHistory(inputs.records, inputs.shifts, now, inputs.selectedShift);
}

/**
 * The duty state a queued attendance item stands for: a clock-in is on duty since its own time
 * (since `readAt` when the item carries no readable time) on its shift, a clock-out is off duty.
 */
export function queuedDuty(pending: PendingAttendance, readAt: Date): DutyState {
  if (pending.type === 'clock_out') return OFF_DUTY;
  const queuedAt = pending.occurredAt === null ? null : parseOccurredAt(pending.occurredAt);
  return { onDuty: true, since: queuedAt ?? readAt, shiftId: pending.shiftId };
}

/**
 * The queued items the server's history does not hold yet: a record of the same type at the
 * same minute is the server's copy of a queued item and replaces it.
 */
export function notYetRecorded(
  queued: readonly PendingAttendanceItem[],
  records: readonly AttendanceRecord[],
): PendingAttendanceItem[] {
  const recorded = new Set(
    records.map((record) => `${record.type} ${record.occurred_at?.getTime() ?? ''}`),
  );
  return queued.filter((item) => {
    const at = item.occurredAt === null ? null : parseOccurredAt(item.occurredAt);
    return at === null || !recorded.has(`${item.type} ${at.getTime()}`);
  });
}

/** The queue operations the dashboard uses. */
export type DashboardQueue = Pick<
  OfflineQueueService,
  | 'getPendingCount'
  | 'getPendingAttendanceItems'
  | 'getDitolak'
  | 'hapusDitolak'
  | 'sync'
  | 'onSyncStateChanged'
  | 'onSyncOutcome'
>;

export interface HomeDashboardDeps {
  apiBaseUrl: string;
  clock: Clock;
  queue: DashboardQueue;
  connectivity: Pick<ConnectivityService, 'onConnectivityChanged' | 'latestKinds'>;
  lifecycle: AppLifecyclePort;
  shifts: Pick<ShiftService, 'getAvailableShifts'>;
  attendance: Pick<AttendanceService, 'getHistory'>;
  patrol: Pick<PatrolService, 'prefetchCheckpoints'>;
  notifications: Pick<NotificationService, 'getUnreadCount'>;
  /** The signed-in user's waiting work; it never fails (what cannot be read counts 0). */
  waitingWork: () => Promise<WaitingWork>;
}

/** What a clock-in or clock-out through the flow was: queued as a clock-in or as a clock-out. */
export type QueuedAttendanceKind = 'masuk' | 'keluar';

function isOffline(kinds: readonly ConnectionKind[] | undefined): boolean {
  return kinds?.includes('none') ?? false;
}

export class HomeDashboardNotifier extends StateNotifier<HomeDashboardState> {
  private readonly filesBase: string;

  /** Counts sessions; an answer of an ended session changes nothing. */
  private session = 0;
  private isOpen = false;
  private releases: (() => void)[] = [];
  private readonly timers = new Set<TimerHandle>();
  private readonly rejectedNotices = new EventStream<RejectedNotice>();

  // Inputs of the duty card; `publish` decides it from them.
  private _records: readonly AttendanceRecord[] = [];
  private _shifts: readonly Shift[] = [];
  private _queued: DutyState | null = null;
  private _queuedItems: readonly PendingAttendanceItem[] = [];
  private _selectedShift: Shift | null = null;

  private _shiftsFuture: Promise<Shift[]> | null = null;
  private _wasOffline = false;

  // Only the answer of the latest load of each source is used; older ones arrive too late.
  private historyLoad = 0;
  private shiftsLoad = 0;
  private queueRead = 0;
  private waitingWorkLoad = 0;
  private queuedItemsRead = 0;

  constructor(private readonly deps: HomeDashboardDeps) {
    const filesBase = filesBaseUrl(deps.apiBaseUrl);
    super(new HomeDashboardState({ filesBaseUrl: filesBase }));
    this.filesBase = filesBase;
  }

  /**
   * Items a pass moved to the rejected list, by their number, while the screen is open; the
   * screen offers to show the rejected list.
   */
  get onRejected(): { listen(listener: (notice: RejectedNotice) => void): () => void } {
    return this.rejectedNotices;
  }

  /**
   * The shift list the screen is loading or has loaded (`_shiftsFuture`): the clock-in flow
   * awaits it rather than asking for the shifts again. It rejects when the load failed.
   */
  get shiftsFuture(): Promise<readonly Shift[]> {
    return this._shiftsFuture ?? this.loadShifts(this.session);
  }

  /** Opens the screen's session; the answer closes it. Opening again first closes the last one. */
  open(): () => void {
    this.close();
    const session = ++this.session;
    this.isOpen = true;
    this._records = [];
    this._shifts = [];
    this._queued = null;
    this._queuedItems = [];
    this._selectedShift = null;
    this._shiftsFuture = null;
    this.state = new HomeDashboardState({ filesBaseUrl: this.filesBase });

    const { lifecycle, queue, connectivity, patrol } = this.deps;
    this.releases.push(lifecycle.onResume(() => this._onResumed()));
    void this.loadShifts(session);
    void this.loadHistory(session);
    void this._loadPendingCount();
    void this.refreshWaitingWork();
    this.releases.push(queue.onSyncStateChanged.listen((event) => this._onSyncEvent(event)));
    this.releases.push(
      queue.onSyncOutcome.listen((outcome) => {
        if (!this.isOpen || outcome.rejectedCount <= 0) return;
        const deviceCount = outcome.deviceRejectedCount;
        this.rejectedNotices.emit({
          serverCount: outcome.rejectedCount - deviceCount,
          deviceCount,
        });
      }),
    );
    // A screen opened without network counts as offline until the network returns.
    this._wasOffline = isOffline(connectivity.latestKinds);
    this.releases.push(
      connectivity.onConnectivityChanged((kinds) => this._onConnectivityChanged(kinds)),
    );
    void this.startSync();
    void patrol.prefetchCheckpoints().catch((error: unknown) => {
      log(`Home: prefetching checkpoints failed: ${errorText(error)}`);
    });
    return () => {
      if (this.session === session) this.close();
    };
  }

  /**
   * Back to the initial state, with nothing of the user's left: an open session is ended and
   * the answers still under way are dropped.
   */
  reset(): void {
    this.close();
    this.session += 1;
    this._records = [];
    this._shifts = [];
    this._queued = null;
    this._selectedShift = null;
    this._shiftsFuture = null;
    this.state = new HomeDashboardState({ filesBaseUrl: this.filesBase });
  }

  /** Ends the session: every subscription and timer is released. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.session += 1;
    for (const release of this.releases) release();
    this.releases = [];
    for (const handle of this.timers) this.deps.clock.clearTimeout(handle);
    this.timers.clear();
  }

  // ---- the queue's view ----

  /** Pending-count refresh: the count, the rejected list, and the last queued attendance item. */
  async _loadPendingCount(): Promise<void> {
    const session = this.session;
    const read = ++this.queueRead;
    const { queue, clock } = this.deps;
    try {
      const count = await queue.getPendingCount();
      void this._muatDitolak();
      const itemsRead = ++this.queuedItemsRead;
      const items = await queue.getPendingAttendanceItems();
      const last = items[items.length - 1] ?? null;
      if (!this.isCurrent(session)) return;
      if (last !== null && read === this.queueRead) this._queued = queuedDuty(last, clock.now());
      if (itemsRead === this.queuedItemsRead) this._queuedItems = items;
      this.publish({ pendingCount: count });
    } catch (error) {
      log(`Home: reading the queue failed: ${errorText(error)}`);
    }
  }

  /** The user's queued clock-ins and clock-outs, for the history. */
  async _loadQueuedAttendance(): Promise<void> {
    const session = this.session;
    const read = ++this.queuedItemsRead;
    try {
      const items = await this.deps.queue.getPendingAttendanceItems();
      if (!this.isCurrent(session) || read !== this.queuedItemsRead) return;
      this._queuedItems = items;
      this.publish({});
    } catch (error) {
      log(`Home: reading the queue failed: ${errorText(error)}`);
    }
  }

  /** Rejected-list refresh. */
  async _muatDitolak(): Promise<void> {
    const session = this.session;
    try {
      const list = await this.deps.queue.getDitolak();
      if (this.isCurrent(session)) this.publish({ ditolakItems: list });
    } catch (error) {
      log(`Home: reading the rejected list failed: ${errorText(error)}`);
    }
  }

  // ---- the server's view ----

  /** Full refresh: the shifts, the attendance of the last 30 days, and the queue's view. */
  _refreshAll(): void {
    void this.loadShifts(this.session);
    void this.loadHistory(this.session);
    void this._loadPendingCount();
    void this.refreshWaitingWork();
  }

  /** The waiting-work counts, with the dashboard and whenever the screen is shown again. */
  async refreshWaitingWork(): Promise<void> {
    const session = this.session;
    const load = ++this.waitingWorkLoad;
    const work = await this.deps.waitingWork();
    if (this.isCurrent(session) && load === this.waitingWorkLoad) {
      this.publish({ waitingWork: work });
    }
  }

  /**
   * After a pass sent something: the server's history and shifts, then the queue's last
   * pending attendance item, taken together, so that an item the pass had to keep still
   * decides the card.
   */
  async _refreshAttendanceAndUpdateState(): Promise<void> {
    const session = this.session;
    const { attendance, shifts, queue, clock } = this.deps;
    try {
      const [from, to] = this.historyRange();
      const records = await attendance.getHistory(from, to);
      const list = await shifts.getAvailableShifts();
      const read = ++this.queueRead;
      // Read after the history: an item sent meanwhile is missing for a moment, never shown twice.
      const itemsRead = ++this.queuedItemsRead;
      const items = await queue.getPendingAttendanceItems();
      // The last of them decides the duty card.
      const last = items[items.length - 1] ?? null;
      if (!this.isCurrent(session)) return;
      this.historyLoad += 1;
      this.shiftsLoad += 1;
      this._records = records;
      this._shifts = list;
      this._shiftsFuture = Promise.resolve(list);
      if (read === this.queueRead)
        this._queued = last === null ? null : queuedDuty(last, clock.now());
      if (itemsRead === this.queuedItemsRead) this._queuedItems = items;
      this.publish({ history: { records, loading: false, failed: false } });
    } catch (error) {
      log(`Error refreshing attendance: ${errorText(error)}`);
      // The pass has sent items: they no longer wait, whatever the history could be read.
      void this._loadQueuedAttendance();
    }
  }

  // ---- events ----

  _onSyncEvent(event: SyncEvent): void {
    if (!this.isOpen) return;
    this.publish({ pendingCount: event.pendingCount, signInExpired: event.signInExpired });
    if (event.rejectedCount > 0) void this._muatDitolak();
    if (event.syncedCount > 0 || (event.allSent && event.pendingCount === 0)) {
      void this._refreshAttendanceAndUpdateState();
    } else {
      void this._loadQueuedAttendance();
    }
  }

  _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    if (!this.isOpen) return;
    if (isOffline(kinds)) {
      this._wasOffline = true;
      return;
    }
    if (!this._wasOffline) return;
    log('Back online - syncing and refreshing...');
    const session = this.session;
    void this.startSync().then(() => {
      if (!this.isCurrent(session)) return;
      void this._loadPendingCount();
      this._refreshAll();
    });
    this.later(RECONNECT_REFRESH_MS, () => void this._loadPendingCount());
    this._wasOffline = false;
  }

  _onResumed(): void {
    if (!this.isOpen) return;
    log('App resumed v2 - syncing...');
    void this.startSync();
    void this._loadPendingCount();
    this.later(RESUME_REFRESH_MS, () => this._refreshAll());
  }

  // ---- what the screen asks for ----

  /** The bell's count, read anew on every redraw; the state changes only when the count does. */
  async refreshUnread(): Promise<void> {
    const session = this.session;
    try {
      const count = await this.deps.notifications.getUnreadCount();
      if (this.isCurrent(session) && count !== this.state.unreadCount) {
        this.publish({ unreadCount: count });
      }
    } catch (error) {
      log(`Home: reading the unread count failed: ${errorText(error)}`);
    }
  }

  /** The rejected-items dialog. */
  _lihatDitolak(): void {
    if (this.isOpen) this.publish({ ditolakDialogVisible: true });
  }

  closeDitolak(): void {
    if (this.isOpen) this.publish({ ditolakDialogVisible: false });
  }

  /** "Sudah dicatat, hapus": closes the dialog, empties the rejected list and reads it again. */
  async hapusDitolak(): Promise<void> {
    this.closeDitolak();
    try {
      await this.deps.queue.hapusDitolak();
    } catch (error) {
      log(`Home: deleting the rejected list failed: ${errorText(error)}`);
    }
    await this._muatDitolak();
  }

  /** The shift of the clock-in the card shows on duty, which a clock-out closes; else null. */
  clockInShiftId(): number | null {
    return this.state.duty.onDuty ? this.state.duty.shiftId : null;
  }

  /** A shift picked in the clock-in sheet: the card falls back on it (see `dutyFromHistory`). */
  selectShift(shift: Shift): void {
    this._selectedShift = shift;
    if (this.isOpen) this.publish({});
  }

  /**
   * A clock-in or clock-out that the flow has just queued: it is now the queue's last
   * attendance item, so the card shows it at once; then the queue is read again and the recent
   * attendance reloaded.
   */
  onAttendanceQueued(kind: QueuedAttendanceKind): void {
    if (!this.isOpen) return;
    // Reads of the queue begun before the item was added are out of date.
    this.queueRead += 1;
    this.queuedItemsRead += 1;
    // The queue read below adds the clock-in's shift.
    this._queued =
      kind === 'masuk' ? { onDuty: true, since: this.deps.clock.now(), shiftId: null } : OFF_DUTY;
    this.publish({});
    void this._loadPendingCount();
    void this.loadHistory(this.session);
  }

  // ---- internals ----

  /** Publishes the changes with the duty card decided anew. */
  private publish(changes: Partial<HomeDashboardStateFields>): void {
    const duty = decideDuty(
      {
        queued: this._queued,
        records: this._records,
        shifts: this._shifts,
        selectedShift: this._selectedShift,
      },
      this.deps.clock.now(),
    );
    const queuedAttendance = notYetRecorded(this._queuedItems, this._records);
    this.state = this.state.copyWith({ ...changes, shifts: this._shifts, duty, queuedAttendance });
  }

  private isCurrent(session: number): boolean {
    return this.isOpen && session === this.session;
  }

  private historyRange(): [Date, Date] {
    const now = this.deps.clock.nowMs();
    return [new Date(now - HISTORY_SPAN_MS), new Date(now)];
  }

  private startSync(): Promise<void> {
    return this.deps.queue
      .sync()
      .catch((error: unknown) => log(`Home sync failed: ${errorText(error)}`));
  }

  private loadShifts(session: number): Promise<Shift[]> {
    const load = ++this.shiftsLoad;
    const future = this.deps.shifts.getAvailableShifts();
    this._shiftsFuture = future;
    future.then(
      (list) => {
        if (this.isCurrent(session) && load === this.shiftsLoad) {
          this._shifts = list;
          this.publish({});
        }
      },
      (error: unknown) => {
        log(`Home: loading shifts failed: ${errorText(error)}`);
        // The card counts a list that failed to load as empty.
        if (this.isCurrent(session) && load === this.shiftsLoad) {
          this._shifts = [];
          this.publish({});
        }
      },
    );
    return future;
  }

  private async loadHistory(session: number): Promise<void> {
    const load = ++this.historyLoad;
    if (this.isCurrent(session)) {
      this.publish({ history: { ...this.state.history, loading: true, failed: false } });
    }
    const [from, to] = this.historyRange();
    let next: HistoryView;
    try {
      next = {
        records: await this.deps.attendance.getHistory(from, to),
        loading: false,
        failed: false,
      };
    } catch (error) {
      log(`Home: loading the attendance history failed: ${errorText(error)}`);
      next = { records: [], loading: false, failed: true };
    }
    if (!this.isCurrent(session) || load !== this.historyLoad) return;
    this._records = next.records;
    this.publish({ history: next });
  }

  private later(ms: number, run: () => void): void {
    const session = this.session;
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (this.isCurrent(session)) run();
    }, ms);
    this.timers.add(handle);
  }
}
