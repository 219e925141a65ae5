import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

/** What a form screen gives its container, on Android and in the browser alike. */
export interface FormContainerProps {
  children: ReactNode;
  /** Applied after the container's own content style (padding 16, the end padding), over it. */
  contentStyle?: ViewStyle;
  /** On the scrolling view itself. */
  testID?: string;
}

/** Space under the content's end, before the bottom safe-area inset is added to it. */
export const formEndPadding = 24;

/**
 * How far above the keyboard a focused field comes to rest: room for the line under it (its error
 * or hint) and a little air, so the guard sees what the form says about the field while typing.
 */
export const formFieldClearance = 40;

export const formContainerStyles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
});
