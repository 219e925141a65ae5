import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** The centred block both pay-slip screens show instead of their content. */
export function PayrollCentre({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      {children}
    </View>
  );
}

/** Loading: a large spinner in the middle of the screen. */
export function PayrollLoading({ testID }: { testID: string }) {
  return (
    <PayrollCentre>
      <ActivityIndicator size="large" testID={testID} />
    </PayrollCentre>
  );
}

/** A failed load: the message and "Coba Lagi", which loads again. */
export function PayrollLoadFailed({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <PayrollCentre testID={testID}>
      <Icon source="alert-circle-outline" size={56} color={palette.statusRed} />
      <Text style={styles.errorText}>{message}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        Coba Lagi
      </Button>
    </PayrollCentre>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: palette.statusRed, textAlign: 'center' },
  retry: { minHeight: 48, justifyContent: 'center' },
});
