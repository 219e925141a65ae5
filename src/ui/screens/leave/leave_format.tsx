/**
 * What the leave screens show the same way: the status badge, the swap label, the card date
 * format and the colleague's answer.
 */
import { format } from 'date-fns/format';
import { idID as id } from '../../../utils/id_locale';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LeaveRequest } from '../../../models/leave_request';
import { palette } from '../../theme/palette';

/** Day, abbreviated month and year in Indonesian: "16 Des 2026"; "-" without a date. */
export function cardDate(date: Date | null): string {
  return date === null ? '-' : format(date, 'dd MMM yyyy', { locale: id });
}

export interface StatusLook {
  label: string;
  color: string;
  background: string;
}

/** The badge of a status; the comparison is exact, letter for letter. */
export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'approved':
      return {
        label: 'Disetujui',
        color: palette.statusGreen,
        background: palette.statusGreenBackground,
      };
    case 'rejected':
      return {
        label: 'Ditolak',
        color: palette.statusRed,
        background: palette.statusRedBackground,
      };
    case 'cancelled':
      return { label: 'Dibatalkan', color: palette.textSecondary, background: palette.placeholder };
    default:
      return {
        label: 'Menunggu',
        color: palette.statusOrange,
        background: palette.statusOrangeBackground,
      };
  }
}

/** The colleague's answer to a swap, as the own-request card names it. */
export function swapLabel(tukarStatus: string | null): string {
  if (tukarStatus === 'approved') return 'rekan setuju';
  if (tukarStatus === 'rejected') return 'rekan menolak';
  return 'menunggu rekan';
}

/** Both times of the request, or null when one is missing. */
export function timesOf(request: LeaveRequest): { from: string; to: string } | null {
  if (request.time_from === null || request.time_to === null) return null;
  return { from: request.time_from, to: request.time_to };
}

export function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  const look = statusLook(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID={testID}>
      <Text variant="labelMedium" style={[styles.badgeText, { color: look.color }]}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  badgeText: { fontWeight: 'bold' },
});
