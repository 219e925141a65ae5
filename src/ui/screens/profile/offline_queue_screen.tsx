/**
 * What the phone still holds: every item of the offline queue, newest first, with its title,
 * when it was made, its photos and what the last pass that tried it ran into; below them one line
 * per other user of the phone whose items wait for their sign-in, then the records the server
 * refused, with its reasons. Read-only (nothing can be deleted here); a
 * manual sync can be started. The list follows the queue: it is read again on every step the
 * queue announces and whenever the screen is shown again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { errorText, log } from '../../../core/logger';
import {
  rejectedReason,
  type OtherOwnerPending,
  type PendingItemSummary,
  type RejectedRecord,
} from '../../../models/queue_item';
import { LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { palette } from '../../theme/palette';
import { OfflineQueueList, type QueueContents, type QueueRow } from './offline_queue_list';
import { OfflineQueueHeader } from './offline_queue_header';
import { useManualSync } from './use_manual_sync';

export const TEXT_QUEUE_EMPTY = 'Tidak ada data yang menunggu dikirim.';
export const TITLE_REJECTED = 'Data ditolak server';
/** Who an item of another user is waiting for when it carries no name. */
const UNNAMED_OWNER = 'pengguna lain';

/** "Menunggu Budi Santoso login (2)". */
export function otherOwnerText(other: OtherOwnerPending): string {
  const nama = other.pemilikNama.trim() === '' ? UNNAMED_OWNER : other.pemilikNama;
  return `Menunggu ${nama} login (${other.count})`;
}

const NOTHING: QueueContents = { pending: [], others: [], rejected: [] };

function PendingCard({ item }: { item: PendingItemSummary }) {
  return (
    <View style={styles.card} testID="queue-item">
      <Text variant="titleSmall" style={styles.title}>
        {item.title}
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        {`Dibuat ${item.madeAt ?? '-'}`}
      </Text>
      <View style={styles.photos}>
        <Icon source="image-outline" size={16} color={palette.textMuted} />
        <Text variant="bodySmall" style={styles.muted}>{`${item.photoCount} foto`}</Text>
      </View>
      {item.lastFailure !== null ? (
        <Text variant="bodySmall" style={styles.failure}>
          {`Gagal terakhir: ${item.lastFailure}`}
        </Text>
      ) : null}
    </View>
  );
}

/** Items waiting for another user's sign-in: only their count, nothing to tap. */
function OtherOwnerLine({ other }: { other: OtherOwnerPending }) {
  return (
    <View style={styles.otherOwner} testID="queue-other-owner">
      <Icon source="account-clock-outline" size={18} color={palette.textMuted} />
      <Text variant="bodyMedium" style={styles.otherOwnerText}>
        {otherOwnerText(other)}
      </Text>
    </View>
  );
}

function RejectedCard({ record }: { record: RejectedRecord }) {
  return (
    <View style={[styles.card, styles.rejectedCard]} testID="queue-rejected">
      <Text variant="titleSmall" style={styles.title}>
        {record.judul}
      </Text>
      {record.waktu !== null && record.waktu !== '' ? (
        <Text variant="bodySmall" style={styles.muted}>
          {record.waktu}
        </Text>
      ) : null}
      <Text variant="bodySmall" style={styles.rejectedReason}>
        {rejectedReason(record)}
      </Text>
    </View>
  );
}

function QueueRowView({ row }: { row: QueueRow }) {
  switch (row.kind) {
    case 'pending':
      return <PendingCard item={row.item} />;
    case 'other':
      return <OtherOwnerLine other={row.other} />;
    case 'rejected':
      return <RejectedCard record={row.record} />;
  }
}

export function OfflineQueueScreen() {
  const queue = useService(offlineQueueServiceEntry);
  const contentEnd = useBottomInsetPadding(16);

  // Only the latest read started is shown. A queue that cannot be read shows as empty.
  const { state, refreshing, reload } = useLatestLoad(
    async (): Promise<QueueContents> => {
      try {
        const [pending, others, rejected] = await Promise.all([
          queue.getPendingItems(),
          queue.getPendingOfOthers(),
          queue.getDitolak(),
        ]);
        return { pending: [...pending].reverse(), others, rejected: [...rejected].reverse() };
      } catch (error) {
        log(`OfflineQueueScreen: reading the queue failed: ${errorText(error)}`);
        return NOTHING;
      }
    },
    [queue],
    // The read answers the empty queue itself when it fails, so this message is never shown.
    { failureMessage: TEXT_QUEUE_EMPTY, logName: 'OfflineQueueScreen' },
  );
  const contents = state.data;

  /** Reads the queue again, the list staying as it is until the new one is read. */
  const _muat = useCallback(() => reload(), [reload]);

  useEffect(() => queue.onSyncStateChanged.listen(() => void _muat()), [_muat, queue]);
  // Shown again: read anew. Its first showing is the screen's first read.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void _muat();
      shownBefore.current = true;
    }, [_muat]),
  );

  // A pass that sends nothing announces nothing: the list is read again when it ends.
  const syncNow = useManualSync('OfflineQueueScreen', _muat);

  return (
    <View style={styles.screen} testID="offline-queue-screen">
      <OfflineQueueHeader onSync={syncNow} />
      {contents === undefined ? (
        <LoadingState testID="queue-loading" />
      ) : (
        <OfflineQueueList
          contents={contents}
          renderRow={(row) => <QueueRowView row={row} />}
          emptyText={TEXT_QUEUE_EMPTY}
          rejectedTitle={TITLE_REJECTED}
          contentContainerStyle={[styles.content, contentEnd]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void reload({ keepShown: true })}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  content: { padding: 16 },
  card: { backgroundColor: palette.surface, borderRadius: 12, padding: 14, gap: 4, elevation: 1 },
  rejectedCard: { borderLeftWidth: 3, borderLeftColor: palette.statusRed },
  title: { color: palette.textPrimary, fontWeight: '600' },
  muted: { color: palette.textMuted },
  photos: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failure: { color: palette.statusOrange },
  rejectedReason: { color: palette.statusRed },
  otherOwner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  otherOwnerText: { flexShrink: 1, color: palette.textSecondary },
});
