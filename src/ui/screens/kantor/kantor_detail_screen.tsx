import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { kantorServiceEntry } from '../../../registry/kantor_entries';
import { pesanGalat } from '../../../services/kantor_service';
import { useDialogs } from '../../components/dialog_host';
import { ErrorState, LoadingState } from '../../components/screen_states';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import type { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';
import { ProsesDialog, TolakDialog, type ProsesFields } from './kantor_dialogs';
import { KantorDetailView } from './kantor_detail_view';

type FieldDialog = 'tolak' | 'proses';

/**
 * One office request in full, with the actions the service allows the user on it now: approve
 * or reject (`boleh_setujui`), and process (`boleh_proses`). After an action it loads again.
 */
export function KantorDetailScreen() {
  const service = useService(kantorServiceEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, typeof RouteNames.kantorDetail>>();
  const { kind, id } = route.params;
  const _pbg = kind === 'pbg';
  const isMounted = useIsMounted();
  const { confirm } = useDialogs();
  const { state, reload } = useLatestLoad(() => service.detail(kind, id), [kind, id, service], {
    logName: 'KantorDetail',
    messageOf: pesanGalat,
  });
  const [busy, setBusy] = useState(false);
  /** The open dialog with fields, and how many were opened: each opening starts them empty. */
  const [dialog, setDialog] = useState<FieldDialog | null>(null);
  const [openings, setOpenings] = useState(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: _pbg ? 'Detail PBG' : 'Detail Permintaan Kendaraan' });
  }, [_pbg, navigation]);

  /** Loads the request again: the progress indicator, then the fresh record and its marks. */
  const _muat = useCallback(() => reload(), [reload]);

  async function _jalankan(action: () => Promise<string>): Promise<void> {
    setBusy(true);
    try {
      const message = await action();
      if (isMounted()) {
        showSnack(message);
        void _muat();
      }
    } catch (error) {
      if (isMounted()) showSnack(pesanGalat(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  async function _setujui() {
    const yes = await confirm({
      title: 'Setujui permintaan ini?',
      message: _pbg ? 'PBG diteruskan ke gudang HR & GA.' : 'Permintaan diteruskan ke bagian GA.',
      confirmLabel: 'Setujui',
      testID: 'dialog-setujui',
      testIDs: { cancel: 'dialog-setujui-batal', confirm: 'dialog-setujui-ya' },
    });
    if (yes) void _jalankan(() => service.putuskan(kind, id, true));
  }

  function openDialog(which: FieldDialog) {
    setOpenings((n) => n + 1);
    setDialog(which);
  }

  function _tolak() {
    openDialog('tolak');
  }

  function _proses() {
    openDialog('proses');
  }

  function tolakAnswered(alasan: string | null) {
    setDialog(null);
    if (alasan === null) return;
    const reason = alasan.trim();
    void _jalankan(() => service.putuskan(kind, id, false, { alasan: reason }));
  }

  function prosesAnswered(fields: ProsesFields | null) {
    setDialog(null);
    if (fields === null) return;
    const body = _pbg
      ? { kepala_gudang: fields.kepalaGudang.trim(), catatan_gudang: fields.catatan.trim() }
      : {
          driver: fields.driver.trim(),
          no_polisi: fields.noPolisi.trim(),
          catatan_ga: fields.catatan.trim(),
        };
    void _jalankan(() => service.proses(kind, id, body));
  }

  if (state.status === 'loading') {
    return (
      <View style={styles.screen} testID="kantor-detail-screen">
        <LoadingState size="small" testID="kantor-detail-loading" />
      </View>
    );
  }
  if (state.status === 'error') {
    // No retry of its own: the user goes back and opens the request again.
    return (
      <View style={styles.screen} testID="kantor-detail-screen">
        <ErrorState message={state.errorMessage} messageTestID="kantor-detail-error" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="kantor-detail-screen">
      {/* While a dialog is open it is the only thing to act on: the record behind it (with its
          own "Setujui" and "Tolak") is hidden from accessibility. */}
      <KantorDetailView
        data={state.data}
        pbg={_pbg}
        busy={busy}
        hidden={dialog !== null}
        onTolak={_tolak}
        onSetujui={() => void _setujui()}
        onProses={_proses}
      />
      <TolakDialog
        key={`tolak-${openings}`}
        visible={dialog === 'tolak'}
        onAnswer={tolakAnswered}
      />
      <ProsesDialog
        key={`proses-${openings}`}
        visible={dialog === 'proses'}
        pbg={_pbg}
        onAnswer={prosesAnswered}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
});
