import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, TextInput } from 'react-native-paper';

import { clockEntry } from '../../../app_registry';
import { kantorServiceEntry } from '../../../registry/kantor_entries';
import { pesanGalat } from '../../../services/kantor_service';
import {
  DatePickerModal,
  datePickerLocale,
  dateWindowAround,
  type DateWindow,
} from '../../components/date_pickers';
import { FormContainer } from '../../components/form_container';
import { SelectSheetField } from '../../components/select_sheet_field';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useSubmissionKey } from '../../hooks/use_submission_key';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { formatListDate } from './kantor_format';
import { closeWithResult } from './kantor_navigation';
import { atasanText, useKantorOpsi } from './kantor_opsi';

export const MESSAGE_NEED_GOODS = 'Isi minimal satu nama barang.';

/** The goods dates may lie from 30 days back to a year ahead. */
const PBG_DAYS_BACK = 30;
const PBG_DAYS_AHEAD = 365;

/** One goods line: its five fields, and a key that stays with it when lines are removed. */
export interface _Barang {
  key: number;
  kode: string;
  nama: string;
  jumlah: string;
  satuan: string;
  keterangan: string;
}

type BarangField = Exclude<keyof _Barang, 'key'>;

function emptyLine(key: number): _Barang {
  return { key, kode: '', nama: '', jumlah: '', satuan: '', keterangan: '' };
}

/** The lines to send: those with a name, in screen order, every value trimmed. */
export function barangBody(lines: readonly _Barang[]): Record<string, string>[] {
  return lines
    .filter((line) => line.nama.trim() !== '')
    .map((line) => ({
      kode: line.kode.trim(),
      nama: line.nama.trim(),
      jumlah: line.jumlah.trim(),
      satuan: line.satuan.trim(),
      keterangan: line.keterangan.trim(),
    }));
}

type PickerTarget = 'pbg' | 'penggunaan';

/** Files a warehouse goods request with one or more goods lines. */
export function PbgFormScreen() {
  const service = useService(kantorServiceEntry);
  const clock = useService(clockEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();
  const [departemen, setDepartemen] = useState<string | null>(null);
  const [departemenError, setDepartemenError] = useState<string | null>(null);
  const [unitKerja, setUnitKerja] = useState('Head Office');
  const [tglPbg, setTglPbg] = useState<Date>(() => clock.now());
  const [tglPenggunaan, setTglPenggunaan] = useState<Date | null>(null);
  const nextKey = useRef(2);
  const [barang, setBarang] = useState<_Barang[]>(() => [emptyLine(1)]);
  const [busy, setBusy] = useState(false);
  const [picker, setPicker] = useState<{ target: PickerTarget; window: DateWindow } | null>(null);
  const opsi = useKantorOpsi(service, (loaded) => setDepartemen(loaded.divisiSaya));

  function _pilihTanggal(target: PickerTarget) {
    setPicker({ target, window: dateWindowAround(clock.now(), PBG_DAYS_BACK, PBG_DAYS_AHEAD) });
  }

  function closePicker(date: Date | undefined) {
    const target = picker?.target;
    setPicker(null);
    if (date === undefined || target === undefined) return;
    if (target === 'pbg') setTglPbg(date);
    else setTglPenggunaan(date);
  }

  function setLine(key: number, field: BarangField, text: string) {
    setBarang((lines) =>
      lines.map((line) => (line.key === key ? { ...line, [field]: text } : line)),
    );
  }

  function removeLine(key: number) {
    setBarang((lines) => (lines.length > 1 ? lines.filter((line) => line.key !== key) : lines));
  }

  function addLine() {
    const key = nextKey.current++;
    setBarang((lines) => [...lines, emptyLine(key)]);
  }

  async function _kirim() {
    if (busy) return;
    if (departemen === null) {
      setDepartemenError('Pilih departemen');
      return;
    }
    setDepartemenError(null);
    const lines = barangBody(barang);
    if (lines.length === 0) {
      showSnack(MESSAGE_NEED_GOODS);
      return;
    }
    setBusy(true);
    const body: Record<string, unknown> = {
      tgl_pbg: format(tglPbg, 'yyyy-MM-dd'),
      departemen,
      unit_kerja: unitKerja.trim(),
      ...(tglPenggunaan === null ? {} : { tgl_penggunaan: format(tglPenggunaan, 'yyyy-MM-dd') }),
      barang: lines,
    };
    try {
      const message = await service.ajukan('pbg', body, {
        idempotencyKey: submissionKey.forContent(body),
      });
      if (isMounted()) {
        showSnack(message);
        closeWithResult(navigation);
      }
    } catch (error) {
      if (isMounted()) showSnack(pesanGalat(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  const divisi = opsi?.divisi ?? [];

  return (
    <FormContainer testID="pbg-form-screen" contentStyle={styles.content}>
      <SelectSheetField
        label="Departemen"
        value={departemen}
        options={divisi.map((d) => ({ value: d, label: d }))}
        onChange={(value) => {
          setDepartemen(value);
          setDepartemenError(null);
        }}
        error={departemenError}
        testID="pbg-departemen"
      />
      <View style={styles.dates}>
        <Button
          mode="outlined"
          icon="calendar"
          onPress={() => _pilihTanggal('pbg')}
          style={styles.dateButton}
          contentStyle={styles.buttonContent}
          testID="pbg-tgl-pbg"
        >
          {`Tgl. PBG: ${formatListDate(tglPbg)}`}
        </Button>
        <Button
          mode="outlined"
          icon="calendar-arrow-right"
          onPress={() => _pilihTanggal('penggunaan')}
          style={styles.dateButton}
          contentStyle={styles.buttonContent}
          testID="pbg-tgl-penggunaan"
        >
          {tglPenggunaan === null ? 'Tgl. penggunaan' : `Dipakai: ${formatListDate(tglPenggunaan)}`}
        </Button>
      </View>
      <TextInput
        mode="outlined"
        dense
        label="Unit kerja"
        accessibilityLabel="Unit kerja"
        value={unitKerja}
        onChangeText={setUnitKerja}
        testID="pbg-unit-kerja"
      />

      <Text variant="titleMedium" style={styles.heading}>
        Barang yang diminta
      </Text>
      {barang.map((line, index) => {
        const n = index + 1;
        const field = (key: BarangField, label: string, extra: object = {}) => (
          <TextInput
            mode="outlined"
            dense
            label={label}
            accessibilityLabel={label}
            value={line[key]}
            onChangeText={(text) => setLine(line.key, key, text)}
            testID={`pbg-barang-${n}-${key}`}
            {...extra}
          />
        );
        return (
          <Card key={line.key} mode="outlined" style={styles.card} testID={`pbg-barang-${n}`}>
            <Card.Content style={styles.cardContent}>
              <View style={styles.cardHeader}>
                <Text variant="titleSmall" style={styles.bold}>
                  {`Barang ${n}`}
                </Text>
                {barang.length > 1 ? (
                  <IconButton
                    icon="delete-outline"
                    iconColor={palette.statusRed}
                    accessibilityLabel={`Hapus Barang ${n}`}
                    onPress={() => removeLine(line.key)}
                    testID={`pbg-barang-${n}-hapus`}
                  />
                ) : null}
              </View>
              {field('nama', 'Nama barang & spesifikasi *', {
                placeholder: 'mis. Kertas HVS A4 80 gram',
              })}
              <View style={styles.row}>
                <View style={styles.rowField}>
                  {field('jumlah', 'Jumlah', { keyboardType: 'numeric' })}
                </View>
                <View style={styles.rowField}>
                  {field('satuan', 'Satuan', { placeholder: 'pcs' })}
                </View>
                <View style={styles.rowField}>{field('kode', 'Kode')}</View>
              </View>
              {field('keterangan', 'Keterangan')}
            </Card.Content>
          </Card>
        );
      })}
      <Button
        mode="text"
        icon="plus"
        onPress={addLine}
        style={styles.add}
        contentStyle={styles.buttonContent}
        testID="pbg-tambah"
      >
        Tambah barang
      </Button>

      <Text variant="bodySmall" style={styles.note} testID="pbg-note">
        {`Disetujui ${atasanText(opsi)}, lalu diproses gudang HR & GA.`}
      </Text>
      <Button
        mode="contained"
        onPress={() => void _kirim()}
        disabled={busy}
        contentStyle={styles.buttonContent}
        testID="pbg-kirim"
      >
        {busy ? 'Mengirim…' : 'Kirim Permintaan'}
      </Button>

      <DatePickerModal
        locale={datePickerLocale}
        mode="single"
        dateMode="start"
        visible={picker !== null}
        date={picker?.target === 'pbg' ? tglPbg : (tglPenggunaan ?? clock.now())}
        validRange={picker?.window}
        onDismiss={() => closePicker(undefined)}
        onConfirm={({ date }) => closePicker(date)}
      />
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateButton: { flexGrow: 1 },
  buttonContent: { minHeight: minTouchTarget },
  heading: { marginTop: 8, fontWeight: 'bold' },
  card: { backgroundColor: palette.surface },
  cardContent: { gap: 8 },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: minTouchTarget,
  },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 8 },
  rowField: { flex: 1 },
  add: { alignSelf: 'flex-start' },
  note: { color: palette.textSecondary },
});
