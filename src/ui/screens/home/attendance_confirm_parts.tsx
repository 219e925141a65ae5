/**
 * The sections of the clock-in and clock-out confirmation sheet: the area box (inside the
 * project's area or not, and how far), the shift drop-down and the attendance mode chips. They
 * only show what the sheet holds and tell it what the guard tapped.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, List, Text, TouchableRipple } from 'react-native-paper';

import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import { areaBoxTexts } from '../../../utils/geofence';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { shiftLabel, WFO_ONLY_INSIDE_TEXT } from './attendance_confirm_rules';

/** Green inside the project's area; orange outside, with the distance. */
export function AttendanceAreaBox({ inside, distance }: { inside: boolean; distance: number }) {
  const area = areaBoxTexts({ inside, distance });
  return (
    <View
      style={[styles.areaBox, inside ? styles.areaInside : styles.areaOutside]}
      testID="attendance-area"
    >
      <Icon
        source={inside ? 'map-marker' : 'map-marker-off'}
        size={24}
        color={inside ? palette.statusGreen : palette.statusOrange}
      />
      <View style={styles.areaTexts}>
        <Text
          variant="titleSmall"
          style={[styles.areaTitle, inside ? styles.insideText : styles.outsideText]}
        >
          {area.title}
        </Text>
        {area.detail !== null ? (
          <Text variant="bodyMedium" style={styles.outsideText} testID="attendance-distance">
            {area.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface AttendanceShiftPickerProps {
  shifts: readonly Shift[];
  /** The shift the box shows and the list ticks. */
  shift: Shift;
  /** The list is shown under the box. */
  open: boolean;
  /** The box was tapped: the list opens, or closes again. */
  onToggle: () => void;
  /** A shift of the list was tapped. */
  onPick: (shift: Shift) => void;
}

/** The shift drop-down: a box with the chosen shift, and the list opening under it. */
export function AttendanceShiftPicker({
  shifts,
  shift,
  open,
  onToggle,
  onPick,
}: AttendanceShiftPickerProps) {
  return (
    <>
      <Text variant="labelLarge" style={styles.fieldLabel}>
        Pilih Shift
      </Text>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel="Pilih Shift"
        style={styles.dropdown}
        testID="attendance-shift"
      >
        <View style={styles.dropdownRow}>
          <Text variant="bodyLarge" style={styles.dropdownText} numberOfLines={1}>
            {shiftLabel(shift)}
          </Text>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.shiftList} testID="attendance-shift-list">
          {shifts.map((s) => (
            <List.Item
              key={s.id}
              title={shiftLabel(s)}
              onPress={() => onPick(s)}
              style={styles.shiftItem}
              right={(p) => (s.id === shift.id ? <List.Icon {...p} icon="check" /> : null)}
              testID={`attendance-shift-${s.id}`}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

export interface AttendanceModePickerProps {
  mode: AttendanceMode;
  /** Outside the area WFO is greyed out and a hint says why. */
  inside: boolean;
  onPick: (mode: AttendanceMode) => void;
}

/** The WFO and DINAS chips. */
export function AttendanceModePicker({ mode, inside, onPick }: AttendanceModePickerProps) {
  return (
    <>
      <Text variant="labelLarge" style={styles.fieldLabel}>
        Mode Kehadiran
      </Text>
      <View style={styles.chips}>
        <Chip
          mode="outlined"
          selected={mode === 'normal'}
          showSelectedCheck
          disabled={!inside}
          onPress={() => onPick('normal')}
          style={[styles.chip, !inside ? styles.chipUnavailable : null]}
          textStyle={styles.chipText}
          testID="mode-wfo"
        >
          WFO
        </Chip>
        <Chip
          mode="outlined"
          selected={mode === 'dinas'}
          showSelectedCheck
          onPress={() => onPick('dinas')}
          style={styles.chip}
          textStyle={styles.chipText}
          testID="mode-dinas"
        >
          DINAS
        </Chip>
      </View>
      {!inside ? (
        <Text variant="bodyMedium" style={styles.wfoHint}>
          {WFO_ONLY_INSIDE_TEXT}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  areaBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 16,
  },
  areaInside: { backgroundColor: palette.statusGreenBackground, borderColor: palette.statusGreen },
  areaOutside: {
    backgroundColor: palette.statusOrangeBackground,
    borderColor: palette.statusOrange,
  },
  areaTexts: { flex: 1, gap: 2 },
  areaTitle: { fontWeight: 'bold' },
  insideText: { color: palette.statusGreen },
  outsideText: { color: palette.statusOrange },
  fieldLabel: { marginBottom: 6 },
  dropdown: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 16,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center' },
  dropdownText: { flex: 1 },
  shiftList: {
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 8,
    marginTop: -10,
    marginBottom: 16,
  },
  shiftItem: { minHeight: minTouchTarget },
  chips: { flexDirection: 'row', gap: 12 },
  chip: { flex: 1, minHeight: minTouchTarget, justifyContent: 'center' },
  // The label's margins make the chip's own touch area, not only its outline, 48 dp high.
  chipText: { marginVertical: 14 },
  chipUnavailable: { opacity: 0.5 },
  wfoHint: { fontStyle: 'italic', color: palette.textMuted, marginTop: 6 },
});
