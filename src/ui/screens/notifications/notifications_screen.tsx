/**
 * The inbox of received pushes, newest first. It reads the inbox when it opens and when the list
 * is pulled down (it does not watch for new arrivals). A tap on an unread entry marks it read and
 * opens what it is about; a swipe to the left deletes it; the menu in the title bar marks all as
 * read or deletes all (after a confirmation).
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlatList, RefreshControl } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';

import { clockEntry } from '../../../app_registry';
import { LocalGestureRoot } from '../../components/local_gesture_root';
import { EmptyState, LoadingState } from '../../components/screen_states';
import { SwipeToDelete } from '../../components/swipe_to_delete';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';
import { NotificationImageDialog } from './notification_image_dialog';
import { NotificationItem } from './notification_item';
import { NotificationsMenu, type MenuValue } from './notifications_menu';
import { useNotifications } from './use_notifications';

export { MENU_CLEAR_ALL, MENU_MARK_ALL_READ } from './notifications_menu';
export {
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  SNACK_ALL_DELETED,
  SNACK_ALL_READ,
  SNACK_DELETED,
} from './use_notifications';

export const LABEL_MENU = 'Menu notifikasi';
export const TEXT_EMPTY_TITLE = 'Belum Ada Notifikasi';
export const TEXT_EMPTY_LINE = 'Notifikasi akan muncul di sini';

export function NotificationsScreen() {
  const clock = useService(clockEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const inbox = useNotifications();
  const [menuOpen, setMenuOpen] = useState(false);
  const listEnd = useBottomInsetPadding(48);
  const { entries, _markAllAsRead, _confirmClearAll } = inbox;

  const onMenu = useCallback(
    (value: MenuValue) => {
      setMenuOpen(false);
      if (value === 'mark_all_read') void _markAllAsRead();
      else void _confirmClearAll();
    },
    [_markAllAsRead, _confirmClearAll],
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

  const now = clock.now();
  let body;
  if (inbox.firstLoad) {
    body = <LoadingState testID="notifications-loading" />;
  } else if (!hasEntries) {
    body = (
      <EmptyState
        icon="bell-off-outline"
        text={TEXT_EMPTY_TITLE}
        hint={TEXT_EMPTY_LINE}
        testID="notifications-empty"
      />
    );
  } else {
    // The gesture handler's list: its scrolling and a row's swipe take turns (see SwipeToDelete).
    body = (
      <LocalGestureRoot>
        <FlatList
          data={entries}
          keyExtractor={(entry, index) => `${entry.id}-${index}`}
          renderItem={({ item }) => (
            <SwipeToDelete
              onDelete={() => void inbox._deleteNotification(item)}
              testID={`notification-row-${item.id}`}
            >
              {(wasSwiped) => (
                <NotificationItem
                  entry={item}
                  now={now}
                  onPress={(e) => {
                    if (!wasSwiped()) void inbox._markAsRead(e);
                  }}
                />
              )}
            </SwipeToDelete>
          )}
          refreshControl={
            <RefreshControl refreshing={inbox.refreshing} onRefresh={inbox.refresh} />
          }
          contentContainerStyle={listEnd}
          testID="notifications-list"
        />
      </LocalGestureRoot>
    );
  }

  return (
    <View style={styles.screen} testID="notifications-screen">
      {body}
      {menuOpen && hasEntries ? (
        <NotificationsMenu onSelect={onMenu} onDismiss={() => setMenuOpen(false)} />
      ) : null}
      <NotificationImageDialog entry={inbox.imageEntry} onDismiss={inbox.closeImage} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
});
