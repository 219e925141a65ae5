import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { Entry, Registry } from '../../core/registry';
import type { StateNotifier } from '../../core/state_notifier';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry: no RegistryProvider above this component');
  return registry;
}

/** The registry, or null for a component drawn without one (a field on its own in a test). */
export function useOptionalRegistry(): Registry | null {
  return useContext(RegistryContext);
}

/** The shared instance of a registry entry. */
export function useService<T>(e: Entry<T>): T {
  const registry = useRegistry();
  return useMemo(() => registry.get(e), [registry, e]);
}

/** The current state of a state holder; the component redraws on every change. */
export function useNotifier<S>(notifier: Pick<StateNotifier<S>, 'subscribe' | 'getState'>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
}
