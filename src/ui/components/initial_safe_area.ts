import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics the provider starts with. On Android none: the provider draws its
 * content once the device has reported them. (The web build measures them at once, see
 * `initial_safe_area.web.ts`.)
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
