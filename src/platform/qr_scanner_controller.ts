/**
 * What every scanner controller shares (the camera adapters and the fake): the state record,
 * its listeners, and the end of the controller's life. The adapters say how the camera starts,
 * stops and switches its torch.
 */
import type { QrScannerController, QrScannerState } from './types';

export const SCANNER_STOPPED: QrScannerState = { isRunning: false, torchState: 'off' };

export abstract class QrScannerControllerBase implements QrScannerController {
  private current: QrScannerState;
  private listeners: (() => void)[] = [];
  private released = false;

  constructor(initial: QrScannerState = SCANNER_STOPPED) {
    this.current = initial;
  }

  get state(): QrScannerState {
    return this.current;
  }

  /** Whether `dispose` was called; a released controller changes no more. */
  get isDisposed(): boolean {
    return this.released;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** Replaces the state (when it changes) and tells every listener. */
  protected update(changes: Partial<QrScannerState>): void {
    if (this.released) return;
    const next = { ...this.current, ...changes };
    if (next.isRunning === this.current.isRunning && next.torchState === this.current.torchState) {
      return;
    }
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract toggleTorch(): Promise<void>;

  dispose(): void {
    if (this.released) return;
    void this.stop().catch(() => undefined);
    this.released = true;
    this.listeners = [];
  }
}
