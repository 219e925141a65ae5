/**
 * The home dashboard's figures and the conductor role it plays for the offline queue: a pass
 * when the screen opens, when the network returns and when the application comes back to the
 * foreground, and the refreshes that follow the queue's events.
 *
 * Four sources overwrite each other in the order they arrive: the queue's view (pending count,
 * last queued attendance item), the sync events, the server's history, and the clock-in flow.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  appLifecycleEntry,
  appConfigEntry,
  attendanceServiceEntry,
  clockEntry,
  connectivityServiceEntry,
  notificationServiceEntry,
  offlineQueueServiceEntry,
  patrolServiceEntry,
  shiftServiceEntry,
} from '../../../app_registry';
import type { TimerHandle } from '../../../core/clock';
import { errorText, log } from '../../../core/logger';
import { parseOccurredAt, type AttendanceRecord } from '../../../models/attendance_record';
import type { RejectedRecord, SyncEvent } from '../../../models/queue_item';
import type { Shift } from '../../../models/shift';
import type { ConnectionKind } from '../../../platform/types';
import {
  dutyFromHistory,
  OFF_DUTY,
  sortNewestFirst,
  type DutyState,
} from '../../../utils/duty_rule';
import { filesBaseUrl } from '../../../utils/urls';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';

/** The attendance section covers the last 30 × 24 hours. */
export const HISTORY_SPAN_MS = 30 * 24 * 60 * 60 * 1000;
/** After the network returns, the pending count is read again this much later. */
export const RECONNECT_REFRESH_MS = 1_000;
/** After a return to the foreground, everything is reloaded this much later. */
export const RESUME_REFRESH_MS = 500;

export interface HistoryView {
  /** The last list that finished loading; empty before the first and after a failure. */
  readonly records: readonly AttendanceRecord[];
  readonly loading: boolean;
  readonly failed: boolean;
}

export interface HomeScreenModel {
  readonly filesBase: string;
  readonly pendingCount: number;
  readonly signInExpired: boolean;
  readonly ditolakItems: readonly RejectedRecord[];
  readonly history: HistoryView;
  readonly duty: DutyState;
  readonly unreadCount: number;
  readonly ditolakDialogVisible: boolean;
  openDitolak(): void;
  closeDitolak(): void;
  /** "Sudah dicatat, hapus": closes the dialog, empties the rejected list and reads it again. */
  hapusDitolak(): Promise<void>;
  /** What a successful clock-in or clock-out through the flow changes. */
  onAttendanceQueued(kind: 'masuk' | 'keluar'): void;
}

function isOffline(kinds: readonly ConnectionKind[] | undefined): boolean {
  return kinds?.includes('none') ?? false;
}

/**
 * `selectedShift` is the shift picked last in the clock-in sheet: the card falls back on it
 * when the newest clock-in's shift is not in the loaded list.
 */
export function useHomeScreen(selectedShift: Shift | null = null): HomeScreenModel {
  const config = useService(appConfigEntry);
  const clock = useService(clockEntry);
  const queue = useService(offlineQueueServiceEntry);
  const connectivity = useService(connectivityServiceEntry);
  const attendance = useService(attendanceServiceEntry);
  const shiftService = useService(shiftServiceEntry);
  const patrol = useService(patrolServiceEntry);
  const notifications = useService(notificationServiceEntry);
  const lifecycle = useService(appLifecycleEntry);
  const isMounted = useIsMounted();

  const filesBase = useMemo(() => filesBaseUrl(config.apiBaseUrl), [config]);
  const [pendingCount, setPendingCount] = useState(0);
  const [signInExpired, setSignInExpired] = useState(false);
  const [ditolakItems, setDitolakItems] = useState<readonly RejectedRecord[]>([]);
  // The first load starts as the screen opens.
  const [history, setHistory] = useState<HistoryView>({
    records: [],
    loading: true,
    failed: false,
  });
  const [shifts, setShifts] = useState<readonly Shift[]>([]);
  /** Set: decides the card. Absent (null): the card decides from the history. */
  const [dutyOverride, setDutyOverride] = useState<DutyState | null>(null);
  const [unreadCount, setUnreadCount] = useState(0);
  const [ditolakDialogVisible, setDitolakDialogVisible] = useState(false);

  // Only the answer of the latest load of each list is shown; older ones arrive too late.
  const historyLoad = useRef(0);
  const shiftsLoad = useRef(0);
  const wasOffline = useRef(false);
  const timers = useRef(new Set<TimerHandle>());

  const actions = useMemo(() => {
    const later = (ms: number, run: () => void) => {
      const handle = clock.setTimeout(() => {
        timers.current.delete(handle);
        if (isMounted()) run();
      }, ms);
      timers.current.add(handle);
    };

    const historyRange = (): [Date, Date] => {
      const now = clock.nowMs();
      return [new Date(now - HISTORY_SPAN_MS), new Date(now)];
    };

    const startSync = (): Promise<void> =>
      queue.sync().catch((error: unknown) => log(`Home sync failed: ${errorText(error)}`));

    const loadShifts = async () => {
      const load = ++shiftsLoad.current;
      let list: Shift[];
      try {
        list = await shiftService.getAvailableShifts();
      } catch (error) {
        log(`Home: loading shifts failed: ${errorText(error)}`);
        list = [];
      }
      if (isMounted() && load === shiftsLoad.current) setShifts(list);
    };

    const loadHistory = async () => {
      const load = ++historyLoad.current;
      setHistory((previous) => ({ ...previous, loading: true, failed: false }));
      const [from, to] = historyRange();
      let next: HistoryView;
      try {
        next = { records: await attendance.getHistory(from, to), loading: false, failed: false };
      } catch (error) {
        log(`Home: loading the attendance history failed: ${errorText(error)}`);
        next = { records: [], loading: false, failed: true };
      }
      if (isMounted() && load === historyLoad.current) setHistory(next);
    };

    const _muatDitolak = async () => {
      const list = await queue.getDitolak();
      if (isMounted()) setDitolakItems(list);
    };

    const _loadPendingCount = async () => {
      try {
        const count = await queue.getPendingCount();
        void _muatDitolak();
        // The queued item's own time, not the time of this refresh, is when duty started.
        const last = await queue.getLastPendingAttendance();
        if (!isMounted()) return;
        setPendingCount(count);
        if (last?.type === 'clock_in') {
          const queuedAt = last.occurredAt === null ? null : parseOccurredAt(last.occurredAt);
          const since = queuedAt ?? clock.now();
          setDutyOverride({ onDuty: true, since });
        } else if (last?.type === 'clock_out') {
          setDutyOverride(OFF_DUTY);
        }
      } catch (error) {
        log(`Home: reading the queue failed: ${errorText(error)}`);
      }
    };

    const _refreshAll = () => {
      void loadShifts();
      void loadHistory();
      void _loadPendingCount();
    };

    const _refreshAttendanceAndUpdateState = async () => {
      try {
        const [from, to] = historyRange();
        const records = await attendance.getHistory(from, to);
        const list = await shiftService.getAvailableShifts();
        if (!isMounted()) return;
        historyLoad.current += 1;
        shiftsLoad.current += 1;
        setHistory({ records, loading: false, failed: false });
        setShifts(list);
        const duty = dutyFromHistory(sortNewestFirst(records), list, clock.now());
        setDutyOverride(duty.onDuty ? duty : null);
      } catch (error) {
        log(`Error refreshing attendance: ${errorText(error)}`);
      }
    };

    const _onSyncEvent = (event: SyncEvent) => {
      if (!isMounted()) return;
      setPendingCount(event.pendingCount);
      setSignInExpired(event.signInExpired);
      if (event.rejectedCount > 0) {
        void _muatDitolak();
        showSnack(`${event.rejectedCount} data ditolak server dan tidak dikirim ulang.`, {
          duration: Number.POSITIVE_INFINITY,
          action: { label: 'Lihat', onPress: () => setDitolakDialogVisible(true) },
        });
      }
      if (event.syncedCount > 0 || (event.allSent && event.pendingCount === 0)) {
        void _refreshAttendanceAndUpdateState();
      }
    };

    const _onConnectivityChanged = (kinds: readonly ConnectionKind[]) => {
      if (isOffline(kinds)) {
        wasOffline.current = true;
        return;
      }
      if (!wasOffline.current) return;
      log('Back online - syncing and refreshing...');
      void startSync().then(() => {
        if (!isMounted()) return;
        void _loadPendingCount();
        _refreshAll();
      });
      later(RECONNECT_REFRESH_MS, () => void _loadPendingCount());
      wasOffline.current = false;
    };

    const _onResumed = () => {
      log('App resumed v2 - syncing...');
      void startSync();
      void _loadPendingCount();
      later(RESUME_REFRESH_MS, _refreshAll);
    };

    const refreshUnread = async () => {
      try {
        const count = await notifications.getUnreadCount();
        if (isMounted()) setUnreadCount(count);
      } catch (error) {
        log(`Home: reading the unread count failed: ${errorText(error)}`);
      }
    };

    return {
      startSync,
      loadShifts,
      loadHistory,
      _muatDitolak,
      _loadPendingCount,
      _onSyncEvent,
      _onConnectivityChanged,
      _onResumed,
      refreshUnread,
    };
  }, [attendance, clock, isMounted, notifications, queue, shiftService]);

  // Opening the screen; closing it releases every subscription and timer.
  useEffect(() => {
    const stopLifecycle = lifecycle.onResume(actions._onResumed);
    void actions.loadShifts();
    void actions.loadHistory();
    void actions._loadPendingCount();
    const stopSyncEvents = queue.onSyncStateChanged.listen(actions._onSyncEvent);
    // A screen opened without network counts as offline until the network returns.
    wasOffline.current = isOffline(connectivity.latestKinds);
    const stopConnectivity = connectivity.onConnectivityChanged(actions._onConnectivityChanged);
    void actions.startSync();
    void patrol.prefetchCheckpoints();
    const pending = timers.current;
    return () => {
      stopLifecycle();
      stopSyncEvents();
      stopConnectivity();
      for (const handle of pending) clock.clearTimeout(handle);
      pending.clear();
    };
  }, [actions, clock, connectivity, lifecycle, patrol, queue]);

  // The bell asks for the count on every redraw, and again when the screen is shown again.
  useEffect(() => {
    void actions.refreshUnread();
  });
  useFocusEffect(
    useCallback(() => {
      void actions.refreshUnread();
    }, [actions]),
  );

  const openDitolak = useCallback(() => setDitolakDialogVisible(true), []);
  const closeDitolak = useCallback(() => setDitolakDialogVisible(false), []);
  const hapusDitolak = useCallback(async () => {
    setDitolakDialogVisible(false);
    try {
      await queue.hapusDitolak();
    } catch (error) {
      log(`Home: deleting the rejected list failed: ${errorText(error)}`);
    }
    await actions._muatDitolak();
  }, [actions, queue]);

  const onAttendanceQueued = useCallback(
    (kind: 'masuk' | 'keluar') => {
      setDutyOverride(kind === 'masuk' ? { onDuty: true, since: clock.now() } : OFF_DUTY);
      void actions.loadHistory();
    },
    [actions, clock],
  );

  const duty = dutyOverride ?? dutyFromHistory(history.records, shifts, clock.now(), selectedShift);

  return {
    filesBase,
    pendingCount,
    signInExpired,
    ditolakItems,
    history,
    duty,
    unreadCount,
    ditolakDialogVisible,
    openDitolak,
    closeDitolak,
    hapusDitolak,
    onAttendanceQueued,
  };
}
