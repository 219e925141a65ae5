import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import type { Shift } from '../../../models/shift';
import { indonesian } from '../../../utils/dates';
import type { DutyState } from '../../../utils/duty_rule';
import { shiftTimeText } from '../../../utils/shift_hours';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

/** "HH:mm" in Indonesian, as the home screen writes times. */
export function timeText(date: Date): string {
  return format(date, 'HH:mm', { locale: indonesian });
}

/** The duty's shift as the card names it: "{name} · {HH:mm}–{HH:mm}". */
export function dutyShiftText(shift: Pick<Shift, 'name' | 'start_time' | 'end_time'>): string {
  return `${shift.name} · ${shiftTimeText(shift.start_time)}–${shiftTimeText(shift.end_time)}`;
}

/**
 * Off duty: "SIAP BERTUGAS" and "ABSEN MASUK"; on duty: "SEDANG BERTUGAS", the clock-in time and
 * the shift, and "ABSEN KELUAR".
 */
export function HomeDutyCard({
  duty,
  shift,
  busy,
  onStart,
}: {
  duty: DutyState;
  /** The shift of the duty's clock-in; null when it is not known. */
  shift: Shift | null;
  /** A clock-in or clock-out flow is running: the button waits for it. */
  busy: boolean;
  onStart: (kind: 'masuk' | 'keluar') => void;
}) {
  const onDuty = duty.onDuty;
  return (
    <Card style={styles.card} mode="elevated" testID="duty-card">
      <Card.Content>
        <View style={styles.heading}>
          <Icon
            source={onDuty ? 'shield-check' : 'shield-outline'}
            size={28}
            color={onDuty ? palette.statusGreen : palette.statusBlue}
          />
          <Text
            variant="titleLarge"
            style={[styles.status, onDuty ? styles.onDuty : styles.offDuty]}
            testID="duty-status"
          >
            {onDuty ? 'SEDANG BERTUGAS' : 'SIAP BERTUGAS'}
          </Text>
        </View>
        <Text variant="bodyMedium" style={styles.line}>
          {onDuty
            ? 'Anda sudah melakukan absen masuk.'
            : 'Silakan absen masuk untuk memulai shift.'}
        </Text>
        {onDuty && duty.since !== null ? (
          <View style={styles.timeRow}>
            <Icon source="clock-outline" size={16} color={palette.statusGreen} />
            <Text variant="bodyMedium" style={styles.time} testID="duty-since">
              {`Masuk pukul ${timeText(duty.since)}`}
            </Text>
          </View>
        ) : null}
        {onDuty && shift !== null ? (
          <View style={styles.timeRow}>
            <Icon source="calendar-clock" size={16} color={palette.textSecondary} />
            <Text variant="bodyMedium" style={styles.shift} testID="duty-shift">
              {dutyShiftText(shift)}
            </Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          buttonColor={onDuty ? palette.statusRed : palette.statusBlue}
          icon={onDuty ? 'logout-variant' : 'login-variant'}
          style={styles.button}
          contentStyle={styles.buttonContent}
          disabled={busy}
          onPress={() => onStart(onDuty ? 'keluar' : 'masuk')}
          testID={onDuty ? 'btn-absen-keluar' : 'btn-absen-masuk'}
        >
          {onDuty ? 'ABSEN KELUAR' : 'ABSEN MASUK'}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: -40, backgroundColor: palette.surface },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { fontWeight: 'bold' },
  onDuty: { color: palette.statusGreen },
  offDuty: { color: palette.statusBlue },
  line: { marginTop: 6, color: palette.textSecondary },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  time: { color: palette.statusGreen, fontWeight: '600' },
  shift: { color: palette.textSecondary },
  button: { marginTop: 14, borderRadius: 10 },
  buttonContent: { minHeight: minTouchTarget, paddingVertical: 6 },
});
