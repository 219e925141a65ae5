/**
 * The top of the queue view: "Sync Sekarang", where a running pass stands, and when a pass last
 * had something accepted ("Terakhir terkirim {HH:mm}").
 */
import { format } from 'date-fns/format';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { SyncProgressLine, useSyncProgress } from '../../components/sync_progress';
import { useService } from '../../hooks/registry_context';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

/** "Terakhir terkirim 14:05". */
export function lastSentText(at: Date): string {
  // The time is local, on a 24-hour clock and without a date, so a pass from yesterday at 14:05
  // reads the same as one from today.
  return `Terakhir terkirim ${format(at, 'HH:mm')}`;
}

/** When a pass last had something accepted; redraws when a pass ends. */
function useLastSentAt(): Date | null {
  const queue = useService(offlineQueueServiceEntry);
  // The callback keeps its identity while the queue is the same; a new function on each render
  // would make the store hook unsubscribe and listen again every time. What `listen` returns is
  // handed back as the unsubscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => queue.onSyncOutcome.listen(() => onChange()),
    [queue],
  );
  // React compares snapshots by identity, so a redraw follows only when `lastSentAt` holds a
  // different value than before.
  return useSyncExternalStore(subscribe, () => queue.lastSentAt);
}

export function OfflineQueueHeader({ onSync }: { onSync: () => void }) {
  const progress = useSyncProgress();
  const lastSentAt = useLastSentAt();
  // The text stays in the row even when it is empty, because `space-between` would move a lone
  // button to the left edge.
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.lastSent} testID="queue-last-sent">
          {lastSentAt === null ? '' : lastSentText(lastSentAt)}
        </Text>
        <Button mode="contained-tonal" icon="sync" onPress={onSync} contentStyle={styles.button}>
          Sync Sekarang
        </Button>
      </View>
      {progress !== null ? (
        <SyncProgressLine progress={progress} color={palette.statusBlue} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  lastSent: { flexShrink: 1, color: palette.textMuted },
  button: { minHeight: minTouchTarget },
});
