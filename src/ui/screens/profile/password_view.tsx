/*
 * Lays out the password inputs above their submit button; values, sending and the busy flag all
 * belong to the form handed in, so nothing is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { minTouchTarget } from '../../theme/metrics';
import { PasswordFields } from './password_fields';
import type { PasswordForm } from './use_password_form';

/** The password section: the three fields and "Ubah Password", which waits while it sends. */
export function PasswordView({ form }: { form: PasswordForm }) {
  // While busy the button is disabled against a second submit and its caption gives way to the
  // spinner; the accessibility label still names it.
  const { passwordBusy } = form;
  return (
    <View>
      <PasswordFields form={form} />
      <Button
        mode="contained"
        onPress={form.submit}
        disabled={passwordBusy}
        loading={passwordBusy}
        accessibilityLabel="Ubah Password"
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="edit-profile-change-password"
      >
        {passwordBusy ? '' : 'Ubah Password'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  buttonContent: { minHeight: minTouchTarget },
});
