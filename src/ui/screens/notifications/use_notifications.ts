/**
 * The inbox as the notifications screen shows it, and what the screen does with it: a tap marks
 * an entry read and opens what it is about, a swipe deletes it, the menu marks all read or
 * deletes all after a confirmation. After every change the inbox is read again.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { errorText, logger } from '../../../core/logger';
import type { AppNotification } from '../../../models/notification';
import { authNotifierEntry } from '../../../app_registry';
import { notificationStorageEntry } from '../../../registry/notification_entries';
import { MESSAGE_GENERIC } from '../../../services/api_client';
import { leaveNotificationRoute, payrollSlipIdOf } from '../../../services/notification_service';
import { useDialogs } from '../../components/dialog_host';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';
import { broadcastImageOf, isLeaveType } from './notification_item';

const log = logger('[Notifications]');

export const SNACK_DELETED = 'Notifikasi dihapus';
export const SNACK_ALL_READ = 'Semua notifikasi ditandai sudah dibaca';
export const SNACK_ALL_DELETED = 'Semua notifikasi dihapus';
export const CONFIRM_TITLE = 'Hapus Semua Notifikasi';
export const CONFIRM_TEXT = 'Apakah Anda yakin ingin menghapus semua notifikasi?';

export interface Inbox {
  /** Newest first; empty until the first read answers. */
  entries: readonly AppNotification[];
  /** True until the first read has answered. */
  firstLoad: boolean;
  /** True while a pull to refresh reads the inbox. */
  refreshing: boolean;
  refresh(): void;
  /** The broadcast whose image is open, or null. */
  imageEntry: AppNotification | null;
  closeImage(): void;
  _markAsRead(entry: AppNotification): Promise<void>;
  _deleteNotification(entry: AppNotification): Promise<void>;
  _markAllAsRead(): Promise<void>;
  /** "Hapus Semua": asks first; only "HAPUS" clears the inbox. */
  _confirmClearAll(): Promise<void>;
}

export function useNotifications(): Inbox {
  const storage = useService(notificationStorageEntry);
  const auth = useService(authNotifierEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const { confirm } = useDialogs();
  const [imageEntry, setImageEntry] = useState<AppNotification | null>(null);

  // Only the latest read shows its list; a read that fails leaves the list shown as it was.
  const { state, refreshing, reload, update } = useLatestLoad(
    () => storage.getNotifications(),
    [storage],
    { keepOnFailure: true, failureMessage: MESSAGE_GENERIC, logName: 'Notifications' },
  );

  /** Reads the inbox again, the list staying on the screen meanwhile. */
  const _loadNotifications = useCallback(() => reload(), [reload]);

  /** A change of the inbox that failed: the list shows the inbox as it is, and the user is told. */
  const failed = useCallback(
    async (what: string, error: unknown) => {
      log(`${what} failed: ${errorText(error)}`);
      await _loadNotifications();
      if (isMounted()) showSnack(MESSAGE_GENERIC, { color: palette.statusRed });
    },
    [_loadNotifications, isMounted],
  );

  /** A change of the inbox, then a fresh read and, if the screen is still shown, `after`. */
  const change = useCallback(
    async (what: string, run: () => Promise<void>, after: () => void) => {
      try {
        await run();
      } catch (error) {
        await failed(what, error);
        return;
      }
      await _loadNotifications();
      if (isMounted()) after();
    },
    [_loadNotifications, failed, isMounted],
  );

  const _handleNotificationTap = useCallback(
    (entry: AppNotification) => {
      const type = entry.data.type;
      if (type === 'broadcast' && broadcastImageOf(entry.data) !== null) {
        setImageEntry(entry);
        return;
      }
      if (type === 'payroll') {
        const id = payrollSlipIdOf(entry.data);
        if (id !== null) pushRoute(navigation, RouteNames.payrollDetailAlias, { id });
        return;
      }
      if (isLeaveType(type)) {
        // The reader's own list, unless the reader approves leave and this is a new request.
        const route = leaveNotificationRoute(type, auth.state.user?.role);
        if (route !== null) pushRoute(navigation, route);
        return;
      }
      if (type === 'attendance_reminder') pushRoute(navigation, RouteNames.home);
    },
    [auth, navigation],
  );

  const _markAsRead = useCallback(
    async (entry: AppNotification) => {
      if (entry.isRead) return;
      await change(
        'Marking as read',
        () => storage.markAsRead(entry.id),
        () => _handleNotificationTap(entry),
      );
    },
    [_handleNotificationTap, change, storage],
  );

  const _deleteNotification = useCallback(
    async (entry: AppNotification) => {
      // The entry leaves the list at once.
      update((shown) => shown.filter((other) => other.id !== entry.id));
      await change(
        'Deleting',
        () => storage.deleteNotification(entry.id),
        () => showSnack(SNACK_DELETED),
      );
    },
    [change, storage, update],
  );

  const _markAllAsRead = useCallback(
    () =>
      change(
        'Marking all as read',
        () => storage.markAllAsRead(),
        () => showSnack(SNACK_ALL_READ),
      ),
    [change, storage],
  );

  const _clearAll = useCallback(
    () =>
      change(
        'Clearing',
        () => storage.clearAll(),
        () => showSnack(SNACK_ALL_DELETED),
      ),
    [change, storage],
  );

  const _confirmClearAll = useCallback(async () => {
    const yes = await confirm({
      title: CONFIRM_TITLE,
      message: CONFIRM_TEXT,
      confirmLabel: 'HAPUS',
      cancelLabel: 'BATAL',
      destructive: true,
    });
    if (yes && isMounted()) await _clearAll();
  }, [_clearAll, confirm, isMounted]);

  return {
    entries: state.data ?? [],
    firstLoad: state.status === 'loading' && state.data === undefined,
    refreshing,
    refresh: () => void reload({ keepShown: true }),
    imageEntry,
    closeImage: () => setImageEntry(null),
    _markAsRead,
    _deleteNotification,
    _markAllAsRead,
    _confirmClearAll,
  };
}
