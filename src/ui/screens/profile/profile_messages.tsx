/**
 * The red error box and the green success box at the top of the edit screen. The photo upload
 * and the password change share them: every start of either clears both, and each outcome sets
 * only its own, so both boxes can show at once.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

export interface ProfileMessages {
  error: string | null;
  success: string | null;
  clear(): void;
  showError(text: string): void;
  showSuccess(text: string): void;
}

export function useProfileMessages(): ProfileMessages {
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const clear = useCallback(() => {
    setError(null);
    setSuccess(null);
  }, []);
  return useMemo(
    () => ({ error, success, clear, showError: setError, showSuccess: setSuccess }),
    [clear, error, success],
  );
}

export function MessageBox({ kind, text }: { kind: 'error' | 'success'; text: string }) {
  const error = kind === 'error';
  return (
    <View
      style={[styles.box, error ? styles.errorBox : styles.successBox]}
      accessibilityLiveRegion="polite"
    >
      <Icon
        source={error ? 'alert-circle-outline' : 'check-circle-outline'}
        size={22}
        color={error ? palette.statusRed : palette.statusGreen}
      />
      <Text
        style={[styles.boxText, error ? styles.errorText : styles.successText]}
        testID={error ? 'edit-profile-error' : 'edit-profile-success'}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    marginBottom: 12,
  },
  errorBox: { backgroundColor: palette.statusRedBackground },
  successBox: { backgroundColor: palette.statusGreenBackground },
  boxText: { flex: 1 },
  errorText: { color: palette.statusRed },
  successText: { color: palette.statusGreen },
});
