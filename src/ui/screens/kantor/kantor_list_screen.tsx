import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { kantorServiceEntry } from '../../../registry/kantor_entries';
import type { JsonMap } from '../../../models/json_decode';
import { pesanGalat, textForm, type DaftarKantor } from '../../../services/kantor_service';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import {
  useBottomInsetOffset,
  useBottomInsetPadding,
} from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useLatestLoad, type LoadState } from '../../hooks/use_latest_load';
import type { RouteNames } from '../../navigation/route_names';
import type { KantorTab, RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { openDetail, openForm, RESULT_PARAM } from './kantor_navigation';
import { KantorSummaryCard } from './kantor_summary_card';

export const TEXT_NO_REQUESTS = 'Belum ada permintaan.';
export const TEXT_NOTHING_WAITING = 'Tidak ada yang menunggu tindakan Anda.';

/** "Perlu Tindakan" while nothing waits (or nothing is loaded yet), else with the count. */
export function actionTabText(load: LoadState<DaftarKantor>): string {
  const n = load.status === 'ready' ? load.data.tindakan.length : 0;
  return n === 0 ? 'Perlu Tindakan' : `Perlu Tindakan (${n})`;
}

/** Where the list opens: on "Perlu Tindakan" when something waits there, else on "Permintaan Saya". */
export function openingTab(load: LoadState<DaftarKantor>): KantorTab {
  return load.status === 'ready' && load.data.tindakan.length > 0 ? 'tindakan' : 'saya';
}

/**
 * The office requests of one kind: the user's own and those waiting for the user's action, in
 * two tabs, each pullable to reload; "Buat" opens the kind's form.
 */
export function KantorListScreen() {
  const service = useService(kantorServiceEntry);
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList, typeof RouteNames.kantorList>>();
  const route = useRoute<RouteProp<RootStackParamList, typeof RouteNames.kantorList>>();
  const { kind } = route.params;
  const { state, refreshing, reload } = useLatestLoad(() => service.daftar(kind), [kind, service], {
    logName: 'KantorList',
    messageOf: pesanGalat,
  });
  // The tab asked for, or the one chosen; until then the first loaded list decides, once (the
  // choice survives reloads).
  const [chosenTab, setTab] = useState<KantorTab | null>(route.params.tab ?? null);
  const tab = chosenTab ?? openingTab(state);
  if (chosenTab === null && state.status === 'ready') setTab(tab);
  const listEnd = useBottomInsetPadding(96);
  const fabOffset = useBottomInsetOffset(24);
  /** Set while the detail screen is open: its closing always reloads. */
  const detailOpen = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: kind === 'pbg' ? 'PBG' : 'Permintaan Kendaraan' });
  }, [kind, navigation]);

  /** Loads again; a pull keeps the shown list under the refresh indicator meanwhile. */
  const _muat = useCallback((pulled = false) => reload({ keepShown: pulled }), [reload]);

  const hasResult = route.params[RESULT_PARAM] === true;
  useFocusEffect(
    useCallback(() => {
      if (detailOpen.current) {
        detailOpen.current = false;
        void _muat();
      } else if (hasResult) {
        navigation.setParams({ [RESULT_PARAM]: undefined });
        void _muat();
      }
    }, [_muat, hasResult, navigation]),
  );

  function _buka(summary: JsonMap) {
    const id = summary.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    detailOpen.current = true;
    openDetail(navigation, kind, id);
  }

  function _buat() {
    openForm(navigation, kind);
  }

  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void _muat(true)}
      testID="kantor-refresh"
    />
  );

  function _daftar(list: JsonMap[], emptyText: string, testID: string) {
    if (list.length === 0) {
      return <EmptyState text={emptyText} refreshControl={refresh} testID={testID} />;
    }
    return (
      <FlatList
        data={list}
        keyExtractor={(item, index) => `${textForm(item.id)}-${index}`}
        renderItem={({ item, index }) => (
          <KantorSummaryCard summary={item} index={index} onPress={() => _buka(item)} />
        )}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={refresh}
        testID={testID}
      />
    );
  }

  let body;
  if (state.status === 'loading') {
    body = <LoadingState size="small" testID="kantor-loading" />;
  } else if (state.status === 'error') {
    body = (
      <ErrorState
        message={state.errorMessage}
        refreshControl={refresh}
        testID="kantor-error-list"
        messageTestID="kantor-error"
      />
    );
  } else if (tab === 'saya') {
    body = _daftar(state.data.saya, TEXT_NO_REQUESTS, 'kantor-saya');
  } else {
    body = _daftar(state.data.tindakan, TEXT_NOTHING_WAITING, 'kantor-tindakan');
  }

  const tabs: readonly [KantorTab, string][] = [
    ['saya', 'Permintaan Saya'],
    ['tindakan', actionTabText(state)],
  ];

  return (
    <View style={styles.screen} testID="kantor-list-screen">
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(([key, text]) => {
          const selected = tab === key;
          return (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, selected ? styles.tabSelected : null]}
              testID={`kantor-tab-${key}`}
            >
              <Text
                variant="titleSmall"
                style={{ color: selected ? palette.statusBlue : palette.textSecondary }}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="Buat"
        style={[styles.fab, fabOffset]}
        onPress={_buat}
        testID="kantor-buat"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  tabs: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  tab: {
    flex: 1,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 3,
    borderBottomColor: palette.surface,
  },
  tabSelected: { borderBottomColor: palette.statusBlue },
  body: { flex: 1 },
  list: { padding: 12, gap: 8 },
  fab: { position: 'absolute', right: 16 },
});
