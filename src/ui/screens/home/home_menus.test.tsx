import { fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { DrawerEntry, drawerEntryLabels, PatrolOption } from '../../../models/user_roles';
import { navigationRef } from '../../navigation/navigator_key';
import { hasRoute } from '../../navigation/routes';
import { canOpen, drawerDestination, reportDestination } from './home_destinations';
import { finishSlide, inDrawer, startFakeClock, tapBesideDrawer } from './home_drawer_test_support';
import { openHome, settle } from '../../../testing/ui/home_test_support';

const allDrawerEntries = Object.values(DrawerEntry);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

function shownDrawerEntries(): DrawerEntry[] {
  return allDrawerEntries.filter(
    (entry) => screen.queryByTestId(`drawer-${entry}`, inDrawer) !== null,
  );
}

function isDisabled(testID: string, options?: typeof inDrawer): boolean {
  return screen.getByTestId(testID, options).props.accessibilityState?.disabled === true;
}

describe('HomeScreen drawer', () => {
  it.each([
    [
      'head-office staff',
      { role: 'GUARD', active_project_name: 'HEAD OFFICE Jakarta' },
      allDrawerEntries.filter((e) => e !== DrawerEntry.persetujuanCuti),
    ],
    [
      'a superadmin at a site',
      { role: 'SUPERADMIN', active_project_name: 'Gedung Sentosa' },
      allDrawerEntries,
    ],
    [
      'a guard at a site',
      { role: 'GUARD', active_project_name: 'Gedung Sentosa' },
      allDrawerEntries.filter(
        (e) =>
          e !== DrawerEntry.persetujuanCuti &&
          e !== DrawerEntry.permintaanKendaraan &&
          e !== DrawerEntry.pbg,
      ),
    ],
  ])('shows %s the entries of their role, in order', async (_label, user, expected) => {
    await openHome({ user });
    await fireEvent.press(screen.getByTestId('open-drawer'));
    expect(shownDrawerEntries()).toEqual(expected);
    const drawer = within(screen.getByTestId('home-drawer', inDrawer));
    for (const entry of expected) {
      expect(drawer.getByText(drawerEntryLabels[entry], inDrawer)).toBeTruthy();
    }
    expect(drawer.getByTestId('drawer-user-name', inDrawer)).toHaveTextContent('Budi Santoso');
    expect(drawer.getByText('budi', inDrawer)).toBeTruthy();
  });

  it('shows an entry disabled exactly while its screen is missing from the route table', async () => {
    await openHome({ user: { role: 'SUPERADMIN' } });
    await fireEvent.press(screen.getByTestId('open-drawer'));
    for (const entry of allDrawerEntries) {
      const destination = drawerDestination(entry);
      const expected = destination === null ? false : !hasRoute(destination.route);
      expect([entry, isDisabled(`drawer-${entry}`, inDrawer)]).toEqual([entry, expected]);
    }
  });

  it('"Keluar" signs out and leaves only the login screen on the stack', async () => {
    const home = await openHome();
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await fireEvent.press(screen.getByTestId('drawer-keluar', inDrawer));
    await settle();
    expect(home.auth.logoutCalls).toBe(1);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    const state = navigationRef.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['/login']);
  });

  it('closes on a tap beside the panel', async () => {
    startFakeClock();
    await openHome();
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await finishSlide();
    await tapBesideDrawer();
    await finishSlide();
    expect(screen.queryByTestId('home-drawer', inDrawer)).toBeNull();
  });
});

describe('HomeScreen report sheet', () => {
  it.each([
    [
      false,
      [
        PatrolOption.patrol,
        PatrolOption.incident,
        PatrolOption.visit,
        PatrolOption.history,
        PatrolOption.sos,
      ],
    ],
    [
      true,
      [
        PatrolOption.patrol,
        PatrolOption.incident,
        PatrolOption.visit,
        PatrolOption.harian,
        PatrolOption.history,
        PatrolOption.sos,
      ],
    ],
  ])('with bisa_laporan_harian %p lists its entries in order', async (allowed, expected) => {
    await openHome({ user: { bisa_laporan_harian: allowed } });
    await fireEvent.press(screen.getByTestId('menu-laporan'));
    const shown = Object.values(PatrolOption).filter(
      (option) => screen.queryByTestId(`report-option-${option}`) !== null,
    );
    expect(shown).toEqual(expected);
    expect(screen.getByText('Diteruskan ke divisi yang dipilih')).toBeTruthy();
    for (const option of expected) {
      expect(isDisabled(`report-option-${option}`)).toBe(!canOpen(reportDestination(option)));
    }
  });
});

describe('HomeScreen menu grid', () => {
  it('shows the four tiles; those without a screen yet are disabled', async () => {
    await openHome();
    expect(screen.getByText('Menu Utama')).toBeTruthy();
    for (const [tile, route] of [
      ['pengajuan', '/leave-requests'],
      ['riwayat', '/attendance/history'],
      ['profil', '/profile'],
    ] as const) {
      expect(isDisabled(`menu-${tile}`)).toBe(!hasRoute(route));
    }
    expect(isDisabled('menu-laporan')).toBe(false);
  });
});
