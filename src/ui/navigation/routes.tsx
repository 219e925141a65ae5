import { useEffect, useState, type ComponentType } from 'react';

import { errorText, log } from '../../core/logger';
import { declarePreloaders, declareRoutes, hasRoute } from './known_routes';
import { linkingFor } from './linking';
import { RouteNames, type RouteName } from './route_names';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { ScreenFallback } from './screen_fallback';

type Screen = ComponentType<object>;

/** One named route: the route name is also its path on the web build. */
export interface RouteDef {
  readonly name: RouteName;
  readonly title: string;
  readonly headerShown: boolean;
  /**
   * The screen, for the navigator's `getComponent`: always the same component, which loads the
   * screen's code when it is first shown (on the web, the screen's own chunk).
   */
  readonly getComponent: () => Screen;
  /** Loads the screen's code now, so that the route shows it at once when it opens. */
  readonly preload: () => Promise<void>;
}

/** What a route draws: its screen's fallback, the screen, or the failed load of its code. */
type Shown =
  { phase: 'loading' } | { phase: 'ready'; screen: Screen } | { phase: 'failed'; error: unknown };

/**
 * A route whose screen is the export `exportName` of the module that `load` imports. The
 * import runs when the route is first shown (or preloaded), not when the table is read.
 *
 * While the code loads the route shows `ScreenFallback`, and the screen replaces it as soon as
 * the code is there; once loaded, the screen is drawn at once. (A `React.lazy` screen under
 * `Suspense` would wait a further 300 ms after its fallback, which React holds back reveals by.)
 * A load that fails is thrown to the route's error boundary, which offers to try again; the
 * next try (or the next time the route is shown) imports the code anew.
 */
function route<K extends string, M extends Record<K, Screen>>(
  name: RouteName,
  title: string,
  headerShown: boolean,
  load: () => Promise<M>,
  exportName: K,
): RouteDef {
  let loaded: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  const ensureLoaded = (): Promise<Screen> => {
    loading ??= load().then(
      (module) => (loaded = module[exportName]),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const RouteBody = (props: object) => {
    const [shown, setShown] = useState<Shown>(() =>
      loaded === undefined ? { phase: 'loading' } : { phase: 'ready', screen: loaded },
    );
    useEffect(() => {
      if (shown.phase !== 'loading') return;
      let current = true;
      ensureLoaded().then(
        (screen) => {
          if (current) setShown({ phase: 'ready', screen });
        },
        (error: unknown) => {
          if (current) setShown({ phase: 'failed', error });
        },
      );
      return () => {
        current = false;
      };
    }, [shown.phase]);
    if (shown.phase === 'failed') throw shown.error;
    if (shown.phase === 'loading') return <ScreenFallback />;
    const Loaded = shown.screen;
    return <Loaded {...props} />;
  };
  const RouteScreen = (props: object) => (
    <ScreenErrorBoundary name={name}>
      <RouteBody {...props} />
    </ScreenErrorBoundary>
  );
  RouteScreen.displayName = `Route(${exportName})`;
  return {
    name,
    title,
    headerShown,
    getComponent: () => RouteScreen,
    preload: () => ensureLoaded().then(() => undefined),
  };
}

/**
 * The route table, one line per route: name, title, header shown, the screen's module and its
 * export. Pushing a name that is not here is a programming error.
 */
// prettier-ignore
export const routes: readonly RouteDef[] = [
  route(RouteNames.splash, 'Tavolyn', false, () => import('../screens/splash/splash_screen'), 'SplashScreen'),
  route(RouteNames.login, 'Login', false, () => import('../screens/auth/login_screen'), 'LoginScreen'),
  route(RouteNames.home, 'Tavolyn', false, () => import('../screens/home/home_screen'), 'HomeScreen'),
  route(RouteNames.attendanceHistory, 'Riwayat Absensi', true, () => import('../screens/attendance/attendance_history_screen'), 'AttendanceHistoryScreen'),
  route(RouteNames.patrolScan, 'Scan QR Patroli', true, () => import('../screens/patrol/patrol_scan_screen'), 'PatrolScanScreen'),
  route(RouteNames.patrolForm, 'Form Patroli', true, () => import('../screens/patrol/patrol_form_screen'), 'PatrolFormScreen'),
  route(RouteNames.laporanHarian, 'Laporan Harian', true, () => import('../screens/patrol/laporan_harian_screen'), 'LaporanHarianScreen'),
  route(RouteNames.patrolHistory, 'Riwayat Laporan', true, () => import('../screens/patrol/patrol_history_screen'), 'PatrolHistoryScreen'),
  route(RouteNames.patrolCheckpoints, 'Checkpoint Patroli', true, () => import('../screens/patrol/patrol_checkpoints_screen'), 'PatrolCheckpointsScreen'),
  route(RouteNames.payroll, 'Slip Gaji', true, () => import('../screens/payroll/payroll_list_screen'), 'PayrollListScreen'),
  route(RouteNames.payrollDetail, 'Detail Slip Gaji', true, () => import('../screens/payroll/payroll_detail_screen'), 'PayrollDetailScreen'),
  route(RouteNames.payrollDetailAlias, 'Detail Slip Gaji', true, () => import('../screens/payroll/payroll_detail_screen'), 'PayrollDetailScreen'),
  route(RouteNames.pkwt, 'PKWT', true, () => import('../screens/pkwt/pkwt_screen'), 'PkwtScreen'),
  route(RouteNames.kantorList, 'PBG', true, () => import('../screens/kantor/kantor_list_screen'), 'KantorListScreen'),
  route(RouteNames.kantorDetail, 'Detail PBG', true, () => import('../screens/kantor/kantor_detail_screen'), 'KantorDetailScreen'),
  route(RouteNames.pbgForm, 'Permintaan Barang Gudang', true, () => import('../screens/kantor/pbg_form_screen'), 'PbgFormScreen'),
  route(RouteNames.kendaraanForm, 'Permintaan Kendaraan', true, () => import('../screens/kantor/kendaraan_form_screen'), 'KendaraanFormScreen'),
  route(RouteNames.terimaBarang, 'Terima Barang (PBG)', true, () => import('../screens/terima_barang/terima_barang_screen'), 'TerimaBarangScreen'),
  route(RouteNames.leaveRequests, 'Pengajuan', true, () => import('../screens/leave/leave_list_screen'), 'LeaveListScreen'),
  route(RouteNames.leaveRequestsNew, 'Pengajuan Izin / Cuti', true, () => import('../screens/leave/leave_form_screen'), 'LeaveFormScreen'),
  route(RouteNames.adminLeaveApprovals, 'Persetujuan Cuti', true, () => import('../screens/leave/admin_leave_approval_screen'), 'AdminLeaveApprovalScreen'),
  route(RouteNames.notifications, 'Notifikasi', true, () => import('../screens/notifications/notifications_screen'), 'NotificationsScreen'),
  route(RouteNames.profile, 'Profil', true, () => import('../screens/profile/profile_screen'), 'ProfileScreen'),
  route(RouteNames.editProfile, 'Edit Profil', true, () => import('../screens/profile/edit_profile_screen'), 'EditProfileScreen'),
  route(RouteNames.cv, 'Curriculum Vitae', true, () => import('../screens/profile/cv_screen'), 'CVScreen'),
  route(RouteNames.offlineQueue, 'Antrian Offline', true, () => import('../screens/profile/offline_queue_screen'), 'OfflineQueueScreen'),
];

declareRoutes(routes.map((r) => r.name));
declarePreloaders(routes.map((r) => [r.name, r.preload]));

export { hasRoute };

export const initialRoute: RouteName = RouteNames.splash;

/**
 * Starts loading the code of the splash screen and of the login screen it leads to on a fresh
 * device, alongside start-up, so that neither waits for its code when it opens. Completes when
 * both have loaded or failed to; a load that fails here is tried again when the route opens.
 */
export function preloadStartUpScreens(): Promise<void> {
  const startUpScreens: readonly RouteName[] = [RouteNames.splash, RouteNames.login];
  const loads = routes
    .filter((r) => startUpScreens.includes(r.name))
    .map((r) => r.preload().catch(() => {}));
  return Promise.all(loads).then(() => undefined);
}

/**
 * The screens a guard opens in the field, whose code is fetched in the background after the
 * sign-in so that they open without network later (on the web each is a chunk of its own).
 */
export const FIELD_SCREENS: readonly RouteName[] = [
  RouteNames.patrolForm,
  RouteNames.patrolScan,
  RouteNames.laporanHarian,
  RouteNames.leaveRequestsNew,
  RouteNames.offlineQueue,
  RouteNames.patrolHistory,
];

/**
 * Loads the field screens' code one after the other, so that little of the connection is taken
 * from the screen being opened. A load that fails is left for the route to try again.
 */
export async function preloadFieldScreens(): Promise<void> {
  for (const r of routes.filter((candidate) => FIELD_SCREENS.includes(candidate.name))) {
    await r.preload().catch((error: unknown) => {
      log(`[Route] prefetching ${r.name} failed: ${errorText(error)}`);
    });
  }
}

/** Web paths of the routes, so that the address bar follows the screen shown. */
export const linking = linkingFor(routes.map((r) => r.name));
