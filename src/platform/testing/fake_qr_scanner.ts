import { useEffect } from 'react';

import { QrScannerControllerBase } from '../qr_scanner_controller';
import type { QrDetection, QrScannerController, QrScannerPort, QrScannerViewProps } from '../types';

/**
 * A scanner the test drives: the camera runs as soon as it is started (unless told to wait),
 * detections are whatever the test shows it, and every torch switch is counted.
 */
export class FakeQrScannerController extends QrScannerControllerBase {
  /** The camera runs at once when started; false leaves that to `cameraStarted`. */
  runOnStart = true;
  /** Torch switches reject (the camera refused). */
  failTorch = false;
  starts = 0;
  stops = 0;
  /** Every torch switch asked for, failed ones included. */
  torchSwitches = 0;
  private detect: ((detection: QrDetection) => void) | null = null;

  constructor(private readonly hasTorch: boolean) {
    super({ isRunning: false, torchState: hasTorch ? 'off' : 'unavailable' });
  }

  async start(): Promise<void> {
    this.starts += 1;
    if (this.runOnStart) this.cameraStarted();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.update({ isRunning: false, torchState: this.hasTorch ? 'off' : 'unavailable' });
  }

  async toggleTorch(): Promise<void> {
    this.torchSwitches += 1;
    if (this.failTorch || !this.hasTorch) throw new Error('torch switch refused');
    this.update({ torchState: this.state.torchState === 'on' ? 'off' : 'on' });
  }

  /** The camera delivers frames (its torch as it was). */
  cameraStarted(): void {
    this.update({ isRunning: true });
  }

  /** The camera stops by itself (the application went to the background): torch out. */
  cameraStopped(): void {
    this.update({ isRunning: false, torchState: this.hasTorch ? 'off' : 'unavailable' });
  }

  /** The view shows one frame with these codes (null: a code without text). */
  show(...codes: (string | null)[]): void {
    this.detect?.({ codes });
  }

  /** Whether a view is showing this controller's camera. */
  get isShown(): boolean {
    return this.detect !== null;
  }

  attach(detect: ((detection: QrDetection) => void) | null): void {
    this.detect = detect;
  }
}

export class FakeQrScanner implements QrScannerPort {
  readonly controllers: FakeQrScannerController[] = [];

  private readonly hasTorch: boolean;
  private readonly runOnStart: boolean;

  /** `torch`: the device has one (default); `runOnStart`: cameras run as soon as started. */
  constructor(options: { torch?: boolean; runOnStart?: boolean } = {}) {
    this.hasTorch = options.torch ?? true;
    this.runOnStart = options.runOnStart ?? true;
  }

  /** The controller made last. */
  get current(): FakeQrScannerController {
    const last = this.controllers[this.controllers.length - 1];
    if (last === undefined) throw new Error('No scanner controller was made');
    return last;
  }

  createController = (): QrScannerController => {
    const controller = new FakeQrScannerController(this.hasTorch);
    controller.runOnStart = this.runOnStart;
    this.controllers.push(controller);
    return controller;
  };

  View = FakeQrScannerView;
}

/** Shows nothing; hands the controller's detections to `onDetect` while it is mounted. */
function FakeQrScannerView({ controller, onDetect }: QrScannerViewProps): null {
  const fake = controller instanceof FakeQrScannerController ? controller : null;
  useEffect(() => {
    if (fake === null) return;
    void fake.start();
    return () => {
      fake.attach(null);
      void fake.stop();
    };
  }, [fake]);
  useEffect(() => {
    fake?.attach(onDetect);
  });
  return null;
}
