import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { appConfigEntry, clockEntry } from '../../../app_registry';
import { attendanceHistoryNotifierEntry } from '../../../registry/attendance_entries';
import type { AttendanceRecord } from '../../../models/attendance_record';
import { calendarDate } from '../../../state/attendance/attendance_history_notifier';
import { indonesian } from '../../../utils/dates';
import { attendancePhotoUrl, filesBaseUrl } from '../../../utils/urls';
import { DateField, type DateFormat } from '../../components/fields';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';

/** The picker reaches back a year and one day ahead of now. */
const PICKER_DAYS = { back: 365, ahead: 1 };

/** "Rabu, 16 Desember 2026", shown and said alike. */
const LONG_DATE: DateFormat = { shown: 'EEEE, d MMMM yyyy', spoken: 'EEEE, d MMMM yyyy' };

export const TEXT_EMPTY = 'Belum ada riwayat absensi.';

/** "Rabu, 16 Desember 2026". */
export function formatLongDate(date: Date): string {
  return format(date, LONG_DATE.shown, { locale: indonesian });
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

export function AttendanceHistoryScreen() {
  const notifier = useService(attendanceHistoryNotifierEntry);
  const state = useNotifier(notifier);
  const clock = useService(clockEntry);
  const config = useService(appConfigEntry);
  const listEnd = useBottomInsetPadding(48);

  useEffect(() => {
    void notifier.loadInitial();
  }, [notifier]);

  /** A day confirmed in the picker of `end`; the other end follows when the range would turn. */
  function _pickDate(end: RangeEnd, picked: Date) {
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
    body = <LoadingState size="small" testID="history-loading" />;
  } else if (state.errorMessage !== null) {
    body = (
      <ErrorState
        message={state.errorMessage}
        onRetry={() => void notifier.loadInitial()}
        messageTestID="history-error"
        retryTestID="history-retry"
      />
    );
  } else if (state.records.length === 0) {
    body = <EmptyState text={TEXT_EMPTY} textTestID="history-empty" />;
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

  const now = () => clock.now();
  return (
    <View style={styles.screen} testID="attendance-history-screen">
      <View style={styles.range}>
        {(
          [
            ['from', 'Dari', state.from],
            ['to', 'Sampai', state.to],
          ] as const
        ).map(([end, label, date]) => (
          <View key={end} style={styles.rangeColumn}>
            <DateField
              label={label}
              value={date}
              onChange={(picked) => _pickDate(end, picked)}
              format={LONG_DATE}
              allowedDays={PICKER_DAYS}
              now={now}
              testID={`history-${end}`}
            />
          </View>
        ))}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  range: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 12, gap: 8 },
  rangeColumn: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 12, gap: 8 },
  card: { marginBottom: 4 },
  cardContent: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  cardDate: { flex: 1 },
  photo: { width: 56, height: 56, borderRadius: 8 },
});
