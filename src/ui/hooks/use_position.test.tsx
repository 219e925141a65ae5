/**
 * The project check and the position of the report forms, over the real location service and
 * the fake GPS, on fake time.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { authNotifierEntry } from '../../app_registry';
import { captureLogs } from '../../core/logger';
import { override, type Registry } from '../../core/registry';
import { User } from '../../models/user';
import { LOCATION_MESSAGES } from '../../services/location_service';
import { createTestRegistry, type TestPlatform } from '../../testing/test_registry';
import { ScreenProviders, SignedInFake } from '../../testing/ui/screen_harness';
import {
  BEST_EFFORT_WAIT_MS,
  MESSAGE_NO_PROJECT,
  usePosition,
  type PositionOptions,
  type ReportPosition,
} from './use_position';

/**
 * The project id here is replaced in `open`, so each test states for itself whether the guard has
 * a project.
 */
const guard = {
  id: 7,
  name: 'Budi Santoso',
  username: 'budi',
  role: 'GUARD',
  active_project_id: 1,
  active_project_name: 'Graha Sentosa Tower',
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

async function open(
  options: PositionOptions = {},
  setup: { projectId?: number | null; gps?: (platform: TestPlatform) => void } = {},
) {
  // A test that passes no `projectId` gets a guard without an active project, not the id 1 of
  // `guard`.
  const user = new User({ ...guard, active_project_id: setup.projectId ?? null });
  const { registry, platform } = await createTestRegistry({
    extra: [override(authNotifierEntry, new SignedInFake(user))],
  });
  // The fake GPS is prepared before the hook renders, so permission, fixes and last known position
  // are in place before `take` can ask for them.
  setup.gps?.(platform);
  const hook = await renderHook(() => usePosition(options), { wrapper: providersOf(registry) });
  return { ...hook, platform };
}

/**
 * Builds the wrapper once per `open`, so its component type stays the same across renders and the
 * hook under it is not remounted.
 */
function providersOf(registry: Registry) {
  return function Providers({ children }: { children: ReactNode }) {
    return <ScreenProviders registry={registry}>{children}</ScreenProviders>;
  };
}

/** Starts taking the position; the answer comes when the fake GPS gives it. */
async function take(result: { current: { take(): Promise<ReportPosition | null> } }) {
  let taken: Promise<ReportPosition | null> | undefined;
  // The callback returns nothing, so `act` applies the state set at the start of `take` without
  // waiting for the position.
  await act(async () => {
    taken = result.current.take();
  });
  if (taken === undefined) throw new Error('take() was not called');
  // In a box: an async function would otherwise wait for the answer.
  return { taken };
}

const withProject = { projectId: 1 };

describe('usePosition', () => {
  it('gives the active project and a fresh fix, locating while the GPS is asked', async () => {
    const { result, platform } = await open(
      {},
      { ...withProject, gps: (p) => p.location.scheduleFixes([{ afterMs: 3_000, accuracy: 12 }]) },
    );
    const { taken } = await take(result);
    // `take` sets `locating` before it waits for the service, so it is already true although no
    // time has passed on the fake clock.
    expect(result.current.locating).toBe(true);

    // The clock is moved inside `act` because the fix that arrives at 3,000 ms makes the hook set
    // its state.
    await act(() => platform.clock.advance(3_000));
    const answer = await taken;
    expect(answer?.projectId).toBe(1);
    expect(answer?.position.accuracy).toBe(12);
    expect(result.current.locating).toBe(false);
  });

  it('says the user has no active project, and asks the GPS nothing', async () => {
    const { result, platform } = await open({}, { projectId: null });
    const { taken } = await take(result);

    await expect(taken).resolves.toBeNull();
    expect(await screen.findByText(MESSAGE_NO_PROJECT)).toBeTruthy();
    // Neither a watch nor a single request was started: the project check returns before the
    // location service is called, and `locating` is never set.
    expect(platform.location.watchStarts).toBe(0);
    expect(platform.location.singleRequests).toEqual([]);
    expect(result.current.locating).toBe(false);
  });

  it("shows the location service's refusal", async () => {
    const { result } = await open(
      {},
      {
        ...withProject,
        gps: (p) => {
          p.location.permission = 'deniedForever';
        },
      },
    );
    const { taken } = await take(result);

    await expect(taken).resolves.toBeNull();
    expect(await screen.findByText(LOCATION_MESSAGES.deniedForever)).toBeTruthy();
    expect(result.current.locating).toBe(false);
  });

  it('takes a young and accurate last known position at once for a quick report', async () => {
    const { result, platform } = await open(
      { source: 'quick' },
      {
        ...withProject,
        gps: (p) => {
          // A fix of 40 m that is one minute old, within the quick mode's limits of 150 m and two
          // minutes.
          p.location.lastKnown = p.location.fix(40, 60_000);
        },
      },
    );
    const { taken } = await take(result);

    // The clock is not advanced in this test, so the answer cannot have come from waiting for a
    // fresh fix.
    expect((await taken)?.position.accuracy).toBe(40);
    expect(platform.location.watchStarts).toBe(0);
  });

  describe('best effort', () => {
    it('gives a fresh fix that comes within the wait', async () => {
      const { result, platform } = await open(
        { bestEffort: true },
        {
          ...withProject,
          // The fix comes after 2 seconds, well inside the default wait of 10 seconds, so no last
          // known position is needed.
          gps: (p) => p.location.scheduleFixes([{ afterMs: 2_000, accuracy: 10 }]),
        },
      );
      const { taken } = await take(result);

      await act(() => platform.clock.advance(2_000));
      expect((await taken)?.position.accuracy).toBe(10);
    });

    it('falls back to the last known position, however old and coarse, when no fix comes', async () => {
      let settled = false;
      const { result, platform } = await open(
        { bestEffort: true },
        {
          ...withProject,
          gps: (p) => {
            // With the single request hanging and no fixes scheduled, the last known position is
            // the only one to be had.
            p.location.single = { kind: 'hang' };
            // 400 m and thirty minutes old: the quick mode would turn it down on both counts, the
            // best-effort mode takes it.
            p.location.lastKnown = p.location.fix(400, 30 * 60_000);
          },
        },
      );
      const { taken } = await take(result);
      // A flag tells whether the promise has settled; awaiting it here would block the test before
      // the clock is moved.
      void taken.then(() => {
        settled = true;
      });

      // Stops one millisecond short of the limit, at 9,999 of 10,000 ms, to show that the fallback
      // is not used early. The single millisecond below then completes the wait.
      await act(() => platform.clock.advance(BEST_EFFORT_WAIT_MS - 1));
      expect(settled).toBe(false);
      expect(result.current.locating).toBe(true);

      await act(() => platform.clock.advance(1));
      const answer = await taken;
      expect(answer?.projectId).toBe(1);
      expect(answer?.position.accuracy).toBe(400);
      expect(result.current.locating).toBe(false);
    });

    it('still refuses with the GPS off', async () => {
      const { result } = await open(
        { bestEffort: true },
        {
          ...withProject,
          gps: (p) => {
            p.location.serviceEnabled = false;
            // A usable last known position is present, so the refusal comes from the GPS being off
            // and not from having nothing to fall back on.
            p.location.lastKnown = p.location.fix(40);
          },
        },
      );
      const { taken } = await take(result);

      await expect(taken).resolves.toBeNull();
      expect(await screen.findByText(LOCATION_MESSAGES.serviceOff)).toBeTruthy();
    });
  });
});
