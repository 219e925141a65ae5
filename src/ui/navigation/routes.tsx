import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/login_screen';
import { AttendanceHistoryScreen } from '../screens/attendance/attendance_history_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { SplashScreen } from '../screens/splash/splash_screen';

/** One named route: the route name is also its path on the web build. */
export interface RouteDef {
  name: string;
  component: ComponentType;
  title: string;
  headerShown: boolean;
}

/** The route table. Pushing a name that is not here is a programming error. */
export const routes: readonly RouteDef[] = [
  { name: '/', component: SplashScreen, title: 'Tavolyn', headerShown: false },
  { name: '/login', component: LoginScreen, title: 'Login', headerShown: false },
  { name: '/home', component: HomeScreen, title: 'Tavolyn', headerShown: false },
  {
    name: '/attendance/history',
    component: AttendanceHistoryScreen,
    title: 'Riwayat Absensi',
    headerShown: true,
  },
];

export const initialRoute = '/';

export function hasRoute(name: string): boolean {
  return routes.some((r) => r.name === name);
}

/** Web paths: "/login" is served at /login; "/" at the root. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(routes.map((r) => [r.name, r.name === '/' ? '' : r.name.slice(1)])),
  },
};
