/**
 * The profile's "Logout" while the offline queue still holds the user's items. (Signing out with
 * nothing queued is in profile_screen.test.tsx.)
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { openProfileScreens, settle, stackOf } from '../../../testing/ui/profile_test_support';
import { RouteNames } from '../../navigation/route_names';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('ProfileScreen sign-out with queued items', () => {
  it.each([
    ['"Batal" keeps the user on the profile', 'Batal', [RouteNames.home, RouteNames.profile], 0],
    ['"Keluar" signs out to the login screen', 'Keluar', [RouteNames.login], 1],
  ])('asks first; %s', async (_case, button, stack, logoutCalls) => {
    const opened = await openProfileScreens(RouteNames.profile);
    await act(async () => {
      await opened.queue.enqueueLeaveRequest({
        type: 'Cuti',
        dateFrom: '2026-12-10',
        dateTo: '2026-12-11',
        reason: 'Acara keluarga',
      });
    });
    await settle();

    await fireEvent.press(screen.getByText('Logout'));
    const dialog = within(await screen.findByTestId('sign-out-dialog'));
    expect(dialog.getByText('Keluar dari akun?')).toBeTruthy();
    expect(
      dialog.getByText(
        '1 data Anda belum terkirim. Data tetap tersimpan di HP ini dan dikirim saat Anda login lagi.',
      ),
    ).toBeTruthy();
    // Behind the dialog (hidden from accessibility while it is open), the button waits.
    expect(
      screen.getByRole('button', { name: /Logout/, includeHiddenElements: true }),
    ).toBeDisabled();

    await fireEvent.press(dialog.getByText(button));
    await waitFor(() => expect(stackOf(opened.navigation)).toEqual(stack));
    await waitFor(() => expect(screen.queryByTestId('sign-out-dialog')).toBeNull());
    expect(opened.auth.logoutCalls).toBe(logoutCalls);
    // Staying signed in gives the button back.
    if (logoutCalls === 0) expect(screen.getByRole('button', { name: /Logout/ })).toBeEnabled();
  });
});
