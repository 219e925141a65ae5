import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { clockEntry } from '../../../app_registry';
import { kantorServiceEntry } from '../../../registry/kantor_entries';
import { pesanGalat } from '../../../services/kantor_service';
import {
  DatePickerModal,
  datePickerLocale,
  dateWindowAround,
  TimePickerModal,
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
import { formatLongDate } from './kantor_format';
import { closeWithResult } from './kantor_navigation';
import { atasanText, useKantorOpsi } from './kantor_opsi';

export const MESSAGE_NEED_TIME = 'Pilih jam pemakaian.';
export const MAX_KEPERLUAN = 2000;

/** The day of use may lie from yesterday to 180 days ahead. */
const DAYS_BACK = 1;
const DAYS_AHEAD = 180;

/** Where the time picker starts while no time is chosen; choosing is still up to the user. */
const START_TIME = { hours: 8, minutes: 0 };

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "07:05": hour and minute, each two digits. */
export function jamText(time: TimeOfDay): string {
  return `${String(time.hours).padStart(2, '0')}:${String(time.minutes).padStart(2, '0')}`;
}

interface Errors {
  bagian?: string;
  keperluan?: string;
}

/** Files a vehicle request for a day, a time and a purpose. */
export function KendaraanFormScreen() {
  const service = useService(kantorServiceEntry);
  const clock = useService(clockEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();
  const [bagian, setBagian] = useState<string | null>(null);
  const [tanggal, setTanggal] = useState<Date>(() => clock.now());
  const [jam, setJam] = useState<TimeOfDay | null>(null);
  const [keperluan, setKeperluan] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const [datePicker, setDatePicker] = useState<DateWindow | null>(null);
  const [timePicker, setTimePicker] = useState(false);
  const opsi = useKantorOpsi(service, (loaded) => setBagian(loaded.divisiSaya));

  function validate(): boolean {
    const next: Errors = {};
    if (bagian === null) next.bagian = 'Pilih bagian';
    if (keperluan.trim() === '') next.keperluan = 'Tulis keperluannya';
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function _kirim() {
    if (busy || !validate() || bagian === null) return;
    if (jam === null) {
      showSnack(MESSAGE_NEED_TIME);
      return;
    }
    setBusy(true);
    const body = {
      bagian,
      tanggal_pakai: format(tanggal, 'yyyy-MM-dd'),
      jam: jamText(jam),
      keperluan: keperluan.trim(),
    };
    try {
      const message = await service.ajukan('kendaraan', body, {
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
  const shownTime = jam ?? START_TIME;

  return (
    <FormContainer testID="kendaraan-form-screen" contentStyle={styles.content}>
      <SelectSheetField
        label="Bagian"
        value={bagian}
        options={divisi.map((d) => ({ value: d, label: d }))}
        onChange={(value) => {
          setBagian(value);
          setErrors((e) => ({ ...e, bagian: undefined }));
        }}
        error={errors.bagian}
        testID="kendaraan-bagian"
      />
      <Button
        mode="outlined"
        icon="calendar"
        onPress={() => setDatePicker(dateWindowAround(clock.now(), DAYS_BACK, DAYS_AHEAD))}
        contentStyle={styles.buttonContent}
        testID="kendaraan-tanggal"
      >
        {formatLongDate(tanggal)}
      </Button>
      <Button
        mode="outlined"
        icon="clock-outline"
        onPress={() => setTimePicker(true)}
        contentStyle={styles.buttonContent}
        testID="kendaraan-jam"
      >
        {jam === null ? 'Pilih jam' : jamText(jam)}
      </Button>
      <TextInput
        mode="outlined"
        label="Keperluan"
        accessibilityLabel="Keperluan"
        value={keperluan}
        onChangeText={(text) => {
          setKeperluan(text);
          if (errors.keperluan !== undefined) setErrors((e) => ({ ...e, keperluan: undefined }));
        }}
        multiline
        numberOfLines={4}
        maxLength={MAX_KEPERLUAN}
        error={errors.keperluan !== undefined}
        style={styles.keperluan}
        testID="kendaraan-keperluan"
      />
      <View style={styles.helperRow}>
        <HelperText type="error" visible={errors.keperluan !== undefined} style={styles.flex}>
          {errors.keperluan ?? ''}
        </HelperText>
        <HelperText type="info" testID="kendaraan-keperluan-counter">
          {`${keperluan.length}/${MAX_KEPERLUAN}`}
        </HelperText>
      </View>

      <Text variant="bodySmall" style={styles.note} testID="kendaraan-note">
        {`Disetujui ${atasanText(opsi)}, lalu bagian GA menetapkan driver dan nomor polisi.`}
      </Text>
      <Button
        mode="contained"
        onPress={() => void _kirim()}
        disabled={busy}
        contentStyle={styles.buttonContent}
        testID="kendaraan-kirim"
      >
        {busy ? 'Mengirim…' : 'Kirim Permintaan'}
      </Button>

      <DatePickerModal
        locale={datePickerLocale}
        mode="single"
        dateMode="start"
        visible={datePicker !== null}
        date={tanggal}
        validRange={datePicker ?? undefined}
        onDismiss={() => setDatePicker(null)}
        onConfirm={({ date }) => {
          setDatePicker(null);
          if (date !== undefined) setTanggal(date);
        }}
      />
      <TimePickerModal
        locale={datePickerLocale}
        visible={timePicker}
        hours={shownTime.hours}
        minutes={shownTime.minutes}
        use24HourClock
        onDismiss={() => setTimePicker(false)}
        onConfirm={({ hours, minutes }) => {
          setTimePicker(false);
          // The picker's typed hours accept 24: that is midnight, 00.
          setJam({ hours: hours % 24, minutes: Math.min(Math.max(minutes, 0), 59) });
        }}
      />
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  buttonContent: { minHeight: minTouchTarget },
  keperluan: { minHeight: 112 },
  helperRow: { flexDirection: 'row', alignItems: 'center', marginTop: -8 },
  flex: { flex: 1 },
  note: { color: palette.textSecondary },
});
