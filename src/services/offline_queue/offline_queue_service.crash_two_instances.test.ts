/**
 * A crash at every step with two queue instances over the same stores (two tabs), whose steps
 * alternate and whose locks span both: nothing lost, doubled or orphaned after the restart
 * (harness: src/testing/offline_queue_crash.test_support.ts; one instance:
 * offline_queue_service.crash.test.ts).
 */
import { crashHarness, crashModes } from '../../testing/offline_queue_crash.test_support';

const crash = crashHarness();

it('the scenario without failures (2 instances): one refusal, one acceptance, one clock-in kept for later', () =>
  crash.withoutFailures(2));

it.each(crashModes(2))(
  'a failure at every operation of the %j store leaves nothing lost, doubled or orphaned',
  (mode) => crash.failingAtEveryOperation(mode),
  30_000,
);
