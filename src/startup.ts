import { TimeoutError, withTimeout, type Clock } from './core/clock';
import { errorText, log } from './core/logger';
import type { Registry } from './core/registry';
import type { PreferenceStore, PushPort } from './platform/types';
import { loadPreferenceStore, type PreferenceStoreLoader } from './services/local_storage_service';
import { initDateFormatting } from './utils/dates';

const pushInitLimitMs = 10_000;

export interface StartUpDeps {
  clock: Clock;
  push: PushPort;
  openPreferenceStore: () => Promise<PreferenceStore>;
  backgroundHandler: (message: unknown) => Promise<void>;
  createRegistry: (preferences: PreferenceStore, loader: PreferenceStoreLoader) => Registry;
}

/**
 * The start-up sequence before the first screen: date formatting, the preference store,
 * push messaging (never allowed to stop start-up), then the service registry.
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
    deps.push.registerBackgroundHandler(deps.backgroundHandler);
  } catch (error) {
    log(`[Main] Firebase init error: ${errorText(error)}`);
  }
}
