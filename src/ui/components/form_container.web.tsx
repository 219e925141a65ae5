import { ScrollView } from 'react-native';

import {
  formContainerStyles as styles,
  formEndPadding,
  type FormContainerProps,
} from './form_container_props';
import { useBottomInsetPadding } from './use_bottom_inset_padding';

/**
 * The container of every form screen in the browser: a plain scroll view that keeps taps on
 * buttons and ends above the bottom safe-area inset. A browser moves a focused field into view by
 * itself, so none of the Android variant's keyboard modules (`form_container.tsx`) is loaded here;
 * the login screen uses this container, and its code stays small.
 */
export function FormContainer({ children, contentStyle, testID }: FormContainerProps) {
  const end = useBottomInsetPadding(formEndPadding);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.container}
      contentContainerStyle={[styles.content, end, contentStyle]}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
