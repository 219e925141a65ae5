import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import type { RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { PendingCard, ReportCard } from './patrol_history_cards';
import { PatrolPhotoViewer } from './patrol_photo_viewer';
import { usePatrolHistory } from './use_patrol_history';

export const MESSAGE_EMPTY_HISTORY = 'Belum ada riwayat laporan.';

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
      <FlatList
        data={logs}
        keyExtractor={(report, index) => `${report.id}-${index}`}
        renderItem={({ item }) => <ReportCard report={item} onPhoto={_lihatFoto} />}
        ListHeaderComponent={
          pending.length === 0 ? undefined : (
            <View testID="history-pending">
              {pending.map((item) => (
                <PendingCard key={item.id} item={item} />
              ))}
            </View>
          )
        }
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
  list: { padding: 12, gap: 12, flexGrow: 1 },
  headerButton: { minWidth: minTouchTarget, minHeight: minTouchTarget },
});
