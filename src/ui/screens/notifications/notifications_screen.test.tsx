import { act, fireEvent, screen } from '@testing-library/react-native';

import { PushRoutes } from '../../../services/notification_service';
import { NotificationStorage } from '../../../services/notification_storage';
import {
  NOW,
  openInbox,
  settle,
  storedEntry,
} from '../../../testing/ui/notifications_test_support';
import { RouteNames } from '../../navigation/route_names';
import { _formatTime } from './notification_item';
import {
  CONFIRM_TEXT,
  LABEL_MENU,
  MENU_CLEAR_ALL,
  MENU_MARK_ALL_READ,
  SNACK_ALL_DELETED,
  SNACK_ALL_READ,
  SNACK_DELETED,
} from './notifications_screen';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

async function openMenuEntry(title: string) {
  await fireEvent.press(screen.getByLabelText(LABEL_MENU));
  await fireEvent.press(await screen.findByText(title));
  await settle();
}

describe('NotificationsScreen', () => {
  it.each([
    [30 / 60, 'Baru saja'],
    [59, '59 menit yang lalu'],
    [61, '1 jam yang lalu'],
    [(6 * DAY) / MINUTE + 23 * 60, '6 hari yang lalu'],
    [(8 * DAY) / MINUTE, '23 Nov 2026'],
    [(NOW.getTime() - new Date('2026-05-15T10:00:00').getTime()) / 60_000, '15 Mei 2026'],
    [(NOW.getTime() - new Date('2026-08-07T10:00:00').getTime()) / 60_000, '7 Agu 2026'],
  ])('shows an entry received %p minutes ago as "%s"', async (minutesAgo, expected) => {
    expect(_formatTime(new Date(NOW.getTime() - minutesAgo * 60_000), NOW)).toBe(expected);
    await openInbox([storedEntry('a', { minutesAgo })]);
    expect(screen.getByTestId('notification-time-a')).toHaveTextContent(expected);
  });

  it('shows the empty state without the menu when the inbox is empty', async () => {
    await openInbox([]);
    expect(screen.getByText('Belum Ada Notifikasi')).toBeTruthy();
    expect(screen.getByText('Notifikasi akan muncul di sini')).toBeTruthy();
    expect(screen.queryByLabelText(LABEL_MENU)).toBeNull();
  });

  it('lists the entries newest first, unread ones marked', async () => {
    await openInbox([
      storedEntry('new', { title: 'Slip gaji terbit', body: 'Slip Maret tersedia' }),
      storedEntry('old', { title: 'Pengumuman', isRead: true, minutesAgo: 120 }),
    ]);
    const titles = screen
      .getAllByText(/^(Slip gaji terbit|Pengumuman)$/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Slip gaji terbit', 'Pengumuman']);
    expect(screen.getByText('Slip Maret tersedia')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-new')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-old')).toBeNull();
    expect(screen.getByLabelText(LABEL_MENU)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a payroll entry with the number 15',
      { type: 'payroll', payroll_slip_id: 15 },
      'Layar /payroll-detail 15',
    ],
    [
      'a payroll entry with the text "12"',
      { type: 'payroll', payroll_slip_id: '12' },
      'Layar /payroll-detail 12',
    ],
    ['a payroll entry with "0"', { type: 'payroll', payroll_slip_id: '0' }, null],
    ['a leave approval', { type: 'leave_request_approved' }, 'Layar /leave-requests'],
    ['a leave request', { type: 'leave_request' }, 'Layar /leave-requests'],
    ['an attendance reminder', { type: 'attendance_reminder' }, 'Layar /home'],
    ['a visit', { type: 'visit' }, null],
    ['an SOS', { type: 'sos' }, null],
    ['a broadcast without image', { type: 'broadcast' }, null],
  ])(
    'marks %s read when tapped, and opens what it leads a guard to',
    async (_case, data, opened) => {
      const inbox = await openInbox([storedEntry('a', { title: 'Tekan saya', data })]);
      await fireEvent.press(screen.getByText('Tekan saya'));
      await settle();
      expect(inbox.stored()[0]?.isRead).toBe(true);
      if (opened === null) {
        expect(screen.queryByText(/^Layar /)).toBeNull();
        expect(screen.queryByTestId('notification-unread-a')).toBeNull();
      } else {
        expect(await screen.findByText(opened)).toBeTruthy();
      }
    },
  );

  it.each<[string, string, string]>([
    ['ADMIN', 'leave_request', 'Layar /admin/leave-approvals'],
    ['PROJECT_ADMIN', 'leave_request', 'Layar /admin/leave-approvals'],
    ['SUPERADMIN', 'leave_request_rejected', 'Layar /leave-requests'],
  ])('opens for a reader of the role %s a %s entry at "%s"', async (role, type, opened) => {
    await openInbox([storedEntry('a', { title: 'Cuti', data: { type } })], { role });
    await fireEvent.press(screen.getByText('Cuti'));
    await settle();
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it.each([
    { type: 'payroll', payroll_slip_id: 15 },
    { type: 'broadcast', image: 'https://example.test/a.jpg' },
  ])('does nothing when an entry already read is tapped (%p)', async (data) => {
    await openInbox([storedEntry('a', { title: 'Sudah dibaca', data, isRead: true })]);
    await fireEvent.press(screen.getByText('Sudah dibaca'));
    await settle();
    expect(screen.queryByText(/^Layar /)).toBeNull();
    expect(screen.queryByTestId('notification-image-dialog')).toBeNull();
  });

  it('opens the image of an unread broadcast in a dialog, which the close button closes', async () => {
    await openInbox([
      storedEntry('b', {
        title: 'Info libur',
        body: 'Kantor tutup',
        data: { type: 'broadcast', image: 'https://example.test/libur.jpg' },
      }),
    ]);
    expect(screen.getByTestId('notification-image-b')).toBeTruthy();
    await fireEvent.press(screen.getByText('Info libur'));
    await settle();
    expect(screen.getByTestId('notification-image-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Tutup'));
    // The dialog fades out before it is gone.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('notification-image-dialog')).toBeNull();
  });

  it('deletes an entry swiped away and says so', async () => {
    const inbox = await openInbox([storedEntry('a', { title: 'Hapus saya' }), storedEntry('b')]);
    await act(async () => {
      screen
        .getByTestId('notification-row-a')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } });
    });
    await settle();
    expect(screen.queryByText('Hapus saya')).toBeNull();
    expect(inbox.stored().map((entry) => entry.id)).toEqual(['b']);
    expect(screen.getByText(SNACK_DELETED)).toBeTruthy();
  });

  it('brings a swiped entry back and says so when deleting it fails', async () => {
    const inbox = await openInbox([storedEntry('a', { title: 'Tetap ada' })], { failingWrite: 1 });
    await act(async () => {
      screen
        .getByTestId('notification-row-a')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } });
    });
    await settle();
    expect(screen.getByText('Tetap ada')).toBeTruthy();
    expect(screen.getByText('Terjadi kesalahan. Silakan coba lagi.')).toBeTruthy();
    expect(screen.queryByText(SNACK_DELETED)).toBeNull();
    expect(inbox.stored().map((entry) => entry.id)).toEqual(['a']);
  });

  it('marks every entry read from the menu', async () => {
    const inbox = await openInbox([storedEntry('a'), storedEntry('b')]);
    await openMenuEntry(MENU_MARK_ALL_READ);
    expect(inbox.stored().map((entry) => entry.isRead)).toEqual([true, true]);
    expect(screen.queryByTestId('notification-unread-a')).toBeNull();
    expect(screen.getByText(SNACK_ALL_READ)).toBeTruthy();
  });

  it('deletes everything from the menu only after "HAPUS"', async () => {
    const inbox = await openInbox([storedEntry('a'), storedEntry('b')]);
    await openMenuEntry(MENU_CLEAR_ALL);
    expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('BATAL'));
    await settle();
    expect(inbox.stored()).toHaveLength(2);

    await openMenuEntry(MENU_CLEAR_ALL);
    await fireEvent.press(screen.getByText('HAPUS'));
    await settle();
    expect(inbox.stored()).toEqual([]);
    expect(screen.getByText('Belum Ada Notifikasi')).toBeTruthy();
    expect(screen.getByText(SNACK_ALL_DELETED)).toBeTruthy();
    expect(screen.queryByLabelText(LABEL_MENU)).toBeNull();
  });

  it('shows entries that arrived meanwhile when pulled down', async () => {
    const inbox = await openInbox([storedEntry('a')]);
    await new NotificationStorage(inbox.platform.preferences).saveNotification(
      (await inbox.storage.getNotifications())[0]!.copyWith({ id: 'late', title: 'Baru datang' }),
    );
    expect(screen.queryByText('Baru datang')).toBeNull();
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText('Baru datang')).toBeTruthy();
  });

  it('leads pushes to the route names of the application', () => {
    expect(PushRoutes).toEqual({
      payrollDetail: RouteNames.payrollDetailAlias,
      adminLeaveApprovals: RouteNames.adminLeaveApprovals,
      leaveRequests: RouteNames.leaveRequests,
      home: RouteNames.home,
      notifications: RouteNames.notifications,
      patrolHistory: RouteNames.patrolHistory,
    });
  });
});
