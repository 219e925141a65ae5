/**
 * The user's requests: the leave balances, the swap requests colleagues addressed to the user
 * (agree or refuse), and the own requests with their status (a pending one can be cancelled).
 * "Ajukan" starts a new request in one of three guises. The screen reloads fully when it opens,
 * after a swap decision and whenever a form it opened closes.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Divider,
  FAB,
  Icon,
  List,
  Portal,
  Text,
} from 'react-native-paper';

import { authNotifierEntry } from '../../../app_registry';
import { leaveListNotifierEntry, leaveServiceEntry } from '../../../registry/leave_entries';
import { errorText, logger } from '../../../core/logger';
import type { LeaveBalance } from '../../../models/leave_balance';
import { LeaveKinds, type LeaveRequest } from '../../../models/leave_request';
import { ApiException } from '../../../services/api_client';
import type { TukarShiftKeputusan } from '../../../services/leave_service';
import { BottomSheet } from '../../components/bottom_sheet';
import { showSnack } from '../../components/snack_bar_host';
import {
  useBottomInsetOffset,
  useBottomInsetPadding,
} from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { cardDate, StatusBadge, swapLabel, timesOf } from './leave_format';

const log = logger('[LeaveList]');

export const TEXT_EMPTY = 'Belum ada pengajuan.';

/** The rows of the "Ajukan" sheet and the form argument each opens with. */
const NEW_REQUEST_ROWS: readonly { title: string; icon: string; argument?: string }[] = [
  { title: 'Izin / Cuti / Sakit', icon: 'note-text-outline' },
  { title: 'Lembur', icon: 'clock-plus-outline', argument: LeaveKinds.lembur },
  { title: 'Tukar Shift', icon: 'swap-horizontal', argument: LeaveKinds.tukarShift },
];

/** The times of a swap-inbox entry: "07:00–19:00" when it has both. */
function inboxTimes(request: LeaveRequest): string | null {
  const times = timesOf(request);
  return times === null ? null : `${times.from}–${times.to}`;
}

function requesterName(request: LeaveRequest): string {
  return request.user_name ?? 'Rekan';
}

/** The text of the swap decision dialog: "{name} — {date}{ (times)}". */
export function decisionText(request: LeaveRequest): string {
  const date = request.date_from === null ? '' : cardDate(request.date_from);
  const times = inboxTimes(request);
  return `${requesterName(request)} — ${date}${times === null ? '' : ` (${times})`}`;
}

function BalanceCard({ balances }: { balances: readonly LeaveBalance[] }) {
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
              Penempatan Anda tidak mendapat jatah cuti. Pengajuan izin dan sakit tetap bisa
              dikirim.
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

function InboxCard({
  request,
  onDecide,
}: {
  request: LeaveRequest;
  onDecide: (request: LeaveRequest, keputusan: TukarShiftKeputusan) => void;
}) {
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

function RequestCard({
  request,
  onCancel,
}: {
  request: LeaveRequest;
  onCancel: (request: LeaveRequest) => void;
}) {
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

type OpenDialog =
  | { kind: 'cancel'; request: LeaveRequest }
  | { kind: 'decide'; request: LeaveRequest; keputusan: TukarShiftKeputusan }
  | null;

export function LeaveListScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const notifier = useService(leaveListNotifierEntry);
  const state = useNotifier(notifier);
  const service = useService(leaveServiceEntry);
  const auth = useService(authNotifierEntry);
  const balances = useNotifier(auth).user?.leave_balances ?? [];
  const isMounted = useIsMounted();
  const [inbox, setInbox] = useState<readonly LeaveRequest[]>([]);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [sheet, setSheet] = useState(false);
  const listEnd = useBottomInsetPadding(96);
  const fabOffset = useBottomInsetOffset(32);
  /** A form opened from here is open: its closing brings this screen back into focus. */
  const formOpen = useRef(false);
  const inboxFetches = useRef(0);

  /** The swap inbox; a failed fetch keeps what it held. */
  const fetchInbox = useCallback(
    async (mine: number) => {
      let incoming: readonly LeaveRequest[] | null = null;
      try {
        incoming = await service.tukarShiftMasuk();
      } catch (error) {
        log(`swap inbox not loaded: ${errorText(error)}`);
      }
      // Only the latest fetch started decides what the inbox shows.
      if (incoming !== null && isMounted() && mine === inboxFetches.current) setInbox(incoming);
    },
    [isMounted, service],
  );

  const fullReload = useCallback(() => {
    void notifier.load();
    void fetchInbox(++inboxFetches.current);
  }, [fetchInbox, notifier]);

  useEffect(() => {
    void notifier.load();
    void fetchInbox(++inboxFetches.current);
  }, [fetchInbox, notifier]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!formOpen.current) return;
        formOpen.current = false;
        fullReload();
      }),
    [fullReload, navigation],
  );

  function openForm(argument: string | undefined) {
    setSheet(false);
    formOpen.current = true;
    pushRoute(navigation, RouteNames.leaveRequestsNew, argument);
  }

  async function cancel(request: LeaveRequest) {
    try {
      await service.cancel(request.id);
      void notifier.load();
      if (isMounted()) showSnack('Pengajuan berhasil dibatalkan.');
    } catch (error) {
      log(`cancel failed: ${errorText(error)}`);
      if (isMounted()) showSnack('Gagal membatalkan pengajuan.');
    }
  }

  async function decide(request: LeaveRequest, keputusan: TukarShiftKeputusan) {
    try {
      const message = await service.putuskanTukarShift(request.id, keputusan);
      if (isMounted()) showSnack(message);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        log(`swap decision failed: ${errorText(error)}`);
        return;
      }
      if (isMounted()) showSnack(error.message);
    }
    if (isMounted()) fullReload();
  }

  /** Closes the dialog; "yes" runs its action. Dismissing counts as no. */
  function answer(yes: boolean) {
    const open = dialog;
    setDialog(null);
    if (!yes || open === null) return;
    if (open.kind === 'cancel') void cancel(open.request);
    else void decide(open.request, open.keputusan);
  }

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="leave-loading" />
      </View>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText} testID="leave-error">
          {state.errorMessage}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(request, index) => `${request.id}-${index}`}
        renderItem={({ item }) => (
          <RequestCard
            request={item}
            onCancel={(request) => setDialog({ kind: 'cancel', request })}
          />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <BalanceCard balances={balances} />
            {inbox.map((request) => (
              <InboxCard
                key={request.id}
                request={request}
                onDecide={(r, keputusan) => setDialog({ kind: 'decide', request: r, keputusan })}
              />
            ))}
          </View>
        }
        ListEmptyComponent={
          <Text style={styles.empty} testID="leave-empty">
            {TEXT_EMPTY}
          </Text>
        }
        contentContainerStyle={[styles.list, listEnd]}
        testID="leave-list"
      />
    );
  }

  const deciding = dialog?.kind === 'decide' ? dialog : null;
  return (
    <View style={styles.screen} testID="leave-list-screen">
      {body}
      <FAB
        icon="plus"
        label="Ajukan"
        onPress={() => setSheet(true)}
        style={[styles.fab, fabOffset]}
        testID="leave-ajukan"
      />

      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} testID="leave-new-sheet">
        <Text variant="titleMedium" style={[styles.bold, styles.sheetTitle]}>
          Buat pengajuan
        </Text>
        {NEW_REQUEST_ROWS.map((row) => (
          <List.Item
            key={row.title}
            title={row.title}
            left={(props) => <List.Icon {...props} icon={row.icon} />}
            onPress={() => openForm(row.argument)}
            accessibilityRole="button"
            style={styles.sheetItem}
            testID={`leave-new-${row.argument ?? 'umum'}`}
          />
        ))}
      </BottomSheet>

      <Portal>
        <Dialog
          visible={dialog?.kind === 'cancel'}
          onDismiss={() => answer(false)}
          testID="leave-cancel-dialog"
        >
          <Dialog.Title>Batalkan Pengajuan?</Dialog.Title>
          <Dialog.Content>
            <Text>Apakah Anda yakin ingin membatalkan pengajuan ini?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="leave-cancel-no">
              Tidak
            </Button>
            <Button
              mode="contained"
              buttonColor={palette.statusRed}
              textColor={palette.white}
              onPress={() => answer(true)}
              testID="leave-cancel-yes"
            >
              Batalkan
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={deciding !== null}
          onDismiss={() => answer(false)}
          testID="leave-decide-dialog"
        >
          <Dialog.Title>
            {deciding?.keputusan === 'tolak' ? 'Tolak tukar shift?' : 'Setujui tukar shift?'}
          </Dialog.Title>
          <Dialog.Content>
            <Text testID="leave-decide-text">
              {deciding === null ? '' : decisionText(deciding.request)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="leave-decide-no">
              Batal
            </Button>
            <Button mode="contained" onPress={() => answer(true)} testID="leave-decide-yes">
              {deciding?.keputusan === 'tolak' ? 'Tolak' : 'Setujui'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: palette.statusRed, textAlign: 'center' },
  list: { padding: 12, gap: 12 },
  header: { gap: 12 },
  empty: { color: palette.textSecondary, textAlign: 'center', marginTop: 32 },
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
  fab: { position: 'absolute', right: 16 },
  sheetTitle: { marginBottom: 8 },
  sheetItem: { minHeight: minTouchTarget, justifyContent: 'center' },
});
