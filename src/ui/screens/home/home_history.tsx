import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AttendanceType, type AttendanceRecord } from '../../../models/attendance_record';
import { indonesian } from '../../../utils/dates';
import { sortNewestFirst } from '../../../utils/duty_rule';
import { attendancePhotoUrl } from '../../../utils/urls';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { timeText } from './home_duty_card';
import { HomePhoto } from './home_photo';
import type { HistoryView } from './use_home_screen';

/** Each column shows at most this many records. */
export const HISTORY_COLUMN_LIMIT = 8;

/** "EEEE, d MMMM yyyy" in Indonesian: "Selasa, 1 Desember 2026". */
export function longDateText(date: Date): string {
  return format(date, 'EEEE, d MMMM yyyy', { locale: indonesian });
}

/** The records of one type, newest first, cut to the column's length. */
export function historyColumn(records: readonly AttendanceRecord[], type: string) {
  return sortNewestFirst(records.filter((r) => r.type === type)).slice(0, HISTORY_COLUMN_LIMIT);
}

function HistoryEntry({ record, filesBase }: { record: AttendanceRecord; filesBase: string }) {
  const path = record.selfie_photo_path;
  const photo = path === null || path === '' ? undefined : attendancePhotoUrl(filesBase, path);
  const time = record.occurred_at;
  const dinas = record.isDinas;
  return (
    <View style={styles.entry} testID={`history-entry-${record.id}`}>
      <HomePhoto uri={photo} size={48} fallbackIcon="account" errorIcon="image-broken-variant" />
      <View style={styles.entryText}>
        <Text variant="bodySmall">{time === null ? '-' : longDateText(time)}</Text>
        <Text variant="titleSmall">{time === null ? '-' : timeText(time)}</Text>
        <Text variant="labelMedium" style={dinas ? styles.dinas : styles.wfo}>
          {dinas ? 'DINAS' : 'WFO'}
        </Text>
        {record.note !== null && record.note !== '' ? (
          <Text variant="bodySmall" numberOfLines={1} style={styles.note}>
            {record.note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function HistoryColumn({
  title,
  records,
  filesBase,
  testID,
}: {
  title: string;
  records: readonly AttendanceRecord[];
  filesBase: string;
  testID: string;
}) {
  return (
    <View style={styles.column} testID={testID}>
      <Text variant="labelLarge" style={styles.columnTitle}>
        {title}
      </Text>
      {records.map((record) => (
        <HistoryEntry key={record.id} record={record} filesBase={filesBase} />
      ))}
    </View>
  );
}

/** The attendance of the last month in two columns, clock-ins and clock-outs. */
export function HomeHistory({
  history,
  filesBase,
  onSeeAll,
  seeAllEnabled,
}: {
  history: HistoryView;
  filesBase: string;
  onSeeAll: () => void;
  seeAllEnabled: boolean;
}) {
  let body;
  if (history.loading) {
    body = <ActivityIndicator style={styles.spinner} testID="history-loading" />;
  } else if (history.failed) {
    body = (
      <Text variant="bodyMedium" style={styles.error}>
        Gagal memuat riwayat absen.
      </Text>
    );
  } else if (history.records.length === 0) {
    body = (
      <Text variant="bodyMedium" style={styles.empty}>
        Belum ada riwayat.
      </Text>
    );
  } else {
    body = (
      <>
        <View style={styles.columns}>
          <HistoryColumn
            title="MASUK"
            records={historyColumn(history.records, AttendanceType.clockIn)}
            filesBase={filesBase}
            testID="history-masuk"
          />
          <HistoryColumn
            title="KELUAR"
            records={historyColumn(history.records, AttendanceType.clockOut)}
            filesBase={filesBase}
            testID="history-keluar"
          />
        </View>
        <Button
          mode="text"
          onPress={onSeeAll}
          disabled={!seeAllEnabled}
          contentStyle={styles.seeAllContent}
          testID="history-see-all"
        >
          Lihat semua
        </Button>
      </>
    );
  }
  return (
    <View style={styles.section} testID="home-history">
      <Text variant="titleSmall" style={styles.heading}>
        RIWAYAT ABSEN (1 Bulan)
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 20, marginBottom: 32 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  spinner: { marginVertical: 16 },
  error: { color: palette.statusRed, marginVertical: 8 },
  empty: { color: palette.textMuted, marginVertical: 8 },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 10 },
  columnTitle: { fontWeight: 'bold', color: palette.textStrong },
  entry: { flexDirection: 'row', gap: 8 },
  entryText: { flex: 1 },
  note: { fontStyle: 'italic', color: palette.textSecondary },
  dinas: { color: palette.statusBlue, fontWeight: 'bold' },
  wfo: { color: palette.statusGreen, fontWeight: 'bold' },
  seeAllContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
