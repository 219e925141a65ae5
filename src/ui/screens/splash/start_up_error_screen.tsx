import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

export const MESSAGE_START_UP_FAILED =
  'Aplikasi gagal dimulai: penyimpanan perangkat tidak dapat dibuka.';

/** Shown instead of the application when start-up failed; "Coba Lagi" runs start-up again. */
export function StartUpErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="start-up-error">
      <StatusBar style="dark" />
      <Text variant="bodyLarge" style={styles.message} accessibilityRole="alert">
        {MESSAGE_START_UP_FAILED}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Coba Lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.screenBackground,
  },
  message: { color: palette.textPrimary, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 24 },
  buttonContent: { minHeight: 48, paddingHorizontal: 16 },
});
