import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** The report went out: a green check, "Terkirim", the service's message and "OK". */
export function TerkirimDialog({
  message,
  onClose,
}: {
  /** The message while the dialog is open, else null. */
  message: string | null;
  onClose: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={message !== null} onDismiss={onClose} testID="terima-terkirim">
        <Dialog.Icon icon="check-circle" color={palette.statusGreen} />
        <Dialog.Title style={styles.centred}>Terkirim</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="terima-terkirim-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
