import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import {
  AttendanceType,
  parseOccurredAt,
  type AttendanceRecord,
} from '../../../models/attendance_record';
import type { PendingAttendanceItem } from '../../../models/queue_item';
import { indonesian } from '../../../utils/dates';
import { sortNewestFirst } from '../../../utils/duty_rule';
import { attendancePhotoUrl } from '../../../utils/urls';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { PENDING_LABEL } from '../patrol/patrol_history_cards';
import { timeText } from './home_duty_card';
import { HomePhoto } from './home_photo';
import type { HistoryView } from './use_home_screen';

/** Each column shows at most this many records. */
export const HISTORY_COLUMN_LIMIT = 8;

/** "EEEE, d MMMM yyyy" in Indonesian: "Selasa, 1 Desember 2026". */
export function longDateText(date: Date): string {
  return format(date, 'EEEE, d MMMM yyyy', { locale: indonesian });
}

/** One entry of a column: a record of the server, or an item still in the queue. */
export type HistoryRow =
  | { kind: 'record'; record: AttendanceRecord }
  | { kind: 'queued'; item: PendingAttendanceItem; time: Date | null };

/** A time that is not known sorts as 1 January 2000, as the records do. */
const UNKNOWN_TIME_MS = new Date(2000, 0, 1).getTime();

function rowTimeMs(row: HistoryRow): number {
  const time = row.kind === 'record' ? row.record.occurred_at : row.time;
  return time?.getTime() ?? UNKNOWN_TIME_MS;
}

/**
 * The column of one type: the server's records and the queued items together, newest first
 * (a queued item before a record of the same time), cut to the column's length.
 */
export function historyRows(
  records: readonly AttendanceRecord[],
  queued: readonly PendingAttendanceItem[],
  type: string,
): HistoryRow[] {
  const waiting: HistoryRow[] = queued
    .filter((item) => item.type === type)
    .map((item): HistoryRow => ({
      kind: 'queued',
      item,
      time: item.occurredAt === null ? null : parseOccurredAt(item.occurredAt),
    }))
    .reverse();
  const served: HistoryRow[] = sortNewestFirst(records.filter((r) => r.type === type)).map(
    (record): HistoryRow => ({ kind: 'record', record }),
  );
  // A stable sort keeps the queued items (newest first) ahead at equal times.
  return [...waiting, ...served]
    .sort((a, b) => rowTimeMs(b) - rowTimeMs(a))
    .slice(0, HISTORY_COLUMN_LIMIT);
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

/** A clock-in or clock-out the phone still holds: marked as waiting, as the report history does. */
function QueuedEntry({ item, time }: { item: PendingAttendanceItem; time: Date | null }) {
  const dinas = item.mode === 'dinas';
  return (
    <View style={styles.entry} testID={`history-queued-${item.id}`}>
      <View style={styles.queuedBadge}>
        <Icon source="cloud-upload-outline" size={26} color={palette.statusOrange} />
      </View>
      <View style={styles.entryText}>
        <Text variant="bodySmall">{time === null ? '-' : longDateText(time)}</Text>
        <Text variant="titleSmall">{time === null ? '-' : timeText(time)}</Text>
        {item.mode === null ? null : (
          <Text variant="labelMedium" style={dinas ? styles.dinas : styles.wfo}>
            {dinas ? 'DINAS' : 'WFO'}
          </Text>
        )}
        <Text variant="labelMedium" style={styles.pendingLabel}>
          {PENDING_LABEL}
        </Text>
        {item.note !== null && item.note !== '' ? (
          <Text variant="bodySmall" numberOfLines={1} style={styles.note}>
            {item.note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function HistoryColumn({
  title,
  rows,
  filesBase,
  testID,
}: {
  title: string;
  rows: readonly HistoryRow[];
  filesBase: string;
  testID: string;
}) {
  return (
    <View style={styles.column} testID={testID}>
      <Text variant="labelLarge" style={styles.columnTitle}>
        {title}
      </Text>
      {rows.map((row) =>
        row.kind === 'record' ? (
          <HistoryEntry key={row.record.id} record={row.record} filesBase={filesBase} />
        ) : (
          <QueuedEntry key={`queued-${row.item.id}`} item={row.item} time={row.time} />
        ),
      )}
    </View>
  );
}

function HistoryColumns({
  records,
  queued,
  filesBase,
}: {
  records: readonly AttendanceRecord[];
  queued: readonly PendingAttendanceItem[];
  filesBase: string;
}) {
  return (
    <View style={styles.columns}>
      <HistoryColumn
        title="MASUK"
        rows={historyRows(records, queued, AttendanceType.clockIn)}
        filesBase={filesBase}
        testID="history-masuk"
      />
      <HistoryColumn
        title="KELUAR"
        rows={historyRows(records, queued, AttendanceType.clockOut)}
        filesBase={filesBase}
        testID="history-keluar"
      />
    </View>
  );
}

/**
 * The attendance of the last month in two columns, clock-ins and clock-outs, with the user's
 * clock-ins and clock-outs that still wait in the queue among them.
 */
export function HomeHistory({
  history,
  queued,
  filesBase,
  onSeeAll,
  seeAllEnabled,
}: {
  history: HistoryView;
  queued: readonly PendingAttendanceItem[];
  filesBase: string;
  onSeeAll: () => void;
  seeAllEnabled: boolean;
}) {
  let body;
  if (history.loading) {
    body = <ActivityIndicator style={styles.spinner} testID="history-loading" />;
  } else if (history.failed) {
    // What the phone itself holds is shown whatever the server's history could be read.
    body = (
      <>
        <Text variant="bodyMedium" style={styles.error}>
          Gagal memuat riwayat absen.
        </Text>
        {queued.length === 0 ? null : (
          <HistoryColumns records={[]} queued={queued} filesBase={filesBase} />
        )}
      </>
    );
  } else if (history.records.length === 0 && queued.length === 0) {
    body = (
      <Text variant="bodyMedium" style={styles.empty}>
        Belum ada riwayat.
      </Text>
    );
  } else {
    body = (
      <>
        <HistoryColumns records={history.records} queued={queued} filesBase={filesBase} />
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
  queuedBadge: {
    width: 48,
    height: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.statusOrangeBackground,
  },
  pendingLabel: { color: palette.statusOrange, fontWeight: 'bold' },
  seeAllContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
