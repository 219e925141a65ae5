/**
 * The end of an office request form: who decides and processes the request, and "Kirim
 * Permintaan" (its text "Mengirim…" while the request is being sent).
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

export function KantorFormFooter({
  note,
  busy,
  onSend,
  testIDPrefix,
}: {
  note: string;
  busy: boolean;
  onSend: () => void;
  /** "kendaraan" or "pbg": the note and the button are "{prefix}-note" and "{prefix}-kirim". */
  testIDPrefix: string;
}) {
  return (
    <>
      <Text variant="bodySmall" style={styles.note} testID={`${testIDPrefix}-note`}>
        {note}
      </Text>
      <Button
        mode="contained"
        onPress={onSend}
        disabled={busy}
        contentStyle={styles.buttonContent}
        testID={`${testIDPrefix}-kirim`}
      >
        {busy ? 'Mengirim…' : 'Kirim Permintaan'}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: minTouchTarget },
  note: { color: palette.textSecondary },
});
