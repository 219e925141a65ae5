import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '../../theme/palette';
/**
 * A network photo in a fixed square, or an icon in its place when there is no address or the
 * photo fails to load.
 */
export function HomePhoto({
  uri,
  size,
  round = false,
  fallbackIcon,
  errorIcon = fallbackIcon,
  testID,
}: {
  uri: string | undefined;
  size: number;
  round?: boolean;
  fallbackIcon: string;
  errorIcon?: string;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const shape = { width: size, height: size, borderRadius: round ? size / 2 : 6 };
  if (uri === undefined || failedUri === uri) {
    return (
      <View style={[styles.placeholder, shape]} testID={testID}>
        <Icon
          source={uri === undefined ? fallbackIcon : errorIcon}
          size={size * 0.6}
          color={palette.outline}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={shape}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailedUri(uri)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: palette.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
