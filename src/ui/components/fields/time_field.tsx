import { useState } from 'react';
import { View } from 'react-native';

import { TimePickerModal, datePickerLocale } from '../date_pickers';
import { FieldMessage, PickerBox } from './field_parts';
import { timeOfDay, timeText, type TimeOfDay } from './field_formats';

export interface TimeFieldProps {
  label: string;
  value: TimeOfDay | null;
  onChange: (time: TimeOfDay) => void;
  /** Called when the picker closes, with or without a choice. */
  onBlur?: () => void;
  error?: string | null;
  disabled?: boolean;
  /** Shown, and announced, while no time is chosen. */
  placeholder?: string;
  /**
   * Where the picker starts while no time is chosen; only a start, choosing is still up to the
   * user. The time of `now()` unless told.
   */
  startTime?: TimeOfDay;
  now?: () => Date;
  /** On the box; its parts are `${testID}-value` and `${testID}-error`. */
  testID?: string;
}

const systemNow = () => new Date();

/**
 * A time field (24-hour clock): the box shows the label and the chosen time as "07:05"; a tap
 * opens the app's time picker and a confirmed time becomes the value.
 */
export function TimeField({
  label,
  value,
  onChange,
  onBlur,
  error,
  disabled = false,
  placeholder = 'Pilih waktu',
  startTime,
  now = systemNow,
  testID,
}: TimeFieldProps) {
  // The time the open picker started at, fixed as it opened.
  const [picker, setPicker] = useState<TimeOfDay | null>(null);

  function open() {
    if (value !== null) setPicker(value);
    else if (startTime !== undefined) setPicker(startTime);
    else {
      const today = now();
      setPicker({ hours: today.getHours(), minutes: today.getMinutes() });
    }
  }

  function close(time: TimeOfDay | undefined) {
    setPicker(null);
    if (time !== undefined) onChange(time);
    onBlur?.();
  }

  const shown = value === null ? placeholder : timeText(value);
  return (
    <View>
      <PickerBox
        label={label}
        shown={shown}
        spoken={shown}
        chosen={value !== null}
        icon="clock-outline"
        onPress={open}
        disabled={disabled}
        error={error}
        testID={testID}
      />
      <FieldMessage error={error} testID={testID} />
      <TimePickerModal
        locale={datePickerLocale}
        visible={picker !== null}
        hours={picker?.hours}
        minutes={picker?.minutes}
        use24HourClock
        onDismiss={() => close(undefined)}
        onConfirm={({ hours, minutes }) => close(timeOfDay(hours, minutes))}
      />
    </View>
  );
}
