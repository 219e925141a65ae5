/**
 * The signed-in user's profile: the photo (full-screen on a tap), the five information rows,
 * the way to the edit screen and to the CV, what the offline queue still holds with a manual
 * sync, and signing out. The user comes from the sign-in state; reloading means asking it to
 * refresh the current user, which this screen does when the edit screen closes.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfigEntry, authNotifierEntry } from '../../../app_registry';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { errorText, log } from '../../../core/logger';
import { filesBaseUrl, profilePhotoUrl } from '../../../utils/urls';
import { LoadingState } from '../../components/screen_states';
import { useSignOut } from '../../components/sign_out_dialog';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { hasRoute } from '../../navigation/known_routes';
import { pushRoute, resetTo } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { FullPhotoDialog } from './full_photo_dialog';
import { ProfileAvatar } from './profile_avatar';
import { InfoRow, profileRows, QueueRow } from './profile_rows';
import { useManualSync } from './use_manual_sync';

export { MESSAGE_SYNC_STARTED } from './use_manual_sync';
export const MESSAGE_NO_PHOTO = 'Foto profil tidak tersedia';
const SNACK_MS = 4_000;

export function ProfileScreen() {
  const auth = useService(authNotifierEntry);
  const queue = useService(offlineQueueServiceEntry);
  const config = useService(appConfigEntry);
  const { user } = useNotifier(auth);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const { signOut } = useSignOut();

  const [pendingCount, setPendingCount] = useState(0);
  const [fullPhoto, setFullPhoto] = useState<string | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  /** Set while the edit screen is open: its closing, however it closes, refreshes the user. */
  const editOpen = useRef(false);

  const filesBase = filesBaseUrl(config.apiBaseUrl);
  const photoUri = user === null ? undefined : profilePhotoUrl(filesBase, user);

  // The count is asked for anew on every drawing; a failed ask leaves 0.
  useEffect(() => {
    queue.getPendingCount().then(
      (count) => {
        if (isMounted()) setPendingCount(count);
      },
      (error: unknown) => {
        log(`ProfileScreen: pending count failed: ${errorText(error)}`);
        if (isMounted()) setPendingCount(0);
      },
    );
  });
  // Every step of the queue (an item added, a pass ended) draws the screen again.
  useEffect(
    () => queue.onSyncStateChanged.listen((event) => setPendingCount(event.pendingCount)),
    [queue],
  );

  useFocusEffect(
    useCallback(() => {
      if (!editOpen.current) return;
      editOpen.current = false;
      void auth.refreshCurrentUser();
    }, [auth]),
  );

  const _showFullPhoto = useCallback(() => {
    if (photoUri === undefined) {
      showSnack(MESSAGE_NO_PHOTO, { duration: SNACK_MS });
      return;
    }
    setFullPhoto(photoUri);
  }, [photoUri]);

  const openEdit = useCallback(() => {
    editOpen.current = true;
    pushRoute(navigation, RouteNames.editProfile);
  }, [navigation]);

  const syncNow = useManualSync('ProfileScreen');

  // The button stays disabled from the tap until the sign-out ended or the user chose to stay.
  const logout = useCallback(async () => {
    setLoggingOut(true);
    const signedOut = await signOut();
    if (!isMounted()) return;
    setLoggingOut(false);
    if (signedOut) resetTo(navigation, RouteNames.login);
  }, [isMounted, navigation, signOut]);

  const queueViewShown = hasRoute(RouteNames.offlineQueue);

  return (
    <View style={styles.screen} testID="profile-screen">
      {user === null ? (
        <View style={styles.waiting}>
          <LoadingState testID="profile-loading" style={styles.loading} />
          <Button
            mode="outlined"
            onPress={() => void auth.refreshCurrentUser()}
            contentStyle={styles.buttonContent}
          >
            Muat Profil
          </Button>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.avatar}>
            <ProfileAvatar
              uri={photoUri}
              size={120}
              onPress={_showFullPhoto}
              accessibilityLabel="Foto profil"
              testID="profile-avatar"
            />
          </View>
          <View style={styles.card}>
            {profileRows(user).map((row) => (
              <InfoRow key={row.label} {...row} />
            ))}
          </View>
          <Button
            mode="outlined"
            icon="pencil"
            onPress={openEdit}
            style={styles.fullWidth}
            contentStyle={styles.buttonContent}
          >
            Edit Profil
          </Button>
          <Button
            mode="contained-tonal"
            icon="file-document-outline"
            onPress={() => pushRoute(navigation, RouteNames.cv)}
            style={styles.fullWidth}
            contentStyle={styles.buttonContent}
          >
            Lihat CV
          </Button>
          <QueueRow
            count={pendingCount}
            onOpen={
              queueViewShown ? () => pushRoute(navigation, RouteNames.offlineQueue) : undefined
            }
            onSync={syncNow}
          />
        </ScrollView>
      )}
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Button
          mode="contained"
          icon="logout"
          buttonColor={palette.statusRed}
          textColor={palette.white}
          onPress={() => void logout()}
          disabled={loggingOut}
          contentStyle={styles.buttonContent}
        >
          Logout
        </Button>
      </View>
      <FullPhotoDialog address={fullPhoto} onClose={() => setFullPhoto(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  // The spinner takes only its own height, with the button right under it.
  loading: { flexGrow: 0, padding: 0 },
  content: { padding: 16, gap: 12 },
  avatar: { alignItems: 'center', marginVertical: 8 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
    elevation: 1,
  },
  fullWidth: { alignSelf: 'stretch' },
  buttonContent: { minHeight: minTouchTarget },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
