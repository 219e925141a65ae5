import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppRegistry, navigatorKeyEntry } from './src/app_registry';
import { systemClock } from './src/core/clock';
import { override, type Registry } from './src/core/registry';
import { Root } from './src/main';
import { createPlatformPorts, createPushPort, openPreferenceStore } from './src/platform';
import { resetEntryPath } from './src/platform/entry_path';
import { firebaseMessagingBackgroundHandler } from './src/services/push_background_handler';
import { startUp } from './src/startup';
import { appNavigator } from './src/ui/navigation/navigator_key';

let started: Promise<Registry> | undefined;

/** Runs the start-up sequence once per process, with the running platform's adapters. */
function startApplication(): Promise<Registry> {
  started ??= startUp({
    clock: systemClock,
    push: createPushPort(),
    openPreferenceStore,
    backgroundHandler: firebaseMessagingBackgroundHandler,
    createRegistry: (preferences, preferenceLoader) =>
      createAppRegistry({
        preferences,
        preferenceLoader,
        platform: createPlatformPorts(),
        extra: [override(navigatorKeyEntry, appNavigator)],
      }),
  });
  return started;
}

// Start-up begins at once, also when the system starts the process only for a background push;
// it registers the background push handler as soon as push messaging is initialised.
resetEntryPath();
void startApplication();
registerRootComponent(() => createElement(Root, { start: startApplication }));
