import { withTimeout, type Clock } from '../core/clock';
import { EventStream } from '../core/event_stream';
import { errorText, logAs } from '../core/logger';
import type { ConnectionKind, NetworkPort } from '../platform/types';

const LOG_NAME = 'ConnectivityService';

/** How long a reachability answer is reused. */
export const REACHABILITY_REUSE_MS = 5_000;
/** How long the reachability probe may take before it counts as offline. */
export const REACHABILITY_TIME_LIMIT_MS = 2_000;

/** What the device can reach: no network at all, or a network with or without the service. */
export type Reachability = 'noNetwork' | 'reachable' | 'unreachable';

/** "[wifi, none]" — the form in which lists of kinds appear in the log. */
function kindsText(kinds: readonly ConnectionKind[]): string {
  return `[${kinds.join(', ')}]`;
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Whether the device has a network and whether the internet answers. Listens to the platform's
 * connection changes from creation until `dispose` (for the application, the end of the process).
 */
export class ConnectivityService {
  /** Last known answer of `isOnline`, also lowered by a change to "none". */
  private online = true;
  /** When the last reachability probe finished (clock milliseconds). */
  private lastCheckMs: number | undefined;
  private latest: ConnectionKind[] | undefined;
  private readonly changes = new EventStream<ConnectionKind[]>();
  private unsubscribePlatform: (() => void) | undefined;

  constructor(
    private readonly network: NetworkPort,
    private readonly clock: Clock,
    private readonly reachabilityAddress: string,
  ) {
    this._init();
  }

  private _init(): void {
    this.unsubscribePlatform = this.network.onConnectionChange((kinds) => {
      if (this.latest !== undefined && sameKinds(this.latest, kinds)) return;
      const copy = [...kinds];
      this.latest = copy;
      logAs(LOG_NAME, `Connectivity changed: ${kindsText(copy)}`);
      this.online = !copy.includes('none');
      this.changes.emit([...copy]);
    });
  }

  /** Whether the device has any network connection at all; asks the platform only. */
  async hasNetworkType(): Promise<boolean> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.network.getConnectionKinds();
    } catch (error) {
      logAs(LOG_NAME, `checkConnectivity failed: ${errorText(error)}`);
      kinds = [];
    }
    logAs(LOG_NAME, `checkConnectivity results: ${kindsText(kinds)}`);
    if (kinds.length === 0) {
      logAs(LOG_NAME, 'No connectivity results, assuming online');
      return true;
    }
    return !(kinds.length === 1 && kinds[0] === 'none');
  }

  /** Whether the internet is reachable; the answer is reused for 5 seconds. Never rejects. */
  async isOnline(): Promise<boolean> {
    return (await this.reachability()) === 'reachable';
  }

  /**
   * Whether the device has no network, or has one and the reachability address answers or not.
   * The probe's answer is reused for 5 seconds unless `fresh` asks for a new one. Never rejects.
   */
  async reachability(fresh = false): Promise<Reachability> {
    if (!(await this.hasNetworkType())) {
      this.online = false;
      return 'noNetwork';
    }
    return (await this.probeReachable(fresh)) ? 'reachable' : 'unreachable';
  }

  private async probeReachable(fresh: boolean): Promise<boolean> {
    if (!fresh && this.lastCheckMs !== undefined) {
      const elapsed = this.clock.nowMs() - this.lastCheckMs;
      // A clock set back makes the elapsed time negative: probe again rather than trust it.
      if (elapsed >= 0 && elapsed < REACHABILITY_REUSE_MS) return this.online;
    }
    const probe = this.network.probe(this.reachabilityAddress).catch(() => false);
    const reachable = await withTimeout(this.clock, probe, REACHABILITY_TIME_LIMIT_MS, () => false);
    this.online = reachable;
    this.lastCheckMs = this.clock.nowMs();
    return reachable;
  }

  /**
   * Every change of the connection kinds (consecutive equal lists once), delivered after the
   * current step. Returns the unsubscribe function.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.changes.listen(listener);
  }

  /** The last list the change stream carried; undefined before the first change event. */
  get latestKinds(): readonly ConnectionKind[] | undefined {
    return this.latest;
  }

  /** Stops listening to the platform. */
  dispose(): void {
    this.unsubscribePlatform?.();
    this.unsubscribePlatform = undefined;
  }
}
