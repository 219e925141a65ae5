import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { badgeText } from '../../../utils/badge';
import { MIN_FONT_SIZE } from '../../theme/app_theme';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { HomePhoto } from './home_photo';

/** What a screen reader says for the bell: "Notifikasi, {n} belum dibaca", or "Notifikasi" at 0. */
export function bellLabel(unreadCount: number): string {
  return unreadCount >= 1 ? `Notifikasi, ${Math.floor(unreadCount)} belum dibaca` : 'Notifikasi';
}

/**
 * The blue header: the menu button, today's date and the bell with its badge, then the greeting
 * with the user's name and project and the profile photo.
 */
export function HomeHeader({
  dateText,
  unreadCount,
  user,
  photoUri,
  onOpenDrawer,
  onOpenNotifications,
  notificationsEnabled,
}: {
  dateText: string;
  /** Unread notifications: the bell's badge and its spoken label. */
  unreadCount: number;
  user: User | null;
  photoUri: string | undefined;
  onOpenDrawer: () => void;
  onOpenNotifications: () => void;
  notificationsEnabled: boolean;
}) {
  const insets = useSafeAreaInsets();
  const badge = badgeText(unreadCount);
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <IconButton
          icon="menu"
          iconColor={palette.white}
          style={styles.iconButton}
          onPress={onOpenDrawer}
          accessibilityLabel="Menu"
          testID="open-drawer"
        />
        <Text variant="bodyMedium" style={styles.date} testID="home-date">
          {dateText}
        </Text>
        <View>
          <IconButton
            icon="bell-outline"
            iconColor={palette.white}
            style={styles.iconButton}
            onPress={onOpenNotifications}
            disabled={!notificationsEnabled}
            accessibilityLabel={bellLabel(unreadCount)}
            testID="open-notifications"
          />
          {badge !== undefined ? (
            <Badge
              style={styles.badge}
              size={BADGE_SIZE}
              importantForAccessibility="no"
              testID="notification-badge"
            >
              {badge}
            </Badge>
          ) : null}
        </View>
      </View>
      <View style={styles.greeting}>
        <View style={styles.greetingText}>
          <Text variant="bodyMedium" style={styles.hello}>
            Halo, Petugas
          </Text>
          <Text variant="headlineSmall" style={styles.name} testID="home-user-name">
            {user?.name ?? 'Memuat...'}
          </Text>
          <View style={styles.projectLabel}>
            <Text variant="labelSmall" style={styles.projectText} testID="home-project-name">
              {user?.active_project_name ?? 'Lokasi Belum Diset'}
            </Text>
          </View>
        </View>
        <View style={styles.photoRing}>
          <HomePhoto
            uri={photoUri}
            size={56}
            round
            fallbackIcon="account"
            testID="home-profile-photo"
          />
        </View>
      </View>
    </View>
  );
}

/** Paper writes a badge's number at half its size: 12 sp. */
const BADGE_SIZE = MIN_FONT_SIZE * 2;

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.headerBlue,
    paddingBottom: 56,
    paddingHorizontal: 8,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  iconButton: { width: minTouchTarget, height: minTouchTarget, borderRadius: minTouchTarget / 2 },
  date: { flex: 1, color: palette.white, textAlign: 'center' },
  badge: { position: 'absolute', top: 2, right: 2, fontWeight: 'bold' },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 8 },
  greetingText: { flex: 1 },
  hello: { color: palette.onHeaderMuted },
  name: { color: palette.white, fontWeight: 'bold' },
  projectLabel: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: palette.headerChip,
  },
  projectText: { color: palette.white },
  photoRing: { padding: 2, borderRadius: 30, backgroundColor: palette.white },
});
