import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { connectivityServiceEntry } from '../../app_registry';
import { useService } from '../hooks/registry_context';
import { brand } from '../theme/app_theme';

/**
 * A red strip over the bottom edge of every screen while the device has no connection at all.
 * It follows the device's connection kinds only, not whether the service is reachable, and
 * lies over the content without moving it.
 */
export function OfflineBar() {
  const connectivity = useService(connectivityServiceEntry);
  const kinds = useSyncExternalStore(
    (onChange) => connectivity.onConnectivityChanged(onChange),
    () => connectivity.latestKinds,
  );

  if (kinds === undefined || !kinds.includes('none')) return null;
  return (
    <View style={styles.bar} pointerEvents="none" accessibilityRole="alert">
      <Text variant="bodySmall" style={styles.text}>
        Anda sedang offline
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: brand.offlineRed,
    paddingVertical: 4,
    alignItems: 'center',
  },
  text: { color: brand.white, textAlign: 'center' },
});
