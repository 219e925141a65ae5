import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import {
  formContainerStyles as styles,
  formEndPadding,
  formFieldClearance,
  type FormContainerProps,
} from './form_container_props';
import { useBottomInsetPadding } from './use_bottom_inset_padding';

/**
 * The container of every form screen on Android: scrolls, keeps taps on buttons while the
 * keyboard is open and keeps its end clear of the navigation bar (the bottom safe-area inset).
 *
 * The app draws edge to edge, so the window does not resize for the keyboard. The keyboard
 * controller's scroll view follows the keyboard frame by frame on the UI thread: it lengthens the
 * scrollable area by the keyboard's height and scrolls the focused field until it rests
 * `formFieldClearance` above the keyboard, wherever the container sits under a title bar (it works
 * from the field's place in the window). The browser has its own variant without the keyboard
 * modules (`form_container.web.tsx`), so that they stay out of the code the login screen loads.
 */
export function FormContainer({ children, contentStyle, testID }: FormContainerProps) {
  const end = useBottomInsetPadding(formEndPadding);
  return (
    <KeyboardAwareScrollView
      bottomOffset={formFieldClearance}
      keyboardShouldPersistTaps="handled"
      style={styles.container}
      contentContainerStyle={[styles.content, end, contentStyle]}
      testID={testID}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
