import NetInfo from '@react-native-community/netinfo';

import { connectionKindsOf, probeAddress } from './network.shared';
import type { NetworkPort } from './types';

/**
 * Connection state from NetInfo's browser implementation. The probe is an opaque (no-cors)
 * HEAD request that skips the HTTP cache: any answer at all means the address was reached.
 */
/**
 * The app reads NetInfo's connection type and connected flag only. NetInfo's own reachability
 * check (a HEAD request to the page's origin at start and every minute) answers a question
 * nobody asks here: the connectivity service probes the service's address itself when it needs
 * to. Configured once, before the first listener: configuring again would drop the listeners.
 */
let configured = false;
function configureNetInfo(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export function createNetworkPort(): NetworkPort {
  configureNetInfo();
  return {
    getConnectionKinds: async () => connectionKindsOf(await NetInfo.fetch()),
    onConnectionChange: (listener) =>
      NetInfo.addEventListener((state) => listener(connectionKindsOf(state))),
    probe: (address) => probeAddress(address, { mode: 'no-cors', cache: 'no-store' }),
  };
}
