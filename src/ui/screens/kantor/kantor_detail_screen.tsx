import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  Dialog,
  Divider,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { kantorServiceEntry } from '../../../registry/kantor_entries';
import type { JsonMap } from '../../../models/json_decode';
import { pesanGalat, textForm, type KantorKind } from '../../../services/kantor_service';
import { showSnack } from '../../components/snack_bar_host';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { _tanggal, barangLines, barangSubtitle, barisText } from './kantor_format';
import { idParam, kindParam } from './kantor_navigation';

type Load =
  | { status: 'loading' }
  | { status: 'loaded'; data: JsonMap }
  | { status: 'failed'; message: string };

type OpenDialog = 'setujui' | 'tolak' | 'proses' | null;

/** Fields of the process dialog: the warehouse's or the GA section's. */
interface ProsesFields {
  kepalaGudang: string;
  driver: string;
  noPolisi: string;
  catatan: string;
}

const emptyProses: ProsesFields = { kepalaGudang: '', driver: '', noPolisi: '', catatan: '' };

/** One field row: the label in a fixed column, the value or "-". */
function _baris(label: string, value: unknown): ReactNode {
  return (
    <View style={styles.baris} key={label} testID={`baris-${label}`}>
      <Text variant="bodyMedium" style={styles.barisLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.barisValue} testID={`baris-${label}-value`}>
        {barisText(value)}
      </Text>
    </View>
  );
}

/** A dialog's text field, labelled for screen readers as it is on screen. */
function DialogField({
  label,
  value,
  onChange,
  lines = 1,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number;
  testID: string;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      multiline={lines > 1}
      numberOfLines={lines}
      style={styles.dialogField}
      testID={testID}
    />
  );
}

/**
 * One office request in full, with the actions the service allows the user on it now: approve
 * or reject (`boleh_setujui`), and process (`boleh_proses`). After an action it loads again.
 */
export function KantorDetailScreen() {
  const service = useService(kantorServiceEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = route.params as Record<string, unknown> | undefined;
  const kind: KantorKind = kindParam(params);
  const id = idParam(params);
  const _pbg = kind === 'pbg';
  const isMounted = useIsMounted();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [alasan, setAlasan] = useState('');
  const [proses, setProses] = useState<ProsesFields>(emptyProses);
  const contentEnd = useBottomInsetPadding(48);
  const loads = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: _pbg ? 'Detail PBG' : 'Detail Permintaan Kendaraan' });
  }, [_pbg, navigation]);

  const fetchDetail = useCallback(
    async (mine: number): Promise<void> => {
      let next: Load;
      try {
        next = { status: 'loaded', data: await service.detail(kind, id) };
      } catch (error) {
        next = { status: 'failed', message: pesanGalat(error) };
      }
      if (isMounted() && mine === loads.current) setLoad(next);
    },
    [id, isMounted, kind, service],
  );

  /** Loads the request again: the progress indicator, then the fresh record and its marks. */
  const _muat = useCallback((): Promise<void> => {
    const mine = ++loads.current;
    setLoad({ status: 'loading' });
    return fetchDetail(mine);
  }, [fetchDetail]);

  useEffect(() => {
    void fetchDetail(++loads.current);
  }, [fetchDetail]);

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

  function _setujui() {
    setDialog('setujui');
  }

  function _tolak() {
    setAlasan('');
    setDialog('tolak');
  }

  function _proses() {
    setProses(emptyProses);
    setDialog('proses');
  }

  /** Closes the open dialog; "yes" runs its action. Dismissing counts as no. */
  function answer(yes: boolean) {
    const open = dialog;
    setDialog(null);
    if (!yes || open === null) return;
    if (open === 'setujui') {
      void _jalankan(() => service.putuskan(kind, id, true));
    } else if (open === 'tolak') {
      const reason = alasan.trim();
      void _jalankan(() => service.putuskan(kind, id, false, { alasan: reason }));
    } else {
      const body = _pbg
        ? { kepala_gudang: proses.kepalaGudang.trim(), catatan_gudang: proses.catatan.trim() }
        : {
            driver: proses.driver.trim(),
            no_polisi: proses.noPolisi.trim(),
            catatan_ga: proses.catatan.trim(),
          };
      void _jalankan(() => service.proses(kind, id, body));
    }
  }

  const setField = (key: keyof ProsesFields) => (text: string) =>
    setProses((current) => ({ ...current, [key]: text }));

  if (load.status === 'loading') {
    return (
      <View style={styles.centre} testID="kantor-detail-screen">
        <ActivityIndicator testID="kantor-detail-loading" />
      </View>
    );
  }
  if (load.status === 'failed') {
    return (
      <View style={styles.centre} testID="kantor-detail-screen">
        <Text style={styles.centredText} testID="kantor-detail-error">
          {load.message}
        </Text>
      </View>
    );
  }

  const data = load.data;
  const menunggu = data.menunggu;
  const showMenunggu = menunggu !== null && menunggu !== undefined && textForm(menunggu) !== '';

  return (
    <View style={styles.screen} testID="kantor-detail-screen">
      {/* While a dialog is open it is the only thing to act on: the record behind it (with its
          own "Setujui" and "Tolak") is hidden from accessibility. */}
      <ScrollView
        contentContainerStyle={[styles.content, contentEnd]}
        aria-hidden={dialog !== null}
      >
        <Text variant="titleLarge" style={styles.nomor}>
          {textForm(data.nomor)}
        </Text>
        <View style={styles.chipRow}>
          <Chip compact accessibilityRole="text" testID="kantor-detail-label">
            {textForm(data.label)}
          </Chip>
        </View>
        {showMenunggu ? (
          <Text style={styles.menunggu} testID="kantor-detail-menunggu">
            Menunggu: {textForm(menunggu)}
          </Text>
        ) : null}
        <Divider style={styles.divider} />
        {_baris('Pemohon', data.pemohon)}
        {_pbg ? (
          <>
            {_baris('Departemen', data.departemen)}
            {_baris('Tgl. PBG', _tanggal(data.tanggal))}
            {_baris('Unit kerja', data.unit_kerja)}
            {_baris('Tgl. penggunaan', _tanggal(data.tgl_penggunaan))}
            <Text variant="titleMedium" style={styles.heading}>
              Barang
            </Text>
            {barangLines(data).map((line, index) => {
              const subtitle = barangSubtitle(line);
              return (
                <View key={index} style={styles.barang} testID={`kantor-barang-${index + 1}`}>
                  <View style={styles.nomorBarang}>
                    <Text variant="labelMedium" style={styles.nomorBarangText}>
                      {index + 1}
                    </Text>
                  </View>
                  <View style={styles.barangTexts}>
                    <Text variant="bodyLarge">{textForm(line.nama)}</Text>
                    {subtitle === '' ? null : (
                      <Text variant="bodyMedium" style={styles.muted}>
                        {subtitle}
                      </Text>
                    )}
                  </View>
                </View>
              );
            })}
          </>
        ) : (
          <>
            {_baris('Bagian', data.bagian)}
            {_baris('Hari / tanggal', _tanggal(data.tanggal))}
            {_baris('Jam', data.jam)}
            {_baris('Keperluan', data.keperluan)}
          </>
        )}
        <Divider style={styles.divider} />
        {_baris('Disetujui oleh', data.disetujui_oleh)}
        {_pbg ? (
          <>
            {_baris('Diproses gudang', data.diproses_oleh)}
            {_baris('Catatan gudang', data.catatan_gudang)}
          </>
        ) : (
          <>
            {_baris('Driver', data.driver)}
            {_baris('Nomor polisi', data.no_polisi)}
            {_baris('Catatan GA', data.catatan_ga)}
          </>
        )}
        {textForm(data.alasan_penolakan) !== ''
          ? _baris('Alasan ditolak', data.alasan_penolakan)
          : null}
        {data.boleh_setujui === true ? (
          <View style={styles.decision}>
            <Button
              mode="outlined"
              onPress={_tolak}
              disabled={busy}
              textColor={palette.statusRed}
              style={[styles.flexButton, { borderColor: palette.statusRed }]}
              contentStyle={styles.buttonContent}
              testID="kantor-tolak"
            >
              Tolak
            </Button>
            <Button
              mode="contained"
              onPress={_setujui}
              disabled={busy}
              style={styles.flexButton}
              contentStyle={styles.buttonContent}
              testID="kantor-setujui"
            >
              Setujui
            </Button>
          </View>
        ) : null}
        {data.boleh_proses === true ? (
          <Button
            mode="contained"
            icon={_pbg ? 'package-variant' : 'car'}
            onPress={_proses}
            disabled={busy}
            style={styles.prosesButton}
            contentStyle={styles.buttonContent}
            testID="kantor-proses"
          >
            {_pbg ? 'Serahkan Barang' : 'Tetapkan Driver & Nopol'}
          </Button>
        ) : null}
      </ScrollView>

      <Portal>
        <Dialog
          visible={dialog === 'setujui'}
          onDismiss={() => answer(false)}
          testID="dialog-setujui"
        >
          <Dialog.Title>Setujui permintaan ini?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {_pbg ? 'PBG diteruskan ke gudang HR & GA.' : 'Permintaan diteruskan ke bagian GA.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="dialog-setujui-batal">
              Batal
            </Button>
            <Button mode="contained" onPress={() => answer(true)} testID="dialog-setujui-ya">
              Setujui
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={dialog === 'tolak'} onDismiss={() => answer(false)} testID="dialog-tolak">
          <Dialog.Title>Tolak permintaan</Dialog.Title>
          <Dialog.Content>
            <DialogField
              label="Alasan penolakan"
              value={alasan}
              onChange={setAlasan}
              lines={3}
              testID="dialog-tolak-alasan"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="dialog-tolak-batal">
              Batal
            </Button>
            <Button
              mode="contained"
              buttonColor={palette.statusRed}
              onPress={() => answer(true)}
              testID="dialog-tolak-ya"
            >
              Tolak
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={dialog === 'proses'}
          onDismiss={() => answer(false)}
          testID="dialog-proses"
        >
          <Dialog.Title>{_pbg ? 'Serahkan barang' : 'Tetapkan driver'}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {_pbg ? (
                <DialogField
                  label="Kepala gudang (opsional)"
                  value={proses.kepalaGudang}
                  onChange={setField('kepalaGudang')}
                  testID="dialog-proses-kepala"
                />
              ) : (
                <>
                  <DialogField
                    label="Nama driver"
                    value={proses.driver}
                    onChange={setField('driver')}
                    testID="dialog-proses-driver"
                  />
                  <DialogField
                    label="Nomor polisi"
                    value={proses.noPolisi}
                    onChange={setField('noPolisi')}
                    testID="dialog-proses-nopol"
                  />
                </>
              )}
              <DialogField
                label="Catatan (opsional)"
                value={proses.catatan}
                onChange={setField('catatan')}
                lines={2}
                testID="dialog-proses-catatan"
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="dialog-proses-batal">
              Batal
            </Button>
            <Button mode="contained" onPress={() => answer(true)} testID="dialog-proses-ya">
              Simpan
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', color: palette.textSecondary },
  content: { padding: 16 },
  nomor: { fontWeight: 'bold' },
  chipRow: { flexDirection: 'row', marginTop: 8 },
  menunggu: { color: palette.statusOrange, marginTop: 8 },
  divider: { marginVertical: 12 },
  baris: { flexDirection: 'row', paddingVertical: 6, gap: 12 },
  barisLabel: { width: 130, color: palette.textSecondary },
  barisValue: { flex: 1 },
  heading: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  barang: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  nomorBarang: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.statusBlueBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomorBarangText: { color: palette.statusBlue },
  barangTexts: { flex: 1, gap: 2 },
  muted: { color: palette.textSecondary },
  decision: { flexDirection: 'row', gap: 12, marginTop: 24 },
  flexButton: { flex: 1 },
  buttonContent: { minHeight: minTouchTarget },
  prosesButton: { marginTop: 16 },
  scrollArea: { paddingHorizontal: 24 },
  dialogField: { marginBottom: 8 },
});
