import { registerRootComponent } from 'expo';
// Before the other modules: the splash's and the login's code start loading now (on the web,
// their own chunks, fetched while the rest of this bundle is evaluated).
import { startUpScreensLoaded } from './src/ui/navigation/start_up_screens';
import { createElement } from 'react';

import { appConfigEntry, createAppRegistry, navigatorKeyEntry } from './src/app_registry';
import { systemClock } from './src/core/clock';
import { override } from './src/core/registry';
import { Root } from './src/main';
import { createPlatformPorts, createPushPort, openPreferenceStore } from './src/platform';
import { resetEntryPath } from './src/platform/entry_path';
import { createSecureStore } from './src/platform/secure_store';
import { storedSignInUserId } from './src/services/auth_service';
import { SecureStorageService } from './src/services/secure_storage_service';
import {
  createBackgroundMessageHandler,
  registerBackgroundPushHandler,
} from './src/services/push_background_handler';
import { startEntryPoint, startUp } from './src/startup';
import { appNavigator } from './src/ui/navigation/navigator_key';

// First of all, before the root component and before any wait: when a push starts the process,
// Android's messaging library reads the background handler right after the bundle has loaded.
// The handler opens the preference store itself. A build without Firebase logs it and goes on.
// Start-up itself begins when the root component first mounts: the headless task that a push in
// the background starts never mounts it, so there only the handler runs. A failure is logged by
// the runner and shown by the root component, which offers to start again.
const push = createPushPort();
startEntryPoint({
  registerBackgroundHandler: () =>
    registerBackgroundPushHandler(
      push,
      createBackgroundMessageHandler({
        openPreferenceStore,
        clock: systemClock,
        signedInUserId: () => storedSignInUserId(new SecureStorageService(createSecureStore())),
      }),
    ),
  // The start-up sequence with the running platform's adapters. It is over when the splash's and
  // the login's code is there too, so that the first frame of the application is the splash.
  run: async () => {
    const registry = await startUp({
      clock: systemClock,
      push,
      openPreferenceStore,
      createRegistry: (preferences, preferenceLoader) =>
        createAppRegistry({
          preferences,
          preferenceLoader,
          platform: createPlatformPorts(),
          loadSignedInEntries: () => import('./src/registry/signed_in_entries'),
          loadApiEntries: () => import('./src/registry/api_entries'),
          extra: [override(navigatorKeyEntry, appNavigator)],
        }),
    });
    // A refused service or reachability address stops start-up here, on its error screen.
    registry.get(appConfigEntry);
    await startUpScreensLoaded;
    return registry;
  },
  registerRoot: (application) => {
    resetEntryPath();
    registerRootComponent(() =>
      createElement(Root, {
        start: application.start,
        retry: application.retry,
        ready: application.ready,
      }),
    );
  },
});
