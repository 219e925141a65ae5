import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { canOpen, HomeRoutes, type Destination } from './home_destinations';

/** One tile of the menu grid: label, icon, colour and what a tap does. */
interface _MenuData {
  key: string;
  label: string;
  icon: string;
  color: string;
  /** A screen to open, or the report sheet. */
  action: Destination | 'reportSheet';
}

const tiles: readonly _MenuData[] = [
  {
    key: 'laporan',
    label: 'Laporan',
    icon: 'police-badge',
    color: palette.statusBlue,
    action: 'reportSheet',
  },
  {
    key: 'pengajuan',
    label: 'Pengajuan',
    icon: 'file-document-edit-outline',
    color: palette.accentOrange,
    action: { route: HomeRoutes.leaveRequests },
  },
  {
    key: 'riwayat',
    label: 'Riwayat',
    icon: 'history',
    color: palette.accentPurple,
    action: { route: HomeRoutes.attendanceHistory },
  },
  {
    key: 'profil',
    label: 'Profil',
    icon: 'account-circle-outline',
    color: palette.accentTeal,
    action: { route: HomeRoutes.profile },
  },
];

/** "Menu Utama": four tiles in two columns. */
export function HomeMenuGrid({
  onOpen,
  onReportSheet,
}: {
  onOpen: (destination: Destination) => void;
  onReportSheet: () => void;
}) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.heading}>
        Menu Utama
      </Text>
      <View style={styles.grid}>
        {tiles.map((tile) => {
          const action = tile.action;
          const enabled = action === 'reportSheet' || canOpen(action);
          return (
            <Pressable
              key={tile.key}
              style={({ pressed }) => [
                styles.tile,
                pressed && enabled ? styles.pressed : null,
                enabled ? null : styles.disabled,
              ]}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              onPress={() => (action === 'reportSheet' ? onReportSheet() : onOpen(action))}
              testID={`menu-${tile.key}`}
            >
              <View style={[styles.circle, { backgroundColor: `${tile.color}1F` }]}>
                <Icon source={tile.icon} size={28} color={tile.color} />
              </View>
              <Text variant="labelLarge">{tile.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 20 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 14,
    minHeight: minTouchTarget,
    backgroundColor: palette.surface,
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
