import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { brand } from '../../theme/app_theme';
import { HomePhoto } from './home_photo';

/**
 * The blue header: the menu button, today's date and the bell with its badge, then the greeting
 * with the user's name and project and the profile photo.
 */
export function HomeHeader({
  dateText,
  badge,
  user,
  photoUri,
  onOpenDrawer,
  onOpenNotifications,
  notificationsEnabled,
}: {
  dateText: string;
  /** The badge's text; no badge when undefined. */
  badge: string | undefined;
  user: User | null;
  photoUri: string | undefined;
  onOpenDrawer: () => void;
  onOpenNotifications: () => void;
  notificationsEnabled: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <IconButton
          icon="menu"
          iconColor={brand.white}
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
            iconColor={brand.white}
            onPress={onOpenNotifications}
            disabled={!notificationsEnabled}
            accessibilityLabel="Notifikasi"
            testID="open-notifications"
          />
          {badge !== undefined ? (
            <Badge style={styles.badge} size={18} testID="notification-badge">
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

const styles = StyleSheet.create({
  header: {
    backgroundColor: brand.blue,
    paddingBottom: 56,
    paddingHorizontal: 8,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  date: { flex: 1, color: brand.white, textAlign: 'center' },
  badge: { position: 'absolute', top: 4, right: 4 },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 8 },
  greetingText: { flex: 1 },
  hello: { color: '#E3F2FD' },
  name: { color: brand.white, fontWeight: 'bold' },
  projectLabel: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  projectText: { color: brand.white },
  photoRing: { padding: 2, borderRadius: 30, backgroundColor: brand.white },
});
