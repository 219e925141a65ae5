import { View } from 'react-native';

import type { SheetKeyboardAreaProps } from './bottom_sheet_keyboard_props';

/**
 * The area that holds the bottom sheet in the browser: a plain view. A browser shrinks what it
 * shows for its keyboard by itself, so none of the Android variant's keyboard modules
 * (`bottom_sheet_keyboard.tsx`) is loaded here: the sheet comes with the question host, which is
 * part of the code that runs before the login screen.
 */
export function SheetKeyboardArea({ children, style, testID }: SheetKeyboardAreaProps) {
  return (
    <View pointerEvents="box-none" style={style} testID={testID}>
      {children}
    </View>
  );
}
