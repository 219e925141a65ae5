import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

/** What a route shows for the moment its screen's code is still loading. */
export function ScreenFallback() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator size="large" color={palette.headerBlue} accessibilityLabel="Memuat" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.screenBackground,
  },
});
