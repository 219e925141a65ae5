/*
 * Lays a two-entry popup over the whole area of its parent and reports taps through two callbacks.
 * It holds no state: the parent decides when it is mounted, and a tap on an entry only hands its
 * `MenuValue` to `onSelect`, so closing the popup after a choice is up to the parent's handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

export const MENU_MARK_ALL_READ = 'Tandai Semua Sudah Dibaca';
export const MENU_CLEAR_ALL = 'Hapus Semua';

/**
 * The screen's handler treats whatever is not 'mark_all_read' as 'clear_all', so a third value
 * needs its own branch there.
 */
export type MenuValue = 'mark_all_read' | 'clear_all';

/**
 * The title bar's menu, opened below the title bar on the right; a tap beside it closes it.
 * (Drawn in the screen itself: it needs no measuring of its button.)
 */
export function NotificationsMenu({
  onSelect,
  onDismiss,
}: {
  onSelect: (value: MenuValue) => void;
  /**
   * Called by the backdrop only; a chosen entry does not call it as well.
   */
  onDismiss: () => void;
}) {
  // The backdrop comes before the popup, so the popup lies on top and its entries get their own
  // taps.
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

const styles = StyleSheet.create({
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
});
