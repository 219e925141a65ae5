import type { LocationPort, Position } from '../platform/types';

/** What changed in a watch: a fix of the stream, a fix from elsewhere, or its end. */
export type PositionWatchEvent = 'streamFix' | 'otherFix' | 'ended';

/**
 * The platform's position stream and the most accurate fix it has seen. A watch may be started
 * ahead of the `LocationService.getCurrentPosition` it is given (a clock-in starts it at the tap,
 * while the camera is open), so the fixes that come in meanwhile count for that call; the call
 * stops it when it ends. A stopped watch stays stopped: it starts no stream again and takes no
 * more fixes.
 */
export class PositionWatch {
  private bestFix: Position | undefined;
  private state: 'idle' | 'running' | 'failed' | 'stopped' = 'idle';
  private stopStream: (() => void) | undefined;
  private readonly listeners = new Set<(event: PositionWatchEvent) => void>();

  constructor(private readonly location: LocationPort) {}

  /** The most accurate fix so far (smallest accuracy value). */
  get best(): Position | undefined {
    return this.bestFix;
  }

  /** The stream is delivering; false before it starts, after its error and once stopped. */
  get running(): boolean {
    return this.state === 'running';
  }

  get stopped(): boolean {
    return this.state === 'stopped';
  }

  /**
   * Starts the stream, also again after it failed; nothing when it runs or the watch was
   * stopped. A stream that cannot start counts as a failed one.
   */
  start(): void {
    if (this.state === 'running' || this.state === 'stopped') return;
    this.state = 'running';
    let stop: (() => void) | undefined;
    try {
      stop = this.location.watchPosition(
        (p) => {
          if (this.state === 'running') this.take(p, 'streamFix');
        },
        () => this.fail(),
      );
    } catch {
      this.fail();
      return;
    }
    // The stream may have failed while it started.
    if (this.state === 'running') this.stopStream = stop;
    else stop();
  }

  /** A fix from outside the stream (the single request) that may be the best. */
  consider(position: Position): void {
    if (this.state !== 'stopped') this.take(position, 'otherFix');
  }

  /** Stops the stream for good. */
  stop(): void {
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.endStream();
    this.emit('ended');
  }

  /** Told of every fix and of the stream's end; answers the unsubscribe. */
  onChange(listener: (event: PositionWatchEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private take(position: Position, event: PositionWatchEvent): void {
    if (this.bestFix === undefined || position.accuracy < this.bestFix.accuracy) {
      this.bestFix = position;
    }
    this.emit(event);
  }

  private fail(): void {
    if (this.state !== 'running') return;
    this.state = 'failed';
    this.endStream();
    this.emit('ended');
  }

  private endStream(): void {
    const stop = this.stopStream;
    this.stopStream = undefined;
    stop?.();
  }

  private emit(event: PositionWatchEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
