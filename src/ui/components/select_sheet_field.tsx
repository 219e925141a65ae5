import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, List, Text } from 'react-native-paper';

import { minTouchTarget } from '../theme/metrics';
import { palette } from '../theme/palette';
import { BottomSheet } from './bottom_sheet';

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

/**
 * A drop-down form field: shows its label and the chosen entry; a tap opens the shared bottom
 * sheet listing the entries, and a tap on one chooses it. `error` is shown under the field.
 */
export function SelectSheetField<T extends string>({
  label,
  value,
  options,
  onChange,
  error,
  disabled = false,
  placeholder = 'Pilih',
  testID,
}: {
  label: string;
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  error?: string | null;
  disabled?: boolean;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  const hasError = error !== undefined && error !== null;
  const part = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`);

  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, expanded: open }}
        style={[
          styles.field,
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
          <Text variant="bodyLarge" style={chosen === undefined ? styles.placeholder : undefined}>
            {chosen?.label ?? placeholder}
          </Text>
        </View>
        <Icon source="menu-down" size={24} color={palette.textSecondary} />
      </Pressable>
      <HelperText
        type="error"
        visible={hasError}
        accessibilityLiveRegion="polite"
        style={hasError ? undefined : styles.noError}
      >
        {error ?? ''}
      </HelperText>
      <BottomSheet
        visible={open}
        title={label}
        onDismiss={() => setOpen(false)}
        testID={part('sheet')}
      >
        {options.map((option) => (
          <List.Item
            key={option.value}
            title={option.label}
            style={styles.option}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: option.value === value }}
            right={(props) =>
              option.value === value ? <List.Icon {...props} icon="check" /> : null
            }
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
            testID={part(`option-${option.value}`)}
          />
        ))}
        {options.length === 0 ? (
          <Text style={styles.empty} testID={part('empty')}>
            Belum ada pilihan.
          </Text>
        ) : null}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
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
  noError: { height: 0, paddingVertical: 0 },
  option: { minHeight: minTouchTarget, justifyContent: 'center' },
  empty: { color: palette.textSecondary, paddingVertical: 12 },
});
