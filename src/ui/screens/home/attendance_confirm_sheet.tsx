/**
 * The confirmation sheet of clock-in and clock-out: where the guard is (inside the project's
 * area or not, and how far), the shift, the attendance mode and the note. It answers the
 * guard's choices, or nothing when it is closed without confirming.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Chip,
  Icon,
  List,
  Modal,
  Portal,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import { areaBoxTexts } from '../../../utils/geofence';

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

const GREEN = '#2E7D32';
const GREEN_BACKGROUND = '#E8F5E9';
const ORANGE = '#E65100';
const ORANGE_BACKGROUND = '#FFF3E0';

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
      <Portal>
        <Modal
          visible
          onDismiss={() => onClose(null)}
          style={styles.bottom}
          contentContainerStyle={styles.sheet}
          testID="attendance-sheet"
        >
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              <Text variant="titleLarge" style={styles.title}>
                {sheetTitle(kind)}
              </Text>

              <View
                style={[styles.areaBox, inside ? styles.areaInside : styles.areaOutside]}
                testID="attendance-area"
              >
                <Icon
                  source={inside ? 'map-marker' : 'map-marker-off'}
                  size={24}
                  color={inside ? GREEN : ORANGE}
                />
                <View style={styles.areaTexts}>
                  <Text
                    variant="titleSmall"
                    style={[styles.areaTitle, { color: inside ? GREEN : ORANGE }]}
                  >
                    {area.title}
                  </Text>
                  {area.detail !== null ? (
                    <Text
                      variant="bodySmall"
                      style={{ color: ORANGE }}
                      testID="attendance-distance"
                    >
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
                  testID="mode-dinas"
                >
                  DINAS
                </Chip>
              </View>
              {!inside ? (
                <Text variant="bodySmall" style={styles.wfoHint}>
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

              <View style={styles.buttons}>
                <Button mode="text" onPress={() => onClose(null)} testID="attendance-cancel">
                  BATAL
                </Button>
                <Button mode="contained" onPress={confirm} testID="attendance-confirm">
                  {confirmLabel(kind)}
                </Button>
              </View>
            </ScrollView>
          </KeyboardAvoidingView>
        </Modal>
      </Portal>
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
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90%',
  },
  content: { padding: 20, paddingBottom: 28 },
  title: { fontWeight: 'bold', marginBottom: 16 },
  areaBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 16,
  },
  areaInside: { backgroundColor: GREEN_BACKGROUND, borderColor: GREEN },
  areaOutside: { backgroundColor: ORANGE_BACKGROUND, borderColor: ORANGE },
  areaTexts: { flex: 1, gap: 2 },
  areaTitle: { fontWeight: 'bold' },
  fieldLabel: { marginBottom: 6 },
  dropdown: {
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 16,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center' },
  dropdownText: { flex: 1 },
  shiftList: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    marginTop: -10,
    marginBottom: 16,
  },
  chips: { flexDirection: 'row', gap: 12 },
  chip: { flex: 1 },
  chipUnavailable: { opacity: 0.5 },
  wfoHint: { fontStyle: 'italic', color: '#757575', marginTop: 6 },
  note: { marginTop: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 20 },
});
