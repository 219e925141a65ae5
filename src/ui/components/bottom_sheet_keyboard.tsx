import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import type { SheetKeyboardAreaProps } from './bottom_sheet_keyboard_props';

/**
 * The area that holds the bottom sheet above the keyboard on Android: the keyboard controller's
 * avoiding view pads its end by the keyboard's height as the keyboard moves, on the UI thread, so
 * the sheet (title, content, actions) rises with it and its content scrolls in what is left.
 *
 * The area spans the screen from its top edge, so the keyboard's overlap is its whole height,
 * which on Android reaches down over the navigation bar. The sheet pads its end by the bottom
 * inset to clear the navigation bar; with the keyboard up that padding would only lift the actions
 * an inset further above the keyboard. The offset takes the inset off the keyboard's padding, so
 * that padding goes under the keyboard and the actions sit just above its top.
 */
export function SheetKeyboardArea({
  children,
  bottomInset,
  style,
  testID,
}: SheetKeyboardAreaProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={-bottomInset}
      pointerEvents="box-none"
      style={style}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
