import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the bottom sheet gives the area that holds it above the keyboard, on either platform. */
export interface SheetKeyboardAreaProps {
  children: ReactNode;
  /** The bottom safe-area inset, which the sheet pads itself by while the keyboard is down. */
  bottomInset: number;
  /** The area spans the screen from its top edge; the sheet sits at its end. */
  style: StyleProp<ViewStyle>;
  testID?: string;
}
