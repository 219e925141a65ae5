import { Controller } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { FormSelectField, FormTextField } from '../../components/fields';
import { FormContainer } from '../../components/form_container';
import { formatLongDate } from './kantor_format';
import { KantorFormFooter } from './kantor_form_footer';
import { atasanText, divisiOptions } from './kantor_opsi';
import { JamButton, TanggalButton } from './kantor_picker_buttons';
import { jamText, MAX_KEPERLUAN, type KendaraanForm } from './use_kendaraan_form';

/** The day of use may lie from yesterday to 180 days ahead. */
const ALLOWED_DAYS = { back: 1, ahead: 180 };

/** Where the time picker starts while no time is chosen; choosing is still up to the user. */
const START_TIME = { hours: 8, minutes: 0 };

/** The vehicle request form, top to bottom as the guard fills it in. */
export function KendaraanFormView({ form }: { form: KendaraanForm }) {
  const { control, opsi, busy } = form;
  return (
    <FormContainer testID="kendaraan-form-screen" contentStyle={styles.content}>
      <FormSelectField
        control={control}
        name="bagian"
        label="Bagian"
        options={divisiOptions(opsi)}
        afterChange={() => form.changed('bagian')}
        testID="kendaraan-bagian"
      />
      <Controller
        control={control}
        name="tanggal"
        render={({ field }) => (
          <TanggalButton
            value={field.value}
            onChange={field.onChange}
            text={formatLongDate(field.value)}
            icon="calendar"
            allowedDays={ALLOWED_DAYS}
            now={form.now}
            testID="kendaraan-tanggal"
          />
        )}
      />
      {/* A missing time is said in the snack bar. */}
      <Controller
        control={control}
        name="jam"
        render={({ field }) => (
          <JamButton
            value={field.value}
            onChange={field.onChange}
            text={field.value === null ? 'Pilih jam' : jamText(field.value)}
            startTime={START_TIME}
            testID="kendaraan-jam"
          />
        )}
      />
      <FormTextField
        control={control}
        name="keperluan"
        label="Keperluan"
        multiline
        numberOfLines={4}
        minHeight={112}
        maxLength={MAX_KEPERLUAN}
        showCounter
        afterChange={() => form.changed('keperluan')}
        testID="kendaraan-keperluan"
      />

      <KantorFormFooter
        note={`Disetujui ${atasanText(opsi)}, lalu bagian GA menetapkan driver dan nomor polisi.`}
        busy={busy}
        onSend={() => void form._kirim()}
        testIDPrefix="kendaraan"
      />
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
