/*
 * Runs the notifier over a real ConnectivityService with a fake network, clock and lifecycle, so a
 * trigger travels through probe and answer to the state without real waiting. Each test builds its
 * own world, opens the notifier, lets the opening probe settle and then changes the conditions.
 * Probe counts and pending timers tell whether a state came from a new probe, a recheck or
 * neither.
 */
import { EventStream } from '../../core/event_stream';
import { captureLogs } from '../../core/logger';
import type { SyncOutcome } from '../../models/queue_item';
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeClock } from '../../platform/testing/fake_clock';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { ConnectivityService } from '../../services/connectivity_service';
import {
  REACHABILITY_RECHECK_MS,
  ServerReachabilityNotifier,
} from './server_reachability_notifier';

const ROOT = 'http://10.0.2.2:8000';

function world() {
  const clock = new FakeClock();
  const network = new FakeNetwork(['wifi']);
  const lifecycle = new FakeAppLifecycle();
  const outcomes = new EventStream<SyncOutcome>();
  const connectivity = new ConnectivityService(network, clock, ROOT);
  const notifier = new ServerReachabilityNotifier({
    clock,
    connectivity,
    lifecycle,
    queue: { onSyncOutcome: outcomes },
  });
  // Advancing by 0 lets the awaited answer arrive while the 30 s recheck stays pending.
  const flush = () => clock.advance(0);
  return { clock, network, lifecycle, outcomes, notifier, flush };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const noAnswer: SyncOutcome = {
  kind: 'noAnswer',
  sentCount: 0,
  rejectedCount: 0,
  deviceRejectedCount: 0,
};

describe('ServerReachabilityNotifier', () => {
  it('warns while the probe fails, probes again every 30 s, and clears once it answers', async () => {
    const w = world();
    w.network.probeBehaviour = false;
    const close = w.notifier.open();
    await w.flush();
    expect(w.notifier.state.unreachable).toBe(true);
    expect(w.network.probedAddresses).toEqual([ROOT]);

    await w.clock.advance(REACHABILITY_RECHECK_MS);
    expect(w.network.probeCount).toBe(2);
    w.network.probeBehaviour = true;
    // Probe 1 ran on opening and probe 2 after 30 s, both failing; this one, at 60 s, is answered.
    // Settling as reachable sets no new recheck, so the count stays at 3 below.
    await w.clock.advance(REACHABILITY_RECHECK_MS);
    expect(w.notifier.state.unreachable).toBe(false);
    // Answered: no more probes on a timer.
    await w.clock.advance(3 * REACHABILITY_RECHECK_MS);
    expect(w.network.probeCount).toBe(3);

    close();
    expect(w.clock.pendingTimers).toBe(0);
    expect(w.lifecycle.listenerCount).toBe(0);
  });

  it.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['a return to the foreground', (w) => w.lifecycle.resume()],
    ['a network coming back', (w) => w.network.emit(['mobile'])],
    ['a pass that got no answer', (w) => w.outcomes.emit(noAnswer)],
  ])('probes again on %s', async (_case, trigger) => {
    const w = world();
    w.notifier.open();
    await w.flush();
    expect(w.notifier.state.unreachable).toBe(false);

    // The opening probe was answered, so no recheck is pending and a second probe can come only
    // from the trigger.
    w.network.probeBehaviour = 'hang';
    trigger(w);
    // A probe without an answer within its limit counts as failed.
    await w.clock.advance(2_000);
    expect(w.network.probeCount).toBe(2);
    expect(w.notifier.state.unreachable).toBe(true);
  });

  it('gives no warning when the network goes away', async () => {
    const w = world();
    w.network.probeBehaviour = false;
    w.notifier.open();
    await w.flush();
    expect(w.notifier.state.unreachable).toBe(true);

    // Losing the network clears the warning without a probe and cancels the recheck set by the
    // failed opening probe; a timer left behind would go on to probe with no network.
    w.network.emit(['none']);
    await w.flush();
    expect(w.notifier.state.unreachable).toBe(false);
    expect(w.clock.pendingTimers).toBe(0);
  });
});
