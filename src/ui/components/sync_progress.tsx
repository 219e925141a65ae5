/**
 * Where a running pass of the offline queue stands: "Mengirim {i} dari {n}…" and, for an item
 * with photos, a bar of its upload's bytes (moving without a measure until the transport tells
 * how far it got, or when it never does).
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { SyncProgress } from '../../models/queue_item';
import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import { sendingText, uploadFraction } from '../../state/queue/sync_messages';
import { useService } from '../hooks/registry_context';
import { palette } from '../theme/palette';

/** The running pass's progress, null between passes; redraws on every step. */
export function useSyncProgress(): SyncProgress | null {
  const queue = useService(offlineQueueServiceEntry);
  const subscribe = useCallback(
    (onChange: () => void) => queue.onSyncProgress.listen(() => onChange()),
    [queue],
  );
  return useSyncExternalStore(subscribe, () => queue.syncProgress);
}

export function SyncProgressLine({
  progress,
  color = palette.statusOrange,
}: {
  progress: SyncProgress;
  color?: string;
}) {
  const fraction = uploadFraction(progress);
  return (
    <View style={styles.line} testID="sync-progress">
      <Text variant="bodyMedium" style={{ color }} testID="sync-progress-text">
        {sendingText(progress)}
      </Text>
      {progress.withPhotos ? (
        <ProgressBar
          progress={fraction ?? 0}
          indeterminate={fraction === null}
          color={color}
          style={styles.bar}
          testID="sync-upload-bar"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { gap: 6, alignSelf: 'stretch' },
  bar: { height: 6, borderRadius: 3 },
});
