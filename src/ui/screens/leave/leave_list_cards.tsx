/** The cards of the leave list: the balances, a swap addressed to the user, an own request. */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text } from 'react-native-paper';

import type { LeaveBalance } from '../../../models/leave_balance';
import { LeaveKinds, type LeaveRequest } from '../../../models/leave_request';
import type { TukarShiftKeputusan } from '../../../services/leave_service';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { cardDate, StatusBadge, swapLabel, timesOf } from './leave_format';

/**
 * Shown in place of the chips when the list of balances is empty.
 */
export const TEXT_NO_ALLOWANCE =
  'Penempatan Anda tidak mendapat jatah cuti. Pengajuan izin dan sakit tetap bisa dikirim.';

/** The times of a swap-inbox entry: "07:00–19:00" when it has both. */
function inboxTimes(request: LeaveRequest): string | null {
  // A single known time counts as none, so a half-open range such as "07:00–" cannot appear.
  const times = timesOf(request);
  return times === null ? null : `${times.from}–${times.to}`;
}

/**
 * The fallback applies to a missing name only; an empty text is shown as it is.
 */
function requesterName(request: LeaveRequest): string {
  return request.user_name ?? 'Rekan';
}

/** The text of the swap decision dialog: "{name} — {date}{ (times)}". */
export function decisionText(request: LeaveRequest): string {
  // A missing date is left blank here, where `cardDate` would give "-". With a name, a date and
  // both times the result reads "Rudi — 16 Des 2026 (07:00–19:00)"; without times the brackets go
  // too.
  const date = request.date_from === null ? '' : cardDate(request.date_from);
  const times = inboxTimes(request);
  return `${requesterName(request)} — ${date}${times === null ? '' : ` (${times})`}`;
}

/**
 * Takes the balances as loaded. An empty list means that the user has no allowance and gets a card
 * saying so. Both variants carry the same testID, so finding the card does not tell which one is
 * shown.
 */
export function BalanceCard({ balances }: { balances: readonly LeaveBalance[] }) {
  if (balances.length === 0) {
    return (
      <Card style={styles.card} mode="elevated" testID="leave-balance-card">
        <View style={styles.noBalance}>
          <Icon source="calendar-remove" size={32} color={palette.textSecondary} />
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              Tidak ada cuti
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {TEXT_NO_ALLOWANCE}
            </Text>
          </View>
        </View>
      </Card>
    );
  }
  return (
    <Card style={styles.card} mode="elevated" testID="leave-balance-card">
      <View style={styles.cardBody}>
        <View style={styles.headingRow}>
          <Icon source="calendar" size={22} color={palette.statusBlue} />
          <Text variant="titleSmall" style={styles.bold}>
            Saldo Cuti Anda
          </Text>
        </View>
        <Divider />
        <View style={styles.chips}>
          {balances.map((balance) => {
            // Less than one whole day counts as nothing left: 0, a negative balance and a half day
            // all turn the chip grey, while 1 is green. The number itself is still shown
            // unchanged, for example "0/12".
            const none = balance.remaining < 1;
            const color = none ? palette.textSecondary : palette.statusGreen;
            return (
              <View
                key={balance.leave_type_id}
                style={[
                  styles.chip,
                  { backgroundColor: none ? palette.placeholder : palette.statusGreenBackground },
                ]}
                testID={`leave-balance-chip-${balance.leave_type_id}`}
              >
                <Text variant="bodySmall" style={{ color }}>
                  {balance.leave_type_name}
                </Text>
                <Text
                  variant="titleLarge"
                  style={[styles.bold, { color }]}
                  testID={`leave-balance-value-${balance.leave_type_id}`}
                >
                  {`${balance.remaining}/${balance.quota}`}
                </Text>
              </View>
            );
          })}
        </View>
      </View>
    </Card>
  );
}

/**
 * A swap that a colleague asks of the user. The card only reports the choice, "tolak" or "setuju",
 * together with the request; asking for confirmation and sending are left to the owner of
 * `onDecide`.
 */
export function InboxCard({
  request,
  onDecide,
}: {
  request: LeaveRequest;
  onDecide: (request: LeaveRequest, keputusan: TukarShiftKeputusan) => void;
}) {
  // Follows the date after a comma, as in "Tanggal: 16 Des 2026, 07:00–19:00", and the comma goes
  // when there are no times. A missing date shows as "-" here, unlike in `decisionText`.
  const times = inboxTimes(request);
  return (
    <Card style={[styles.card, styles.inbox]} mode="contained" testID={`leave-inbox-${request.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.headingRow}>
          <Icon source="swap-horizontal" size={22} color={palette.statusBlue} />
          <Text variant="titleSmall" style={[styles.flex, styles.semiBold]}>
            {`${requesterName(request)} meminta tukar shift dengan Anda`}
          </Text>
        </View>
        <Text>{`Tanggal: ${cardDate(request.date_from)}${times === null ? '' : `, ${times}`}`}</Text>
        <Text>{`Alasan: ${request.reason}`}</Text>
        <View style={styles.actions}>
          <Button
            mode="text"
            textColor={palette.statusRed}
            onPress={() => onDecide(request, 'tolak')}
            contentStyle={styles.buttonContent}
            testID={`leave-inbox-tolak-${request.id}`}
          >
            Tolak
          </Button>
          <Button
            mode="contained"
            onPress={() => onDecide(request, 'setuju')}
            contentStyle={styles.buttonContent}
            testID={`leave-inbox-setujui-${request.id}`}
          >
            Setujui
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * The user's own request. Cancelling is offered only while the status is exactly "pending". The
 * badge is more lenient: an unknown status also reads "Menunggu", but such a card has no cancel
 * button. A swap adds a line with the colleague and their answer, which is separate from the
 * status in the badge; without a name or an answer it reads "Dengan: - · menunggu rekan".
 */
export function RequestCard({
  request,
  onCancel,
}: {
  request: LeaveRequest;
  onCancel: (request: LeaveRequest) => void;
}) {
  // Null when either time is missing, and then the whole "Jam" line is dropped.
  const times = timesOf(request);
  return (
    <Card style={styles.card} mode="elevated" testID={`leave-request-${request.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.headingRow}>
          <Text variant="titleMedium" style={[styles.flex, styles.bold]}>
            {request.type}
          </Text>
          <StatusBadge status={request.status} testID={`leave-status-${request.id}`} />
        </View>
        <Text>{`Tanggal: ${cardDate(request.date_from)} s/d ${cardDate(request.date_to)}`}</Text>
        {times === null ? null : <Text>{`Jam: ${times.from} – ${times.to}`}</Text>}
        {request.type === LeaveKinds.tukarShift ? (
          <Text style={styles.swap} testID={`leave-swap-${request.id}`}>
            {`Dengan: ${request.tukar_dengan_name ?? '-'} · ${swapLabel(request.tukar_status)}`}
          </Text>
        ) : null}
        <Text>{`Alasan: ${request.reason}`}</Text>
        {request.doctor_note !== null && request.doctor_note !== '' ? (
          <Text>{`Catatan dokter: ${request.doctor_note}`}</Text>
        ) : null}
        {request.status === 'pending' ? (
          <View style={styles.actions}>
            <Button
              mode="text"
              icon="cancel"
              textColor={palette.statusRed}
              onPress={() => onCancel(request)}
              contentStyle={styles.buttonContent}
              testID={`leave-cancel-${request.id}`}
            >
              Batalkan
            </Button>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * `inbox` must come after `card` in a style array, because both set the background and the later
 * one wins. `flex` lets a title take the remaining width, which pushes the status badge to the
 * right edge and makes long names wrap inside the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface },
  inbox: { backgroundColor: palette.statusBlueBackground },
  cardBody: { padding: 16, gap: 6 },
  noBalance: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chip: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, minWidth: 96 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  muted: { color: palette.textSecondary },
  swap: { color: palette.statusBlue },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  buttonContent: { minHeight: minTouchTarget },
});
