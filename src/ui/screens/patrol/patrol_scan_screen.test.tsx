/*
 * Runs the scanner screen in the app with a fake camera and checks where each detection, button or
 * return to the screen leads. Tests call show on the fake scanner to play a detection, then settle
 * and read the navigation stack and the form's parameters. A second group works offline from
 * cached checkpoints and attendance, following the count of scanned checkpoints from the scanner
 * to the checkpoint list. Time matters in both: the torch tests move a fake clock past the switch
 * guard, and the round tests fix the hour at which a checkpoint is scanned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { patrolServiceEntry } from '../../../registry/patrol_entries';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { FakeLocation } from '../../../platform/testing/fake_location';
import { FakeNetwork } from '../../../platform/testing/fake_network';
import { FakeQrScanner } from '../../../platform/testing/fake_qr_scanner';
import { StorageKeys } from '../../../services/storage_keys';
import { openPatrol, settle, type OpenedPatrol } from '../../../testing/ui/patrol_test_support';
import { RouteNames } from '../../navigation/route_names';
import { TORCH_GUARD_MS } from './patrol_scan_screen';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Leaving torchLeftOn out differs from passing false: the first stores no preference at all, as on
 * a fresh install, while the second stores the text "false".
 */
async function openScan(
  options: { torchLeftOn?: boolean; scanner?: FakeQrScanner } = {},
): Promise<OpenedPatrol> {
  return openPatrol({
    route: RouteNames.patrolScan,
    preferences:
      options.torchLeftOn === undefined
        ? {}
        : { [StorageKeys.scanSenterMenyala]: String(options.torchLeftOn) },
    platform: options.scanner === undefined ? {} : { qrScanner: options.scanner },
  });
}

/**
 * The top of the stack is its last route. Reading the parameters there, instead of the form's
 * fields, shows exactly what the scanner handed over.
 */
function formParams(opened: OpenedPatrol): unknown {
  const routes = opened.navigation.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params;
}

describe('PatrolScanScreen', () => {
  it('a burst of detections opens the form once, for the first code, in place of the scanner', async () => {
    const opened = await openScan();
    const camera = opened.platform.qrScanner.current;
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Scan QR Patroli' });
    expect(screen.getByText('Arahkan kamera ke QR code checkpoint.')).toBeTruthy();

    // The three detections come in one act with no settling between them, as a camera sees one
    // code in many frames. The first must therefore block the rest at once, without waiting for
    // navigation to finish.
    await act(async () => {
      camera.show('CP-07');
      camera.show('CP-07');
      camera.show('CP-08');
    });
    await settle();

    // The scanner is replaced, not covered: with it still below, going back from the form would
    // land on a live camera.
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
    expect(formParams(opened)).toEqual({ mode: 'normal', code: 'CP-07' });
    expect(screen.getByText('Checkpoint code: CP-07')).toBeTruthy();
    expect(camera.stops).toBeGreaterThanOrEqual(1);
    // The scanner's controller is released with the screen.
    expect(camera.isDisposed).toBe(true);

    // Back returns past the scanner, which is no longer on the stack.
    await act(async () => opened.navigation.goBack());
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
  });

  // Only a link with a "code" parameter is unpacked; a link without one is passed on whole, so its
  // text becomes the checkpoint code.
  it.each([
    ['a plain code', 'CP-07', 'CP-07'],
    ['a link whose "code" is CP-07', 'https://patroli.tavolyn.id/cek?code=CP-07', 'CP-07'],
    [
      'a link without "code"',
      'https://patroli.tavolyn.id/cek?id=7',
      'https://patroli.tavolyn.id/cek?id=7',
    ],
  ])('%s (%s) opens the form for its code', async (_case, text, code) => {
    const opened = await openScan();
    await act(async () => opened.platform.qrScanner.current.show(text));
    await settle();
    expect(formParams(opened)).toEqual({ mode: 'normal', code });
  });

  it('ignores detections without text and keeps scanning', async () => {
    const opened = await openScan();
    const camera = opened.platform.qrScanner.current;
    // Neither a missing text nor an empty one may use up the one detection that opens the form;
    // the real code at the end of the test proves that it is still available.
    await act(async () => {
      camera.show(null);
      camera.show('');
    });
    await settle();
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolScan]);
    // One detection may carry several codes. Here the first is empty, and the screen doesn't fall
    // back to the second.
    await act(async () => camera.show('', 'CP-09'));
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolScan]);
    await act(async () => camera.show('CP-09'));
    await settle();
    expect(formParams(opened)).toEqual({ mode: 'normal', code: 'CP-09' });
  });

  it('under another screen the camera stops and reads nothing; back in view it scans again', async () => {
    const opened = await openScan();
    const camera = opened.platform.qrScanner.current;
    // The checkpoint list is pushed on top, so the scanner stays mounted underneath and has to
    // notice by itself that it is out of view.
    await act(async () => opened.navigation.navigate(RouteNames.patrolCheckpoints));
    await settle();
    expect(camera.state.isRunning).toBe(false);
    // The fake can deliver a detection even while stopped, which checks that the screen ignores a
    // late one as well as stopping the camera.
    await act(async () => camera.show('CP-07'));
    expect(opened.stack()).toEqual([
      RouteNames.home,
      RouteNames.patrolScan,
      RouteNames.patrolCheckpoints,
    ]);

    await act(async () => opened.navigation.goBack());
    await settle();
    expect(camera.state.isRunning).toBe(true);
    // The same code as the ignored one now opens the form, so the detection made out of view left
    // nothing behind that would block it.
    await act(async () => camera.show('CP-07'));
    await settle();
    expect(formParams(opened)).toEqual({ mode: 'normal', code: 'CP-07' });
  });

  // The button's caption, the form's mode and the form's title are three separate texts, so each
  // case names all of them.
  it.each([
    ['Laporan Darurat (SOS)', 'sos', 'Laporan Darurat'],
    ['Laporan Insiden', 'incident', 'Lapor Insiden'],
  ])('"%s" opens the %s form in place of the scanner', async (button, mode, title) => {
    const opened = await openScan();
    const camera = opened.platform.qrScanner.current;
    await fireEvent.press(screen.getByText(button));
    await settle();
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
    // These reports aren't tied to a checkpoint, which the form is told by an empty code instead
    // of a missing one.
    expect(formParams(opened)).toEqual({ mode, code: '' });
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title });
    expect(camera.stops).toBeGreaterThanOrEqual(1);
    // A code seen after the button changes nothing.
    await act(async () => camera.show('CP-07'));
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
  });

  it('switches the torch on again whenever the camera restarts, with the choice left on', async () => {
    const opened = await openScan({ torchLeftOn: true });
    const camera = opened.platform.qrScanner.current;
    const { clock } = opened.platform;
    expect(camera.state).toEqual({ isRunning: true, torchState: 'on' });
    // The stored choice alone triggered this first switch; no button was pressed.
    expect(camera.torchSwitches).toBe(1);
    expect(screen.getByLabelText('Matikan flash')).toBeTruthy();

    // The application went to the background and came back: the camera restarts, torch out.
    await act(async () => camera.cameraStopped());
    // The clock has not moved since the first switch, so this restart falls inside the guard,
    // which keeps a run of camera changes from toggling the torch repeatedly.
    await act(async () => camera.cameraStarted());
    // Still within the guard of the first switch: no second switch yet.
    expect(camera.torchSwitches).toBe(1);
    // Advancing by exactly the guard time is enough; the restart after it is the one that switches
    // the torch again.
    await act(async () => clock.advance(TORCH_GUARD_MS));
    await act(async () => camera.cameraStopped());
    await act(async () => camera.cameraStarted());
    expect(camera.torchSwitches).toBe(2);
    expect(camera.state.torchState).toBe('on');
  });

  it('a failed torch switch is ignored and tried again at the next change after the guard', async () => {
    const scanner = new FakeQrScanner();
    // The scanner is made by the test and passed in, but its controller exists only once the
    // screen has opened, so current is read after openScan.
    const opened = await openScan({ torchLeftOn: true, scanner });
    const camera = scanner.current;
    expect(camera.torchSwitches).toBe(1);
    // Set after the first switch has succeeded, so that only the later attempt fails.
    camera.failTorch = true;
    await act(async () => camera.cameraStopped());
    // The guard runs out while the camera is stopped; the start that follows is the change on
    // which the retry takes place.
    await act(async () => opened.platform.clock.advance(TORCH_GUARD_MS));
    await act(async () => camera.cameraStarted());
    // The fake counts attempts, so the failed one is included: one success and one failure make 2.
    expect(camera.torchSwitches).toBe(2);
    expect(camera.state.torchState).toBe('off');
    // The button reflects the torch's real state, not the stored choice: the choice is still on,
    // yet the label offers to switch the torch on.
    expect(screen.getByLabelText('Nyalakan flash')).toBeTruthy();
  });

  it('leaves the torch off without the choice', async () => {
    const opened = await openScan({ torchLeftOn: false });
    // Zero switches, not merely a dark torch: the screen must not touch the torch at all.
    expect(opened.platform.qrScanner.current.torchSwitches).toBe(0);
    expect(screen.getByLabelText('Nyalakan flash')).toBeTruthy();
  });

  it('the torch button switches the torch and remembers the choice', async () => {
    const opened = await openScan();
    const camera = opened.platform.qrScanner.current;
    // Read through a function because the snapshot has to be taken afresh after each press.
    const stored = () => opened.platform.preferences.snapshot()[StorageKeys.scanSenterMenyala];

    await fireEvent.press(screen.getByLabelText('Nyalakan flash'));
    await settle();
    expect(camera.state.torchState).toBe('on');
    expect(stored()).toBe('true');

    // Finding the button under its other label already shows that the first press reached the
    // screen's state.
    await fireEvent.press(screen.getByLabelText('Matikan flash'));
    await settle();
    expect(camera.state.torchState).toBe('off');
    expect(stored()).toBe('false');
    // Off by choice: a restart leaves it off.
    await act(async () => opened.platform.clock.advance(TORCH_GUARD_MS));
    // The guard has been waited out, so if the torch stays dark through this restart it is due to
    // the stored choice and not to the guard.
    await act(async () => camera.cameraStopped());
    await act(async () => camera.cameraStarted());
    expect(camera.state.torchState).toBe('off');
  });

  it('the torch button is hidden without a torch and disabled while the camera does not run', async () => {
    // Without a torch there is nothing to switch, so the button is left out rather than disabled.
    await openScan({ scanner: new FakeQrScanner({ torch: false }) });
    expect(screen.queryByTestId('scan-torch')).toBeNull();

    // This camera waits for cameraStarted, which holds the screen in the moment between opening
    // and running.
    const waiting = new FakeQrScanner({ runOnStart: false });
    // Opens the app a second time in the same test; screen refers to the latest render from here
    // on.
    await openScan({ scanner: waiting });
    expect(screen.getByLabelText('Nyalakan flash')).toBeDisabled();
    await act(async () => waiting.current.cameraStarted());
    expect(screen.getByLabelText('Nyalakan flash')).toBeEnabled();
  });
});

describe('the patrol round', () => {
  // Three checkpoints give the "dari 3" in the texts below. The last has no post name, which the
  // list has to cope with.
  const checkpoints = [
    { code: 'CP-LOBBY', title: 'Lobi Utama', post_name: 'Pos Lobi' },
    { code: 'CP-BASEMENT', title: 'Basement Parkir', post_name: 'Pos Basement' },
    { code: 'CP-ROOFTOP', title: 'Rooftop', post_name: null },
  ];
  // Clocked in at 19:00 with no clock-out after it, so the duty is still running when the test
  // clock stands at 21:00, and scans made then count towards it.
  const clockIn = {
    id: 1,
    user_id: 7,
    project_id: 1,
    shift_id: 1,
    type: 'clock_in',
    occurred_at: '16-12-2026 19:00',
    latitude: null,
    longitude: null,
    selfie_photo_path: null,
    note: null,
    mode: 'normal',
    status_dinas: null,
  };

  // Starts the scanner with no network, so the round can come only from the cached checkpoints and
  // attendance and from the queue. The location shares the fake clock and has one fix due at once,
  // accurate to 8 metres, ready for the report form.
  async function openOffline() {
    const clock = new FakeClock(new Date('2026-12-16T21:00:00'));
    const location = new FakeLocation(clock);
    location.scheduleFixes([{ afterMs: 0, accuracy: 8 }]);
    const opened = await openPatrol({
      route: RouteNames.patrolScan,
      platform: { clock, location, network: new FakeNetwork(['none']) },
      secure: {
        [StorageKeys.cachedProjectCheckpoints]: JSON.stringify(checkpoints),
        [StorageKeys.cachedCheckpoints]: JSON.stringify({
          'CP-LOBBY': { title: 'Lobi Utama', post_name: 'Pos Lobi' },
        }),
        [StorageKeys.cachedAttendanceHistory]: JSON.stringify([clockIn]),
      },
    });
    return { opened, clock };
  }

  it('offline, counts the checkpoint scanned in this duty and lists which are still to do', async () => {
    const { opened, clock } = await openOffline();
    expect(screen.getByText('0 dari 3 checkpoint sudah dipindai')).toBeTruthy();

    // Scan the lobby and file its report: it stays queued without network.
    await act(async () => opened.platform.qrScanner.current.show('CP-LOBBY'));
    await settle();
    await fireEvent.press(screen.getByText('Simpan Laporan'));
    // No time needs to pass; advancing by 0 lets the location fix scheduled for 0 ms come due, so
    // that saving can finish.
    await act(async () => clock.advance(0));
    await settle();
    // The report is still in the queue, so the count that follows includes scans the server hasn't
    // received.
    expect(opened.queued()).toHaveLength(1);

    // The form took the scanner's place on the stack, so the scanner is opened anew and reads the
    // round from the start.
    await act(async () => opened.navigation.navigate(RouteNames.patrolScan));
    await settle();
    expect(screen.getByText('1 dari 3 checkpoint sudah dipindai')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('1 dari 3 checkpoint sudah dipindai'));
    await settle();
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Checkpoint Patroli' });
    const row = (code: string) => within(screen.getByTestId(`checkpoint-${code}`));
    // The time is that of the fake clock, which began at 21:00 and was advanced only by 0.
    expect(row('CP-LOBBY').getByText('Dipindai pukul 21:00')).toBeTruthy();
    expect(row('CP-BASEMENT').getByText('Belum dipindai')).toBeTruthy();
    expect(row('CP-ROOFTOP').getByText('Belum dipindai')).toBeTruthy();
  });

  it('reads the round again when the scanner comes back into view', async () => {
    const { opened } = await openOffline();
    // Tapping the line puts the checkpoint list over the scanner, which stays mounted with its
    // count of 0.
    await fireEvent.press(screen.getByLabelText('0 dari 3 checkpoint sudah dipindai'));
    await settle();
    // The report is filed through the service while the scanner is covered, so nothing the user
    // does on the scanner could have updated its count.
    await act(async () => {
      await opened.registry.get(patrolServiceEntry).createLog({
        checkpointCode: 'CP-LOBBY',
        title: 'Lobi Utama',
        postName: 'Pos Lobi',
        type: 'patrol',
        projectId: 1,
        accuracy: 8,
        latitude: -6.2146,
        longitude: 106.8451,
      });
    });
    // Returning mounts nothing new; the count can go from 0 to 1 only if the scanner reads the
    // round again on coming into view.
    await act(async () => opened.navigation.goBack());
    await settle();
    expect(screen.getByText('1 dari 3 checkpoint sudah dipindai')).toBeTruthy();
  });
});
