/**
 * The confirmation sheet of clock-in and clock-out: where the guard is (inside the project's
 * area or not, and how far), the shift, the attendance mode and the note. It answers the
 * guard's choices, or nothing when it is closed without confirming.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Chip,
  Icon,
  List,
  Portal,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import { areaBoxTexts } from '../../../utils/geofence';
import { BottomSheet } from '../../components/bottom_sheet';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

/** Clock-in ("ABSEN MASUK") or clock-out ("ABSEN KELUAR"). */
export type AttendanceKind = 'masuk' | 'keluar';

/** What the sheet answers when the guard confirms. */
export interface AttendanceFormResult {
  shift: Shift;
  mode: AttendanceMode;
  /** The trimmed note; absent when nothing but blanks was typed. */
  note: string | null;
}

export const MESSAGE_NOTE_REQUIRED = 'Harap isi keterangan untuk mode DINAS.';
export const WFO_ONLY_INSIDE_TEXT = '* WFO hanya tersedia saat berada di area kantor';
const NOTE_MESSAGE_MS = 4_000;

export function sheetTitle(kind: AttendanceKind): string {
  return kind === 'masuk' ? 'Konfirmasi Absen Masuk' : 'Konfirmasi Absen Keluar';
}

export function confirmLabel(kind: AttendanceKind): string {
  return kind === 'masuk' ? 'KONFIRMASI' : 'KELUAR';
}

export function noteLabel(mode: AttendanceMode): string {
  return mode === 'dinas' ? 'Keterangan (Wajib)' : 'Keterangan (Opsional)';
}

/** A shift as the drop-down lists it: "{name} ({start_time} - {end_time})". */
export function shiftLabel(shift: Shift): string {
  return `${shift.name} (${shift.start_time} - ${shift.end_time})`;
}

/**
 * The shift the sheet opens with: the one picked earlier on the home screen, else the first
 * default shift, else the first of the list; none for an empty list. The earlier pick counts
 * only while the list still holds a shift with its id (the list's own record is answered).
 */
export function initialShift(
  shifts: readonly Shift[],
  remembered: Shift | null,
): Shift | undefined {
  const picked = remembered === null ? undefined : shifts.find((s) => s.id === remembered.id);
  return picked ?? shifts.find((s) => s.is_default) ?? shifts[0];
}

/** Inside the area the mode picked last on the home screen; outside always DINAS. */
export function initialMode(inside: boolean, remembered: AttendanceMode): AttendanceMode {
  return inside ? remembered : 'dinas';
}

/**
 * The note as it leaves the sheet: trimmed, absent when empty. DINAS refuses an empty note with
 * the message to show; the rule is the same for clock-out, although its mode is not sent.
 */
export function checkNote(
  mode: AttendanceMode,
  note: string,
): { ok: true; note: string | null } | { ok: false; message: string } {
  const trimmed = note.trim();
  if (mode === 'dinas' && trimmed === '') return { ok: false, message: MESSAGE_NOTE_REQUIRED };
  return { ok: true, note: trimmed === '' ? null : trimmed };
}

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

  const area = areaBoxTexts({ inside, distance });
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

        <Text variant="labelLarge" style={styles.fieldLabel}>
          Pilih Shift
        </Text>
        <TouchableRipple
          onPress={() => setShiftListOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel="Pilih Shift"
          style={styles.dropdown}
          testID="attendance-shift"
        >
          <View style={styles.dropdownRow}>
            <Text variant="bodyLarge" style={styles.dropdownText} numberOfLines={1}>
              {shiftLabel(shift)}
            </Text>
            <Icon source={shiftListOpen ? 'menu-up' : 'menu-down'} size={24} />
          </View>
        </TouchableRipple>
        {shiftListOpen ? (
          <View style={styles.shiftList} testID="attendance-shift-list">
            {shifts.map((s) => (
              <List.Item
                key={s.id}
                title={shiftLabel(s)}
                onPress={() => pickShift(s)}
                style={styles.shiftItem}
                right={(p) => (s.id === shift.id ? <List.Icon {...p} icon="check" /> : null)}
                testID={`attendance-shift-${s.id}`}
              />
            ))}
          </View>
        ) : null}

        <Text variant="labelLarge" style={styles.fieldLabel}>
          Mode Kehadiran
        </Text>
        <View style={styles.chips}>
          <Chip
            mode="outlined"
            selected={mode === 'normal'}
            showSelectedCheck
            disabled={!inside}
            onPress={() => pickMode('normal')}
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
            onPress={() => pickMode('dinas')}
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
  note: { marginTop: 16 },
  buttonContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
