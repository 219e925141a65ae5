import type { NetInfoState } from '@react-native-community/netinfo';

import { systemClock, type Clock } from '../core/clock';
import type { ConnectionKind } from './types';

/** How long a probe may hold its connection before it is aborted (the caller waits less). */
export const PROBE_ABORT_MS = 5_000;

/**
 * The connection kinds of a NetInfo state. Not connected is always "none" (the web reports
 * type "unknown" when offline); a state that cannot tell yet is the empty list.
 */
export function connectionKindsOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type as string) {
    case 'none':
      return ['none'];
    case 'cellular':
      return ['mobile'];
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'unknown':
      return state.isConnected === true ? ['other'] : [];
    default:
      return ['other'];
  }
}

/** One HEAD request to `address`: true on any answer, false on failure or after the abort. */
export async function probeAddress(
  address: string,
  init: RequestInit = {},
  clock: Clock = systemClock,
  abortAfterMs: number = PROBE_ABORT_MS,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), abortAfterMs);
  try {
    await fetch(address, { ...init, method: 'HEAD', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
  }
}
