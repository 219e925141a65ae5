/*
 * Lays out the form and wires it to the object it is given; values, rules and requests live behind
 * `form`. Fields write through `control`, and their `afterChange` calls let the form clear
 * messages that no longer apply. The button runs `_kirim`, and a message in `terkirim` opens the
 * dialog, whose closing goes back to `closeTerkirim`.
 */
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { STATUS_TERIMA } from '../../../models/laporan_terima_barang';
import { FormSelectField, FormTextField } from '../../components/fields';
import { FormContainer } from '../../components/form_container';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { BuktiFotoField } from './bukti_foto_field';
import { RiwayatTerimaSection } from './riwayat_terima_section';
import { TerkirimDialog } from './terkirim_dialog';
import { MAX_NOTE, type TerimaBarangForm } from './use_terima_barang_form';

/**
 * Built once when the module loads. The form stores the code of a status, and the wording is only
 * what the user reads.
 */
const STATUS_OPTIONS = STATUS_TERIMA.map((s) => ({ value: s.code, label: s.wording }));

/** The goods-receipt form, then the latest reports. */
export function TerimaBarangView({ form }: { form: TerimaBarangForm }) {
  // `needsNote` follows the chosen status and changes only the label and placeholder of the note;
  // the schema is what enforces it. `busy` locks the status, the photo and the send button for as
  // long as a report is under way.
  const { control, needsNote, busy } = form;
  return (
    <View style={styles.screen} testID="terima-barang-screen">
      <FormContainer contentStyle={styles.content}>
        <FormSelectField
          control={control}
          name="status"
          label="Status"
          options={STATUS_OPTIONS}
          afterChange={form.statusChanged}
          disabled={busy}
          testID="terima-status"
        />
        <FormTextField
          control={control}
          name="note"
          label={needsNote ? 'Keterangan (wajib)' : 'Keterangan'}
          placeholder={
            needsNote
              ? 'Barang apa yang ditolak / kurang, berapa jumlahnya'
              : 'mis. Seragam 5 stel diterima lengkap'
          }
          multiline
          numberOfLines={4}
          minHeight={112}
          maxLength={MAX_NOTE}
          showCounter
          afterChange={form.noteChanged}
          testID="terima-note"
        />

        {/* A missing photo is said in the snack bar, not under the box. */}
        <Controller
          control={control}
          name="photo"
          render={({ field }) => (
            <BuktiFotoField
              value={field.value}
              onChange={field.onChange}
              pick={form.pickPhoto}
              disabled={busy}
            />
          )}
        />

        <Button
          mode="contained"
          icon="send"
          loading={busy}
          onPress={() => void form._kirim()}
          disabled={busy}
          contentStyle={styles.buttonContent}
          testID="terima-kirim"
        >
          {busy ? 'Mengirim…' : 'Kirim'}
        </Button>
        <Text variant="bodySmall" style={styles.portal}>
          Laporan masuk ke folder HR & GA di Portal Korvel.
        </Text>

        <RiwayatTerimaSection riwayat={form.riwayat} />
      </FormContainer>

      <TerkirimDialog message={form.terkirim} onClose={form.closeTerkirim} />
    </View>
  );
}

/**
 * The photo field and the list of reports return fragments, which add no view of their own, so
 * their headings, box and cards sit beside the other fields and share the spacing of `content`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 12 },
  buttonContent: { minHeight: minTouchTarget },
  portal: { color: palette.textSecondary, textAlign: 'center' },
});
