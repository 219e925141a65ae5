import { captureLogs } from './core/logger';
import { Registry } from './core/registry';
import { FakeClock } from './platform/testing/fake_clock';
import { MemoryPreferenceStore } from './platform/testing/memory_preference_store';
import type { PushPort } from './platform/types';
import { startUp } from './startup';

function pushThat(initialize: () => Promise<void>): PushPort & { handlers: number } {
  const port = {
    handlers: 0,
    initialize,
    registerBackgroundHandler() {
      port.handlers++;
    },
  };
  return port;
}

async function run(push: PushPort, clock: FakeClock) {
  const logs = captureLogs();
  let registry: Registry | undefined;
  const done = startUp({
    clock,
    push,
    openPreferenceStore: () => Promise.resolve(new MemoryPreferenceStore()),
    backgroundHandler: () => Promise.resolve(),
    createRegistry: () => new Registry(),
  }).then((r) => {
    registry = r;
  });
  return { logs, done, created: () => registry !== undefined };
}

describe('startUp', () => {
  afterEach(() => jest.restoreAllMocks());

  it('goes on after 10 seconds when push initialisation hangs, logging the timeout and the error', async () => {
    const clock = new FakeClock();
    const push = pushThat(() => new Promise<void>(() => {}));
    const { logs, done, created } = await run(push, clock);
    await clock.advance(9_999);
    expect(created()).toBe(false);
    await clock.advance(1);
    await done;
    logs.stop();
    expect(created()).toBe(true);
    expect(logs.lines).toEqual([
      '[Main] Firebase init timeout, continuing without Firebase...',
      '[Main] Firebase init error: TimeoutError: Firebase init timeout',
    ]);
    expect(push.handlers).toBe(0);
  });

  it('goes on at once when push initialisation fails, without a background handler', async () => {
    const clock = new FakeClock();
    const push = pushThat(() => Promise.reject(new Error('unavailable')));
    const { logs, done } = await run(push, clock);
    await done;
    logs.stop();
    expect(logs.lines).toEqual(['[Main] Firebase init error: Error: unavailable']);
    expect(push.handlers).toBe(0);
  });

  it('registers the background handler once push messaging is ready', async () => {
    const clock = new FakeClock();
    const push = pushThat(() => Promise.resolve());
    const { logs, done } = await run(push, clock);
    await done;
    logs.stop();
    expect(logs.lines).toEqual([]);
    expect(push.handlers).toBe(1);
  });
});
