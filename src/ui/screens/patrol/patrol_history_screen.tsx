import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PatrolLog } from '../../../models/patrol_log';
import type { PendingItemSummary } from '../../../models/queue_item';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import type { RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { PendingCard, ReportCard } from './patrol_history_cards';
import { PatrolPhotoViewer } from './patrol_photo_viewer';
import { usePatrolHistory } from './use_patrol_history';

export const MESSAGE_EMPTY_HISTORY = 'Belum ada riwayat laporan.';

/** One row of the history: a report still in the queue, or one the server holds. */
type HistoryRow =
  | { kind: 'pending'; item: PendingItemSummary }
  | { kind: 'report'; report: PatrolLog; index: number };

function rowKey(row: HistoryRow): string {
  return row.kind === 'pending' ? `pending-${row.item.id}` : `${row.report.id}-${row.index}`;
}

/**
 * Every report the server holds for the user, newest first, with their photos; above them the
 * reports this phone still holds in its offline queue.
 */
export function PatrolHistoryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { history, pending, refreshing, refresh } = usePatrolHistory();
  const [viewer, setViewer] = useState<{ photos: readonly string[]; start: number } | null>(null);
  const listEnd = useBottomInsetPadding(12);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Riwayat Laporan',
      headerRight: () => (
        <IconButton
          icon="refresh"
          accessibilityLabel="Muat ulang"
          onPress={() => void refresh()}
          style={styles.headerButton}
          testID="history-refresh"
        />
      ),
    });
  }, [navigation, refresh]);

  const _lihatFoto = useCallback((photos: readonly string[], index: number) => {
    setViewer({ photos, start: index });
  }, []);

  const logs = history.data ?? [];
  // One virtualized list: the queued reports first, then the server's.
  const sections = [
    { key: 'pending', data: pending.map((item): HistoryRow => ({ kind: 'pending', item })) },
    {
      key: 'reports',
      data: logs.map((report, index): HistoryRow => ({ kind: 'report', report, index })),
    },
  ];

  const footer = (): React.JSX.Element | undefined => {
    if (history.status === 'loading' && !refreshing) {
      return <LoadingState testID="history-loading" />;
    }
    if (history.status === 'error') {
      return (
        <ErrorState
          message={history.errorMessage}
          onRetry={() => void refresh()}
          messageTestID="history-failed"
        />
      );
    }
    if (history.status === 'ready' && logs.length === 0 && pending.length === 0) {
      return <EmptyState text={MESSAGE_EMPTY_HISTORY} textTestID="history-empty" />;
    }
    return undefined;
  };

  return (
    <View style={styles.screen} testID="patrol-history-screen">
      <SectionList
        sections={sections}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <View style={styles.row}>
            {item.kind === 'pending' ? (
              <PendingCard item={item.item} />
            ) : (
              <ReportCard report={item.report} onPhoto={_lihatFoto} />
            )}
          </View>
        )}
        stickySectionHeadersEnabled={false}
        ListFooterComponent={footer()}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="history-list"
      />
      {viewer === null ? null : (
        <PatrolPhotoViewer
          photos={viewer.photos}
          start={viewer.start}
          onClose={() => setViewer(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  list: { padding: 12, flexGrow: 1 },
  // The rows' spacing is their own: the sections' empty header and footer cells add none.
  row: { marginBottom: 12 },
  headerButton: { minWidth: minTouchTarget, minHeight: minTouchTarget },
});
