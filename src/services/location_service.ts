import { withTimeout, type Clock } from '../core/clock';
import { logAs } from '../core/logger';
import type {
  LocationAccuracyStatus,
  LocationPermission,
  LocationPort,
  Position,
} from '../platform/types';
import { PositionWatch } from './position_watch';

/** The error of positioning; `message` is the Indonesian text shown to the user. */
export class LocationException extends Error {
  /**
   * @param fixRefused the fix itself fell short (none came in the GPS wait, or it was too
   *   coarse), as opposed to the service, the permission or a mock provider refusing
   */
  constructor(
    message: string,
    readonly fixRefused = false,
  ) {
    super(message);
    this.name = 'LocationException';
  }

  override toString(): string {
    return `LocationException: ${this.message}`;
  }
}

export const LOCATION_MESSAGES = {
  serviceOff: 'Layanan lokasi tidak aktif. Aktifkan GPS lalu coba lagi.',
  denied: 'Akses lokasi ditolak. Berikan izin lokasi untuk dapat absen.',
  deniedForever: 'Akses lokasi ditolak permanen. Aktifkan izin lokasi dari pengaturan.',
  approximate:
    'Izin lokasi masih "Perkiraan". Buka Pengaturan › Aplikasi › Tavolyn › Lokasi, lalu aktifkan "Gunakan lokasi akurat" / "Lokasi Tepat".',
  noFix: 'Gagal mendapatkan lokasi. Pastikan GPS aktif, lalu coba lagi di area terbuka.',
  weakSignal: (accuracy: number) =>
    `Sinyal GPS terlalu lemah (±${Math.round(accuracy)} m). Coba keluar sebentar ke area terbuka, tunggu beberapa detik, lalu ulangi.`,
  mocked: 'Lokasi palsu terdeteksi. Matikan aplikasi lokasi palsu lalu coba lagi.',
} as const;

/** A fix this good ends the GPS wait early and may be reused for a short while. */
export const GOOD_ACCURACY_M = 25;
/** The worst accuracy a position may have to be answered at all. */
export const MAX_ACCURACY_M = 150;
/** Longest wait for the GPS, and the platform time limit of the single request. */
export const GPS_WAIT_MS = 20_000;
/** How long a good accepted fix is reused by `getCurrentPosition`. */
export const GOOD_FIX_REUSE_MS = 15_000;
/** How old a last known position may be (either way) to stand in for a fresh fix. */
export const LAST_KNOWN_MAX_AGE_MS = 2 * 60_000;
/** How long any accepted fix is reused by `getQuickPosition`. */
export const QUICK_REUSE_MS = 2 * 60_000;
/** How long `getBestEffortPosition` waits for a fix unless told otherwise. */
export const BEST_EFFORT_WAIT_MS = 10_000;
/**
 * How long `getBestEffortPosition` waits for the platform's last known position once no fix
 * came: a platform that does not answer must not hold an SOS back.
 */
export const LAST_KNOWN_WAIT_MS = 2_000;

/** How `getCurrentPosition` judges a fix beyond its accuracy. */
export interface CurrentPositionOptions {
  /**
   * Refuse a fix from a mock provider (a fake-GPS app) with the "Lokasi palsu" message: the
   * attendance flows ask for it, the reports do not (an SOS must always go).
   */
  readonly refuseMocked?: boolean;
  /**
   * A watch from `watchAhead` whose fixes count for this call; the call starts it if it does not
   * run yet and stops it when it ends. Without one the call runs a stream of its own.
   */
  readonly watch?: PositionWatch;
}

/**
 * Whether the platform marked the fix as coming from a mock provider (Android's `isMock`, which
 * expo-location answers as `mocked`).
 */
export function isMockedFix(position: Position): boolean {
  return 'mocked' in position && position.mocked === true;
}

/**
 * GPS positions good enough for a geofenced clock-in or a field report, or a
 * `LocationException` that tells the guard what to do. Keeps the last accepted fix in memory.
 */
export class LocationService {
  private accepted: { position: Position; atMs: number } | undefined;

  constructor(
    private readonly location: LocationPort,
    private readonly clock: Clock,
  ) {}

  /**
   * A position with accuracy of at most 150 m, or a `LocationException`. With `refuseMocked`,
   * a fix from a mock provider is refused too, also one reused from an earlier call.
   */
  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    const watch = options.watch ?? new PositionWatch(this.location);
    try {
      await this._pastikanIzin();

      const recent = this.accepted;
      if (
        recent !== undefined &&
        this.isWithin(recent.atMs, GOOD_FIX_REUSE_MS) &&
        recent.position.accuracy <= GOOD_ACCURACY_M
      ) {
        return this.refusingMocked(recent.position, options);
      }

      let best = await this._cariPosisiTerbaik(watch);
      if (best === undefined) best = await this._posisiTerakhirSegar();

      if (best === undefined) throw new LocationException(LOCATION_MESSAGES.noFix, true);
      this.refusingMocked(best, options);
      if (best.accuracy > MAX_ACCURACY_M) {
        throw new LocationException(LOCATION_MESSAGES.weakSignal(best.accuracy), true);
      }
      this.accepted = { position: best, atMs: this.clock.nowMs() };
      return best;
    } finally {
      watch.stop();
    }
  }

  /**
   * A position stream for a `getCurrentPosition` to come, started now: a clock-in starts it at
   * the tap, so the fixes come in while the camera is open and that call waits less. It only
   * reads the service and permission state and asks nothing: when the service is off or the
   * permission not granted, the stream starts with the call, after its own checks. Stop the
   * watch when no call follows.
   */
  watchAhead(): PositionWatch {
    const watch = new PositionWatch(this.location);
    void (async () => {
      try {
        if (!(await this.location.isServiceEnabled())) return;
        if ((await this.location.checkPermission()) !== 'granted') return;
      } catch {
        return; // The call's own checks will tell.
      }
      watch.start();
    })();
    return watch;
  }

  /**
   * A fix accepted in the last two minutes, else the platform's last known position when it is
   * younger than two minutes and within 150 m, else a fresh one.
   */
  async getQuickPosition(): Promise<Position> {
    const recent = this.accepted;
    if (recent !== undefined && this.isWithin(recent.atMs, QUICK_REUSE_MS)) {
      return recent.position;
    }
    await this._pastikanIzin();
    try {
      const lastKnown = await this.location.getLastKnownPosition();
      if (lastKnown !== null && this.isFresh(lastKnown)) {
        return lastKnown;
      }
    } catch {
      // No last known position to offer: take a fresh one.
    }
    return this.getCurrentPosition();
  }

  /**
   * A position whatever its accuracy, for a report that must go out where the GPS is weak (the
   * SOS): a good fix accepted in the last 15 seconds, else the first fix within `waitMs`, else
   * the newest of the last accepted fix and the platform's last known position, of any age.
   * Refuses only when there can be no position at all: the location service off, the
   * permission refused, or no fix ever. An approximate grant is no refusal here: a coarse
   * position is better than none.
   */
  async getBestEffortPosition(waitMs: number = BEST_EFFORT_WAIT_MS): Promise<Position> {
    await this._pastikanIzin({ approximateAllowed: true });

    const recent = this.accepted;
    if (
      recent !== undefined &&
      this.isWithin(recent.atMs, GOOD_FIX_REUSE_MS) &&
      recent.position.accuracy <= GOOD_ACCURACY_M
    ) {
      return recent.position;
    }

    const first = await this._posisiPertama(waitMs);
    if (first !== undefined) return first;

    let lastKnown: Position | null = null;
    try {
      lastKnown = await withTimeout<Position | null>(
        this.clock,
        this.location.getLastKnownPosition(),
        LAST_KNOWN_WAIT_MS,
        () => null,
      );
    } catch {
      // None to offer.
    }
    const candidates = [this.accepted?.position, lastKnown ?? undefined].filter(
      (p): p is Position => p !== undefined,
    );
    const newest = candidates.sort((a, b) => b.timestamp - a.timestamp)[0];
    if (newest === undefined) throw new LocationException(LOCATION_MESSAGES.noFix);
    return newest;
  }

  /** A last known position young and accurate enough to stand for a fresh fix. */
  private isFresh(position: Position): boolean {
    return (
      Math.abs(this.clock.nowMs() - position.timestamp) < LAST_KNOWN_MAX_AGE_MS &&
      position.accuracy <= MAX_ACCURACY_M
    );
  }

  /** The fix itself, unless it is to be refused as coming from a mock provider. */
  private refusingMocked(position: Position, options: CurrentPositionOptions): Position {
    if (options.refuseMocked === true && isMockedFix(position)) {
      // No coordinates here: the log may leave the device with a support request.
      logAs('LocationService', 'Refusing a fix from a mock provider for attendance');
      throw new LocationException(LOCATION_MESSAGES.mocked);
    }
    return position;
  }

  /**
   * Runs the position stream and one single request side by side for at most 20 seconds and
   * answers the most accurate fix seen, also those the watch saw before. The stream ends the
   * wait early with a good fix or an error, and is always stopped before this returns.
   */
  private async _cariPosisiTerbaik(watch: PositionWatch): Promise<Position | undefined> {
    if (watch.stopped) return watch.best;

    let unsubscribe: (() => void) | undefined;
    let done = false;
    const completed = new Promise<void>((resolve) => {
      const complete = () => {
        done = true;
        resolve();
      };
      const good = () => watch.best !== undefined && watch.best.accuracy <= GOOD_ACCURACY_M;
      unsubscribe = watch.onChange((event) => {
        // A fix of the single request alone does not end the wait.
        if (event === 'ended' || (event === 'streamFix' && good())) complete();
      });
      watch.start();
      // A good fix seen before the call, or a stream that cannot run, ends the wait at once.
      if (!watch.running || good()) complete();
    });
    if (!done) {
      try {
        // A failed single request leaves the stream's fixes to decide.
        this.location.getCurrentPosition(GPS_WAIT_MS).then(
          (p) => watch.consider(p),
          () => {},
        );
      } catch {
        // As above, when it fails before it even started.
      }
    }

    try {
      await withTimeout(this.clock, completed, GPS_WAIT_MS, () => undefined);
    } finally {
      unsubscribe?.();
      watch.stop();
    }
    return watch.best;
  }

  /**
   * The first fix of the position stream or of one single request, whatever its accuracy,
   * within `waitMs`; undefined when none came. The stream is always stopped before this returns.
   */
  private async _posisiPertama(waitMs: number): Promise<Position | undefined> {
    const watch = new PositionWatch(this.location);
    let first: Position | undefined;
    let unsubscribe: (() => void) | undefined;
    const completed = new Promise<void>((resolve) => {
      // A failing stream ends nothing: the single request may still answer.
      unsubscribe = watch.onChange((event) => {
        if (event === 'ended') return;
        first ??= watch.best;
        resolve();
      });
    });
    watch.start();
    try {
      this.location.getCurrentPosition(waitMs).then(
        (p) => watch.consider(p),
        () => {},
      );
    } catch {
      // The stream may still answer.
    }
    try {
      await withTimeout(this.clock, completed, waitMs, () => undefined);
    } finally {
      unsubscribe?.();
      watch.stop();
    }
    return first;
  }

  /** The platform's last known position if it was taken within 2 minutes of now (either way). */
  private async _posisiTerakhirSegar(): Promise<Position | undefined> {
    try {
      const lastKnown = await this.location.getLastKnownPosition();
      if (
        lastKnown !== null &&
        Math.abs(lastKnown.timestamp - this.clock.nowMs()) <= LAST_KNOWN_MAX_AGE_MS
      ) {
        return lastKnown;
      }
    } catch {
      // Nothing usable.
    }
    return undefined;
  }

  /**
   * Location service on, permission granted (asked once if denied), precise grant (an
   * approximate one too with `approximateAllowed`).
   */
  private async _pastikanIzin(options: { approximateAllowed?: boolean } = {}): Promise<void> {
    let permission: LocationPermission;
    try {
      const enabled = await this.location.isServiceEnabled();
      if (!enabled) throw new LocationException(LOCATION_MESSAGES.serviceOff);
      permission = await this.location.checkPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
    } catch (error) {
      if (error instanceof LocationException) throw error;
      // The platform could not answer: the guard can only check GPS and try again.
      throw new LocationException(LOCATION_MESSAGES.noFix);
    }
    if (permission === 'denied') throw new LocationException(LOCATION_MESSAGES.denied);
    if (permission === 'deniedForever') {
      throw new LocationException(LOCATION_MESSAGES.deniedForever);
    }
    if (options.approximateAllowed === true) return;

    let status: LocationAccuracyStatus;
    try {
      status = await this.location.getAccuracyStatus();
    } catch {
      return; // The platform cannot tell; let the fix's own accuracy decide.
    }
    if (status === 'approximate') throw new LocationException(LOCATION_MESSAGES.approximate);
  }

  private isWithin(atMs: number, windowMs: number): boolean {
    const elapsed = this.clock.nowMs() - atMs;
    // A clock set back makes the elapsed time negative: the old fix is not trusted then.
    return elapsed >= 0 && elapsed < windowMs;
  }
}
