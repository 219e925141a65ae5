import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The bottom padding of a scrolling screen's content: `base` plus the bottom safe-area inset.
 * The app draws edge to edge, so without the inset the end of a list would sit under the
 * navigation bar. Put it after the content's own style (`[styles.list, end]`).
 */
export function useBottomInsetPadding(base: number): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => ({ paddingBottom: base + bottom }), [base, bottom]);
}

/** The bottom offset of a floating button: `base` above the navigation bar. */
export function useBottomInsetOffset(base: number): { bottom: number } {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => ({ bottom: base + bottom }), [base, bottom]);
}
