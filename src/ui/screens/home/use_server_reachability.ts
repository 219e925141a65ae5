/**
 * The home screen's tie to `ServerReachabilityNotifier`: its probes run while the screen is
 * shown, and the screen redraws when the service stops or starts answering.
 */
import { useEffect } from 'react';

import { serverReachabilityNotifierEntry } from '../../../registry/home_entries';
import { useNotifier, useService } from '../../hooks/registry_context';

/** Whether the phone has a network and the service does not answer. */
export function useServerUnreachable(): boolean {
  const reachability = useService(serverReachabilityNotifierEntry);
  useEffect(() => reachability.open(), [reachability]);
  return useNotifier(reachability).unreachable;
}
