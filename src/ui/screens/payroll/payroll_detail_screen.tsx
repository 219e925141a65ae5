/**
 * One pay slip laid out as a printed slip: the heading with the period, the employee's data,
 * income and deductions with the slip's own totals, the net pay, and the signature. Reached by
 * "/payroll/detail" and "/payroll-detail" with the slip id (0 when the route was opened without
 * an integer one: the server answers slip 0 as a rule with an error).
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { payrollDetailNotifiersEntry } from '../../../registry/payroll_entries';
import type { PayrollSlip, PayrollSlipItem } from '../../../models/payroll_slip';
import { formatRupiah } from '../../../utils/money';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import type { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';

export const TEXT_NOT_FOUND = 'Data tidak ditemukan.';
export const TEXT_NO_INCOME = 'Tidak ada data pendapatan';
export const TEXT_NO_DEDUCTIONS = 'Tidak ada potongan';

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

function EmployeeRow({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={styles.employeeRow}>
      <Text style={styles.employeeLabel}>{label}</Text>
      <Text style={styles.employeeColon}>: </Text>
      <Text style={styles.employeeValue}>{value ?? '-'}</Text>
    </View>
  );
}

interface LinesProps {
  kind: 'income' | 'deduction';
  title: string;
  lines: readonly PayrollSlipItem[];
  emptyText: string;
  totalLabel: string;
  total: number;
}

function LinesCard({ kind, title, lines, emptyText, totalLabel, total }: LinesProps) {
  const colour = kind === 'income' ? palette.statusGreen : palette.statusRed;
  return (
    <Card style={styles.card} mode="elevated" testID={`slip-${kind}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.sectionHead}>
          <Icon
            source={kind === 'income' ? 'plus-circle' : 'minus-circle'}
            size={22}
            color={colour}
          />
          <Text style={styles.sectionTitle}>{title}</Text>
        </View>
        <Divider />
        {lines.length === 0 ? (
          <Text style={styles.noLines}>{emptyText}</Text>
        ) : (
          lines.map((line, index) => (
            <View style={styles.lineRow} key={`${kind}-${index}`}>
              <Text style={styles.lineLabel}>{line.label}</Text>
              <Text style={{ color: colour }}>{formatRupiah(line.amount)}</Text>
            </View>
          ))
        )}
        <Divider />
        <View style={styles.lineRow}>
          <Text style={styles.totalLabel}>{totalLabel}</Text>
          <Text style={[styles.totalValue, { color: colour }]} testID={`slip-${kind}-total`}>
            {formatRupiah(total)}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

function SlipPage({ slip }: { slip: PayrollSlip }) {
  const signed = present(slip.sign_location) || present(slip.sign_date);
  const pageEnd = useBottomInsetPadding(48);
  return (
    <ScrollView contentContainerStyle={[styles.page, pageEnd]} testID="payroll-slip">
      <View style={styles.heading}>
        <Text style={styles.headingTitle}>SLIP GAJI</Text>
        <View style={styles.headingPill}>
          <Text style={styles.headingPeriod}>Periode: {slip.period_month}</Text>
        </View>
      </View>

      <Card style={styles.card} mode="elevated" testID="slip-employee">
        <Card.Content style={styles.cardContent}>
          <Text style={styles.employeeTitle}>DATA KARYAWAN</Text>
          <EmployeeRow label="Nama" value={slip.name} />
          <EmployeeRow label="NIP" value={slip.nip} />
          <EmployeeRow label="Unit" value={slip.unit} />
          <EmployeeRow label="Jabatan" value={slip.position} />
        </Card.Content>
      </Card>

      <LinesCard
        kind="income"
        title="PENDAPATAN"
        lines={slip.income_items}
        emptyText={TEXT_NO_INCOME}
        totalLabel="Total Pendapatan"
        total={slip.total_income}
      />
      <LinesCard
        kind="deduction"
        title="POTONGAN"
        lines={slip.deduction_items}
        emptyText={TEXT_NO_DEDUCTIONS}
        totalLabel="Total Potongan"
        total={slip.total_deduction}
      />

      <View style={styles.netBand} testID="slip-net">
        <Text style={styles.netLabel}>GAJI BERSIH</Text>
        <Text style={styles.netValue} testID="slip-net-value">
          {formatRupiah(slip.net_income)}
        </Text>
      </View>

      {signed ? (
        <Card style={styles.card} mode="elevated" testID="slip-signature">
          <Card.Content style={styles.signature}>
            {present(slip.sign_location) ? (
              <Text style={styles.signPlace}>{slip.sign_location}</Text>
            ) : null}
            {present(slip.sign_date) ? <Text style={styles.signDate}>{slip.sign_date}</Text> : null}
          </Card.Content>
        </Card>
      ) : null}
    </ScrollView>
  );
}

/** The two routes of the screen. */
type DetailRoute = RouteProp<
  RootStackParamList,
  typeof RouteNames.payrollDetail | typeof RouteNames.payrollDetailAlias
>;

export function PayrollDetailScreen() {
  const slipId = useRoute<DetailRoute>().params.id;
  const family = useService(payrollDetailNotifiersEntry);
  const notifier = useMemo(() => family.of(slipId), [family, slipId]);
  const state = useNotifier(notifier);

  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  let body;
  if (state.isLoading) {
    body = <LoadingState testID="payroll-detail-loading" />;
  } else if (state.errorMessage !== null) {
    body = (
      <ErrorState
        message={state.errorMessage}
        icon="alert-circle-outline"
        onRetry={() => void notifier.load()}
        testID="payroll-detail-error"
      />
    );
  } else if (state.slip === null) {
    body = <EmptyState text={TEXT_NOT_FOUND} />;
  } else {
    body = <SlipPage slip={state.slip} />;
  }

  return (
    <View style={styles.screen} testID="payroll-detail-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  page: { padding: 16, gap: 16 },
  heading: {
    backgroundColor: palette.statusBlue,
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 10,
  },
  headingTitle: { color: palette.white, fontWeight: 'bold', fontSize: 22, letterSpacing: 6 },
  headingPill: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  headingPeriod: { color: palette.statusBlue, fontWeight: 'bold' },
  card: { backgroundColor: palette.surface },
  cardContent: { gap: 8 },
  employeeTitle: { color: palette.textSecondary, fontWeight: 'bold', letterSpacing: 1 },
  employeeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  employeeLabel: { width: 72, color: palette.textSecondary },
  employeeColon: { color: palette.textSecondary },
  employeeValue: { flex: 1, color: palette.textPrimary },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontWeight: 'bold', color: palette.textPrimary, letterSpacing: 1 },
  noLines: { color: palette.textMuted, paddingVertical: 4 },
  lineRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  lineLabel: { flex: 1, color: palette.textPrimary },
  totalLabel: { flex: 1, fontWeight: 'bold', color: palette.textPrimary },
  totalValue: { fontWeight: 'bold' },
  netBand: {
    backgroundColor: palette.statusGreen,
    borderRadius: 12,
    paddingVertical: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 4,
  },
  netLabel: { color: palette.onStatusGreenMuted, letterSpacing: 2 },
  netValue: { color: palette.white, fontWeight: 'bold', fontSize: 28 },
  signature: { alignItems: 'flex-end', gap: 4 },
  signPlace: { color: palette.textPrimary },
  signDate: { color: palette.textSecondary },
});
