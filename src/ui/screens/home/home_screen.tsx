/**
 * The home dashboard: who is signed in and where, the duty card with clock-in and clock-out,
 * what still waits in the offline queue and what the server refused, the main menu with its
 * report sheet and side drawer, and the attendance of the last month.
 */
import { format } from 'date-fns/format';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authNotifierEntry, clockEntry } from '../../../app_registry';
import { DrawerEntry, PatrolOption, visibleReportOptions } from '../../../models/user_roles';
import { indonesian } from '../../../utils/dates';
import { profilePhotoUrl } from '../../../utils/urls';
import { useDialogs } from '../../components/dialog_host';
import { ScreenStatusBar } from '../../components/screen_status_bar';
import { useSyncProgress } from '../../components/sync_progress';
import { useSignOut } from '../../components/sign_out_dialog';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useFotoTertundaRecovery } from '../../hooks/use_foto_tertunda';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { palette } from '../../theme/palette';
import { useAttendanceFlow } from './attendance_flow';
import { PendingBanner, RejectedBanner, RejectedDialog, UnreachableBanner } from './home_banners';
import {
  canOpen,
  drawerDestination,
  HomeRoutes,
  reportDestination,
  useHomeNavigation,
} from './home_destinations';
import { HomeDrawer } from './home_drawer';
import { HomeDutyCard } from './home_duty_card';
import { HomeHeader } from './home_header';
import { HomeHistory } from './home_history';
import { HomeMenuGrid } from './home_menu_grid';
import { reportSheet } from './home_report_sheet';
import { HomeSosButton } from './home_sos_button';
import { HomeWaitingWork } from './home_waiting_work';
import { useHomeScreen } from './use_home_screen';
import { useServerUnreachable } from './use_server_reachability';

/** Space below the last section, above the navigation bar. */
const CONTENT_END = 24;
const notificationsDestination = { route: HomeRoutes.notifications };
const historyDestination = { route: HomeRoutes.attendanceHistory };
const queueDestination = { route: HomeRoutes.offlineQueue };
const sosDestination = reportDestination(PatrolOption.sos);

export function HomeScreen() {
  const auth = useService(authNotifierEntry);
  const clock = useService(clockEntry);
  const { user } = useNotifier(auth);
  const { state: home, dashboard } = useHomeScreen();
  const unreachable = useServerUnreachable();
  const syncProgress = useSyncProgress();
  const flow = useAttendanceFlow(dashboard);
  // A form whose camera the system closed with the application opens again over the screen.
  useFotoTertundaRecovery();
  const navigation = useHomeNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const { signOut } = useSignOut();
  const { pickFromSheet } = useDialogs();

  const [drawerOpen, setDrawerOpen] = useState(false);

  const photoUri = user === null ? undefined : profilePhotoUrl(home.filesBaseUrl, user);

  const { start: startFlow, resumeInterrupted } = flow;
  const _startAttendanceFlow = useCallback(
    async (kind: 'masuk' | 'keluar') => {
      const queued = await startFlow(kind);
      // The card changes only when the clock-in or clock-out was really queued.
      if (queued && isMounted()) dashboard.onAttendanceQueued(kind);
    },
    [dashboard, isMounted, startFlow],
  );

  // A clock-in or clock-out whose camera the system closed with the application goes on once,
  // when the screen opens.
  const resumed = useRef(false);
  useEffect(() => {
    if (resumed.current) return;
    resumed.current = true;
    void resumeInterrupted().then((kind) => {
      if (kind !== null && isMounted()) dashboard.onAttendanceQueued(kind);
    });
  }, [dashboard, isMounted, resumeInterrupted]);

  // The entries are read from the user as the sheet opens; a dismissal opens nothing.
  const _showPatrolOptions = useCallback(async () => {
    const option = await pickFromSheet(reportSheet(visibleReportOptions(auth.state.user)));
    if (option !== undefined && isMounted()) navigation.open(reportDestination(option));
  }, [auth, isMounted, navigation, pickFromSheet]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Asks first when the user's items still wait in the queue; "Batal" stays on the dashboard.
  const keluar = useCallback(async () => {
    const signedOut = await signOut();
    if (!signedOut || !isMounted()) return;
    navigation.toLogin();
  }, [isMounted, navigation, signOut]);

  const onDrawerEntry = useCallback(
    (entry: DrawerEntry) => {
      setDrawerOpen(false);
      if (entry === DrawerEntry.keluar) {
        void keluar();
        return;
      }
      const destination = drawerDestination(entry);
      if (destination !== null) navigation.open(destination);
    },
    [keluar, navigation],
  );

  return (
    <View style={styles.screen} testID="home-screen">
      {/* The header is blue. */}
      <ScreenStatusBar style="light" />
      <HomeDrawer
        open={drawerOpen}
        user={user}
        photoUri={photoUri}
        onOpen={openDrawer}
        onClose={closeDrawer}
        onEntry={onDrawerEntry}
      >
        {/* Edge to edge: the end of the list stays clear of the navigation bar. */}
        <ScrollView contentContainerStyle={{ paddingBottom: CONTENT_END + insets.bottom }}>
          <HomeHeader
            dateText={format(clock.now(), 'EEEE, d MMMM yyyy', { locale: indonesian })}
            unreadCount={home.unreadCount}
            user={user}
            photoUri={photoUri}
            onOpenDrawer={openDrawer}
            onOpenNotifications={() => navigation.open(notificationsDestination)}
            notificationsEnabled={canOpen(notificationsDestination)}
          />
          <UnreachableBanner visible={unreachable} />
          <HomeDutyCard
            duty={home.duty}
            shift={home.shifts.find((shift) => shift.id === home.duty.shiftId) ?? null}
            busy={flow.busy}
            onStart={(kind) => void _startAttendanceFlow(kind)}
          />
          <HomeSosButton
            onPress={() => navigation.open(sosDestination)}
            disabled={!canOpen(sosDestination)}
          />
          <HomeWaitingWork work={home.waitingWork} onOpen={navigation.open} />
          <PendingBanner
            count={home.pendingCount}
            signInExpired={home.signInExpired}
            progress={syncProgress}
            onPress={
              canOpen(queueDestination) ? () => navigation.open(queueDestination) : undefined
            }
          />
          <RejectedBanner items={home.ditolakItems} onPress={() => dashboard._lihatDitolak()} />
          <HomeMenuGrid onOpen={navigation.open} onReportSheet={() => void _showPatrolOptions()} />
          <HomeHistory
            history={home.history}
            queued={home.queuedAttendance}
            filesBase={home.filesBaseUrl}
            onSeeAll={() => navigation.open(historyDestination)}
            seeAllEnabled={canOpen(historyDestination)}
          />
        </ScrollView>
      </HomeDrawer>
      {flow.element}
      <RejectedDialog
        visible={home.ditolakDialogVisible}
        items={home.ditolakItems}
        onClose={() => dashboard.closeDitolak()}
        onDelete={() => void dashboard.hapusDitolak()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
});
