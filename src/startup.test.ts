import { captureLogs } from './core/logger';
import { Registry } from './core/registry';
import { FakeClock } from './platform/testing/fake_clock';
import { FakePush, pushMessage } from './platform/testing/fake_push';
import { MemoryPreferenceStore } from './platform/testing/memory_preference_store';
import type { PushPort } from './platform/types';
import {
  createBackgroundMessageHandler,
  registerBackgroundPushHandler,
} from './services/push_background_handler';
import { NotificationStorage } from './services/notification_storage';
import { startEntryPoint, startUp, startUpOnce, type StartUpRunner } from './startup';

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

  it('initialises push messaging quietly and leaves the background handler to the entry point', async () => {
    const clock = new FakeClock();
    const push = pushThat(() => Promise.resolve());
    const { logs, done } = await run(push, clock);
    await done;
    logs.stop();
    expect(logs.lines).toEqual([]);
    expect(push.handlers).toBe(0);
  });
});

describe('startUpOnce', () => {
  it('runs start-up once however often it is asked', async () => {
    let runs = 0;
    const registry = new Registry();
    const app = startUpOnce(async () => {
      runs += 1;
      return registry;
    });
    const [a, b] = await Promise.all([app.start(), app.start()]);
    expect(await app.start()).toBe(registry);
    expect([a, b]).toEqual([registry, registry]);
    expect(runs).toBe(1);
  });

  it('logs a failure, keeps answering it, and runs again only on retry', async () => {
    const logs = captureLogs();
    let fail = true;
    let runs = 0;
    const registry = new Registry();
    const app = startUpOnce(async () => {
      runs += 1;
      if (fail) throw new Error('preference store unavailable');
      return registry;
    });

    await expect(app.start()).rejects.toThrow('preference store unavailable');
    await expect(app.start()).rejects.toThrow('preference store unavailable');
    expect(runs).toBe(1);
    expect(logs.lines).toEqual(['[Main] Start-up failed: Error: preference store unavailable']);

    fail = false;
    expect(await app.retry()).toBe(registry);
    expect(await app.start()).toBe(registry);
    logs.stop();
    expect(runs).toBe(2);
  });

  it('tells the registry synchronously once start-up has succeeded, and nothing while it runs or after a failure', async () => {
    const logs = captureLogs();
    const registry = new Registry();
    let release: (r: Registry) => void = () => {};
    let fail = true;
    const app = startUpOnce(async () => {
      if (fail) throw new Error('storage locked');
      return new Promise<Registry>((resolve) => (release = resolve));
    });
    expect(app.ready()).toBeUndefined();
    await expect(app.start()).rejects.toThrow('storage locked');
    expect(app.ready()).toBeUndefined();

    fail = false;
    const retried = app.retry();
    await Promise.resolve();
    expect(app.ready()).toBeUndefined();
    release(registry);
    await retried;
    expect(app.ready()).toBe(registry);
    logs.stop();
  });

  it('treats a start-up that throws before its first wait as a failure too', async () => {
    const logs = captureLogs();
    const app = startUpOnce(() => {
      throw new Error('no registry');
    });
    await expect(app.start()).rejects.toThrow('no registry');
    logs.stop();
    expect(logs.lines).toEqual(['[Main] Start-up failed: Error: no registry']);
  });

  it('fails when the preference store cannot be opened, and succeeds on a retry', async () => {
    const logs = captureLogs();
    let opens = 0;
    const app = startUpOnce(() =>
      startUp({
        clock: new FakeClock(),
        push: pushThat(() => Promise.resolve()),
        openPreferenceStore: () => {
          opens += 1;
          return opens === 1
            ? Promise.reject(new Error('storage locked'))
            : Promise.resolve(new MemoryPreferenceStore());
        },
        createRegistry: () => new Registry(),
      }),
    );
    await expect(app.start()).rejects.toThrow();
    expect(logs.lines.filter((l) => l.startsWith('[Main] Start-up failed: '))).toHaveLength(1);
    await expect(app.retry()).resolves.toBeInstanceOf(Registry);
    logs.stop();
    expect(opens).toBe(2);
  });
});

describe('startEntryPoint', () => {
  /** The entry point as the bundle runs it, with a root component that is mounted on demand. */
  function loadBundle() {
    const push = new FakePush();
    const store = new MemoryPreferenceStore();
    let opens = 0;
    let runs = 0;
    let root: StartUpRunner | undefined;
    startEntryPoint({
      registerBackgroundHandler: () =>
        registerBackgroundPushHandler(
          push,
          createBackgroundMessageHandler({
            openPreferenceStore: async () => {
              opens += 1;
              return store;
            },
            clock: new FakeClock(),
          }),
        ),
      run: async () => {
        runs += 1;
        return new Registry();
      },
      registerRoot: (application) => {
        root = application;
      },
    });
    return {
      push,
      store,
      counts: () => ({ opens, runs }),
      /** What the root component does when it first mounts. */
      mount: () => {
        if (root === undefined) throw new Error('no root component registered');
        return root.start();
      },
    };
  }

  it('runs only the background handler on a headless start', async () => {
    const bundle = loadBundle();
    const handler = bundle.push.backgroundHandler;
    if (handler === null) throw new Error('no background handler registered');

    await handler(pushMessage({ messageId: 'bg', notification: { title: 'Cuti disetujui' } }));
    expect(bundle.counts()).toEqual({ opens: 1, runs: 0 });
    const [entry] = await new NotificationStorage(bundle.store).getNotifications();
    expect(entry?.title).toBe('Cuti disetujui');
  });

  it('runs start-up once when the root component first mounts', async () => {
    const bundle = loadBundle();
    expect(bundle.counts().runs).toBe(0);
    const registry = await bundle.mount();
    expect(await bundle.mount()).toBe(registry);
    expect(bundle.counts()).toEqual({ opens: 0, runs: 1 });
  });
});
