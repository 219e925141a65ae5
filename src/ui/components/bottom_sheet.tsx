import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';

/**
 * The one bottom sheet of the application: a title, scrollable content and a row of actions,
 * over the bottom edge of the screen. The app draws edge to edge, so the window does not resize
 * for the keyboard: the sheet pads itself above the keyboard (padding behaviour on every
 * platform) and keeps its last row clear of the navigation bar (the bottom safe-area inset).
 */
export function BottomSheet({
  visible,
  title,
  onDismiss,
  children,
  actions,
  dismissable = true,
  testID,
}: {
  visible: boolean;
  title?: string;
  onDismiss: () => void;
  children?: ReactNode;
  /** Buttons shown under the content, always visible above the keyboard. */
  actions?: ReactNode;
  dismissable?: boolean;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={styles.wrapper}
        contentContainerStyle={styles.container}
        testID={testID}
      >
        <KeyboardAvoidingView behavior="padding" style={styles.avoider}>
          <View
            style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
            testID={testID === undefined ? undefined : `${testID}-body`}
          >
            {title === undefined ? null : (
              <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            )}
            <ScrollView keyboardShouldPersistTaps="handled" style={styles.content}>
              {children}
            </ScrollView>
            {actions === undefined ? null : <View style={styles.actions}>{actions}</View>}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  container: { maxHeight: '100%' },
  avoider: { width: '100%' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 16,
    maxHeight: '100%',
  },
  title: { fontWeight: 'bold', marginBottom: 12 },
  content: { flexGrow: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 12,
  },
});
