/** The line under the chosen leave type, and the box of a user without balances. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { LeaveBalanceFields } from '../../../models/leave_balance';
import { palette } from '../../theme/palette';

export const TEXT_NO_BALANCE = 'Anda belum memiliki alokasi cuti. Hubungi admin.';

export interface BalanceLine {
  kind: 'none' | 'low' | 'ok';
  text: string;
}

/** The line under the chosen leave type: low when remaining is below 30 % of the quota. */
export function balanceLine(
  balances: readonly LeaveBalanceFields[],
  leaveTypeId: number,
): BalanceLine {
  const found = balances.find((b) => b.leave_type_id === leaveTypeId);
  if (found === undefined || found.leave_type_id === 0) {
    return { kind: 'none', text: 'Tidak ada saldo untuk jenis cuti ini' };
  }
  const low = found.quota * 0.3 > found.remaining;
  return {
    kind: low ? 'low' : 'ok',
    text: `Saldo: ${Math.trunc(found.remaining)} hari tersisa dari ${Math.trunc(found.quota)}`,
  };
}

const LOOKS: Record<BalanceLine['kind'], { icon: string; color: string; background: string }> = {
  low: { icon: 'alert', color: palette.statusRed, background: palette.statusRedBackground },
  ok: {
    icon: 'check-circle',
    color: palette.statusGreen,
    background: palette.statusGreenBackground,
  },
  none: {
    icon: 'information',
    color: palette.statusOrange,
    background: palette.statusOrangeBackground,
  },
};

/** The balance line in its box: red when low, green when not, orange without a balance. */
export function BalanceLineBox({ line }: { line: BalanceLine }) {
  const look = LOOKS[line.kind];
  return (
    <View
      style={[styles.box, { backgroundColor: look.background }]}
      testID={`leave-balance-${line.kind}`}
    >
      <Icon source={look.icon} size={20} color={look.color} />
      <Text style={[styles.text, { color: look.color }]} testID="leave-balance-text">
        {line.text}
      </Text>
    </View>
  );
}

/** In place of the leave type: the user has no balances, so none can be chosen. */
export function NoBalanceBox() {
  const look = LOOKS.none;
  return (
    <View style={[styles.box, { backgroundColor: look.background }]} testID="leave-no-balance">
      <Icon source={look.icon} size={20} color={look.color} />
      <Text style={[styles.text, { color: look.color }]}>{TEXT_NO_BALANCE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    padding: 12,
    marginTop: 4,
  },
  text: { flex: 1 },
});
