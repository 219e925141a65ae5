/**
 * The queue view on a phone shared by several guards: the signed-in user's items as before, and
 * below them one line per other user whose items wait for that user's sign-in.
 */
import { act, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { openProfileScreens, settle } from '../../../testing/ui/profile_test_support';
import { RouteNames } from '../../navigation/route_names';

/** Siti is signed in; Budi and Andi used the phone before her. */
const SITI = { id: 2, name: 'Siti Rahma', username: 'siti' };

/** A leave request another user queued, as the queue stores it. */
function othersItem(minute: number, pemilikId: number, pemilikNama: string) {
  return {
    id: `leave_request-${Date.parse(`2026-12-01T07:${String(minute).padStart(2, '0')}:00`)}`,
    type: 'leave_request',
    data: {
      type: 'Cuti',
      date_from: '2026-12-10',
      date_to: '2026-12-11',
      reason: 'Acara keluarga',
    },
    pemilik_id: pemilikId,
    pemilik_nama: pemilikNama,
  };
}

const otherLines = () =>
  screen.queryAllByTestId('queue-other-owner').map((line) => within(line).getByText(/^Menunggu/));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('OfflineQueueScreen with other users’ items', () => {
  it.each([
    [
      'below the user’s own items',
      true,
      [othersItem(0, 7, 'Budi Santoso')],
      ['Menunggu Budi Santoso login (1)'],
    ],
    [
      'below the empty text, one line per user in queue order',
      false,
      [othersItem(0, 9, 'Andi'), othersItem(1, 7, 'Budi Santoso'), othersItem(2, 9, 'Andi')],
      ['Menunggu Andi login (2)', 'Menunggu Budi Santoso login (1)'],
    ],
    ['naming an unnamed user', false, [othersItem(0, 7, '')], ['Menunggu pengguna lain login (1)']],
  ])('lists them %s', async (_case, ownItem, queue, lines) => {
    const opened = await openProfileScreens(RouteNames.offlineQueue, {
      below: RouteNames.profile,
      user: SITI,
      queue,
    });
    if (ownItem) {
      await act(async () => {
        await opened.queue.enqueueLeaveRequest({
          type: 'Izin',
          dateFrom: '2026-12-20',
          dateTo: '2026-12-20',
          reason: 'Urusan keluarga',
        });
      });
      await settle();
    }

    expect(screen.queryAllByTestId('queue-item')).toHaveLength(ownItem ? 1 : 0);
    if (ownItem) expect(screen.getByText('Pengajuan izin/cuti 2026-12-20')).toBeTruthy();
    else expect(screen.getByText('Tidak ada data yang menunggu dikirim.')).toBeTruthy();
    expect(otherLines().map((line) => line.props.children)).toEqual(lines);
  });
});
