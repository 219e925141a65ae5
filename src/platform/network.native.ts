import NetInfo from '@react-native-community/netinfo';

import { connectionKindsOf, probeAddress } from './network.shared';
import type { NetworkPort } from './types';

/** Connection state from NetInfo; the probe is a plain HEAD request. */
export function createNetworkPort(): NetworkPort {
  return {
    getConnectionKinds: async () => connectionKindsOf(await NetInfo.fetch()),
    onConnectionChange: (listener) =>
      NetInfo.addEventListener((state) => listener(connectionKindsOf(state))),
    probe: (address) => probeAddress(address),
  };
}
