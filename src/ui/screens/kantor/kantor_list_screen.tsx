import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, FAB, Text } from 'react-native-paper';

import { kantorServiceEntry } from '../../../registry/kantor_entries';
import type { JsonMap } from '../../../models/json_decode';
import { pesanGalat, textForm, type DaftarKantor } from '../../../services/kantor_service';
import {
  useBottomInsetOffset,
  useBottomInsetPadding,
} from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { _warna, summarySubtitle, summaryTitle } from './kantor_format';
import { kindParam, openDetail, openForm, RESULT_PARAM, resultParam } from './kantor_navigation';

export const TEXT_NO_REQUESTS = 'Belum ada permintaan.';
export const TEXT_NOTHING_WAITING = 'Tidak ada yang menunggu tindakan Anda.';

type Load =
  | { status: 'loading' }
  | { status: 'loaded'; data: DaftarKantor }
  | { status: 'failed'; message: string };

type Tab = 'saya' | 'tindakan';

/** "Perlu Tindakan" while nothing waits (or nothing is loaded yet), else with the count. */
export function actionTabText(load: Load): string {
  const n = load.status === 'loaded' ? load.data.tindakan.length : 0;
  return n === 0 ? 'Perlu Tindakan' : `Perlu Tindakan (${n})`;
}

/**
 * The office requests of one kind: the user's own and those waiting for the user's action, in
 * two tabs, each pullable to reload; "Buat" opens the kind's form.
 */
export function KantorListScreen() {
  const service = useService(kantorServiceEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const kind = kindParam(route.params as Record<string, unknown> | undefined);
  const isMounted = useIsMounted();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<Tab>('saya');
  const listEnd = useBottomInsetPadding(96);
  const fabOffset = useBottomInsetOffset(24);
  const loads = useRef(0);
  /** Set while the detail screen is open: its closing always reloads. */
  const detailOpen = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: kind === 'pbg' ? 'PBG' : 'Permintaan Kendaraan' });
  }, [kind, navigation]);

  /** Fetches both lists; only the latest load may redraw. */
  const fetchDaftar = useCallback(
    async (mine: number): Promise<void> => {
      let next: Load;
      try {
        next = { status: 'loaded', data: await service.daftar(kind) };
      } catch (error) {
        next = { status: 'failed', message: pesanGalat(error) };
      }
      if (!isMounted() || mine !== loads.current) return;
      setLoad(next);
      setRefreshing(false);
    },
    [isMounted, kind, service],
  );

  /** Loads again; a pull keeps the shown list under the refresh indicator meanwhile. */
  const _muat = useCallback(
    (pulled = false): Promise<void> => {
      const mine = ++loads.current;
      if (pulled) setRefreshing(true);
      else setLoad({ status: 'loading' });
      return fetchDaftar(mine);
    },
    [fetchDaftar],
  );

  useEffect(() => {
    void fetchDaftar(++loads.current);
  }, [fetchDaftar]);

  const hasResult = resultParam(route.params as Record<string, unknown> | undefined);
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

  function renderSummary({ item, index }: { item: JsonMap; index: number }) {
    return (
      <Card style={styles.card} mode="elevated" testID={`kantor-row-${index}`}>
        <Pressable onPress={() => _buka(item)} accessibilityRole="button" style={styles.row}>
          <View style={styles.rowTexts}>
            <Text variant="titleSmall">{summaryTitle(item)}</Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              {summarySubtitle(item)}
            </Text>
          </View>
          <Text
            variant="labelMedium"
            style={[styles.label, { color: _warna(item.status) }]}
            testID={`kantor-row-${index}-label`}
          >
            {textForm(item.label)}
          </Text>
        </Pressable>
      </Card>
    );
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
      return (
        <ScrollView contentContainerStyle={styles.centre} refreshControl={refresh} testID={testID}>
          <Text style={styles.centredText}>{emptyText}</Text>
        </ScrollView>
      );
    }
    return (
      <FlatList
        data={list}
        keyExtractor={(item, index) => `${textForm(item.id)}-${index}`}
        renderItem={renderSummary}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={refresh}
        testID={testID}
      />
    );
  }

  let body;
  if (load.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="kantor-loading" />
      </View>
    );
  } else if (load.status === 'failed') {
    body = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={refresh}
        testID="kantor-error-list"
      >
        <Text style={styles.centredText} testID="kantor-error">
          {load.message}
        </Text>
      </ScrollView>
    );
  } else if (tab === 'saya') {
    body = _daftar(load.data.saya, TEXT_NO_REQUESTS, 'kantor-saya');
  } else {
    body = _daftar(load.data.tindakan, TEXT_NOTHING_WAITING, 'kantor-tindakan');
  }

  const tabs: readonly [Tab, string][] = [
    ['saya', 'Permintaan Saya'],
    ['tindakan', actionTabText(load)],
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
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', color: palette.textSecondary },
  list: { padding: 12, gap: 8 },
  card: { marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    minHeight: minTouchTarget,
  },
  rowTexts: { flex: 1, gap: 4 },
  subtitle: { color: palette.textSecondary },
  label: { fontWeight: 'bold', textAlign: 'right', maxWidth: 140 },
  fab: { position: 'absolute', right: 16 },
});
