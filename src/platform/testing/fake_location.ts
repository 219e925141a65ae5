import type { Clock, TimerHandle } from '../../core/clock';
import type { LocationAccuracyStatus, LocationPermission, LocationPort, Position } from '../types';

/** One fix of the scripted stream, `afterMs` after the stream started. */
export interface ScriptedFix {
  afterMs: number;
  accuracy: number;
}

/** What the single current-position request does, timed from the request. */
export type SingleAnswer =
  | { kind: 'fix'; afterMs: number; accuracy: number }
  | { kind: 'fail'; afterMs: number }
  /** Rejects when the platform time limit passes, as a device that finds no fix does. */
  | { kind: 'timeLimit' }
  | { kind: 'hang' };

const SITE = { latitude: -6.2088, longitude: 106.8456 };

/**
 * A GPS driven by the test's clock: service and permission answers, the accuracy status, a
 * scripted position stream (replayed from the start of each watch), the single request and the
 * last known position.
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers; the answer becomes the permission. */
  requestAnswer: LocationPermission = 'granted';
  accuracyStatus: LocationAccuracyStatus | 'fail' = 'precise';
  single: SingleAnswer = { kind: 'timeLimit' };
  lastKnown: Position | null = null;

  permissionRequests = 0;
  watchStarts = 0;
  activeWatches = 0;
  /** The clock's time when the first watch started; null until then. */
  firstWatchAtMs: number | null = null;
  /** The time limit of every single request, in order. */
  readonly singleRequests: number[] = [];

  private fixes: ScriptedFix[] = [];
  private streamErrorAfterMs: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** The stream of every later watch delivers these fixes (and nothing after them). */
  scheduleFixes(fixes: ScriptedFix[]): void {
    this.fixes = [...fixes];
  }

  /** Every later watch reports an error `afterMs` after it started. */
  failStreamAfter(afterMs: number | undefined): void {
    this.streamErrorAfterMs = afterMs;
  }

  /** A fix with the given accuracy taken `ageMs` before now. */
  fix(accuracy: number, ageMs = 0): Position {
    return { ...SITE, accuracy, timestamp: this.clock.nowMs() - ageMs };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getAccuracyStatus(): Promise<LocationAccuracyStatus> {
    if (this.accuracyStatus === 'fail') throw new Error('accuracy status unavailable');
    return this.accuracyStatus;
  }

  watchPosition(onPosition: (p: Position) => void, onError: (e: unknown) => void): () => void {
    this.watchStarts++;
    this.activeWatches++;
    this.firstWatchAtMs ??= this.clock.nowMs();
    let active = true;
    const timers: TimerHandle[] = this.fixes.map((f) =>
      this.clock.setTimeout(() => {
        if (active) onPosition(this.fix(f.accuracy));
      }, f.afterMs),
    );
    if (this.streamErrorAfterMs !== undefined) {
      timers.push(
        this.clock.setTimeout(() => {
          if (active) onError(new Error('location stream failed'));
        }, this.streamErrorAfterMs),
      );
    }
    return () => {
      if (!active) return;
      active = false;
      this.activeWatches--;
      for (const timer of timers) this.clock.clearTimeout(timer);
    };
  }

  getCurrentPosition(timeLimitMs: number): Promise<Position> {
    this.singleRequests.push(timeLimitMs);
    const answer = this.single;
    return new Promise<Position>((resolve, reject) => {
      switch (answer.kind) {
        case 'fix':
          this.clock.setTimeout(() => resolve(this.fix(answer.accuracy)), answer.afterMs);
          break;
        case 'fail':
          this.clock.setTimeout(() => reject(new Error('no current position')), answer.afterMs);
          break;
        case 'timeLimit':
          this.clock.setTimeout(() => reject(new Error('time limit reached')), timeLimitMs);
          break;
        case 'hang':
          break;
      }
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }
}
