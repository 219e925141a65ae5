import { useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { DrawerEntry, drawerEntryLabels, visibleDrawerEntries } from '../../../models/user_roles';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { canOpen, drawerDestination } from './home_destinations';
import { HomePhoto } from './home_photo';

const SLIDE_MS = 220;

const icons: Readonly<Record<DrawerEntry, string>> = {
  profil: 'account-outline',
  pengajuan: 'file-document-edit-outline',
  slipGaji: 'cash-multiple',
  permintaanKendaraan: 'car-outline',
  pbg: 'package-variant-closed',
  pkwt: 'file-sign',
  terimaBarang: 'truck-delivery-outline',
  persetujuanCuti: 'calendar-check-outline',
  keluar: 'logout',
};

/**
 * The side menu: a panel that slides in from the left over a dimmed screen. Its entries are read
 * from the user on every redraw; a tap on the dim area or the back button closes it.
 */
export function HomeDrawer({
  visible,
  user,
  photoUri,
  onClose,
  onEntry,
}: {
  visible: boolean;
  user: User | null;
  photoUri: string | undefined;
  onClose: () => void;
  onEntry: (entry: DrawerEntry) => void;
}) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(320, Math.round(width * 0.8));
  const [offset] = useState(() => new Animated.Value(-panelWidth));

  // Slides in when opened; closing removes it at once, so the screen below answers taps again.
  useEffect(() => {
    if (!visible) {
      offset.setValue(-panelWidth);
      return;
    }
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [offset, panelWidth, visible]);

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose, visible]);

  if (!visible) return null;
  const entries = visibleDrawerEntries(user);
  const pages = entries.filter((entry) => entry !== DrawerEntry.keluar);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="home-drawer">
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityLabel="Tutup menu"
          testID="drawer-scrim"
        />
        <Animated.View
          style={[
            styles.panel,
            {
              width: panelWidth,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              transform: [{ translateX: offset }],
            },
          ]}
        >
          <ScrollView>
            <View style={styles.header}>
              <HomePhoto uri={photoUri} size={64} round fallbackIcon="account" />
              <Text variant="titleMedium" style={styles.name} testID="drawer-user-name">
                {user?.name ?? 'Tavolyn'}
              </Text>
              {user !== null ? (
                <Text variant="bodySmall" style={styles.username}>
                  {user.username}
                </Text>
              ) : null}
            </View>
            <Divider />
            {pages.map((entry) => {
              const destination = drawerDestination(entry);
              const enabled = destination !== null && canOpen(destination);
              return (
                <List.Item
                  key={entry}
                  title={drawerEntryLabels[entry]}
                  left={(props) => <List.Icon {...props} icon={icons[entry]} />}
                  disabled={!enabled}
                  style={enabled ? styles.entry : [styles.entry, styles.disabled]}
                  onPress={() => onEntry(entry)}
                  testID={`drawer-${entry}`}
                />
              );
            })}
            <Divider />
            <List.Item
              title={drawerEntryLabels.keluar}
              titleStyle={styles.keluar}
              style={styles.entry}
              left={(props) => (
                <List.Icon {...props} icon={icons.keluar} color={palette.statusRed} />
              )}
              onPress={() => onEntry(DrawerEntry.keluar)}
              testID="drawer-keluar"
            />
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.surface,
    elevation: 8,
  },
  header: { backgroundColor: palette.headerBlue, padding: 16, gap: 6 },
  name: { color: palette.white, fontWeight: 'bold' },
  username: { color: palette.onHeaderMuted },
  entry: { minHeight: minTouchTarget, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  keluar: { color: palette.statusRed },
});
