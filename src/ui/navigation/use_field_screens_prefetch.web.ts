/**
 * The web build: after the sign-in, the chunks of the screens a guard opens in the field are
 * fetched in the background, so that they open later without network.
 */
import { useEffect } from 'react';

import { authNotifierEntry } from '../../app_registry';
import type { Registry } from '../../core/registry';
import { prefetchOnSignIn } from './prefetch_on_sign_in';
import { preloadFieldScreens } from './routes';

export function useFieldScreensPrefetch(registry: Registry): void {
  useEffect(
    () => prefetchOnSignIn(registry.get(authNotifierEntry), preloadFieldScreens),
    [registry],
  );
}
