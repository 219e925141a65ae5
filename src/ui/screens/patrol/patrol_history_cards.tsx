/** The cards of the report history: a report the server holds, and one still in the queue. */
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { parseLocalDateTime, PatrolLogType, type PatrolLog } from '../../../models/patrol_log';
import type { PendingItemSummary } from '../../../models/queue_item';
import { idID as indonesian } from '../../../utils/id_locale';
import { palette } from '../../theme/palette';

export const PENDING_LABEL = 'Menunggu dikirim';

/**
 * Side of a thumbnail in density-independent pixels. The frame and the image both take it, so the
 * photo fills the frame exactly.
 */
const THUMBNAIL = 64;

/** How a report of each type is shown: its label, icon and colour (with a tint of it). */
export interface ReportTypeLook {
  label: string;
  /**
   * A name that react-native-paper's Icon looks up; the icon is drawn in color on a round badge
   * filled with tint.
   */
  icon: string;
  color: string;
  tint: string;
}

/**
 * The result depends on these two fields alone, so it can be worked out again on every render.
 * target_division matters just for a visit.
 */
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
    // The division follows the arrow when there is one: null gives 'Kunjungan', 'SECURITY' gives
    // 'Kunjungan → SECURITY'.
    case PatrolLogType.visit:
      return {
        label:
          report.target_division === null ? 'Kunjungan' : `Kunjungan → ${report.target_division}`,
        icon: 'badge-account',
        color: palette.statusIndigo,
        tint: palette.statusIndigoBackground,
      };
    // Any type without a case above lands here, so a card never lacks a look; a new type shows as
    // 'Patroli' until it gets its own case.
    default:
      return {
        label: 'Patroli',
        icon: 'shield',
        color: palette.statusBlue,
        tint: palette.statusBlueBackground,
      };
  }
}

/**
 * The Pressable wraps both the photo and the broken-image icon, so a press still calls onPress
 * after a failed load.
 */
function Thumbnail({ uri, label, onPress }: { uri: string; label: string; onPress: () => void }) {
  // Turns true on the first load error and never back while the thumbnail is mounted, so there is
  // no second try. ReportCard puts the uri in the key, so a changed uri mounts a new thumbnail
  // that starts from false.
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

/**
 * An empty description or photo list leaves its row out, so the card shrinks. The photo key joins
 * index and uri, which keeps keys distinct even when one photo is listed twice. The accessibility
 * label counts from 1 but onPhoto gets the index from 0: the second photo is 'Foto 2' with index
 * 1.
 */
export function ReportCard({
  report,
  onPhoto,
}: {
  /**
   * occurred_at must be a valid date, because date-fns format throws a RangeError on an invalid
   * one and the render would fail. Times print in the device's zone: 16 December 2026, 20:05 local
   * time, gives '20:05' and 'Rabu, 16 Desember 2026'.
   */
  report: PatrolLog;
  /**
   * Gets the report's whole photo list with the pressed index, so the receiver can also reach the
   * neighbouring photos.
   */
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

/**
 * Wears the pending orange whatever kind of report is waiting, since it doesn't go through
 * reportTypeLook. Photos appear only as a count, and the last failure gets a line only when there
 * is one.
 */
export function PendingCard({ item }: { item: PendingItemSummary }) {
  // Null carries through to both places that print it: the time is left out and the date row shows
  // '-', so format is never called with null.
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
 * In the date row the post name is capped at 40% and cut to one line, which leaves the flexible
 * date text the rest of the width. The badge radius of 20 is half its side of 40, which makes a
 * circle. overflow: 'hidden' on the thumbnail clips the square image to the rounded corners.
 */
const styles = StyleSheet.create({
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
});
