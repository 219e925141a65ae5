/**
 * The application lifecycle over React Native's `AppState`. On Android the state goes from
 * "background" to "active" when the user comes back; in the browser "active" follows the page
 * becoming visible again.
 */
import { AppState } from 'react-native';

import type { AppLifecyclePort } from './types';

export function createAppLifecyclePort(): AppLifecyclePort {
  return {
    onResume(listener) {
      let previous: string | null | undefined = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        const resumed = next === 'active' && previous !== 'active';
        previous = next;
        if (resumed) listener();
      });
      return () => subscription.remove();
    },
  };
}
