import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The container of every form screen: scrolls, keeps taps on buttons while the keyboard is open,
 * pads itself above the keyboard (padding behaviour on every platform: the app draws edge to
 * edge, so Android does not resize the window) and keeps its end clear of the navigation bar.
 *
 * The keyboard-avoiding container computes the keyboard's overlap from its frame, which is
 * relative to its parent; below a title bar that would fall short by the bar's height. The
 * container's distance from the window's top is therefore measured and given as its offset.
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
  const frame = useRef<HostInstance>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);

  return (
    <View ref={frame} style={styles.flex} onLayout={measure} collapsable={false}>
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={top}
        style={styles.flex}
        testID={testID}
      >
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
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
});
