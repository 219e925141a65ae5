import NetInfo from '@react-native-community/netinfo';

import { connectionKindsOf, probeAddress } from './network.shared';
import type { NetworkPort } from './types';

/**
 * Connection state from NetInfo's browser implementation. The probe is an opaque (no-cors)
 * HEAD request that skips the HTTP cache: any answer at all means the address was reached.
 */
export function createNetworkPort(): NetworkPort {
  return {
    getConnectionKinds: async () => connectionKindsOf(await NetInfo.fetch()),
    onConnectionChange: (listener) =>
      NetInfo.addEventListener((state) => listener(connectionKindsOf(state))),
    probe: (address) => probeAddress(address, { mode: 'no-cors', cache: 'no-store' }),
  };
}
