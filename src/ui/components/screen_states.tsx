/**
 * What a list or detail screen shows in place of its content: still loading, a failed load,
 * nothing to show. Each fills the space it is given and centres itself. With a
 * `refreshControl` the error and empty blocks scroll, so that pulling them down loads again.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { minTouchTarget } from '../theme/metrics';
import { palette } from '../theme/palette';

export const LABEL_RETRY = 'Coba Lagi';

/** The block's frame: a plain centred view, or a centred scroll view that can be pulled. */
function Centre({
  refreshControl,
  style,
  testID,
  children,
}: {
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (refreshControl === undefined) {
    return (
      <View style={[styles.centre, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={[styles.centre, style]}
      refreshControl={refreshControl}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** A spinner in the middle, with a line under it when told. `testID` is the spinner's. */
export function LoadingState({
  text,
  size = 'large',
  style,
  testID,
}: {
  text?: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Centre style={style}>
      <ActivityIndicator size={size} testID={testID} />
      {text === undefined ? null : (
        <Text variant="bodyMedium" style={styles.muted}>
          {text}
        </Text>
      )}
    </Centre>
  );
}

/**
 * A failed load: the message, and a button that loads again ("Coba Lagi" unless told) when
 * there is an `onRetry`. `testID` is the block's, `messageTestID` the message's.
 */
export function ErrorState({
  message,
  onRetry,
  retryLabel = LABEL_RETRY,
  icon,
  refreshControl,
  style,
  testID,
  messageTestID,
  retryTestID,
}: {
  message: string;
  onRetry?: () => void;
  retryLabel?: string;
  /** An icon above the message (`alert-circle-outline`, say). */
  icon?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  messageTestID?: string;
  retryTestID?: string;
}) {
  return (
    <Centre refreshControl={refreshControl} style={style} testID={testID}>
      {icon === undefined ? null : <Icon source={icon} size={56} color={palette.statusRed} />}
      <Text variant="bodyMedium" style={styles.error} testID={messageTestID}>
        {message}
      </Text>
      {onRetry === undefined ? null : (
        <Button
          mode="contained"
          onPress={onRetry}
          contentStyle={styles.buttonContent}
          testID={retryTestID}
        >
          {retryLabel}
        </Button>
      )}
    </Centre>
  );
}

/** A button under an empty block ("Buat", say). */
export interface EmptyAction {
  label: string;
  onPress: () => void;
  icon?: string;
  testID?: string;
}

/**
 * Nothing to show: an icon when told, the text, and a hint under it (what to do about it, that
 * a pull loads again). With a hint the text reads as the heading above it. `testID` is the
 * block's, `textTestID` the text's.
 */
export function EmptyState({
  text,
  icon,
  hint,
  action,
  refreshControl,
  style,
  testID,
  textTestID,
}: {
  text: string;
  icon?: string;
  hint?: string;
  action?: EmptyAction;
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  textTestID?: string;
}) {
  return (
    <Centre refreshControl={refreshControl} style={style} testID={testID}>
      {icon === undefined ? null : <Icon source={icon} size={72} color={palette.outline} />}
      {hint === undefined ? (
        <Text variant="bodyLarge" style={styles.muted} testID={textTestID}>
          {text}
        </Text>
      ) : (
        <Text variant="titleMedium" style={styles.heading} testID={textTestID}>
          {text}
        </Text>
      )}
      {hint === undefined ? null : (
        <Text variant="bodyMedium" style={styles.hint}>
          {hint}
        </Text>
      )}
      {action === undefined ? null : (
        <Button
          mode="contained"
          icon={action.icon}
          onPress={action.onPress}
          contentStyle={styles.buttonContent}
          testID={action.testID}
        >
          {action.label}
        </Button>
      )}
    </Centre>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  muted: { color: palette.textSecondary, textAlign: 'center' },
  error: { color: palette.statusRed, textAlign: 'center' },
  heading: { color: palette.textStrong, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: palette.textMuted, textAlign: 'center' },
  buttonContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
