/**
 * Signing out from the home drawer while the offline queue still holds the user's items. (The
 * drawer's entries are in home_menus.test.tsx.)
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { captureLogs } from '../../../core/logger';
import { navigationRef } from '../../navigation/navigator_key';
import { inDrawer } from './home_drawer_test_support';
import { openHome, queuedAttendance } from '../../../testing/ui/home_test_support';

/**
 * The text names one unsent item, so a test that expects it has to queue exactly one.
 */
const QUESTION =
  '1 data Anda belum terkirim. Data tetap tersimpan di HP ini dan dikirim saat Anda login lagi.';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Returns once the presses are handled, without waiting for what follows. Callers wait for the
 * dialog or the login screen themselves with a `findBy` query.
 */
async function pressKeluar() {
  await fireEvent.press(screen.getByTestId('open-drawer'));
  await fireEvent.press(screen.getByTestId('drawer-keluar', inDrawer));
}

/**
 * Compares the whole root stack, not just the visible screen. A home route left under the login
 * screen would make the list longer and fail here.
 */
async function expectSignedOut() {
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
}

describe('HomeScreen sign-out with queued items', () => {
  // Each row holds its answer as a function, so the screen is queried only when `answer()` runs,
  // after the dialog has appeared.
  it.each([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    [
      'a tap beside the dialog',
      () => fireEvent.press(screen.getByTestId('sign-out-dialog-backdrop')),
    ],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('asks first, and %s keeps the user signed in', async (_answer, answer) => {
    const home = await openHome({ queue: [queuedAttendance('in', '01-12-2026 06:45')] });
    await pressKeluar();
    const dialog = within(await screen.findByTestId('sign-out-dialog'));
    expect(dialog.getByText('Keluar dari akun?')).toBeTruthy();
    expect(dialog.getByText(QUESTION)).toBeTruthy();

    await answer();
    await waitFor(() => expect(screen.queryByTestId('sign-out-dialog')).toBeNull());
    expect(home.auth.logoutCalls).toBe(0);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('"Keluar" in the dialog signs out and leaves only the login screen', async () => {
    const home = await openHome({ queue: [queuedAttendance('in', '01-12-2026 06:45')] });
    await pressKeluar();
    const dialog = within(await screen.findByTestId('sign-out-dialog'));
    // A string passed to `getByText` has to match the whole text, so this finds the button and not
    // the title "Keluar dari akun?".
    await fireEvent.press(dialog.getByText('Keluar'));
    await expectSignedOut();
    expect(home.auth.logoutCalls).toBe(1);
  });

  it.each([
    ['nothing is queued', false],
    ['the stored queue cannot be read', true],
  ])('signs out at once when %s', async (_case, unreadable) => {
    const home = await openHome();
    // Set only after the screen has opened, so the opening itself reads the store normally and the
    // failures begin with what follows.
    if (unreadable) home.queueStore.failAt({ at: 1, afterwards: 'keepFailing' });
    await pressKeluar();
    await expectSignedOut();
    expect(home.auth.logoutCalls).toBe(1);
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    // Shows that the failing row really met a read failure and did not pass merely because its
    // queue was empty. The other row must count none.
    expect(home.queueStore.failures > 0).toBe(unreadable);
  });
});
