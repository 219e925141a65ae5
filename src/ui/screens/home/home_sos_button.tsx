import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { preloadRoute } from '../../navigation/known_routes';
import { RouteNames } from '../../navigation/route_names';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

/** The red "SOS" under the duty card, on and off duty: one tap to the emergency report. */
export function HomeSosButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  // The form's code is at hand before the tap, also when the network is gone by then.
  useEffect(() => preloadRoute(RouteNames.patrolForm), []);
  return (
    <Button
      mode="contained"
      icon="alarm-light"
      buttonColor={palette.statusRed}
      textColor={palette.white}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      disabled={disabled}
      onPress={onPress}
      testID="btn-sos"
    >
      SOS
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, marginTop: 12, borderRadius: 10 },
  content: { minHeight: minTouchTarget, paddingVertical: 4 },
  label: { fontSize: 18, fontWeight: 'bold', letterSpacing: 2 },
});
