/**
 * The application's one global navigator, reachable without a screen (notification taps,
 * sign-out). The UI layer supplies the implementation over its navigation container.
 */
export interface AppNavigator {
  /** Whether a navigator exists yet (before the first screen there is none). */
  isReady(): boolean;
  /** Pushes the named route on top of the current screen. */
  push(route: string, argument?: unknown): void;
  /** Replaces the whole stack by the named route. */
  resetTo(route: string): void;
}
