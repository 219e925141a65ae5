import { TimeoutError, withTimeout, type Clock } from './core/clock';
import { errorText, log } from './core/logger';
import type { Registry } from './core/registry';
import type { PreferenceStore, PushPort } from './platform/types';
import { loadPreferenceStore, type PreferenceStoreLoader } from './services/local_storage_service';
import { initDateFormatting } from './utils/date_locale';

const pushInitLimitMs = 10_000;

export interface StartUpDeps {
  clock: Clock;
  push: PushPort;
  openPreferenceStore: () => Promise<PreferenceStore>;
  createRegistry: (preferences: PreferenceStore, loader: PreferenceStoreLoader) => Registry;
}

/**
 * The start-up sequence before the first screen: date formatting, the preference store,
 * push messaging (never allowed to stop start-up), then the service registry. The background
 * push handler is not registered here: the entry point registers it before anything waits.
 */
export async function startUp(deps: StartUpDeps): Promise<Registry> {
  initDateFormatting();
  const loader = loadPreferenceStore(deps.openPreferenceStore);
  const preferences = await loader.ready;
  await initPush(deps);
  return deps.createRegistry(preferences, loader);
}

async function initPush(deps: StartUpDeps): Promise<void> {
  try {
    await withTimeout(deps.clock, deps.push.initialize(), pushInitLimitMs, () => {
      log('[Main] Firebase init timeout, continuing without Firebase...');
      throw new TimeoutError('Firebase init timeout');
    });
  } catch (error) {
    log(`[Main] Firebase init error: ${errorText(error)}`);
  }
}

/** Start-up run once per process, and again only when asked after a failure. */
export interface StartUpRunner {
  /** The start-up of this process: the same promise every time, until `retry`. */
  start(): Promise<Registry>;
  /** Runs start-up again (after it failed); later `start` calls answer the new attempt. */
  retry(): Promise<Registry>;
  /** The current attempt's registry once it has succeeded; undefined until then, or on failure. */
  ready(): Registry | undefined;
}

export interface EntryPointDeps {
  /** Registers the background push handler, before anything else and before any wait. */
  registerBackgroundHandler: () => void;
  /** The full start-up sequence. */
  run: () => Promise<Registry>;
  /** Registers the root component, which starts the start-up when it first mounts. */
  registerRoot: (application: StartUpRunner) => void;
}

/**
 * What the entry point does when the bundle has loaded: the background push handler, then the
 * root component. Nothing else runs here. A push that wakes the application in the background
 * starts Android's headless task, which evaluates the bundle and runs the handler but never
 * mounts the root component, so the preference store, the registry and the rest of start-up
 * stay untouched; they run when the root component first mounts.
 */
export function startEntryPoint(deps: EntryPointDeps): StartUpRunner {
  deps.registerBackgroundHandler();
  const application = startUpOnce(deps.run);
  deps.registerRoot(application);
  return application;
}

/** Wraps the start-up sequence so that it runs once, logging a failure. */
export function startUpOnce(run: () => Promise<Registry>): StartUpRunner {
  let current: Promise<Registry> | undefined;
  let succeeded: Registry | undefined;
  const begin = (): Promise<Registry> => {
    succeeded = undefined;
    const attempt = (async () => run())().catch((error: unknown) => {
      log(`[Main] Start-up failed: ${errorText(error)}`);
      throw error;
    });
    // The failure is logged here and shown by the root component; an early caller that does not
    // wait for the outcome must not turn it into an unhandled rejection.
    attempt.then(
      (registry) => {
        if (current === attempt) succeeded = registry;
      },
      () => {},
    );
    current = attempt;
    return attempt;
  };
  return {
    start: () => current ?? begin(),
    retry: begin,
    ready: () => succeeded,
  };
}
