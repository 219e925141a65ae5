import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import type { RejectedRecord } from '../../../models/queue_item';

const ORANGE = '#EF6C00';
const ORANGE_BACKGROUND = '#FFF3E0';
const RED = '#C62828';
const RED_BACKGROUND = '#FFEBEE';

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
      <Icon source={signInExpired ? 'lock' : 'cloud-off-outline'} size={20} color={ORANGE} />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: ORANGE }]}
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
      <Icon source="alert-circle-outline" size={20} color={RED} />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: RED }]}
        testID="rejected-banner-text"
      >
        {`${count} data ditolak server. Ketuk untuk melihat alasannya.`}
      </Text>
    </Pressable>
  );
}

/** The subtitle of a rejected entry: its time, when there is one, and the server's reason. */
export function rejectedSubtitle(record: RejectedRecord): string {
  return [record.waktu, record.pesan]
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
          <Button onPress={onClose}>Tutup</Button>
          <Button mode="contained" buttonColor={RED} onPress={onDelete}>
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
  pending: { backgroundColor: ORANGE_BACKGROUND, borderColor: '#FFCC80' },
  rejected: { backgroundColor: RED_BACKGROUND, borderColor: '#EF9A9A' },
  text: { flex: 1 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 16 },
  explanation: { color: '#616161', marginVertical: 8 },
  item: { paddingVertical: 2, paddingHorizontal: 0 },
});
