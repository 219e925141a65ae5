import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../../../core/logger';
import {
  FILES_BASE,
  openProfileScreens,
  settle,
  stackOf,
} from '../../../testing/ui/profile_test_support';
import { User } from '../../../models/user';
import { RouteNames } from '../../navigation/route_names';
import { palette } from '../../theme/palette';

const LEAVE = {
  type: 'Cuti',
  dateFrom: '2026-12-10',
  dateTo: '2026-12-11',
  reason: 'Acara keluarga',
};

function textColor(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

function photoAddress(testID: string): string | undefined {
  const source: unknown = screen.queryByTestId(testID)?.props.source;
  const first = [source].flat()[0];
  return typeof first === 'object' && first !== null && 'uri' in first
    ? String(first.uri)
    : undefined;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('ProfileScreen', () => {
  it('shows the five rows, with "-" for what the user has not got', async () => {
    await openProfileScreens(RouteNames.profile, {
      user: { nip: null, position: null, division: null, active_project_name: '' },
    });
    for (const [label, value] of [
      ['NIP', '-'],
      ['Nama', 'Budi Santoso'],
      ['Jabatan', '-'],
      ['Divisi', '-'],
      ['Lokasi Tugas', '-'],
    ] as const) {
      const row = within(screen.getByTestId(`profile-row-${label}`));
      expect(row.getByText(label)).toBeTruthy();
      expect(row.getByText(value)).toBeTruthy();
    }
  });

  it.each([
    [
      'a stored path under "/storage/"',
      '/storage/profile/a.jpg',
      null,
      `${FILES_BASE}/storage/profile/a.jpg`,
    ],
    [
      'a path without its storage folder',
      'profile/a.jpg',
      null,
      `${FILES_BASE}/storage/profile/a.jpg`,
    ],
    [
      'an empty path and a full address',
      '',
      'https://cdn.example.org/u/1.png',
      'https://cdn.example.org/u/1.png',
    ],
  ])(
    'shows the photo of %s and opens it full-screen with its byte progress',
    async (_c, path, url, address) => {
      const opened = await openProfileScreens(RouteNames.profile, {
        user: { profile_photo_path: path, profile_photo_url: url },
      });
      expect(photoAddress('profile-avatar-image')).toBe(address);

      await fireEvent.press(screen.getByTestId('profile-avatar'));
      const download = opened.platform.imageDownload.last();
      expect(download.address).toBe(address);
      await act(async () => download.progress(50, 200));
      expect(screen.getByTestId('full-photo-percent')).toHaveTextContent('25%');
      await act(async () => download.succeed('blob:photo-1'));
      expect(photoAddress('full-photo-image')).toBe('blob:photo-1');

      await fireEvent.press(screen.getByLabelText('Tutup'));
      expect(screen.queryByTestId('full-photo-dialog')).toBeNull();
      expect(opened.platform.imageDownload.released).toEqual(['blob:photo-1']);
    },
  );

  it('shows a spinner when the size is unknown and a white error icon when the photo fails', async () => {
    const opened = await openProfileScreens(RouteNames.profile, {
      user: { profile_photo_path: 'profile/a.jpg' },
    });
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    const download = opened.platform.imageDownload.last();
    await act(async () => download.progress(1000, null));
    expect(screen.getByTestId('full-photo-spinner')).toBeTruthy();
    await act(async () => download.fail());
    expect(screen.getByTestId('full-photo-error')).toBeTruthy();
    // closing the dialog while a download runs gives it up
    await fireEvent.press(screen.getByLabelText('Tutup'));
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await fireEvent.press(screen.getByLabelText('Tutup'));
    expect(opened.platform.imageDownload.last().aborted).toBe(true);
  });

  it('without any photo shows the person icon, and a tap says "Foto profil tidak tersedia"', async () => {
    const opened = await openProfileScreens(RouteNames.profile, {
      user: { profile_photo_path: '', profile_photo_url: '' },
    });
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(screen.getByText('Foto profil tidak tersedia')).toBeTruthy();
    expect(screen.queryByTestId('full-photo-dialog')).toBeNull();
    expect(opened.platform.imageDownload.held).toHaveLength(0);
  });

  it('counts the queue in grey at 0, still syncs, and turns orange when an item is queued', async () => {
    const opened = await openProfileScreens(RouteNames.profile);
    expect(screen.getByTestId('profile-queue-text')).toHaveTextContent('Antrian offline: 0');
    expect(textColor('profile-queue-text')).toBe(palette.textMuted);

    await fireEvent.press(screen.getByText('Sync Sekarang'));
    expect(opened.queue.syncCalls).toBe(1);
    await settle();
    expect(screen.getByText('Tidak ada data yang menunggu dikirim.')).toBeTruthy();

    await act(async () => {
      await opened.queue.enqueueLeaveRequest(LEAVE);
      await opened.queue.enqueueLeaveRequest({ ...LEAVE, dateFrom: '2026-12-20' });
    });
    await settle();
    expect(screen.getByTestId('profile-queue-text')).toHaveTextContent('Antrian offline: 2');
    expect(textColor('profile-queue-text')).toBe(palette.statusOrange);
  });

  it('refreshes the user when the edit screen closes, also by the back button without changes', async () => {
    const opened = await openProfileScreens(RouteNames.profile);
    opened.auth.serverUser = new User({ id: 1, name: 'Budi S.', nip: 'TVL-0001' });
    await fireEvent.press(screen.getByText('Edit Profil'));
    expect(await screen.findByTestId('edit-profile-screen')).toBeTruthy();
    expect(opened.auth.refreshCalls).toBe(0);

    await act(async () => opened.navigation.goBack());
    await settle();
    expect(opened.auth.refreshCalls).toBe(1);
    expect(within(screen.getByTestId('profile-row-Nama')).getByText('Budi S.')).toBeTruthy();
  });

  it('opens the CV', async () => {
    const opened = await openProfileScreens(RouteNames.profile, {
      script: () => ({ status: 200, data: {} }),
    });
    await fireEvent.press(screen.getByText('Lihat CV'));
    expect(await screen.findByText('Data CV tidak tersedia')).toBeTruthy();
    expect(stackOf(opened.navigation)).toEqual([
      RouteNames.home,
      RouteNames.profile,
      RouteNames.cv,
    ]);
  });

  it('signs out and leaves only the login screen on the stack', async () => {
    const opened = await openProfileScreens(RouteNames.profile);
    await fireEvent.press(screen.getByText('Logout'));
    await settle();
    expect(opened.auth.logoutCalls).toBe(1);
    expect(stackOf(opened.navigation)).toEqual([RouteNames.login]);
    expect(screen.getByTestId('login-stub')).toBeTruthy();
  });

  it('without a user waits, and "Muat Profil" asks for the user again', async () => {
    const opened = await openProfileScreens(RouteNames.profile, { user: null });
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    opened.auth.serverUser = new User({ id: 1, name: 'Budi Santoso' });
    await fireEvent.press(screen.getByText('Muat Profil'));
    await settle();
    expect(opened.auth.refreshCalls).toBe(1);
    expect(within(screen.getByTestId('profile-row-Nama')).getByText('Budi Santoso')).toBeTruthy();
  });
});
