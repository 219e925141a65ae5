/**
 * A crash at every step, one queue instance: the scenario runs against a preference store and a
 * file store that fail at their k-th operation, for every k; then the process "restarts" and
 * drains the queue against a healthy service. Every item must then be accepted exactly once or
 * be in the rejected list, never lost and never sent twice, and no photo may be left without its
 * item (harness: src/testing/offline_queue_crash.test_support.ts).
 */
import { crashHarness, crashModes } from '../../testing/offline_queue_crash.test_support';

const crash = crashHarness();

it('the scenario without failures (1 instance): one refusal, one acceptance, one clock-in kept for later', () =>
  crash.withoutFailures(1));

it.each(crashModes(1))(
  'a failure at every operation of the %j store leaves nothing lost, doubled or orphaned',
  (mode) => crash.failingAtEveryOperation(mode),
  30_000,
);
