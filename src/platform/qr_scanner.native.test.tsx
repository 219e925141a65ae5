/**
 * The Android scanner view over expo-camera, with the library replaced by a stand-in that answers
 * as its Android module does: the permission hook holds null until the first read, then a
 * `PermissionResponse` ({ status, granted, canAskAgain, expires }); its request resolves the
 * dialog's answer and the hook holds it from then on. `CameraView` is a plain view that hands its
 * props to the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withPromptLock } from './prompt_lock';
import { createQrScannerPort, NativeQrScannerController } from './qr_scanner.native';
import type { QrDetection } from './types';

/**
 * `granted` repeats what `status` says, and `canAskAgain` decides whether the view asks by itself
 * and offers its button or shows the message alone.
 */
interface PermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/**
 * `onBarcodeScanned` is optional because the view passes undefined until its controller reports
 * running.
 */
interface CameraProps {
  facing: string;
  enableTorch: boolean;
  barcodeScannerSettings: { barcodeTypes: string[] };
  onCameraReady: () => void;
  onMountError: (event: { message: string }) => void;
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
  testID?: string;
}

/**
 * Derives `granted` from `status`, so that a test cannot set up a contradictory answer.
 */
function mockResponse(
  status: PermissionResponse['status'],
  canAskAgain: boolean,
): PermissionResponse {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

/** What the device holds when the hook first reads, and what the dialogs answer in turn. */
let mockHeld: PermissionResponse = mockResponse('granted', true);
/**
 * Taken from the front, one for each request; once the queue is empty, a request answers with
 * `mockHeld`.
 */
let mockDialogAnswers: PermissionResponse[] = [];
let mockAsked = 0;
/** The props of the camera view last drawn; null when none is showing. */
let mockCamera: CameraProps | null = null;

// Jest hoists this call above the imports, so the factory requires React itself, and the outer
// variables it uses need the `mock` prefix. They are read only when the hook or the view runs,
// after their initialisers.
jest.mock('expo-camera', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useCallback, useEffect, useState } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return {
    useCameraPermissions: () => {
      const [permission, setPermission] = useState<PermissionResponse | null>(null);
      useEffect(() => {
        // Answering through a promise keeps the first render at null, the state in which the view
        // draws only its dark background.
        void Promise.resolve(mockHeld).then(setPermission);
      }, []);
      const request = useCallback(async () => {
        mockAsked += 1;
        const answer = mockDialogAnswers.shift() ?? mockHeld;
        // The answer is held as well as set, so a hook mounted later would read the same decision.
        mockHeld = answer;
        setPermission(answer);
        return answer;
      }, []);
      return [permission, request];
    },
    CameraView: (props: CameraProps) => {
      // Every render overwrites the record, and unmounting does not clear it; only `beforeEach`
      // sets it back to null.
      mockCamera = props;
      return <View testID={props.testID} />;
    },
  };
});

/** Lets every settled promise run its continuations and React apply what they set. */
async function settle(): Promise<void> {
  await act(async () => {
    // Ten microtask turns carry chained continuations through, such as the permission read
    // followed by a request behind the prompt lock. Timers are not advanced.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Nothing here calls `start`: the view's own effect does. On return the first permission exchange
 * has settled, but the controller is not running until a test calls `onCameraReady`.
 */
async function show(onDetect: (detection: QrDetection) => void = () => undefined) {
  const port = createQrScannerPort();
  const controller = port.createController() as NativeQrScannerController;
  const View = port.View;
  const view: ReactNode = <View controller={controller} onDetect={onDetect} testID="scanner" />;
  await render(view);
  await settle();
  return controller;
}

const ASK_AGAIN_LABEL = 'Izinkan Kamera';
const MESSAGE = 'Izin kamera diperlukan untuk memindai QR code.';

beforeEach(() => {
  mockHeld = mockResponse('granted', true);
  mockDialogAnswers = [];
  mockAsked = 0;
  mockCamera = null;
});

describe('the camera permission', () => {
  // The columns after the name are the held permission, the dialog answers, the expected number of
  // requests, whether the camera shows and whether the button shows. For "denied at the first
  // ask", the undetermined permission triggers one request, and its denial brings up the message
  // with the button but no second automatic request.
  it.each<[string, PermissionResponse, PermissionResponse[], number, boolean, boolean]>([
    ['already granted', mockResponse('granted', true), [], 0, true, false],
    [
      'granted at the first ask',
      mockResponse('undetermined', true),
      [mockResponse('granted', true)],
      1,
      true,
      false,
    ],
    [
      'denied at the first ask',
      mockResponse('undetermined', true),
      [mockResponse('denied', true)],
      1,
      false,
      true,
    ],
    [
      'denied for good at the first ask',
      mockResponse('undetermined', true),
      [mockResponse('denied', false)],
      1,
      false,
      false,
    ],
    ['denied for good before', mockResponse('denied', false), [], 0, false, false],
  ])('%s', async (_case, held, answers, asked, cameraShows, canAskAgain) => {
    // Set before mounting, because the hook reads the held permission in its mount effect.
    mockHeld = held;
    mockDialogAnswers = answers;
    await show();

    expect(mockAsked).toBe(asked);
    expect(mockCamera !== null).toBe(cameraShows);
    expect(screen.queryByText(MESSAGE) !== null).toBe(!cameraShows);
    expect(screen.queryByText(ASK_AGAIN_LABEL) !== null).toBe(canAskAgain);
  });

  it('asks again from the button while it may, and shows the camera once granted', async () => {
    mockHeld = mockResponse('denied', true);
    // The first answer goes to the view's automatic request, the second to the button press, which
    // the once-only guard does not limit.
    mockDialogAnswers = [mockResponse('denied', true), mockResponse('granted', true)];
    await show();
    expect(mockAsked).toBe(1);

    await fireEvent.press(screen.getByText(ASK_AGAIN_LABEL));
    await settle();

    expect(mockAsked).toBe(2);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(mockCamera).not.toBeNull();
  });

  it('shows its dialog only once the prompt showing before it is answered', async () => {
    mockHeld = mockResponse('undetermined', true);
    mockDialogAnswers = [mockResponse('granted', true)];
    let answerEarlier!: () => void;
    // Occupies the lock with a promise that stays pending until the test resolves it.
    const earlier = withPromptLock(() => new Promise<void>((resolve) => (answerEarlier = resolve)));

    await show();
    expect(mockAsked).toBe(0);

    answerEarlier();
    await act(() => earlier);
    await settle();
    expect(mockAsked).toBe(1);
    expect(mockCamera).not.toBeNull();
  });
});

describe('the camera', () => {
  it('scans only QR codes with the back camera', async () => {
    await show();
    expect(mockCamera).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      testID: 'scanner',
    });
  });

  // The empty code must arrive as `['']`: the view turns only a missing value into null.
  it.each([
    ['a checkpoint code', 'TVL-CP-0042', ['TVL-CP-0042']],
    ['an empty code', '', ['']],
  ])('passes on %s once the camera is ready', async (_case, data, codes) => {
    const detections: QrDetection[] = [];
    const controller = await show((detection) => detections.push(detection));
    expect(mockCamera?.onBarcodeScanned).toBeUndefined();

    // Becoming ready re-renders the view with a scan handler, so `mockCamera` has to be read
    // afresh afterwards.
    await act(async () => mockCamera!.onCameraReady());
    expect(controller.state.isRunning).toBe(true);
    await act(async () => mockCamera!.onBarcodeScanned!({ type: 'qr', data }));

    expect(detections).toEqual([{ codes }]);
  });

  // The rows are functions because `mockCamera` is still null when the table is built.
  it.each<[string, (controller: NativeQrScannerController) => unknown]>([
    [
      'the camera fails to mount',
      () => mockCamera!.onMountError({ message: 'Camera is not available' }),
    ],
    ['the scanner is stopped', (controller) => controller.stop()],
  ])('puts the torch out and stops running when %s', async (_case, end) => {
    const controller = await show();
    await act(async () => mockCamera!.onCameraReady());
    // `toggleTorch` throws unless the controller is running, hence the ready event first.
    await act(() => controller.toggleTorch());
    expect(mockCamera?.enableTorch).toBe(true);
    expect(controller.state).toEqual({ isRunning: true, torchState: 'on' });

    await act(async () => {
      await end(controller);
    });

    // Checks the controller's reported state, which is kept apart from the torch prop handed to
    // the camera.
    expect(controller.state).toEqual({ isRunning: false, torchState: 'off' });
  });
});
