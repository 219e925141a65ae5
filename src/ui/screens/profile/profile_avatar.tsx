import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { log } from '../../../core/logger';
import { palette } from '../../theme/palette';

/**
 * The large round profile photo over a light grey circle, or a person icon when there is no
 * photo. A photo that fails to load leaves the grey circle (and a debug line).
 */
export function ProfileAvatar({
  uri,
  size,
  onPress,
  accessibilityLabel,
  testID,
}: {
  uri: string | undefined;
  size: number;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  let content;
  if (uri === undefined) {
    content = <Icon source="account" size={size * 0.6} color={palette.outline} />;
  } else if (failedUri !== uri) {
    content = (
      <Image
        source={{ uri }}
        style={circle}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        onError={() => {
          log(`Failed to load image: ${uri}`);
          setFailedUri(uri);
        }}
        testID={testID === undefined ? undefined : `${testID}-image`}
      />
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? 'image' : 'button'}
      accessibilityLabel={accessibilityLabel}
      style={[styles.circle, circle]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: palette.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
