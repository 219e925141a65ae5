/** The pieces the fields share: the tappable box of the picking fields and the line under a field. */
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';

import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

/** `${testID}-${name}`, or none when the field has no testID. */
export function testIdPart(testID: string | undefined, name: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${name}`;
}

/** A message counts when it is a text with something in it. */
export function hasMessage(error: string | null | undefined): error is string {
  return error !== undefined && error !== null && error !== '';
}

/**
 * The box of a field chosen from somewhere else (a sheet, a picker): its label small on top, the
 * chosen value (or the placeholder) under it and an icon at the end. Screen readers get the
 * label as the box's label and the value, as `spoken` says it, as its accessibility value.
 */
export function PickerBox({
  label,
  shown,
  spoken,
  chosen,
  icon,
  onPress,
  disabled,
  error,
  expanded,
  testID,
}: {
  label: string;
  /** The value as the box shows it, or the placeholder. */
  shown: string;
  /** The value as a screen reader says it. */
  spoken: string;
  /** False while `shown` is the placeholder. */
  chosen: boolean;
  icon: string;
  onPress: () => void;
  disabled: boolean;
  error: string | null | undefined;
  /** Whether what the box opens is open; for boxes that open a list. */
  expanded?: boolean;
  testID: string | undefined;
}) {
  const hasError = hasMessage(error);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: spoken }}
      accessibilityState={expanded === undefined ? { disabled } : { disabled, expanded }}
      style={[
        styles.box,
        { borderColor: hasError ? palette.statusRed : palette.outline },
        disabled ? styles.disabled : null,
      ]}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text
          variant="bodySmall"
          style={{ color: hasError ? palette.statusRed : palette.textSecondary }}
        >
          {label}
        </Text>
        <Text
          variant="bodyLarge"
          style={chosen ? undefined : styles.placeholder}
          testID={testIdPart(testID, 'value')}
        >
          {shown}
        </Text>
      </View>
      <Icon source={icon} size={24} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * The line under a field: the error, else an info text when there is one; without either it
 * takes no room. It stays mounted, so that a screen reader announces an error as it appears.
 */
export function FieldMessage({
  error,
  info,
  testID,
}: {
  error: string | null | undefined;
  info?: string;
  testID: string | undefined;
}) {
  const hasError = hasMessage(error);
  const text = hasError ? error : (info ?? '');
  return (
    <HelperText
      type={hasError ? 'error' : 'info'}
      visible={text !== ''}
      accessibilityLiveRegion="polite"
      style={text === '' ? styles.collapsed : styles.message}
      testID={testIdPart(testID, hasError ? 'error' : 'info')}
    >
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: minTouchTarget + 8,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.surface,
  },
  texts: { flex: 1, gap: 2 },
  placeholder: { color: palette.textMuted },
  disabled: { opacity: 0.5 },
  message: { flexShrink: 1 },
  collapsed: { height: 0, paddingVertical: 0 },
});
