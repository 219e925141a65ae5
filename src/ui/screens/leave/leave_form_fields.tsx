/** The blocks of the leave form that are more than one field: each shown under its condition. */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { LeaveKinds } from '../../../models/leave_request';
import {
  dateFormats,
  FormDateField,
  FormSelectField,
  FormTimeField,
} from '../../components/fields';
import { palette } from '../../theme/palette';
import { BalanceLineBox, NoBalanceBox } from './leave_balance_line';
import { TEXT_NO_COLLEAGUE, type LeaveForm } from './use_leave_form';

/** The calendar runs one year either side of the day the picker opens. */
const PICKER_DAYS = { back: 365, ahead: 365 } as const;

const GENERAL_KINDS = [LeaveKinds.cuti, LeaveKinds.izin, LeaveKinds.sakit].map((kind) => ({
  value: kind,
  label: kind,
}));

/** The kind of the general form: choosing one empties the details of the former. */
export function KindField({ form }: { form: LeaveForm }) {
  return (
    <FormSelectField
      control={form.control}
      name="kind"
      label="Jenis"
      options={GENERAL_KINDS}
      afterChange={(kind) => {
        if (kind !== null) form.chooseKind(kind);
      }}
      disabled={form.sending}
      testID="leave-kind"
    />
  );
}

/** A Cuti's leave type and its balance line, or the box of a user without balances. */
export function LeaveTypeSection({ form }: { form: LeaveForm }) {
  if (form.balances.length === 0) return <NoBalanceBox />;
  return (
    <View>
      <FormSelectField
        control={form.control}
        name="leaveTypeId"
        label="Jenis Cuti"
        placeholder="Pilih jenis cuti"
        options={form.balances.map((b) => ({
          value: String(b.leave_type_id),
          label: b.leave_type_name,
        }))}
        afterChange={() => form.clearErrors('leaveTypeId')}
        disabled={form.sending}
        testID="leave-type"
      />
      {form.chosenBalance === null ? null : <BalanceLineBox line={form.chosenBalance} />}
    </View>
  );
}

/** "Dari" and "Sampai" side by side; each keeps the other on its side of it. */
export function DatesRow({ form }: { form: LeaveForm }) {
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <FormDateField
          control={form.control}
          name="dateFrom"
          label="Dari"
          format={dateFormats.padded}
          allowedDays={PICKER_DAYS}
          now={form.now}
          afterChange={(date) => {
            if (date !== null) form.pickDate('from', date);
          }}
          testID="leave-date-from"
        />
      </View>
      <View style={styles.flex}>
        <FormDateField
          control={form.control}
          name="dateTo"
          label="Sampai"
          format={dateFormats.padded}
          allowedDays={PICKER_DAYS}
          now={form.now}
          afterChange={(date) => {
            if (date !== null) form.pickDate('to', date);
          }}
          testID="leave-date-to"
        />
      </View>
    </View>
  );
}

/** The swap's colleague: a progress bar while they load, a red line when there is none. */
export function ColleagueSection({ form }: { form: LeaveForm }) {
  const { colleagues } = form;
  return (
    <View style={styles.block} testID="leave-colleague-block">
      {colleagues === null ? (
        <ProgressBar indeterminate testID="leave-colleague-loading" />
      ) : colleagues.length === 0 ? (
        <Text style={styles.error} testID="leave-no-colleague">
          {TEXT_NO_COLLEAGUE}
        </Text>
      ) : (
        <FormSelectField
          control={form.control}
          name="colleagueId"
          label="Tukar shift dengan"
          placeholder="Pilih rekan satu project"
          options={colleagues.map((c) => ({ value: String(c.id), label: c.name }))}
          afterChange={() => form.clearErrors('colleagueId')}
          disabled={form.sending}
          testID="leave-colleague"
        />
      )}
      <Text variant="bodySmall" style={styles.muted}>
        Rekan yang dipilih dan atasan langsung Anda akan menerima notifikasi untuk menyetujui.
      </Text>
    </View>
  );
}

/** "Waktu {kind}": the time from and the time to. */
export function TimesSection({ form }: { form: LeaveForm }) {
  return (
    <View style={styles.block} testID="leave-times">
      <Text variant="titleSmall">{`Waktu ${form.kind}`}</Text>
      <View style={styles.row}>
        <View style={styles.flex}>
          <FormTimeField
            control={form.control}
            name="timeFrom"
            label="Dari Jam"
            now={form.now}
            testID="leave-time-from"
          />
        </View>
        <View style={styles.flex}>
          <FormTimeField
            control={form.control}
            name="timeTo"
            label="Sampai Jam"
            now={form.now}
            testID="leave-time-to"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  block: { gap: 8 },
  muted: { color: palette.textSecondary },
  error: { color: palette.statusRed },
});
