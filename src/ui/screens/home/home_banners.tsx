import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import {
  ASAL_PERANGKAT,
  rejectedReason,
  type RejectedRecord,
  type SyncProgress,
} from '../../../models/queue_item';
import { SyncProgressLine } from '../../components/sync_progress';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

const REJECTED_EXPLANATION =
  'Data berikut tidak diterima server dan tidak akan dikirim ulang. ' +
  'Laporkan ke admin/komandan bila perlu dicatat manual.';

export function pendingText(count: number, signInExpired: boolean): string {
  return signInExpired
    ? `${count} data belum terkirim. Sesi Anda sudah berakhir — keluar lalu masuk lagi agar terkirim.`
    : `${count} data belum terkirim (menunggu jaringan)`;
}

export const UNREACHABLE_TEXT =
  'Server tidak dapat dihubungi. Data disimpan di HP dan dikirim otomatis.';

/** The phone has a network but the service does not answer. */
export function UnreachableBanner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={[styles.banner, styles.pending]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="unreachable-banner"
    >
      <Icon source="server-network-off" size={20} color={palette.statusOrange} />
      <Text variant="bodyMedium" style={[styles.text, styles.pendingText]}>
        {UNREACHABLE_TEXT}
      </Text>
    </View>
  );
}

/**
 * Items still in the offline queue; shown only when there are some. During a pass it tells
 * which item is being sent; a tap opens the queue view.
 */
export function PendingBanner({
  count,
  signInExpired,
  progress,
  onPress,
}: {
  count: number;
  signInExpired: boolean;
  progress: SyncProgress | null;
  onPress: (() => void) | undefined;
}) {
  if (count <= 0) return null;
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      style={[styles.banner, styles.pending, styles.tappable]}
      testID="pending-banner"
    >
      <Icon
        source={
          progress !== null ? 'cloud-upload-outline' : signInExpired ? 'lock' : 'cloud-off-outline'
        }
        size={20}
        color={palette.statusOrange}
      />
      <View style={styles.text}>
        {progress !== null ? (
          <SyncProgressLine progress={progress} />
        ) : (
          <Text variant="bodyMedium" style={styles.pendingText} testID="pending-banner-text">
            {pendingText(count, signInExpired)}
          </Text>
        )}
      </View>
      <Icon source="chevron-right" size={20} color={palette.statusOrange} />
    </Pressable>
  );
}

/** Whether any of the records is one the device gave up on, not one the server refused. */
export function anyDeviceMade(records: readonly RejectedRecord[]): boolean {
  return records.some((record) => record.asal === ASAL_PERANGKAT);
}

/** "Data tidak terkirim" when the device gave up on any of them, else "Data ditolak server". */
export function rejectedTitle(records: readonly RejectedRecord[]): string {
  return anyDeviceMade(records) ? 'Data tidak terkirim' : 'Data ditolak server';
}

export function rejectedBannerText(records: readonly RejectedRecord[]): string {
  const what = anyDeviceMade(records) ? 'data tidak terkirim' : 'data ditolak server';
  return `${records.length} ${what}. Ketuk untuk melihat alasannya.`;
}

/** Items the server refused for good, or that the device could not send; a tap shows why. */
export function RejectedBanner({
  items,
  onPress,
}: {
  items: readonly RejectedRecord[];
  onPress: () => void;
}) {
  if (items.length <= 0) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.banner, styles.rejected]}
      testID="rejected-banner"
    >
      <Icon source="alert-circle-outline" size={20} color={palette.statusRed} />
      <Text
        variant="bodyMedium"
        style={[styles.text, styles.rejectedText]}
        testID="rejected-banner-text"
      >
        {rejectedBannerText(items)}
      </Text>
    </Pressable>
  );
}

/** The subtitle of a rejected entry: its time, when there is one, and the server's reason. */
export function rejectedSubtitle(record: RejectedRecord): string {
  return [record.waktu, rejectedReason(record)]
    .filter((part): part is string => part !== null && part !== '')
    .join(' — ');
}

/** The rejected items, newest first, with the reason the server gave for each. */
export function RejectedDialog({
  visible,
  items,
  onClose,
  onDelete,
}: {
  visible: boolean;
  items: readonly RejectedRecord[];
  onClose: () => void;
  onDelete: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="rejected-dialog">
        <Dialog.Title>{rejectedTitle(items)}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text variant="bodySmall" style={styles.explanation}>
              {REJECTED_EXPLANATION}
            </Text>
            {[...items].reverse().map((record, index) => (
              <List.Item
                key={`${record.id}-${index}`}
                title={record.judul}
                description={rejectedSubtitle(record)}
                descriptionNumberOfLines={4}
                style={styles.item}
                testID="rejected-item"
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} contentStyle={styles.buttonContent}>
            Tutup
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.statusRed}
            onPress={onDelete}
            contentStyle={styles.buttonContent}
          >
            Sudah dicatat, hapus
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  tappable: { minHeight: minTouchTarget },
  pending: {
    backgroundColor: palette.statusOrangeBackground,
    borderColor: palette.statusOrangeBorder,
  },
  rejected: {
    minHeight: minTouchTarget,
    backgroundColor: palette.statusRedBackground,
    borderColor: palette.statusRedBorder,
  },
  text: { flex: 1 },
  pendingText: { color: palette.statusOrange },
  rejectedText: { color: palette.statusRed },
  scrollArea: { maxHeight: 420, paddingHorizontal: 16 },
  explanation: { color: palette.textSecondary, marginVertical: 8 },
  item: { paddingVertical: 2, paddingHorizontal: 0 },
  buttonContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
