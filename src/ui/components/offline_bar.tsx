import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivityServiceEntry } from '../../app_registry';
import { useService } from '../hooks/registry_context';
import { palette } from '../theme/palette';

const VERTICAL_PADDING = 4;

/**
 * A red strip over the bottom edge of every screen while the device has no connection at all.
 * It follows the device's connection kinds only, not whether the service is reachable, and
 * lies over the content without moving it. The app draws edge to edge: the strip reaches under
 * the navigation bar and keeps its text above it. Its always-present container is a live region,
 * so TalkBack announces the strip when it appears.
 */
export function OfflineBar() {
  const connectivity = useService(connectivityServiceEntry);
  const kinds = useSyncExternalStore(
    (onChange) => connectivity.onConnectivityChanged(onChange),
    () => connectivity.latestKinds,
  );
  const insets = useSafeAreaInsets();
  const offline = kinds !== undefined && kinds.includes('none');

  return (
    <View style={styles.region} pointerEvents="none" accessibilityLiveRegion="polite">
      {offline ? (
        <View
          style={[styles.bar, { paddingBottom: VERTICAL_PADDING + insets.bottom }]}
          accessibilityRole="alert"
          testID="offline-bar"
        >
          <Text variant="bodySmall" style={styles.text}>
            Anda sedang offline
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: palette.offlineRed,
    paddingTop: VERTICAL_PADDING,
    alignItems: 'center',
  },
  text: { color: palette.white, textAlign: 'center' },
});
