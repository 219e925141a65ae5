/*
 * Draws the report form from two inputs: the route arguments choose the mode's fields, button
 * colour and button text, and the form object carries the busy flag and the submit action. It
 * keeps no state of its own, so whatever must survive a redraw belongs in form.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FormContainer } from '../../components/form_container';
import type { PatrolFormArgs } from '../../navigation/route_args';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { CheckpointCodeField, PatrolReportFields } from './patrol_form_fields';
import { PATROL_FORM_MODES } from './patrol_form_modes';
import type { PatrolForm } from './use_patrol_form';

/** The report form as the guard sees it: its fields by mode and the send button. */
export function PatrolFormView({ args, form }: { args: PatrolFormArgs; form: PatrolForm }) {
  const look = PATROL_FORM_MODES[args.mode];
  // busy both disables the button and shows the spinner, so a second press has no effect while it
  // is set. A null code reaches CheckpointCodeField as ''.
  return (
    <View style={styles.screen} testID="patrol-form-screen">
      <FormContainer contentStyle={styles.content}>
        {args.mode === 'normal' ? <CheckpointCodeField form={form} code={args.code ?? ''} /> : null}
        <PatrolReportFields form={form} mode={args.mode} />
        <Button
          mode="contained"
          onPress={form.submit}
          disabled={form.busy}
          loading={form.busy}
          buttonColor={args.mode === 'sos' ? palette.statusRed : undefined}
          contentStyle={styles.buttonContent}
          style={styles.submit}
          testID="patrol-form-submit"
        >
          {look.submitLabel}
        </Button>
      </FormContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 8 },
  buttonContent: { minHeight: minTouchTarget },
  submit: { marginTop: 16 },
});
