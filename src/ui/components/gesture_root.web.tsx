/**
 * The browser's root: nothing around the app. Components with gestures bring their own root
 * (`LocalGestureRoot`), loaded with their screens; the keyboard needs nothing in a browser.
 */
import type { ReactNode } from 'react';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
