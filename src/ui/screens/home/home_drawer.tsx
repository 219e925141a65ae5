import { type ReactNode, useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import type { LegacyPanGesture, PanGesture } from 'react-native-gesture-handler';
import { Divider, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { DrawerEntry, drawerEntryLabels, visibleDrawerEntries } from '../../../models/user_roles';
import { LocalGestureRoot } from '../../components/local_gesture_root';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { canOpen, drawerDestination } from './home_destinations';
import { HomePhoto } from './home_photo';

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
 * Names the swipe that opens and closes the drawer, for the screen tests. The drawer builds it
 * with the builder API (`Gesture.Pan()`) while typing it with the hook API's gesture type.
 */
function nameSwipe(pan: PanGesture): PanGesture {
  return (pan as unknown as LegacyPanGesture).withTestId(
    'home-drawer-swipe',
  ) as unknown as PanGesture;
}

/**
 * The side menu around the screen it belongs to: a panel that slides in from the left over a
 * dimmed screen, opened by the menu button or by a swipe from the left edge, closed by a tap on
 * the dim area, a swipe back or the back button. Its entries are read from the user on every
 * redraw; the panel's content is there only while it is open, pulled or sliding shut.
 */
export function HomeDrawer({
  open,
  user,
  photoUri,
  onOpen,
  onClose,
  onEntry,
  children,
}: {
  open: boolean;
  user: User | null;
  photoUri: string | undefined;
  onOpen: () => void;
  onClose: () => void;
  onEntry: (entry: DrawerEntry) => void;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, Math.round(width * 0.8));
  // Opening brings the panel's content at once; it leaves once the panel has slid shut.
  const [panelShown, setPanelShown] = useState(open);
  if (open && !panelShown) setPanelShown(true);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose, open]);

  return (
    <LocalGestureRoot>
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        // A swipe from the edge shows the panel as the finger pulls it.
        onGestureStart={() => setPanelShown(true)}
        onTransitionEnd={(closing) => {
          if (closing) setPanelShown(false);
        }}
        drawerStyle={[styles.panel, { width: panelWidth }]}
        overlayStyle={styles.scrim}
        overlayAccessibilityLabel="Tutup menu"
        configureGestureHandler={nameSwipe}
        renderDrawerContent={() =>
          panelShown ? <DrawerPanel user={user} photoUri={photoUri} onEntry={onEntry} /> : null
        }
      >
        {children}
      </Drawer>
    </LocalGestureRoot>
  );
}

function DrawerPanel({
  user,
  photoUri,
  onEntry,
}: {
  user: User | null;
  photoUri: string | undefined;
  onEntry: (entry: DrawerEntry) => void;
}) {
  const insets = useSafeAreaInsets();
  const entries = visibleDrawerEntries(user);
  const pages = entries.filter((entry) => entry !== DrawerEntry.keluar);
  return (
    <View
      style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="home-drawer"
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
          left={(props) => <List.Icon {...props} icon={icons.keluar} color={palette.statusRed} />}
          onPress={() => onEntry(DrawerEntry.keluar)}
          testID="drawer-keluar"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: palette.scrim },
  panel: { backgroundColor: palette.surface, elevation: 8 },
  content: { flex: 1 },
  header: { backgroundColor: palette.headerBlue, padding: 16, gap: 6 },
  name: { color: palette.white, fontWeight: 'bold' },
  username: { color: palette.onHeaderMuted },
  entry: { minHeight: minTouchTarget, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  keluar: { color: palette.statusRed },
});
