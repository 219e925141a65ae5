/*
 * Lays out the goods request form and passes each action on to the form object, which owns the
 * values, the lines and the sending. Fields write through control; the two dates go through
 * Controller because TanggalButton knows only a value and a callback. Options that are still
 * loading or failed give an empty department list and a general name for the superior, so the form
 * can be drawn before they arrive. Each press on send starts form._kirim, whose promise is not
 * awaited here.
 */
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FormSelectField, FormTextField } from '../../components/fields';
import { FormContainer } from '../../components/form_container';
import { minTouchTarget } from '../../theme/metrics';
import { formatListDate } from './kantor_format';
import { KantorFormFooter } from './kantor_form_footer';
import { atasanText, divisiOptions } from './kantor_opsi';
import { TanggalButton } from './kantor_picker_buttons';
import { PbgBarangCard } from './pbg_barang_card';
import type { PbgForm } from './use_pbg_form';

/** The goods dates may lie from 30 days back to a year ahead. */
const PBG_DAYS = { back: 30, ahead: 365 };

/** The goods request form, top to bottom as the guard fills it in. */
export function PbgFormView({ form }: { form: PbgForm }) {
  // lines supplies the number of cards and their keys, while the texts are read through control.
  // Keying by line.id instead of the index keeps a card with its line: when the second of three is
  // deleted, the third card stays mounted and merely gets index 1 instead of 2.
  const { control, opsi, lines, busy } = form;
  // The request date is formatted without a null check, so the form must hold one from the start.
  // The date of use may be null, and its button then shows just its name. Delete buttons appear
  // from two lines on, which keeps the last line from being removed here.
  return (
    <FormContainer testID="pbg-form-screen" contentStyle={styles.content}>
      <FormSelectField
        control={control}
        name="departemen"
        label="Departemen"
        options={divisiOptions(opsi)}
        afterChange={form.departemenChanged}
        testID="pbg-departemen"
      />
      <View style={styles.dates}>
        <Controller
          control={control}
          name="tglPbg"
          render={({ field }) => (
            <TanggalButton
              value={field.value}
              onChange={field.onChange}
              text={`Tgl. PBG: ${formatListDate(field.value)}`}
              icon="calendar"
              allowedDays={PBG_DAYS}
              now={form.now}
              style={styles.date}
              testID="pbg-tgl-pbg"
            />
          )}
        />
        <Controller
          control={control}
          name="tglPenggunaan"
          render={({ field }) => (
            <TanggalButton
              value={field.value}
              onChange={field.onChange}
              text={
                field.value === null ? 'Tgl. penggunaan' : `Dipakai: ${formatListDate(field.value)}`
              }
              icon="calendar-arrow-right"
              allowedDays={PBG_DAYS}
              now={form.now}
              style={styles.date}
              testID="pbg-tgl-penggunaan"
            />
          )}
        />
      </View>
      <FormTextField
        control={control}
        name="unitKerja"
        label="Unit kerja"
        dense
        testID="pbg-unit-kerja"
      />

      <Text variant="titleMedium" style={styles.heading}>
        Barang yang diminta
      </Text>
      {lines.map((line, index) => (
        <PbgBarangCard
          key={line.id}
          control={control}
          index={index}
          removable={lines.length > 1}
          onRemove={() => form.removeLine(index)}
        />
      ))}
      <Button
        mode="text"
        icon="plus"
        onPress={form.addLine}
        style={styles.add}
        contentStyle={styles.buttonContent}
        testID="pbg-tambah"
      >
        Tambah barang
      </Button>

      <KantorFormFooter
        note={`Disetujui ${atasanText(opsi)}, lalu diproses gudang HR & GA.`}
        busy={busy}
        onSend={() => void form._kirim()}
        testIDPrefix="pbg"
      />
    </FormContainer>
  );
}

/**
 * The date buttons grow to fill their row and wrap onto a second one when the width is too small
 * for both.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  date: { flexGrow: 1 },
  buttonContent: { minHeight: minTouchTarget },
  heading: { marginTop: 8, fontWeight: 'bold' },
  add: { alignSelf: 'flex-start' },
});
