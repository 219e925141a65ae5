/**
 * One inbox entry in the notifications list: the icon of its type in a circle, the title (bold,
 * after a blue dot, while unread), two lines of the body, how long ago it arrived, and for a
 * broadcast with an image the image below.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AppNotification, NotificationData } from '../../../models/notification';
import { palette } from '../../theme/palette';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Indonesian abbreviated month names as the id_ID locale writes them ("Agu", not "Agt"). */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** How long ago an entry arrived: "Baru saja", minutes, hours, days, then the date. */
export function _formatTime(receivedAt: Date, now: Date): string {
  const elapsed = now.getTime() - receivedAt.getTime();
  if (elapsed < MINUTE) return 'Baru saja';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} menit yang lalu`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} jam yang lalu`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} hari yang lalu`;
  // "d MMM yyyy"
  const month = MONTHS[receivedAt.getMonth()] ?? '';
  return `${receivedAt.getDate()} ${month} ${receivedAt.getFullYear()}`;
}

const leaveTypes: readonly unknown[] = [
  'leave_request',
  'leave_request_approved',
  'leave_request_rejected',
  'leave_request_pending',
];

export function isLeaveType(type: unknown): boolean {
  return leaveTypes.includes(type);
}

/** The icon of an entry's type. */
export function iconFor(type: unknown): string {
  if (type === 'payroll') return 'credit-card-outline';
  if (isLeaveType(type)) return 'calendar-text';
  if (type === 'attendance_reminder') return 'clock-outline';
  if (type === 'broadcast') return 'bullhorn';
  return 'bell';
}

/** The image address of a broadcast entry, or null. */
export function broadcastImageOf(data: NotificationData): string | null {
  const image = data.image;
  return data.type === 'broadcast' && typeof image === 'string' && image !== '' ? image : null;
}

/** A network image with a grey placeholder and spinner while loading and a mark on failure. */
export function NetworkImage({
  uri,
  height,
  fit,
  testID,
}: {
  uri: string;
  height: number;
  fit: 'cover' | 'contain';
  testID?: string;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={[styles.imageBox, { height }]} testID={testID}>
      {status !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory-disk"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {status === 'loading' ? (
        <View style={styles.imageCover}>
          <ActivityIndicator color={palette.textMuted} />
        </View>
      ) : null}
      {status === 'failed' ? (
        <View
          style={styles.imageCover}
          testID={testID === undefined ? undefined : `${testID}-failed`}
        >
          <Icon source="image-broken-variant" size={40} color={palette.textMuted} />
        </View>
      ) : null}
    </View>
  );
}

export function NotificationItem({
  entry,
  now,
  onPress,
}: {
  entry: AppNotification;
  now: Date;
  onPress: (entry: AppNotification) => void;
}) {
  const unread = !entry.isRead;
  const image = broadcastImageOf(entry.data);
  return (
    <Pressable
      onPress={() => onPress(entry)}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      style={[styles.item, unread ? styles.unread : null]}
      testID={`notification-${entry.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.iconCircle, unread ? styles.iconCircleUnread : styles.iconCircleRead]}>
          <Icon
            source={iconFor(entry.data.type)}
            size={22}
            color={unread ? palette.statusBlue : palette.textMuted}
          />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            {unread ? <View style={styles.dot} testID={`notification-unread-${entry.id}`} /> : null}
            <Text
              variant="titleSmall"
              style={[styles.title, unread ? styles.titleUnread : null]}
              numberOfLines={2}
            >
              {entry.title}
            </Text>
          </View>
          {entry.body !== '' ? (
            <Text variant="bodyMedium" style={styles.body} numberOfLines={2} ellipsizeMode="tail">
              {entry.body}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={styles.time} testID={`notification-time-${entry.id}`}>
            {_formatTime(entry.receivedAt, now)}
          </Text>
        </View>
      </View>
      {image !== null ? (
        <View style={styles.imageRow}>
          <NetworkImage
            uri={image}
            height={150}
            fit="cover"
            testID={`notification-image-${entry.id}`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  unread: { backgroundColor: palette.statusBlueBackground },
  row: { flexDirection: 'row', gap: 12 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCircleUnread: { backgroundColor: palette.surface },
  iconCircleRead: { backgroundColor: palette.placeholder },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.statusBlue },
  title: { flex: 1, color: palette.textPrimary },
  titleUnread: { fontWeight: 'bold' },
  body: { color: palette.textSecondary },
  time: { color: palette.textSecondary, marginTop: 2 },
  imageRow: { marginTop: 10 },
  imageBox: {
    width: '100%',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.placeholder,
  },
  imageCover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.placeholder,
  },
});
