/**
 * The checkpoint scanner on Android: expo-camera's `CameraView` with its barcode scanning
 * limited to QR codes. `CameraView` offers no query for a torch and no event when the torch
 * changes, so the controller reports the torch state it last set (and a torch as present on
 * every device), and "running" from the camera's `onCameraReady` until the view goes or the
 * scanner is stopped. A stopped camera is unmounted; its torch goes out with it.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../ui/theme/palette';
import { withPromptLock } from './prompt_lock';
import { QrScannerControllerBase } from './qr_scanner_controller';
import type { QrScannerController, QrScannerPort, QrScannerViewProps } from './types';

/** What the view draws: whether the camera is wanted, and the torch it is told to show. */
interface CameraWish {
  readonly active: boolean;
  readonly torchOn: boolean;
}

export class NativeQrScannerController extends QrScannerControllerBase {
  private wish: CameraWish = { active: false, torchOn: false };
  private viewListeners: (() => void)[] = [];

  /** For the view: the camera it should show. */
  get cameraWish(): CameraWish {
    return this.wish;
  }

  subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners = [...this.viewListeners, listener];
    return () => {
      this.viewListeners = this.viewListeners.filter((l) => l !== listener);
    };
  };

  private setWish(changes: Partial<CameraWish>): void {
    const next = { ...this.wish, ...changes };
    if (next.active === this.wish.active && next.torchOn === this.wish.torchOn) return;
    this.wish = next;
    for (const listener of this.viewListeners) listener();
  }

  async start(): Promise<void> {
    if (this.isDisposed) return;
    this.setWish({ active: true });
  }

  async stop(): Promise<void> {
    this.setWish({ active: false, torchOn: false });
    this.update({ isRunning: false, torchState: 'off' });
  }

  async toggleTorch(): Promise<void> {
    if (!this.state.isRunning) throw new Error('The camera is not running');
    const on = this.state.torchState !== 'on';
    this.setWish({ torchOn: on });
    this.update({ torchState: on ? 'on' : 'off' });
  }

  /** The camera delivers frames. */
  cameraReady(): void {
    if (this.wish.active) this.update({ isRunning: true });
  }

  /** The camera view went away (or could not start): nothing runs, no torch burns. */
  cameraGone(): void {
    this.setWish({ torchOn: false });
    this.update({ isRunning: false, torchState: 'off' });
  }

  override dispose(): void {
    super.dispose();
    this.viewListeners = [];
  }
}

function asNative(controller: QrScannerController): NativeQrScannerController {
  if (controller instanceof NativeQrScannerController) return controller;
  throw new Error('This scanner view needs a controller made by its own port');
}

function NativeQrScannerView({ controller, onDetect, testID }: QrScannerViewProps) {
  const native = asNative(controller);
  const wish = useSyncExternalStore(native.subscribeView, () => native.cameraWish);
  const running = useSyncExternalStore(native.subscribe, () => native.state.isRunning);
  const [permission, requestCameraPermission] = useCameraPermissions();
  // The camera's dialog waits while another prompt of the application is showing.
  const requestPermission = useCallback(
    () => withPromptLock(() => requestCameraPermission()),
    [requestCameraPermission],
  );
  const asked = useRef(false);

  useEffect(() => {
    void native.start();
    return () => native.cameraGone();
  }, [native]);

  useEffect(() => {
    if (permission === null || permission.granted || !permission.canAskAgain || asked.current) {
      return;
    }
    asked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  useEffect(() => {
    if (!wish.active) native.cameraGone();
  }, [native, wish.active]);

  if (permission !== null && !permission.granted) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.message]} testID={testID}>
        <Text style={styles.messageText}>Izin kamera diperlukan untuk memindai QR code.</Text>
        {permission.canAskAgain ? (
          <Button mode="contained" onPress={() => void requestPermission()}>
            Izinkan Kamera
          </Button>
        ) : null}
      </View>
    );
  }
  if (permission === null || !wish.active) {
    return <View style={[StyleSheet.absoluteFill, styles.dark]} testID={testID} />;
  }
  const onBarcodeScanned = running
    ? (result: BarcodeScanningResult) => onDetect({ codes: [result.data ?? null] })
    : undefined;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={wish.torchOn}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onCameraReady={() => native.cameraReady()}
      onMountError={() => native.cameraGone()}
      onBarcodeScanned={onBarcodeScanned}
      testID={testID}
    />
  );
}

export function createQrScannerPort(): QrScannerPort {
  return {
    createController: () => new NativeQrScannerController(),
    View: NativeQrScannerView,
  };
}

// The camera picture is black around its own frame; the message sits on the same black.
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
