import { FailingFileStore } from '../../platform/testing/failing_file_store';
import { LeaveService } from '../../services/leave_service';
import { QueueWorld } from '../../testing/offline_queue_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import { LeaveFormNotifier, LeaveFormState, MESSAGE_SEND_FAILED } from './leave_form_notifier';

const local = setUpLocalService({ signIn: 'guard' });
const world = QueueWorld.over(local);

function holder() {
  const service = new LeaveService(local.apiClient(), world.service(), world.disk);
  const notifier = new LeaveFormNotifier(service);
  const seen: LeaveFormState[] = [];
  notifier.subscribe(() => seen.push(notifier.state));
  return { notifier, seen };
}

const args = (type: string) => ({
  type,
  dateFrom: new Date(2026, 11, 14),
  dateTo: new Date(2026, 11, 14),
  reason: 'Keperluan keluarga',
  timeFrom: '08:00',
  timeTo: '12:00',
});

describe('LeaveFormNotifier', () => {
  it.each([
    ['accepted', undefined],
    ['queued without an answer', { drop: true }],
  ])('answers the success text of a request %s and clears the state', async (_case, fault) => {
    if (fault) local.server.faults.add({ path: '/api/leave-requests', ...fault });
    const { notifier, seen } = holder();
    expect(await notifier.submit(args('Izin'))).toBe('Pengajuan Izin berhasil disimpan.');
    expect(seen).toEqual([new LeaveFormState({ isSending: true }), new LeaveFormState()]);
  });

  it.each([
    [
      'the service’s message',
      { status: 422, body: { message: 'Alasan wajib diisi.' } },
      'Alasan wajib diisi.',
    ],
    [
      'the no-connection text',
      { drop: true },
      'Tidak ada koneksi. Pengajuan Lembur perlu dikirim saat online.',
    ],
    ['a fixed text for anything else', { status: 201, body: { id: 'x' } }, MESSAGE_SEND_FAILED],
  ])('keeps %s after a failure until the next submission starts', async (_case, fault, message) => {
    const { notifier, seen } = holder();
    local.server.faults.add({ path: '/api/leave-requests', ...fault });
    expect(await notifier.submit(args('Lembur'))).toBeNull();
    expect(notifier.state).toEqual(new LeaveFormState({ errorMessage: message }));
    await notifier.submit(args('Lembur'));
    expect(seen[2]).toEqual(new LeaveFormState({ isSending: true }));
  });

  it('shows the queue’s refusal of a letter it could not keep as it is, queueing nothing', async () => {
    const files = new FailingFileStore(world.disk);
    const service = new LeaveService(local.apiClient(), world.service({ files }), world.disk);
    const notifier = new LeaveFormNotifier(service);
    local.server.faults.add({ path: '/api/leave-requests', drop: true });
    const letter = await world.disk.sourcePath('surat.jpg');
    files.failAt({ at: 1, counting: 'writes', afterwards: 'keepFailing' });

    expect(await notifier.submit({ ...args('Sakit'), sickLetterPath: letter })).toBeNull();
    expect(notifier.state.errorMessage).toBe('Foto tidak dapat disimpan di perangkat. Coba lagi.');
    expect(world.storedQueue()).toEqual([]);
  });
});
