/**
 * Where the home screen's controls lead. An entry whose screen is not in the route table yet is
 * listed all the same and shown disabled (`canOpen`), so the hub looks the same before and after
 * every area is built.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import { DrawerEntry, PatrolOption } from '../../../models/user_roles';
import { hasRoute } from '../../navigation/known_routes';
import { pushRouteTo, resetTo, type RouteTo } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { PatrolMode, RootStackParamList } from '../../navigation/route_params';

/** The routes the home screen leads to: the application's route names. */
export const HomeRoutes = RouteNames;

/** A screen to open: a route name and the parameters it is pushed with. */
export type Destination = RouteTo;

function patrolForm(mode: PatrolMode): Destination {
  return { route: HomeRoutes.patrolForm, params: { mode, code: '' } };
}

export function reportDestination(option: PatrolOption): Destination {
  switch (option) {
    case PatrolOption.patrol:
      return { route: HomeRoutes.patrolScan };
    case PatrolOption.incident:
      return patrolForm('incident');
    case PatrolOption.visit:
      return patrolForm('visit');
    case PatrolOption.harian:
      return { route: HomeRoutes.laporanHarian };
    case PatrolOption.history:
      return { route: HomeRoutes.patrolHistory };
    case PatrolOption.sos:
      return patrolForm('sos');
  }
}

/** The destination of a drawer entry; "Keluar" signs out instead and has none. */
export function drawerDestination(entry: DrawerEntry): Destination | null {
  switch (entry) {
    case DrawerEntry.profil:
      return { route: HomeRoutes.profile };
    case DrawerEntry.pengajuan:
      return { route: HomeRoutes.leaveRequests };
    case DrawerEntry.slipGaji:
      return { route: HomeRoutes.payroll };
    case DrawerEntry.permintaanKendaraan:
      return { route: HomeRoutes.kantorList, params: { kind: 'kendaraan' } };
    case DrawerEntry.pbg:
      return { route: HomeRoutes.kantorList, params: { kind: 'pbg' } };
    case DrawerEntry.pkwt:
      return { route: HomeRoutes.pkwt };
    case DrawerEntry.terimaBarang:
      return { route: HomeRoutes.terimaBarang };
    case DrawerEntry.persetujuanCuti:
      return { route: HomeRoutes.adminLeaveApprovals };
    case DrawerEntry.keluar:
      return null;
  }
}

/** Whether the destination's screen exists in the route table. */
export function canOpen(destination: Destination): boolean {
  return hasRoute(destination.route);
}

export interface HomeNavigation {
  /** Pushes the destination over the home screen; one that does not exist yet is ignored. */
  open(destination: Destination): void;
  /** Replaces every route by the login screen (after signing out). */
  toLogin(): void;
}

export function useHomeNavigation(): HomeNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = useCallback(
    (destination: Destination) => {
      if (!canOpen(destination)) return;
      pushRouteTo(navigation, destination);
    },
    [navigation],
  );
  const toLogin = useCallback(() => {
    resetTo(navigation, RouteNames.login);
  }, [navigation]);
  return useMemo(() => ({ open, toLogin }), [open, toLogin]);
}
