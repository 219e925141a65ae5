/** The parts of the profile screen: its information rows and the offline queue's row. */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { User } from '../../../models/user';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

/** A value of the user's record, or "-" when it has none. */
export function shownValue(value: string | null): string {
  // Only null and the empty string count as having no value. A string of spaces or "0" is shown as
  // it is, because nothing is trimmed or converted here.
  return value === null || value === '' ? '-' : value;
}

/** The five rows of the profile, in order: label, icon, value. */
export function profileRows(user: User): readonly { label: string; icon: string; value: string }[] {
  // Each label is also an identity: the profile screen uses it as the React key and InfoRow builds
  // its testID from it. Labels must therefore stay unique, and renaming "Nama" also changes
  // "profile-row-Nama", which the tests look up.
  return [
    { label: 'NIP', icon: 'card-account-details-outline', value: shownValue(user.nip) },
    { label: 'Nama', icon: 'account-outline', value: shownValue(user.name) },
    { label: 'Jabatan', icon: 'briefcase-outline', value: shownValue(user.position) },
    { label: 'Divisi', icon: 'account-group-outline', value: shownValue(user.division) },
    {
      label: 'Lokasi Tugas',
      icon: 'map-marker-outline',
      value: shownValue(user.active_project_name),
    },
  ];
}

/**
 * Draws the value exactly as given. The "-" for a missing value is put in earlier by
 * `profileRows`, so an empty string passed directly would leave the line blank.
 */
export function InfoRow({ label, icon, value }: { label: string; icon: string; value: string }) {
  return (
    <View style={styles.infoRow} testID={`profile-row-${label}`}>
      <Icon source={icon} size={24} color={palette.statusBlue} />
      <View style={styles.infoText}>
        <Text variant="labelSmall" style={styles.infoLabel}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={styles.infoValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** "Antrian offline: {n}", grey at 0 and orange above; the text opens the queue view. */
export function QueueRow({
  count,
  onOpen,
  onSync,
}: {
  count: number;
  /**
   * Undefined disables the press area. The profile screen passes it when the queue route is not
   * known, and the count and the sync button go on working.
   */
  onOpen: (() => void) | undefined;
  onSync: () => void;
}) {
  // The same colour goes to the icon and the text: 0 gives textMuted, 1 or more gives
  // statusOrange.
  const color = count >= 1 ? palette.statusOrange : palette.textMuted;
  // The sync button sits beside the Pressable, not inside it, so pressing it does not also open
  // the queue view. It has no disabled state, so it can be pressed at a count of 0 too.
  return (
    <View style={styles.queueRow} testID="profile-queue-row">
      <Pressable
        onPress={onOpen}
        disabled={onOpen === undefined}
        accessibilityRole="button"
        style={styles.queueOpen}
        testID="profile-queue-open"
      >
        <Icon source="cloud-off-outline" size={22} color={color} />
        <Text
          variant="bodyMedium"
          style={[styles.queueText, { color }]}
          testID="profile-queue-text"
        >
          {`Antrian offline: ${count}`}
        </Text>
      </Pressable>
      <Button
        mode="text"
        icon="sync"
        onPress={onSync}
        contentStyle={styles.buttonContent}
        testID="profile-sync"
      >
        Sync Sekarang
      </Button>
    </View>
  );
}

/**
 * `queueOpen` takes the width the sync button leaves, and `flexShrink` lets the text give way
 * inside it instead of pushing the button out.
 */
const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  infoText: { flex: 1 },
  infoLabel: { color: palette.textMuted },
  infoValue: { color: palette.textPrimary },
  buttonContent: { minHeight: minTouchTarget },
  queueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingLeft: 12,
    minHeight: minTouchTarget,
  },
  queueOpen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: minTouchTarget,
  },
  queueText: { flexShrink: 1 },
});
