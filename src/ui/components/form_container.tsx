import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The container of every form screen: scrolls, keeps taps on buttons while the keyboard is open,
 * pads itself above the keyboard (the app draws edge to edge, so Android does not resize the
 * window) and keeps its end clear of the navigation bar.
 */
export function FormContainer({
  children,
  contentStyle,
  testID,
}: {
  children: ReactNode;
  contentStyle?: ViewStyle;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex} testID={testID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingBottom: 24 + insets.bottom },
          contentStyle,
        ]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
});
