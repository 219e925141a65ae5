import { useState } from 'react';
import { View } from 'react-native';

import {
  DatePickerModal,
  datePickerLocale,
  dateWindowAround,
  type DateWindow,
} from '../date_pickers';
import { FieldMessage, PickerBox } from './field_parts';
import { dateFormats, dateText, type DateFormat } from './field_formats';

export interface DateFieldProps {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  /** Called when the picker closes, with or without a choice. */
  onBlur?: () => void;
  error?: string | null;
  disabled?: boolean;
  /** Shown, and announced, while no date is chosen. */
  placeholder?: string;
  /** How the date is shown and announced; `dateFormats.short` unless told. */
  format?: DateFormat;
  /**
   * The days the calendar allows, counted from `now()` when it opens (both ends included);
   * every day unless told.
   */
  allowedDays?: { back: number; ahead: number };
  /** Today, for the allowed days and for where the calendar opens while no date is chosen. */
  now?: () => Date;
  /** On the box; its parts are `${testID}-value` and `${testID}-error`. */
  testID?: string;
}

const systemNow = () => new Date();

/**
 * A date field: the box shows the label and the chosen date; a tap opens the app's date picker
 * at that date (or today) and a confirmed day becomes the value.
 */
export function DateField({
  label,
  value,
  onChange,
  onBlur,
  error,
  disabled = false,
  placeholder = 'Pilih tanggal',
  format = dateFormats.short,
  allowedDays,
  now = systemNow,
  testID,
}: DateFieldProps) {
  // Where the open calendar started and the days it allows, both fixed as it opened.
  const [picker, setPicker] = useState<{ start: Date; window?: DateWindow } | null>(null);

  function open() {
    const today = now();
    setPicker({
      start: value ?? today,
      window:
        allowedDays === undefined
          ? undefined
          : dateWindowAround(today, allowedDays.back, allowedDays.ahead),
    });
  }

  function close(date: Date | undefined) {
    setPicker(null);
    if (date !== undefined) onChange(date);
    onBlur?.();
  }

  return (
    <View>
      <PickerBox
        label={label}
        shown={value === null ? placeholder : dateText(value, format.shown)}
        spoken={value === null ? placeholder : dateText(value, format.spoken)}
        chosen={value !== null}
        icon="calendar"
        onPress={open}
        disabled={disabled}
        error={error}
        testID={testID}
      />
      <FieldMessage error={error} testID={testID} />
      <DatePickerModal
        locale={datePickerLocale}
        mode="single"
        dateMode="start"
        visible={picker !== null}
        date={picker?.start ?? value ?? undefined}
        validRange={picker?.window}
        onDismiss={() => close(undefined)}
        onConfirm={({ date }) => close(date)}
      />
    </View>
  );
}
