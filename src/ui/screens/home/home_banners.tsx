import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import { rejectedReason, type RejectedRecord } from '../../../models/queue_item';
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

/** Items still in the offline queue; shown only when there are some. It takes no taps. */
export function PendingBanner({ count, signInExpired }: { count: number; signInExpired: boolean }) {
  if (count <= 0) return null;
  return (
    <View style={[styles.banner, styles.pending]} testID="pending-banner">
      <Icon
        source={signInExpired ? 'lock' : 'cloud-off-outline'}
        size={20}
        color={palette.statusOrange}
      />
      <Text
        variant="bodyMedium"
        style={[styles.text, styles.pendingText]}
        testID="pending-banner-text"
      >
        {pendingText(count, signInExpired)}
      </Text>
    </View>
  );
}

/** Items the server refused for good; a tap shows why. */
export function RejectedBanner({ count, onPress }: { count: number; onPress: () => void }) {
  if (count <= 0) return null;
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
        {`${count} data ditolak server. Ketuk untuk melihat alasannya.`}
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
        <Dialog.Title>Data ditolak server</Dialog.Title>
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
