/**
 * Whether the service answers while the phone has a network: the home screen warns that what
 * the guard submits stays on the phone until it does. The reachability address (the service's
 * root unless set otherwise) is probed when the screen opens, when the application returns to
 * the foreground, when a network comes back, after a pass that got no answer, and every 30
 * seconds while the service counts as unreachable. Without any network there is nothing to
 * warn of here: the offline bar says so.
 */
import type { Clock, TimerHandle } from '../../core/clock';
import { errorText, log } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import type { SyncOutcome } from '../../models/queue_item';
import type { AppLifecyclePort } from '../../platform/types';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';

/** While the service does not answer, it is probed again this often. */
export const REACHABILITY_RECHECK_MS = 30_000;

export interface ServerReachabilityState {
  /** The phone has a network and the last probe got no answer from the service. */
  readonly unreachable: boolean;
}

export interface ServerReachabilityDeps {
  clock: Clock;
  connectivity: Pick<ConnectivityService, 'reachability' | 'onConnectivityChanged'>;
  lifecycle: AppLifecyclePort;
  queue: Pick<OfflineQueueService, 'onSyncOutcome'>;
}

const REACHABLE: ServerReachabilityState = Object.freeze({ unreachable: false });
const UNREACHABLE: ServerReachabilityState = Object.freeze({ unreachable: true });

export class ServerReachabilityNotifier extends StateNotifier<ServerReachabilityState> {
  private session = 0;
  private isOpen = false;
  private releases: (() => void)[] = [];
  private recheck: TimerHandle | null = null;
  /** Only the answer of the latest probe counts. */
  private probes = 0;

  constructor(private readonly deps: ServerReachabilityDeps) {
    super(REACHABLE);
  }

  /** Opens the screen's session and probes at once; the answer ends the session. */
  open(): () => void {
    this.close();
    const session = ++this.session;
    this.isOpen = true;
    const { lifecycle, connectivity, queue } = this.deps;
    this.releases.push(lifecycle.onResume(() => void this.probe()));
    this.releases.push(
      connectivity.onConnectivityChanged((kinds) => {
        if (!kinds.includes('none')) {
          void this.probe();
          return;
        }
        // A probe still under way answers for a network that is gone.
        this.probes += 1;
        this.settle(false);
      }),
    );
    this.releases.push(
      queue.onSyncOutcome.listen((outcome: SyncOutcome) => {
        if (outcome.kind === 'noAnswer') void this.probe();
      }),
    );
    void this.probe();
    return () => {
      if (this.session === session) this.close();
    };
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.session += 1;
    for (const release of this.releases) release();
    this.releases = [];
    this.cancelRecheck();
  }

  /** Probes the reachability address now; a later probe's answer overrides this one's. */
  async probe(): Promise<void> {
    if (!this.isOpen) return;
    const session = this.session;
    const probe = ++this.probes;
    let unreachable: boolean;
    try {
      unreachable = (await this.deps.connectivity.reachability(true)) === 'unreachable';
    } catch (error) {
      log(`Home: the reachability probe failed: ${errorText(error)}`);
      unreachable = true;
    }
    if (!this.isOpen || session !== this.session || probe !== this.probes) return;
    this.settle(unreachable);
  }

  private settle(unreachable: boolean): void {
    this.cancelRecheck();
    if (unreachable) {
      this.recheck = this.deps.clock.setTimeout(() => {
        this.recheck = null;
        void this.probe();
      }, REACHABILITY_RECHECK_MS);
    }
    if (unreachable !== this.state.unreachable) this.state = unreachable ? UNREACHABLE : REACHABLE;
  }

  private cancelRecheck(): void {
    if (this.recheck === null) return;
    this.deps.clock.clearTimeout(this.recheck);
    this.recheck = null;
  }
}
