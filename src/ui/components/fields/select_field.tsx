import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { BottomSheet } from '../bottom_sheet';
import { FieldMessage, PickerBox, testIdPart } from './field_parts';

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  /** Called when the sheet closes, with or without a choice. */
  onBlur?: () => void;
  error?: string | null;
  disabled?: boolean;
  /** Shown, and announced, while nothing is chosen. */
  placeholder?: string;
  /**
   * On the box; its parts are `${testID}-value`, `${testID}-error`, `${testID}-sheet`,
   * `${testID}-option-${value}` and `${testID}-empty`.
   */
  testID?: string;
}

/**
 * A drop-down field: the box shows the label and the chosen entry; a tap opens the shared
 * bottom sheet listing the entries, and a tap on one chooses it and closes the sheet.
 */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  onBlur,
  error,
  disabled = false,
  placeholder = 'Pilih',
  testID,
}: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  const shown = chosen?.label ?? placeholder;

  function close() {
    setOpen(false);
    onBlur?.();
  }

  return (
    <View>
      <PickerBox
        label={label}
        shown={shown}
        spoken={shown}
        chosen={chosen !== undefined}
        icon="menu-down"
        onPress={() => setOpen(true)}
        disabled={disabled}
        error={error}
        expanded={open}
        testID={testID}
      />
      <FieldMessage error={error} testID={testID} />
      <BottomSheet
        visible={open}
        title={label}
        onDismiss={close}
        testID={testIdPart(testID, 'sheet')}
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
              onChange(option.value);
              close();
            }}
            testID={testIdPart(testID, `option-${option.value}`)}
          />
        ))}
        {options.length === 0 ? (
          <Text style={styles.empty} testID={testIdPart(testID, 'empty')}>
            Belum ada pilihan.
          </Text>
        ) : null}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: minTouchTarget, justifyContent: 'center' },
  empty: { color: palette.textSecondary, paddingVertical: 12 },
});
