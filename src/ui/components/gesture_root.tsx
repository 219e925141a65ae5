/**
 * The root of the gesture and keyboard stack on Android: gestures (swipes, pinches, the drawer)
 * run on the UI thread under `GestureHandlerRootView`, and `KeyboardProvider` follows the keyboard
 * edge to edge. The web build has its own variant (`gesture_root.web.tsx`), so that none of these
 * modules is part of the code the browser loads before the login screen; there, components with
 * gestures bring their own root (`LocalGestureRoot`).
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
