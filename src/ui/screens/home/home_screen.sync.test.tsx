/**
 * The home screen while the queue is being sent: the warning that the service does not answer,
 * the pending banner telling which item is being sent and opening the queue view, and the
 * wording of records the device itself could not send.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { heldBack } from '../../../testing/ui/screen_harness';
import {
  openHome,
  queuedAttendance,
  rejectedRecord,
  settle,
} from '../../../testing/ui/home_test_support';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const UNREACHABLE = 'Server tidak dapat dihubungi. Data disimpan di HP dan dikirim otomatis.';

describe('HomeScreen and the service', () => {
  it('warns while the phone is connected and the probe fails, until a probe succeeds', async () => {
    const home = await openHome({ kinds: ['wifi'], probe: false });
    expect(within(screen.getByTestId('unreachable-banner')).getByText(UNREACHABLE)).toBeTruthy();

    // The fake network's new answer changes nothing by itself; the clock has to move on before
    // another probe can take the banner away.
    home.platform.network.probeBehaviour = true;
    await act(() => home.platform.clock.advance(30_000));
    await settle();
    expect(screen.queryByTestId('unreachable-banner')).toBeNull();
  });

  it('gives no warning without a network (the offline bar tells of that)', async () => {
    const home = await openHome({ kinds: ['none'], probe: false });
    expect(screen.queryByTestId('unreachable-banner')).toBeNull();
    // A missing banner could also mean that a probe succeeded or is still running. The count of
    // zero rules out both: without a network none is started.
    expect(home.platform.network.probeCount).toBe(0);
  });

  it('reads "Mengirim 1 dari 2…" during a pass, and the banner opens the queue view', async () => {
    // The test answers this promise itself, so the pass stands still at its first item and "1 dari
    // 2" can be read without a race.
    const held = heldBack();
    const home = await openHome({
      kinds: ['wifi'],
      queue: [
        queuedAttendance('in', '01-12-2026 06:45', 'attendance_clock_in-1'),
        queuedAttendance('out', '01-12-2026 07:45', 'attendance_clock_out-2'),
      ],
      // Only the clock-in is held back. Any other request, the clock-out among them, gets an empty
      // 200 at once, so the pass can finish as soon as the first item is answered.
      answer: (request) =>
        request === 'POST /attendance/clock-in' ? held.promise : { status: 200, data: {} },
    });
    const banner = screen.getByTestId('pending-banner');
    expect(within(banner).getByTestId('sync-progress-text')).toHaveTextContent(
      'Mengirim 1 dari 2…',
    );

    await fireEvent.press(banner);
    const queueView = await screen.findByTestId('offline-queue-screen');
    // Looked up inside the queue view because the home banner uses the same test ID for its own
    // progress text.
    expect(within(queueView).getByTestId('sync-progress-text')).toHaveTextContent(
      'Mengirim 1 dari 2…',
    );

    await act(async () => held.answer({ status: 201, data: {} }));
    // Waits for the pass to end, but for at most 20 rounds, so a pass that hangs fails at the
    // checks below instead of looping forever.
    for (let i = 0; i < 20 && home.queue.isSyncing; i++) await settle();
    await settle();
    expect(within(queueView).queryByTestId('sync-progress')).toBeNull();
    expect(within(queueView).getByTestId('queue-last-sent')).toHaveTextContent(
      'Terakhir terkirim 08:00',
    );
  });

  // The flags stand for one record each, and their number is the count in the banner: `[false]`
  // reads "1 data ditolak server", while `[false, true]` reads "2 data tidak terkirim". A single
  // record given up by the device is enough to change the wording for the whole list.
  it.each([
    ['only refused by the server', [false], 'data ditolak server', 'Data ditolak server'],
    ['some given up by the device', [false, true], 'data tidak terkirim', 'Data tidak terkirim'],
  ])('names records %s', async (_case, deviceMade, bannerWords, title) => {
    // Only records flagged as the device's own get `asal: 'perangkat'`; the others stay as
    // `rejectedRecord` builds them. The index keeps the IDs distinct.
    const records = deviceMade.map((device, i) => ({
      ...rejectedRecord(`r${i}`, 'Absen masuk', null, 'Foto tidak dapat dibaca.'),
      ...(device ? { asal: 'perangkat' } : {}),
    }));
    await openHome({ rejected: records });
    const banner = screen.getByTestId('rejected-banner');
    expect(
      within(banner).getByText(`${records.length} ${bannerWords}. Ketuk untuk melihat alasannya.`),
    ).toBeTruthy();
    await fireEvent.press(banner);
    expect(within(screen.getByTestId('rejected-dialog')).getByText(title)).toBeTruthy();
  });
});
