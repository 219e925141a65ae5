import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { SheetKeyboardArea } from './bottom_sheet_keyboard';

/** Backdrop left visible above the tallest sheet, so a tap there can still close it. */
const TOP_GAP = 48;

/**
 * The one bottom sheet of the application: a title, scrollable content and a row of actions,
 * over the bottom edge of the screen. The app draws edge to edge, so the window does not resize
 * for the keyboard: on Android the sheet rises with the keyboard and keeps its actions above it
 * (`SheetKeyboardArea`, per platform); with the keyboard down it keeps its last row clear of the
 * navigation bar (the bottom safe-area inset). A tap on the backdrop or the back button dismisses
 * the sheet unless `dismissable` is false.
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
  const theme = useTheme();
  const part = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`);

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable) onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismissable, onDismiss, visible]);

  if (!visible) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismissable ? onDismiss : undefined}
          disabled={!dismissable}
          accessibilityLabel="Tutup"
          importantForAccessibility="no"
          testID={part('backdrop')}
        />
        <SheetKeyboardArea
          bottomInset={insets.bottom}
          style={[styles.area, { paddingTop: insets.top + TOP_GAP }]}
          testID={part('keyboard')}
        >
          <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID={part('body')}>
            <View style={styles.inner}>
              {title === undefined ? null : (
                <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
                  {title}
                </Text>
              )}
              <ScrollView keyboardShouldPersistTaps="handled" style={styles.content}>
                {children}
              </ScrollView>
              {actions === undefined ? null : <View style={styles.actions}>{actions}</View>}
            </View>
          </View>
        </SheetKeyboardArea>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    flexShrink: 1,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 8,
  },
  inner: { flexShrink: 1, paddingTop: 20, paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontWeight: 'bold', marginBottom: 16 },
  content: { flexGrow: 0, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 16,
  },
});
