import type { ComponentProps } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FieldMessage, hasMessage, testIdPart } from './field_parts';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onBlur?: () => void;
  /** Shown under the field, in red, and the field's outline turns red. */
  error?: string | null;
  /** Shown under the field while there is no error (a hint on what to write). */
  info?: string;
  placeholder?: string;
  multiline?: boolean;
  numberOfLines?: number;
  /** The field's least height, for a multi-line field that should look like a text area. */
  minHeight?: number;
  maxLength?: number;
  /** With `maxLength`: "12/2000" at the right under the field. */
  showCounter?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: PaperTextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  autoComplete?: PaperTextInputProps['autoComplete'];
  secureTextEntry?: boolean;
  /** The smaller variant the goods lines use. */
  dense?: boolean;
  /** Greyed out and not editable. */
  disabled?: boolean;
  /** Shown as usual but not editable (a text the form fixes). */
  readOnly?: boolean;
  /** On the input; its parts are `${testID}-error`, `${testID}-info` and `${testID}-counter`. */
  testID?: string;
  /** The input, for focusing it (react-hook-form focuses the first field in error). */
  ref?: PaperTextInputProps['ref'];
}

/** A text field: Paper's outlined `TextInput`, with its error (or an info text) under it. */
export function TextField({
  label,
  value,
  onChange,
  onBlur,
  error,
  info,
  placeholder,
  multiline = false,
  numberOfLines,
  minHeight,
  maxLength,
  showCounter = false,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  autoComplete,
  secureTextEntry,
  dense,
  disabled = false,
  readOnly = false,
  testID,
  ref,
}: TextFieldProps) {
  const counter = showCounter && maxLength !== undefined;
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onBlur={onBlur}
        placeholder={placeholder}
        multiline={multiline}
        numberOfLines={numberOfLines}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        autoComplete={autoComplete}
        secureTextEntry={secureTextEntry}
        dense={dense}
        disabled={disabled}
        editable={!readOnly}
        error={hasMessage(error)}
        style={minHeight === undefined ? undefined : { minHeight }}
        testID={testID}
      />
      {counter ? (
        <View style={styles.row}>
          <View style={styles.flex}>
            <FieldMessage error={error} info={info} testID={testID} />
          </View>
          <HelperText type="info" testID={testIdPart(testID, 'counter')}>
            {`${value.length}/${maxLength}`}
          </HelperText>
        </View>
      ) : (
        <FieldMessage error={error} info={info} testID={testID} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
});
