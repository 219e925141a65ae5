/**
 * The user's pay slips: one card per slip with its period and net pay; a tap opens the slip.
 * The list reloads every time the screen opens, from the refresh button in the title bar, from
 * "Coba Lagi" after a failure, and by pulling the list down.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text } from 'react-native-paper';

import { payrollListNotifierEntry } from '../../../registry/payroll_entries';
import type { PayrollSlip } from '../../../models/payroll_slip';
import { formatRupiah } from '../../../utils/money';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';

export const TEXT_NO_SLIPS = 'Belum ada slip gaji.';
export const LABEL_REFRESH = 'Muat ulang';

function SlipCard({ slip, onOpen }: { slip: PayrollSlip; onOpen: (slip: PayrollSlip) => void }) {
  return (
    <Card style={styles.card} mode="elevated">
      <Pressable
        onPress={() => onOpen(slip)}
        accessibilityRole="button"
        style={styles.cardBody}
        testID={`payroll-slip-${slip.id}`}
      >
        <View style={styles.cardTop}>
          <View style={styles.periodPill}>
            <Text style={styles.periodText} numberOfLines={1}>
              {slip.period_month}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={palette.textMuted} />
        </View>
        <Text variant="titleMedium" style={styles.name}>
          {slip.name ?? '-'}
        </Text>
        {slip.position !== null ? <Text style={styles.position}>{slip.position}</Text> : null}
        <View style={styles.netBox}>
          <Text style={styles.netLabel}>Gaji Bersih</Text>
          <Text style={styles.netValue} testID={`payroll-slip-net-${slip.id}`}>
            {formatRupiah(slip.net_income)}
          </Text>
        </View>
      </Pressable>
    </Card>
  );
}

export function PayrollListScreen() {
  const notifier = useService(payrollListNotifierEntry);
  const state = useNotifier(notifier);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const listEnd = useBottomInsetPadding(48);

  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="refresh"
          onPress={() => void notifier.load()}
          accessibilityLabel={LABEL_REFRESH}
          testID="payroll-refresh"
        />
      ),
    });
  }, [navigation, notifier]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await notifier.load();
    if (isMounted()) setRefreshing(false);
  }, [notifier, isMounted]);

  const open = useCallback(
    (slip: PayrollSlip) => pushRoute(navigation, RouteNames.payrollDetail, { id: slip.id }),
    [navigation],
  );

  let body;
  if (state.isLoading) {
    body = <LoadingState testID="payroll-loading" />;
  } else if (state.errorMessage !== null) {
    body = (
      <ErrorState
        message={state.errorMessage}
        icon="alert-circle-outline"
        onRetry={() => void notifier.load()}
        testID="payroll-error"
      />
    );
  } else if (state.items.length === 0) {
    body = <EmptyState icon="receipt" text={TEXT_NO_SLIPS} testID="payroll-empty" />;
  } else {
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(slip, index) => `${slip.id}-${index}`}
        renderItem={({ item }) => <SlipCard slip={item} onOpen={open} />}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="payroll-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="payroll-list-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: palette.surface },
  cardBody: { padding: 16, gap: 6, minHeight: 48 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  periodPill: {
    backgroundColor: palette.statusBlue,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
    flexShrink: 1,
  },
  periodText: { color: palette.white, fontWeight: 'bold' },
  name: { color: palette.textPrimary, fontWeight: 'bold' },
  position: { color: palette.textSecondary },
  netBox: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.statusGreenBackground,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  netLabel: { color: palette.statusGreen },
  netValue: { color: palette.statusGreen, fontWeight: 'bold', fontSize: 16 },
});
