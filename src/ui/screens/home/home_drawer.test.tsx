/**
 * How the home drawer opens and closes: the menu button, a swipe from the left edge, the back
 * button, and its entries. (Which entries it shows, and a tap beside it, are in
 * home_menus.test.tsx.)
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { captureLogs } from '../../../core/logger';
import { DrawerEntry } from '../../../models/user_roles';
import { navigationRef } from '../../navigation/navigator_key';
import { canOpen, drawerDestination } from './home_destinations';
import { finishSlide, inDrawer, startFakeClock, swipeDrawer } from './home_drawer_test_support';
import { openHome } from '../../../testing/ui/home_test_support';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  startFakeClock();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

const drawerShown = () => screen.queryByTestId('home-drawer', inDrawer) !== null;
const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

/** The entries that lead to a screen of the route table, for a user who sees them all. */
const pageEntries = Object.values(DrawerEntry).filter((entry) => {
  const destination = drawerDestination(entry);
  return destination !== null && canOpen(destination);
});

describe('HomeDrawer', () => {
  it('opens on a swipe from the left edge and closes on a swipe back', async () => {
    await openHome();
    await swipeDrawer(120);
    expect(drawerShown()).toBe(true);
    await finishSlide();
    expect(screen.getByTestId('drawer-keluar', inDrawer)).toBeTruthy();

    await swipeDrawer(-120);
    await finishSlide();
    expect(drawerShown()).toBe(false);
  });

  it('slides back shut after a swipe too short to open it', async () => {
    await openHome();
    await swipeDrawer(20, 100);
    await finishSlide();
    expect(drawerShown()).toBe(false);
  });

  it('closes on the back button and stays on the dashboard', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await finishSlide();
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await finishSlide();
    expect(drawerShown()).toBe(false);
    expect(topRoute()).toBe('/home');
  });

  it.each(pageEntries)('"%s" closes the drawer, then opens its screen', async (entry) => {
    await openHome({ user: { role: 'SUPERADMIN', active_project_name: 'Head Office' } });
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await finishSlide();
    await fireEvent.press(screen.getByTestId(`drawer-${entry}`, inDrawer));
    await finishSlide();
    expect(topRoute()).toBe(drawerDestination(entry)?.route);
    expect(drawerShown()).toBe(false);
  });
});
