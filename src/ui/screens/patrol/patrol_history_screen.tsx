import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { idID as indonesian } from '../../../utils/id_locale';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  Icon,
  IconButton,
  Text,
} from 'react-native-paper';

import { patrolServiceEntry } from '../../../registry/patrol_entries';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { errorText, logger } from '../../../core/logger';
import { parseLocalDateTime, PatrolLogType, type PatrolLog } from '../../../models/patrol_log';
import { QueueItemTypes, type PendingItemSummary } from '../../../models/queue_item';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { PatrolPhotoViewer } from './patrol_photo_viewer';

const log = logger('[PatrolHistory]');

export const MESSAGE_EMPTY_HISTORY = 'Belum ada riwayat laporan.';
export const MESSAGE_HISTORY_FAILED =
  'Riwayat laporan tidak dapat dimuat. Tarik ke bawah untuk mencoba lagi.';
export const PENDING_LABEL = 'Menunggu dikirim';

const THUMBNAIL = 64;

/** How a report of each type is shown: its label, icon and colour (with a tint of it). */
export interface ReportTypeLook {
  label: string;
  icon: string;
  color: string;
  tint: string;
}

export function reportTypeLook(
  report: Pick<PatrolLog, 'type' | 'target_division'>,
): ReportTypeLook {
  switch (report.type) {
    case PatrolLogType.incident:
      return {
        label: 'Insiden',
        icon: 'alert',
        color: palette.statusOrange,
        tint: palette.statusOrangeBackground,
      };
    case PatrolLogType.sos:
      return {
        label: 'SOS',
        icon: 'alarm-light',
        color: palette.statusRed,
        tint: palette.statusRedBackground,
      };
    case PatrolLogType.daily:
      return {
        label: 'Laporan Harian',
        icon: 'clipboard-text',
        color: palette.statusGreen,
        tint: palette.statusGreenBackground,
      };
    case PatrolLogType.visit:
      return {
        label:
          report.target_division === null ? 'Kunjungan' : `Kunjungan → ${report.target_division}`,
        icon: 'badge-account',
        color: palette.statusIndigo,
        tint: palette.statusIndigoBackground,
      };
    default:
      return {
        label: 'Patroli',
        icon: 'shield',
        color: palette.statusBlue,
        tint: palette.statusBlueBackground,
      };
  }
}

/** Newest first; reports of one time keep the service's order. */
export function newestFirst(logs: readonly PatrolLog[]): PatrolLog[] {
  return logs
    .map((report, order) => ({ report, order }))
    .sort(
      (a, b) =>
        b.report.occurred_at.getTime() - a.report.occurred_at.getTime() || a.order - b.order,
    )
    .map(({ report }) => report);
}

type History = { status: 'loading' } | { status: 'done'; logs: PatrolLog[] } | { status: 'failed' };

function Thumbnail({ uri, label, onPress }: { uri: string; label: string; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      style={styles.thumbnail}
    >
      {failed ? (
        <View style={styles.broken} testID="history-photo-broken">
          <Icon source="image-broken-variant" size={28} color={palette.textSecondary} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={styles.thumbnailImage}
          contentFit="cover"
          onError={() => setFailed(true)}
          testID="history-photo"
        />
      )}
    </Pressable>
  );
}

function ReportCard({
  report,
  onPhoto,
}: {
  report: PatrolLog;
  onPhoto: (photos: readonly string[], index: number) => void;
}) {
  const look = reportTypeLook(report);
  return (
    <Card mode="elevated" style={styles.card} testID={`history-report-${report.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: look.tint }]}>
            <Icon source={look.icon} size={22} color={look.color} />
          </View>
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              {report.title}
            </Text>
            <Text variant="bodySmall" style={{ color: look.color }}>
              {look.label}
            </Text>
          </View>
          <Text variant="titleSmall" style={styles.bold}>
            {format(report.occurred_at, 'HH:mm')}
          </Text>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Icon source="calendar" size={16} color={palette.textSecondary} />
          <Text variant="bodySmall" style={[styles.muted, styles.flex]}>
            {format(report.occurred_at, 'EEEE, d MMMM yyyy', { locale: indonesian })}
          </Text>
          <Icon source="map-marker" size={16} color={palette.textSecondary} />
          <Text variant="bodySmall" style={[styles.muted, styles.post]} numberOfLines={1}>
            {report.post_name}
          </Text>
        </View>
        {report.description === null || report.description === '' ? null : (
          <Text variant="bodyMedium" style={styles.description}>
            {report.description}
          </Text>
        )}
        {report.photo_urls.length === 0 ? null : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
            <View style={styles.stripRow}>
              {report.photo_urls.map((uri, index) => (
                <Thumbnail
                  key={`${index}-${uri}`}
                  uri={uri}
                  label={`Foto ${index + 1} laporan ${report.title}`}
                  onPress={() => onPhoto(report.photo_urls, index)}
                />
              ))}
            </View>
          </ScrollView>
        )}
      </View>
    </Card>
  );
}

function PendingCard({ item }: { item: PendingItemSummary }) {
  const madeAt = item.madeAt === null ? null : parseLocalDateTime(item.madeAt);
  return (
    <Card
      mode="outlined"
      style={[styles.card, styles.pending]}
      testID={`history-pending-${item.id}`}
    >
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: palette.statusOrangeBackground }]}>
            <Icon source="cloud-upload-outline" size={22} color={palette.statusOrange} />
          </View>
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              {item.title}
            </Text>
            <Text variant="bodySmall" style={styles.pendingLabel}>
              {PENDING_LABEL}
            </Text>
          </View>
          {madeAt === null ? null : (
            <Text variant="titleSmall" style={styles.bold}>
              {format(madeAt, 'HH:mm')}
            </Text>
          )}
        </View>
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Icon source="calendar" size={16} color={palette.textSecondary} />
          <Text variant="bodySmall" style={[styles.muted, styles.flex]}>
            {madeAt === null ? '-' : format(madeAt, 'EEEE, d MMMM yyyy', { locale: indonesian })}
          </Text>
          <Icon source="image-multiple" size={16} color={palette.textSecondary} />
          <Text variant="bodySmall" style={styles.muted}>
            {`${item.photoCount} foto`}
          </Text>
        </View>
        {item.lastFailure === null ? null : (
          <Text variant="bodySmall" style={styles.muted}>
            {item.lastFailure}
          </Text>
        )}
      </View>
    </Card>
  );
}

/**
 * Every report the server holds for the user, newest first, with their photos; above them the
 * reports this phone still holds in its offline queue.
 */
export function PatrolHistoryScreen() {
  const patrol = useService(patrolServiceEntry);
  const queue = useService(offlineQueueServiceEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useIsMounted();
  const [history, setHistory] = useState<History>({ status: 'loading' });
  const [pending, setPending] = useState<PendingItemSummary[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [viewer, setViewer] = useState<{ photos: readonly string[]; start: number } | null>(null);
  const listEnd = useBottomInsetPadding(12);
  const historyLoads = useRef(0);
  const pendingLoads = useRef(0);

  const loadPending = useCallback(async () => {
    const mine = ++pendingLoads.current;
    let items: PendingItemSummary[] = [];
    try {
      items = (await queue.getPendingItems()).filter((i) => i.type === QueueItemTypes.patrolLog);
    } catch (error) {
      log(`queued reports not read: ${errorText(error)}`);
      return;
    }
    if (isMounted() && mine === pendingLoads.current) setPending(items.reverse());
  }, [isMounted, queue]);

  const loadHistory = useCallback(async () => {
    const mine = ++historyLoads.current;
    const result = await patrol.getHistoryResult();
    if (!isMounted() || mine !== historyLoads.current) return;
    setHistory(
      result.ok ? { status: 'done', logs: newestFirst(result.logs) } : { status: 'failed' },
    );
  }, [isMounted, patrol]);

  const _muat = useCallback(
    () => Promise.all([loadHistory(), loadPending()]).then(() => undefined),
    [loadHistory, loadPending],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await _muat();
    if (isMounted()) setRefreshing(false);
  }, [_muat, isMounted]);

  useEffect(() => {
    void _muat();
  }, [_muat]);

  // A report the queue sends moves from the top into the server's list.
  useEffect(
    () =>
      queue.onSyncStateChanged.listen((event) => {
        void loadPending();
        if (event.syncedCount > 0) void loadHistory();
      }),
    [loadHistory, loadPending, queue],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Riwayat Laporan',
      headerRight: () => (
        <IconButton
          icon="refresh"
          accessibilityLabel="Muat ulang"
          onPress={() => void refresh()}
          style={styles.headerButton}
          testID="history-refresh"
        />
      ),
    });
  }, [navigation, refresh]);

  const openPhoto = useCallback((photos: readonly string[], index: number) => {
    setViewer({ photos, start: index });
  }, []);

  const logs = history.status === 'done' ? history.logs : [];

  const footer = (): React.JSX.Element | undefined => {
    if (history.status === 'loading' && !refreshing) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="history-loading" />
        </View>
      );
    }
    if (history.status === 'failed') {
      return (
        <View style={styles.centre}>
          <Text style={styles.message} testID="history-failed">
            {MESSAGE_HISTORY_FAILED}
          </Text>
          <Button
            mode="outlined"
            onPress={() => void refresh()}
            contentStyle={styles.buttonContent}
          >
            Coba Lagi
          </Button>
        </View>
      );
    }
    if (history.status === 'done' && logs.length === 0 && pending.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.message} testID="history-empty">
            {MESSAGE_EMPTY_HISTORY}
          </Text>
        </View>
      );
    }
    return undefined;
  };

  return (
    <View style={styles.screen} testID="patrol-history-screen">
      <FlatList
        data={logs}
        keyExtractor={(report, index) => `${report.id}-${index}`}
        renderItem={({ item }) => <ReportCard report={item} onPhoto={openPhoto} />}
        ListHeaderComponent={
          pending.length === 0 ? undefined : (
            <View testID="history-pending">
              {pending.map((item) => (
                <PendingCard key={item.id} item={item} />
              ))}
            </View>
          )
        }
        ListFooterComponent={footer()}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="history-list"
      />
      {viewer === null ? null : (
        <PatrolPhotoViewer
          photos={viewer.photos}
          start={viewer.start}
          onClose={() => setViewer(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  list: { padding: 12, gap: 12, flexGrow: 1 },
  card: { backgroundColor: palette.surface },
  pending: { borderColor: palette.statusOrangeBorder },
  cardBody: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { marginVertical: 2 },
  muted: { color: palette.textSecondary },
  post: { maxWidth: '40%' },
  description: { fontStyle: 'italic', color: palette.textStrong },
  strip: { marginTop: 4 },
  stripRow: { flexDirection: 'row', gap: 8 },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: palette.placeholder,
  },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL },
  broken: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.divider,
  },
  pendingLabel: { color: palette.statusOrange, fontWeight: 'bold' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.textSecondary, textAlign: 'center' },
  buttonContent: { minHeight: minTouchTarget },
  headerButton: { minWidth: minTouchTarget, minHeight: minTouchTarget },
});
