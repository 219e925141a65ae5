/** What the leave form shows, top to bottom; each block only under its condition. */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LeaveKinds } from '../../../models/leave_request';
import { FormPhotoField, FormTextField } from '../../components/fields';
import { FormContainer } from '../../components/form_container';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import {
  ColleagueSection,
  DatesRow,
  KindField,
  LeaveTypeSection,
  TimesSection,
} from './leave_form_fields';
import { KINDS_WITH_TIMES } from './leave_form_schema';
import type { LeaveForm } from './use_leave_form';

/**
 * Keeps no state of its own: values, errors and actions all come from `form`. Two different facts
 * steer the blocks. `fixedKind` stays the same while the form is open, whereas `kind` follows the
 * selector, so on the general form blocks come and go as the user switches.
 */
export function LeaveFormView({ form }: { form: LeaveForm }) {
  const { control, kind, sending, errorMessage } = form;
  // Only the general form gets the kind selector and the doctor's note; the note shows for Cuti,
  // Izin and Sakit alike.
  const general = form.fixedKind === null;
  // The same list drives the times check in the schema, so a kind that requires times also shows
  // the fields for them. Izin, for example, gets both times and the supporting photo, while Sakit
  // gets only the sick letter.
  const withTimes = KINDS_WITH_TIMES.includes(kind);
  // While `sending` is true the button is disabled, which keeps a second press from posting the
  // request twice, and the photo fields are locked. The button's text then gives way to the
  // spinner, so the accessibility label keeps its name for screen readers. An empty error message
  // is treated like none and takes no space.
  return (
    <View style={styles.screen} testID="leave-form-screen">
      <FormContainer contentStyle={styles.content}>
        {general ? <KindField form={form} /> : null}
        {kind === LeaveKinds.cuti ? <LeaveTypeSection form={form} /> : null}
        <DatesRow form={form} />
        {kind === LeaveKinds.tukarShift ? <ColleagueSection form={form} /> : null}
        {withTimes ? <TimesSection form={form} /> : null}

        <FormTextField
          control={control}
          name="reason"
          label="Alasan"
          multiline
          numberOfLines={3}
          minHeight={96}
          afterChange={() => form.clearErrors('reason')}
          testID="leave-reason"
        />
        {general ? (
          <FormTextField
            control={control}
            name="doctorNote"
            label="Catatan Dokter (opsional)"
            multiline
            numberOfLines={2}
            minHeight={72}
            testID="leave-doctor-note"
          />
        ) : null}

        {kind === LeaveKinds.sakit ? (
          <FormPhotoField
            control={control}
            name="sickLetter"
            label="Foto Surat Sakit (opsional)"
            pickLabel="Upload Foto Surat Sakit"
            pick={form.pickPhoto('sickLetter')}
            disabled={sending}
            testID="leave-sick-letter"
          />
        ) : null}
        {withTimes ? (
          <FormPhotoField
            control={control}
            name="permitPhoto"
            label="Foto Pendukung (opsional)"
            pickLabel="Upload Foto"
            pick={form.pickPhoto('permitPhoto')}
            disabled={sending}
            testID="leave-permit-photo"
          />
        ) : null}

        {errorMessage !== null && errorMessage !== '' ? (
          <Text style={styles.error} testID="leave-form-error">
            {errorMessage}
          </Text>
        ) : null}

        <Button
          mode="contained"
          onPress={form.send}
          disabled={sending}
          loading={sending}
          accessibilityLabel="Kirim Pengajuan"
          contentStyle={styles.buttonContent}
          style={styles.send}
          testID="leave-submit"
        >
          {sending ? '' : 'Kirim Pengajuan'}
        </Button>
      </FormContainer>
    </View>
  );
}

/**
 * The minimum height sits on the button's content, so the pressable area itself grows to the touch
 * target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 12 },
  error: { color: palette.statusRed },
  buttonContent: { minHeight: minTouchTarget },
  send: { marginTop: 8 },
});
