/**
 * The confirmation sheet of clock-in and clock-out: where the guard is (inside the project's
 * area or not, and how far), the shift, the attendance mode and the note. It answers the
 * guard's choices, or nothing when it is closed without confirming.
 *
 * Its rules and texts are in `attendance_confirm_rules.ts`, its sections in
 * `attendance_confirm_parts.tsx`; this file holds the choices and puts the sheet together.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Portal, Snackbar, TextInput } from 'react-native-paper';

import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import { BottomSheet } from '../../components/bottom_sheet';
import { minTouchTarget } from '../../theme/metrics';
import {
  AttendanceAreaBox,
  AttendanceModePicker,
  AttendanceShiftPicker,
} from './attendance_confirm_parts';
import {
  checkNote,
  confirmLabel,
  noteLabel,
  sheetTitle,
  type AttendanceFormResult,
  type AttendanceKind,
} from './attendance_confirm_rules';

// The rules stay importable from here, where the sheet's and the flow's tests import them.
export {
  checkNote,
  confirmLabel,
  initialMode,
  initialShift,
  MESSAGE_NOTE_REQUIRED,
  noteLabel,
  preselectedShift,
  sheetTitle,
  shiftLabel,
  WFO_ONLY_INSIDE_TEXT,
  type AttendanceFormResult,
  type AttendanceKind,
} from './attendance_confirm_rules';

const NOTE_MESSAGE_MS = 4_000;

export interface AttendanceConfirmSheetProps {
  kind: AttendanceKind;
  inside: boolean;
  /** Metres from the project point. */
  distance: number;
  /** Not empty. */
  shifts: readonly Shift[];
  initialShift: Shift;
  initialMode: AttendanceMode;
  /** The guard picked a shift (remembered by the home screen for the next flow). */
  onShiftPicked: (shift: Shift) => void;
  /** The guard picked a mode (remembered likewise). */
  onModePicked: (mode: AttendanceMode) => void;
  /** The guard confirmed (the choices) or closed the sheet (null). */
  onClose: (result: AttendanceFormResult | null) => void;
}

export function AttendanceConfirmSheet(props: AttendanceConfirmSheetProps) {
  const { kind, inside, distance, shifts, onShiftPicked, onModePicked, onClose } = props;
  const [shift, setShift] = useState<Shift>(props.initialShift);
  const [mode, setMode] = useState<AttendanceMode>(props.initialMode);
  const [note, setNote] = useState('');
  const [shiftListOpen, setShiftListOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const label = noteLabel(mode);

  function pickShift(picked: Shift) {
    setShift(picked);
    setShiftListOpen(false);
    onShiftPicked(picked);
  }

  function pickMode(picked: AttendanceMode) {
    setMode(picked);
    onModePicked(picked);
  }

  function confirm() {
    const checked = checkNote(mode, note);
    if (!checked.ok) {
      setMessage(checked.message);
      return;
    }
    onClose({ shift, mode, note: checked.note });
  }

  return (
    <>
      <BottomSheet
        visible
        title={sheetTitle(kind)}
        onDismiss={() => onClose(null)}
        testID="attendance-sheet"
        actions={
          <>
            <Button
              mode="text"
              onPress={() => onClose(null)}
              contentStyle={styles.buttonContent}
              testID="attendance-cancel"
            >
              BATAL
            </Button>
            <Button
              mode="contained"
              onPress={confirm}
              contentStyle={styles.buttonContent}
              testID="attendance-confirm"
            >
              {confirmLabel(kind)}
            </Button>
          </>
        }
      >
        <AttendanceAreaBox inside={inside} distance={distance} />

        <AttendanceShiftPicker
          shifts={shifts}
          shift={shift}
          open={shiftListOpen}
          onToggle={() => setShiftListOpen((open) => !open)}
          onPick={pickShift}
        />

        <AttendanceModePicker mode={mode} inside={inside} onPick={pickMode} />

        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          style={styles.note}
          testID="attendance-note"
        />
      </BottomSheet>
      {/* Above the sheet: the app-wide snack bar would be hidden behind it. */}
      <Portal>
        <Snackbar
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={NOTE_MESSAGE_MS}
          testID="attendance-sheet-message"
        >
          {message ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 16 },
  buttonContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
