/**
 * The checkpoint scanner in the browser: the camera stream (`getUserMedia`, the back camera
 * where there is one) shown in a video element, its frames drawn onto a canvas a few times a
 * second and decoded by the bundled `jsqr` decoder, so that nothing is fetched at run time. The
 * torch is present when the video track's capabilities include it and is switched through the
 * track's constraints.
 */
import jsQR from './qr_decoder';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../ui/theme/palette';
import { QrScannerControllerBase } from './qr_scanner_controller';
import type { QrDetection, QrScannerController, QrScannerPort, QrScannerViewProps } from './types';

/** Time between two decoded frames. */
const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to at most this width before decoding. */
const DECODE_WIDTH = 640;

export const MESSAGE_CAMERA_BLOCKED =
  'Kamera tidak dapat dibuka. Izinkan akses kamera di browser lalu coba lagi.';

/** What a track's capabilities and constraints say of the torch (not in the DOM types yet). */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

export class WebQrScannerController extends QrScannerControllerBase {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wanted = false;
  /** Counts the starts and stops; a start that a later stop overtook lets its stream go. */
  private generation = 0;
  private torchPresent = false;
  private failed = false;
  private viewListeners: (() => void)[] = [];
  private onDetect: ((detection: QrDetection) => void) | null = null;
  private opening: Promise<void> | null = null;

  constructor() {
    super({ isRunning: false, torchState: 'unavailable' });
  }

  /** For the view: the camera could not be opened. */
  get cameraFailed(): boolean {
    return this.failed;
  }

  subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners = [...this.viewListeners, listener];
    return () => {
      this.viewListeners = this.viewListeners.filter((l) => l !== listener);
    };
  };

  private setFailed(failed: boolean): void {
    if (this.failed === failed) return;
    this.failed = failed;
    for (const listener of this.viewListeners) listener();
  }

  /** The view's video element and detection handler; null when the view goes. */
  attach(video: HTMLVideoElement | null, onDetect: ((d: QrDetection) => void) | null): void {
    this.video = video;
    this.onDetect = onDetect;
    if (video !== null && this.wanted) void this.openOnce();
  }

  async start(): Promise<void> {
    if (this.isDisposed) return;
    this.wanted = true;
    await this.openOnce();
  }

  /** Opens the camera unless it is open or being opened. */
  private openOnce(): Promise<void> {
    if (this.stream !== null || this.video === null) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.generation += 1;
    this.stopLoop();
    const stream = this.stream;
    this.stream = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    if (this.video !== null) this.video.srcObject = null;
    this.update({ isRunning: false, torchState: this.torchPresent ? 'off' : 'unavailable' });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined || !this.state.isRunning) {
      throw new Error('The camera is not running');
    }
    if (!this.torchPresent) throw new Error('This camera has no torch');
    const on = this.state.torchState !== 'on';
    const torch: TorchConstraintSet = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
    if (this.stream?.getVideoTracks()[0] === track) this.update({ torchState: on ? 'on' : 'off' });
  }

  private async open(): Promise<void> {
    const mine = ++this.generation;
    const video = this.video;
    if (video === null) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch {
      if (mine === this.generation) this.setFailed(true);
      return;
    }
    if (mine !== this.generation || this.isDisposed || video !== this.video) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.setFailed(false);
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Muted inline video plays without a gesture; a refused play shows the first frame only.
    }
    if (mine !== this.generation) return;
    const track = stream.getVideoTracks()[0];
    const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
    this.torchPresent = capabilities?.torch === true;
    this.update({ isRunning: true, torchState: this.torchPresent ? 'off' : 'unavailable' });
    this.scheduleFrame(mine);
  }

  private scheduleFrame(mine: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (mine !== this.generation) return;
      this.decodeFrame();
      if (mine === this.generation) this.scheduleFrame(mine);
    }, FRAME_INTERVAL_MS);
  }

  private stopLoop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private decodeFrame(): void {
    const video = this.video;
    if (video === null || video.readyState < 2 || video.videoWidth === 0) return;
    const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    const code = jsQR(frame.data, width, height, { inversionAttempts: 'dontInvert' });
    if (code !== null) this.onDetect?.({ codes: [code.data] });
  }

  override dispose(): void {
    super.dispose();
    this.viewListeners = [];
    this.onDetect = null;
    this.video = null;
  }
}

function asWeb(controller: QrScannerController): WebQrScannerController {
  if (controller instanceof WebQrScannerController) return controller;
  throw new Error('This scanner view needs a controller made by its own port');
}

function WebQrScannerView({ controller, onDetect, testID }: QrScannerViewProps) {
  const web = asWeb(controller);
  const video = useRef<HTMLVideoElement | null>(null);
  const detect = useRef(onDetect);
  useEffect(() => {
    detect.current = onDetect;
  });
  const failed = useSyncExternalStore(web.subscribeView, () => web.cameraFailed);

  useEffect(() => {
    web.attach(video.current, (detection) => detect.current(detection));
    void web.start();
    return () => {
      void web.stop();
      web.attach(null, null);
    };
  }, [web]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.dark]} testID={testID}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        data-testid="qr-scanner-video"
      />
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.message]}>
          <Text style={styles.messageText}>{MESSAGE_CAMERA_BLOCKED}</Text>
          <Button mode="contained" onPress={() => void web.start()}>
            Coba Lagi
          </Button>
        </View>
      ) : null}
    </View>
  );
}

export function createQrScannerPort(): QrScannerPort {
  return {
    createController: () => new WebQrScannerController(),
    View: WebQrScannerView,
  };
}

const styles = StyleSheet.create({
  dark: { backgroundColor: palette.photoBackdrop },
  message: {
    backgroundColor: palette.photoBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  messageText: { color: palette.white, textAlign: 'center' },
});
