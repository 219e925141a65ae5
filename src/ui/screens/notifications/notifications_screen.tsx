/**
 * The inbox of received pushes, newest first. It reads the inbox when it opens and when the list
 * is pulled down (it does not watch for new arrivals). A tap on an unread entry marks it read and
 * opens what it is about; a swipe to the left deletes it; the menu in the title bar marks all as
 * read or deletes all (after a confirmation).
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Icon,
  IconButton,
  Portal,
  Surface,
  Text,
} from 'react-native-paper';

import { clockEntry } from '../../../app_registry';
import { notificationStorageEntry } from '../../../registry/notification_entries';
import { errorText, logger } from '../../../core/logger';
import type { AppNotification } from '../../../models/notification';
import { MESSAGE_GENERIC } from '../../../services/api_client';
import { payrollSlipIdOf } from '../../../services/notification_service';
import { showSnack } from '../../components/snack_bar_host';
import { SwipeToDelete } from '../../components/swipe_to_delete';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import { palette } from '../../theme/palette';
import { NotificationImageDialog } from './notification_image_dialog';
import { broadcastImageOf, isLeaveType, NotificationItem } from './notification_item';

const log = logger('[Notifications]');

export const MENU_MARK_ALL_READ = 'Tandai Semua Sudah Dibaca';
export const MENU_CLEAR_ALL = 'Hapus Semua';
export const LABEL_MENU = 'Menu notifikasi';
export const TEXT_EMPTY_TITLE = 'Belum Ada Notifikasi';
export const TEXT_EMPTY_LINE = 'Notifikasi akan muncul di sini';
export const SNACK_DELETED = 'Notifikasi dihapus';
export const SNACK_ALL_READ = 'Semua notifikasi ditandai sudah dibaca';
export const SNACK_ALL_DELETED = 'Semua notifikasi dihapus';
export const CONFIRM_TITLE = 'Hapus Semua Notifikasi';
export const CONFIRM_TEXT = 'Apakah Anda yakin ingin menghapus semua notifikasi?';

type MenuValue = 'mark_all_read' | 'clear_all';

/**
 * The title bar's menu, opened below the title bar on the right; a tap beside it closes it.
 * (Drawn in the screen itself: it needs no measuring of its button.)
 */
function NotificationsMenu({
  onSelect,
  onDismiss,
}: {
  onSelect: (value: MenuValue) => void;
  onDismiss: () => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Tutup menu"
        testID="notifications-menu-backdrop"
      />
      <Surface style={styles.menu} elevation={3} testID="notifications-menu-popup">
        <Pressable
          onPress={() => onSelect('mark_all_read')}
          accessibilityRole="menuitem"
          style={styles.menuItem}
          testID="notifications-mark-all-read"
        >
          <Text variant="bodyLarge" style={styles.menuText}>
            {MENU_MARK_ALL_READ}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => onSelect('clear_all')}
          accessibilityRole="menuitem"
          style={styles.menuItem}
          testID="notifications-clear-all"
        >
          <Text variant="bodyLarge" style={styles.danger}>
            {MENU_CLEAR_ALL}
          </Text>
        </Pressable>
      </Surface>
    </View>
  );
}

function ClearAllDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{CONFIRM_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{CONFIRM_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} style={styles.dialogButton}>
            BATAL
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.statusRed}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
            style={styles.dialogButton}
          >
            HAPUS
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function NotificationsScreen() {
  const storage = useService(notificationStorageEntry);
  const clock = useService(clockEntry);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [entries, setEntries] = useState<readonly AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [imageEntry, setImageEntry] = useState<AppNotification | null>(null);
  const listEnd = useBottomInsetPadding(48);
  /** Only the latest read may show its list: an earlier one that answers late is dropped. */
  const loads = useRef(0);

  /** Reads the inbox for load number `mine`; a later load's answer wins over an earlier one. */
  const fetchNotifications = useCallback(
    async (mine: number) => {
      let read: readonly AppNotification[] | null = null;
      try {
        read = await storage.getNotifications();
      } catch (error) {
        // The list shown stays as it was.
        log(`Reading the inbox failed: ${errorText(error)}`);
      }
      if (!isMounted() || mine !== loads.current) return;
      if (read !== null) setEntries(read);
      setLoading(false);
    },
    [storage, isMounted],
  );

  /**
   * Reads the inbox again. The spinner shows only for the first read: later ones keep the list
   * on the screen (pulling it down shows the refresh indicator instead).
   */
  const _loadNotifications = useCallback(
    () => fetchNotifications(++loads.current),
    [fetchNotifications],
  );

  useEffect(() => {
    void fetchNotifications(++loads.current);
  }, [fetchNotifications]);

  /** A change of the inbox that failed: the list shows the inbox as it is, and the user is told. */
  const failed = useCallback(
    async (what: string, error: unknown) => {
      log(`${what} failed: ${errorText(error)}`);
      await _loadNotifications();
      if (isMounted()) showSnack(MESSAGE_GENERIC, { color: palette.statusRed });
    },
    [_loadNotifications, isMounted],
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
        if (id !== null) pushRoute(navigation, RouteNames.payrollDetailAlias, id);
        return;
      }
      if (isLeaveType(type)) {
        pushRoute(navigation, RouteNames.adminLeaveApprovals);
        return;
      }
      if (type === 'attendance_reminder') pushRoute(navigation, RouteNames.home);
    },
    [navigation],
  );

  const _markAsRead = useCallback(
    async (entry: AppNotification) => {
      if (entry.isRead) return;
      try {
        await storage.markAsRead(entry.id);
      } catch (error) {
        await failed('Marking as read', error);
        return;
      }
      await _loadNotifications();
      if (isMounted()) _handleNotificationTap(entry);
    },
    [storage, failed, _loadNotifications, isMounted, _handleNotificationTap],
  );

  const _deleteNotification = useCallback(
    async (entry: AppNotification) => {
      setEntries((shown) => shown.filter((other) => other.id !== entry.id));
      try {
        await storage.deleteNotification(entry.id);
      } catch (error) {
        await failed('Deleting', error);
        return;
      }
      await _loadNotifications();
      if (isMounted()) showSnack(SNACK_DELETED);
    },
    [storage, failed, _loadNotifications, isMounted],
  );

  const _markAllAsRead = useCallback(async () => {
    try {
      await storage.markAllAsRead();
    } catch (error) {
      await failed('Marking all as read', error);
      return;
    }
    await _loadNotifications();
    if (isMounted()) showSnack(SNACK_ALL_READ);
  }, [storage, failed, _loadNotifications, isMounted]);

  const _clearAll = useCallback(async () => {
    try {
      await storage.clearAll();
    } catch (error) {
      await failed('Clearing', error);
      return;
    }
    await _loadNotifications();
    if (isMounted()) showSnack(SNACK_ALL_DELETED);
  }, [storage, failed, _loadNotifications, isMounted]);

  const onMenu = useCallback(
    (value: MenuValue) => {
      setMenuOpen(false);
      if (value === 'mark_all_read') void _markAllAsRead();
      else setConfirming(true);
    },
    [_markAllAsRead],
  );

  const hasEntries = entries.length > 0;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasEntries
        ? () => (
            <IconButton
              icon="dots-vertical"
              onPress={() => setMenuOpen((open) => !open)}
              accessibilityLabel={LABEL_MENU}
              testID="notifications-menu"
            />
          )
        : () => null,
    });
  }, [navigation, hasEntries]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _loadNotifications();
    if (isMounted()) setRefreshing(false);
  }, [_loadNotifications, isMounted]);

  const now = clock.now();
  let body;
  if (loading && !hasEntries) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="notifications-loading" />
      </View>
    );
  } else if (!hasEntries) {
    body = (
      <View style={styles.centre} testID="notifications-empty">
        <Icon source="bell-off-outline" size={72} color={palette.outline} />
        <Text variant="titleMedium" style={styles.emptyTitle}>
          {TEXT_EMPTY_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.emptyLine}>
          {TEXT_EMPTY_LINE}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${entry.id}-${index}`}
        renderItem={({ item }) => (
          <SwipeToDelete
            onDelete={() => void _deleteNotification(item)}
            testID={`notification-row-${item.id}`}
          >
            {(wasSwiped) => (
              <NotificationItem
                entry={item}
                now={now}
                onPress={(e) => {
                  if (!wasSwiped()) void _markAsRead(e);
                }}
              />
            )}
          </SwipeToDelete>
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={listEnd}
        testID="notifications-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="notifications-screen">
      {body}
      {menuOpen && hasEntries ? (
        <NotificationsMenu onSelect={onMenu} onDismiss={() => setMenuOpen(false)} />
      ) : null}
      <ClearAllDialog
        visible={confirming}
        onAnswer={(yes) => {
          setConfirming(false);
          if (yes) void _clearAll();
        }}
      />
      <NotificationImageDialog entry={imageEntry} onDismiss={() => setImageEntry(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { color: palette.textStrong, fontWeight: 'bold', marginTop: 8 },
  emptyLine: { color: palette.textMuted, textAlign: 'center' },
  menu: {
    position: 'absolute',
    top: 4,
    right: 8,
    minWidth: 240,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.surface,
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { color: palette.textPrimary },
  danger: { color: palette.statusRed },
  dialogButton: { minHeight: 48, justifyContent: 'center' },
});
