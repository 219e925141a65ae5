/**
 * The user's requests: the leave balances, the swap requests colleagues addressed to the user
 * (agree or refuse), and the own requests with their status (a pending one can be cancelled).
 * "Ajukan" starts a new request in one of three guises. The screen reloads fully when it opens,
 * after a swap decision and whenever a form it opened closes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { authNotifierEntry } from '../../../app_registry';
import { errorText, logger } from '../../../core/logger';
import { LeaveKinds, type LeaveRequest } from '../../../models/leave_request';
import { leaveListNotifierEntry, leaveServiceEntry } from '../../../registry/leave_entries';
import { ApiException } from '../../../services/api_client';
import type { TukarShiftKeputusan } from '../../../services/leave_service';
import { useDialogs } from '../../components/dialog_host';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { showSnack } from '../../components/snack_bar_host';
import {
  useBottomInsetOffset,
  useBottomInsetPadding,
} from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { LeaveFormParams, RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';
import { BalanceCard, decisionText, InboxCard, RequestCard } from './leave_list_cards';

export { decisionText } from './leave_list_cards';

const log = logger('[LeaveList]');

export const TEXT_EMPTY = 'Belum ada pengajuan.';

/** One row of the list: a colleague's swap request to answer, or one of the user's own. */
type ListRow = { kind: 'inbox'; request: LeaveRequest } | { kind: 'own'; request: LeaveRequest };

interface NewRequestRow {
  title: string;
  icon: string;
  /** The form's parameters: none for the general form. */
  params?: LeaveFormParams;
}

/** The rows of the "Ajukan" sheet and the form parameters each opens with. */
const NEW_REQUEST_ROWS: readonly NewRequestRow[] = [
  { title: 'Izin / Cuti / Sakit', icon: 'note-text-outline' },
  { title: 'Lembur', icon: 'clock-plus-outline', params: { kind: LeaveKinds.lembur } },
  { title: 'Tukar Shift', icon: 'swap-horizontal', params: { kind: LeaveKinds.tukarShift } },
];

export function LeaveListScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notifier = useService(leaveListNotifierEntry);
  const state = useNotifier(notifier);
  const service = useService(leaveServiceEntry);
  const auth = useService(authNotifierEntry);
  const balances = useNotifier(auth).user?.leave_balances ?? [];
  const isMounted = useIsMounted();
  const dialogs = useDialogs();
  const listEnd = useBottomInsetPadding(96);
  const fabOffset = useBottomInsetOffset(32);
  /** A form opened from here is open: its closing brings this screen back into focus. */
  const formOpen = useRef(false);

  // The own requests load first, then the swap inbox (its first load starts with the hook).
  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  // The swap inbox; a failed fetch keeps what it held and shows nothing.
  const inboxLoad = useLatestLoad(() => service.tukarShiftMasuk(), [service], {
    keepOnFailure: true,
    logName: 'LeaveList',
    failureMessage: '',
  });
  const inbox: readonly LeaveRequest[] = inboxLoad.state.data ?? [];
  const reloadInbox = inboxLoad.reload;

  const fullReload = useCallback(() => {
    void notifier.load();
    void reloadInbox();
  }, [notifier, reloadInbox]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!formOpen.current) return;
        formOpen.current = false;
        fullReload();
      }),
    [fullReload, navigation],
  );

  async function newRequest() {
    const row = await dialogs.pickFromSheet({
      title: 'Buat pengajuan',
      options: NEW_REQUEST_ROWS.map((r) => ({
        value: r,
        label: r.title,
        icon: r.icon,
        testID: `leave-new-${r.params?.kind ?? 'umum'}`,
      })),
      testID: 'leave-new-sheet',
    });
    if (row === undefined || !isMounted()) return;
    formOpen.current = true;
    pushRoute(navigation, RouteNames.leaveRequestsNew, row.params);
  }

  async function cancel(request: LeaveRequest) {
    const yes = await dialogs.confirm({
      title: 'Batalkan Pengajuan?',
      message: 'Apakah Anda yakin ingin membatalkan pengajuan ini?',
      confirmLabel: 'Batalkan',
      cancelLabel: 'Tidak',
      destructive: true,
      testID: 'leave-cancel-dialog',
      testIDs: { cancel: 'leave-cancel-no', confirm: 'leave-cancel-yes' },
    });
    if (!yes) return;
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
    const refuse = keputusan === 'tolak';
    const yes = await dialogs.confirm({
      title: refuse ? 'Tolak tukar shift?' : 'Setujui tukar shift?',
      message: decisionText(request),
      confirmLabel: refuse ? 'Tolak' : 'Setujui',
      cancelLabel: 'Batal',
      testID: 'leave-decide-dialog',
      testIDs: {
        message: 'leave-decide-text',
        cancel: 'leave-decide-no',
        confirm: 'leave-decide-yes',
      },
    });
    if (!yes) return;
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

  let body;
  if (state.isLoading) {
    body = <LoadingState testID="leave-loading" />;
  } else if (state.errorMessage !== null) {
    body = <ErrorState message={state.errorMessage} messageTestID="leave-error" />;
  } else {
    // One virtualized list: the swap inbox first, then the own requests.
    const sections = [
      { key: 'inbox', data: inbox.map((request): ListRow => ({ kind: 'inbox', request })) },
      { key: 'own', data: state.items.map((request): ListRow => ({ kind: 'own', request })) },
    ];
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(row, index) => `${row.kind}-${row.request.id}-${index}`}
        renderItem={({ item }) => (
          <View style={styles.row}>
            {item.kind === 'inbox' ? (
              <InboxCard
                request={item.request}
                onDecide={(r, keputusan) => void decide(r, keputusan)}
              />
            ) : (
              <RequestCard request={item.request} onCancel={(request) => void cancel(request)} />
            )}
          </View>
        )}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.row}>
            <BalanceCard balances={balances} />
          </View>
        }
        ListFooterComponent={
          state.items.length === 0 ? (
            <EmptyState text={TEXT_EMPTY} textTestID="leave-empty" />
          ) : undefined
        }
        contentContainerStyle={[styles.list, listEnd]}
        testID="leave-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="leave-list-screen">
      {body}
      <FAB
        icon="plus"
        label="Ajukan"
        onPress={() => void newRequest()}
        style={[styles.fab, fabOffset]}
        testID="leave-ajukan"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  list: { padding: 12 },
  // The rows' spacing is their own: the sections' empty header and footer cells add none.
  row: { marginBottom: 12 },
  fab: { position: 'absolute', right: 16 },
});
