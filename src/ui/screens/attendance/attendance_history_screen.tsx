import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, useTheme } from 'react-native-paper';

import { appConfigEntry, clockEntry } from '../../../app_registry';
import { attendanceHistoryNotifierEntry } from '../../../registry/attendance_entries';
import type { AttendanceRecord } from '../../../models/attendance_record';
import { calendarDate } from '../../../state/attendance/attendance_history_notifier';
import { indonesian } from '../../../utils/dates';
import { attendancePhotoUrl, filesBaseUrl } from '../../../utils/urls';
import {
  DatePickerModal,
  dateWindowAround,
  datePickerLocale,
  type DateWindow,
} from '../../components/date_pickers';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';

/** The picker reaches back a year and one day ahead of now. */
const PICKER_DAYS_BACK = 365;
const PICKER_DAYS_AHEAD = 1;

export const TEXT_EMPTY = 'Belum ada riwayat absensi.';

/** "Rabu, 16 Desember 2026". */
export function formatLongDate(date: Date): string {
  return format(date, 'EEEE, d MMMM yyyy', { locale: indonesian });
}

/** "Masuk" for a clock-in, "Keluar" for anything else. */
export function attendanceKindText(record: AttendanceRecord): string {
  return record.isClockIn ? 'Masuk' : 'Keluar';
}

/** "Normal" outside DINAS; for DINAS records the approval state, waiting unless decided. */
export function attendanceStatusText(record: AttendanceRecord): string {
  if (!record.isDinas) return 'Normal';
  if (record.status_dinas === 'approved') return 'Dinas - Disetujui';
  if (record.status_dinas === 'rejected') return 'Dinas - Ditolak';
  return 'Dinas - Menunggu';
}

type RangeEnd = 'from' | 'to';

/** An open date picker: where it starts, what it allows, and who waits for the answer. */
interface PickerRequest {
  date: Date;
  window: DateWindow;
  answer: (date: Date | undefined) => void;
}

export function AttendanceHistoryScreen() {
  const notifier = useService(attendanceHistoryNotifierEntry);
  const state = useNotifier(notifier);
  const clock = useService(clockEntry);
  const config = useService(appConfigEntry);
  const theme = useTheme();
  const isMounted = useIsMounted();
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const listEnd = useBottomInsetPadding(48);

  useEffect(() => {
    void notifier.loadInitial();
  }, [notifier]);

  /** Opens the picker; answers the confirmed date, or undefined when it was dismissed. */
  function askDate(date: Date, window: DateWindow): Promise<Date | undefined> {
    return new Promise((resolve) => {
      setPicker({ date, window, answer: resolve });
    });
  }

  function closePicker(date: Date | undefined) {
    picker?.answer(date);
    setPicker(null);
  }

  async function _pickDate(end: RangeEnd) {
    const current = notifier.state;
    const window = dateWindowAround(clock.now(), PICKER_DAYS_BACK, PICKER_DAYS_AHEAD);
    const picked = await askDate(end === 'from' ? current.from : current.to, window);
    if (!isMounted() || picked === undefined) return;

    const day = calendarDate(picked);
    let { from, to } = notifier.state;
    if (end === 'from') {
      from = day;
      if (from.getTime() > to.getTime()) to = day;
    } else {
      to = day;
      if (to.getTime() < from.getTime()) from = day;
    }
    void notifier.loadForRange(from, to);
  }

  const filesBase = filesBaseUrl(config.apiBaseUrl);

  function renderRecord({ item }: { item: AttendanceRecord }) {
    const photo =
      item.selfie_photo_path !== null && item.selfie_photo_path !== ''
        ? attendancePhotoUrl(filesBase, item.selfie_photo_path)
        : undefined;
    return (
      <Card style={styles.card} mode="elevated" testID={`history-record-${item.id}`}>
        <Card.Content style={styles.cardContent}>
          {photo !== undefined ? (
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel="Foto absensi"
              testID={`history-photo-${item.id}`}
            />
          ) : null}
          <View style={styles.cardText}>
            <View style={styles.cardHeader}>
              <Text variant="titleSmall" style={styles.cardDate}>
                {item.occurred_at === null ? '-' : formatLongDate(item.occurred_at)}
              </Text>
              <Text variant="titleSmall">
                {item.occurred_at === null ? '-' : format(item.occurred_at, 'HH:mm')}
              </Text>
            </View>
            <Text>Jenis: {attendanceKindText(item)}</Text>
            <Text>Proyek: ID {item.project_id}</Text>
            <Text>Status: {attendanceStatusText(item)}</Text>
            {item.note !== null && item.note !== '' ? <Text>Catatan: {item.note}</Text> : null}
          </View>
        </Card.Content>
      </Card>
    );
  }

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="history-loading" />
      </View>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.centredText, { color: theme.colors.error }]} testID="history-error">
          {state.errorMessage}
        </Text>
        <Button
          mode="contained"
          onPress={() => void notifier.loadInitial()}
          contentStyle={styles.buttonContent}
          testID="history-retry"
        >
          Coba Lagi
        </Button>
      </View>
    );
  } else if (state.records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="history-empty">
          {TEXT_EMPTY}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={state.records}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={renderRecord}
        contentContainerStyle={[styles.list, listEnd]}
        testID="history-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="attendance-history-screen">
      <View style={styles.range}>
        <View style={styles.rangeColumn}>
          <Text variant="labelLarge">Dari</Text>
          <Button
            mode="text"
            onPress={() => void _pickDate('from')}
            contentStyle={styles.dateButtonContent}
            testID="history-from"
          >
            {formatLongDate(state.from)}
          </Button>
        </View>
        <View style={styles.rangeColumn}>
          <Text variant="labelLarge">Sampai</Text>
          <Button
            mode="text"
            onPress={() => void _pickDate('to')}
            contentStyle={styles.dateButtonContent}
            testID="history-to"
          >
            {formatLongDate(state.to)}
          </Button>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      <DatePickerModal
        locale={datePickerLocale}
        mode="single"
        dateMode="start"
        visible={picker !== null}
        date={picker?.date}
        validRange={picker?.window}
        onDismiss={() => closePicker(undefined)}
        onConfirm={({ date }) => closePicker(date)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  range: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 12, gap: 8 },
  rangeColumn: { flex: 1, alignItems: 'flex-start' },
  dateButtonContent: { minHeight: minTouchTarget, paddingHorizontal: 4 },
  buttonContent: { minHeight: minTouchTarget },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 12, gap: 8 },
  card: { marginBottom: 4 },
  cardContent: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  cardDate: { flex: 1 },
  photo: { width: 56, height: 56, borderRadius: 8 },
});
