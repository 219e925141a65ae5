import { fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { ok, openLeaveScreens, settle, type Script } from '../../../testing/ui/leave_test_support';
import { RouteNames } from '../../navigation/route_names';

const request = (fields: Record<string, unknown>) => ({
  id: 1,
  user_id: 1,
  type: 'Cuti',
  date_from: '2026-12-14',
  date_to: '2026-12-15',
  reason: 'Acara keluarga',
  status: 'pending',
  user: { id: 1, name: 'Budi Santoso' },
  ...fields,
});

function listing(list: unknown[]): Script {
  return (line) => (line === 'GET /admin/leave-requests' ? ok({ data: list }) : undefined);
}

function open(script: Script) {
  return openLeaveScreens({ route: RouteNames.adminLeaveApprovals, answer: script });
}

const queries = (opened: Awaited<ReturnType<typeof open>>) =>
  opened.sent.filter((s) => s.request === 'GET /admin/leave-requests').map((s) => s.params);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('AdminLeaveApprovalScreen', () => {
  it('opens on "pending", sends no status for "Semua", and names the raw filter when a list is empty', async () => {
    const opened = await open(listing([]));
    expect(screen.getByText('Belum ada pengajuan dengan status pending.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Disetujui'));
    await settle();
    expect(screen.getByText('Belum ada pengajuan dengan status approved.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Semua'));
    await settle();
    expect(screen.getByText('Belum ada pengajuan.')).toBeTruthy();
    // The chosen chip again loads nothing.
    await fireEvent.press(screen.getByText('Semua'));
    await settle();
    expect(queries(opened)).toEqual([{ status: 'pending' }, { status: 'approved' }, undefined]);
  });

  it('captions a sick letter "Surat dokter" and any other attachment "Lampiran"; a cancelled request has no action', async () => {
    await open(
      listing([
        request({ id: 1, type: 'Sakit', permit_photo: 'http://127.0.0.1:9/storage/leave/a.jpg' }),
        request({ id: 2, type: 'Izin', permit_photo: 'http://127.0.0.1:9/storage/leave/b.jpg' }),
        request({ id: 3, status: 'cancelled', user: null }),
        request({ id: 4, status: 'approved' }),
      ]),
    );
    expect(
      within(screen.getByTestId('approval-attachment-1')).getByText('Surat dokter'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('approval-attachment-2')).getByText('Lampiran')).toBeTruthy();
    const cancelled = within(screen.getByTestId('approval-request-3'));
    expect(cancelled.getByText('Unknown')).toBeTruthy();
    expect(cancelled.getByText('Dibatalkan')).toBeTruthy();
    expect(cancelled.queryByText('Setujui')).toBeNull();
    expect(cancelled.queryByText('Ubah ke Pending')).toBeNull();
    expect(
      within(screen.getByTestId('approval-request-4')).getByText('Ubah ke Pending'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByTestId('approval-attachment-open-2'));
    expect(screen.getByTestId('approval-zoom-image')).toBeTruthy();
    expect(screen.getByLabelText('Perbesar')).toBeTruthy();
  });

  it('asks about "karyawan ini" when the requester has no name, approves on "Ya" and loads again', async () => {
    const opened = await open(listing([request({ id: 5, type: 'Lembur', user: 'x' })]));
    await fireEvent.press(screen.getByTestId('approval-approve-5'));
    expect(screen.getByText('Setujui Pengajuan?')).toBeTruthy();
    expect(screen.getByTestId('approval-dialog-text').props.children).toBe(
      'Apakah Anda yakin ingin menyetujui pengajuan Lembur dari karyawan ini?',
    );
    opened.answerWith((line) => {
      if (line === 'POST /admin/leave-requests/5/approve') {
        return ok({ data: request({ id: 5, status: 'approved' }) });
      }
      return listing([])(line, null);
    });
    await fireEvent.press(screen.getByText('Ya'));
    await settle();
    expect(screen.getByText('Pengajuan berhasil disetujui.')).toBeTruthy();
    expect(queries(opened)).toHaveLength(2);
  });

  it('reports a refused decision with its text form and keeps the list', async () => {
    const opened = await open(listing([request({})]));
    opened.answerWith((line) =>
      line === 'POST /admin/leave-requests/1/reject'
        ? { status: 403, data: { message: 'Anda tidak memiliki akses untuk tindakan ini.' } }
        : listing([request({})])(line, null),
    );
    await fireEvent.press(screen.getByTestId('approval-reject-1'));
    expect(
      screen.getByText('Apakah Anda yakin ingin menolak pengajuan Cuti dari Budi Santoso?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Ya'));
    await settle();
    expect(
      screen.getByText(
        'Gagal menolak: ApiException(403): Anda tidak memiliki akses untuk tindakan ini.',
      ),
    ).toBeTruthy();
    expect(queries(opened)).toHaveLength(1);
    expect(screen.getByTestId('approval-request-1')).toBeTruthy();
  });

  it('shows a failed load with "Coba Lagi", which loads again', async () => {
    const opened = await open(() => ({ status: 500, data: { message: 'Server sibuk.' } }));
    expect(screen.getByText('Gagal memuat data: ApiException(500): Server sibuk.')).toBeTruthy();
    opened.answerWith(listing([request({})]));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByTestId('approval-request-1')).toBeTruthy();
  });
});
