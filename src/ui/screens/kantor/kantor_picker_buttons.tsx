/**
 * The request forms' date and time: outlined buttons that say their value in their own words
 * ("Tgl. PBG: 16 Des 2026", "Pilih jam") and open the app's pickers. A cancelled picker changes
 * nothing.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import {
  DatePickerModal,
  datePickerLocale,
  dateWindowAround,
  TimePickerModal,
  type DateWindow,
} from '../../components/date_pickers';
import { timeOfDay, type TimeOfDay } from '../../components/fields';
import { minTouchTarget } from '../../theme/metrics';

/**
 * A date: the picker opens at `value`, or at today while none is chosen, and allows the days
 * `allowedDays` counts from `now()` as it opens (both ends included).
 */
export function TanggalButton({
  value,
  onChange,
  text,
  icon,
  allowedDays,
  now,
  style,
  testID,
}: {
  value: Date | null;
  onChange: (date: Date) => void;
  /** The button's text. */
  text: string;
  icon: string;
  allowedDays: { back: number; ahead: number };
  now: () => Date;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // Where the open calendar started and the days it allows, both fixed as it opened.
  const [picker, setPicker] = useState<{ start: Date; window: DateWindow } | null>(null);

  function _pilihTanggal() {
    const today = now();
    setPicker({
      start: value ?? today,
      window: dateWindowAround(today, allowedDays.back, allowedDays.ahead),
    });
  }

  function close(date: Date | undefined) {
    setPicker(null);
    if (date !== undefined) onChange(date);
  }

  return (
    <View style={style}>
      <Button
        mode="outlined"
        icon={icon}
        onPress={_pilihTanggal}
        contentStyle={styles.buttonContent}
        testID={testID}
      >
        {text}
      </Button>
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

/**
 * A time of day (24-hour clock): the picker opens at `value`, or at `startTime` while none is
 * chosen, which is only where it starts: nothing is chosen until a time is confirmed.
 */
export function JamButton({
  value,
  onChange,
  text,
  startTime,
  testID,
}: {
  value: TimeOfDay | null;
  onChange: (time: TimeOfDay) => void;
  /** The button's text. */
  text: string;
  startTime: TimeOfDay;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const shown = value ?? startTime;
  return (
    <View>
      <Button
        mode="outlined"
        icon="clock-outline"
        onPress={() => setOpen(true)}
        contentStyle={styles.buttonContent}
        testID={testID}
      >
        {text}
      </Button>
      <TimePickerModal
        locale={datePickerLocale}
        visible={open}
        hours={shown.hours}
        minutes={shown.minutes}
        use24HourClock
        onDismiss={() => setOpen(false)}
        onConfirm={({ hours, minutes }) => {
          setOpen(false);
          onChange(timeOfDay(hours, minutes));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: minTouchTarget },
});
