/**
 * A list row that the user swipes from right to left to delete: a red background with a white
 * delete icon shows behind it while it moves; swiped far enough (or flung), it slides out and
 * `onDelete` runs, otherwise it springs back. Screen readers get the same as a "Hapus" action.
 *
 * In the browser a click follows the mouse's release wherever it moved, so the row's press
 * handler asks `wasSwiped()` (handed to `children`) and ignores the click that ends a swipe.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '../theme/palette';

/** How much of the row's width a swipe must cover to delete it. */
const DELETE_FRACTION = 0.35;
/** A fling to the left at this speed (points per millisecond) deletes it too. */
const DELETE_VELOCITY = 0.6;
const useNativeDriver = Platform.OS !== 'web';
/** How long after a swipe a click still belongs to it. */
const SWIPE_CLICK_MS = 400;

/** The gesture of one row: where it is, and what the handlers read when they run. */
function createSwipe(offset: Animated.Value) {
  let width = 0;
  let onDelete = () => {};
  /** When the last swipe ended (ms since the epoch); a press this soon after is part of it. */
  let swipeEndedAt = Number.NEGATIVE_INFINITY;
  let swiping = false;
  const springBack = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  const horizontalToLeft = (dx: number, dy: number) => dx < -8 && Math.abs(dx) > Math.abs(dy) * 1.5;
  const responder = PanResponder.create({
    // Capture: the row's own press handler holds the touch first; a sideways move takes it.
    onMoveShouldSetPanResponderCapture: (_event, g) => horizontalToLeft(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_event, g) => horizontalToLeft(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      swiping = true;
    },
    onPanResponderMove: (_event, g) => offset.setValue(Math.min(0, g.dx)),
    onPanResponderRelease: (_event, g) => {
      swiping = false;
      swipeEndedAt = Date.now();
      const far = width > 0 && -g.dx >= width * DELETE_FRACTION;
      if (far || g.vx <= -DELETE_VELOCITY) {
        Animated.timing(offset, {
          toValue: -Math.max(width, 1),
          duration: 150,
          useNativeDriver,
        }).start(() => onDelete());
      } else {
        springBack();
      }
    },
    onPanResponderTerminate: () => {
      swiping = false;
      swipeEndedAt = Date.now();
      springBack();
    },
  });
  return {
    panHandlers: responder.panHandlers,
    setWidth: (next: number) => {
      width = next;
    },
    setOnDelete: (next: () => void) => {
      onDelete = next;
    },
    delete: () => onDelete(),
    wasSwiped: () => swiping || Date.now() - swipeEndedAt < SWIPE_CLICK_MS,
  };
}

export function SwipeToDelete({
  children,
  onDelete,
  testID,
}: {
  children: (wasSwiped: () => boolean) => ReactNode;
  onDelete: () => void;
  testID?: string;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  const [swipe] = useState(() => createSwipe(offset));
  useEffect(() => swipe.setOnDelete(onDelete), [swipe, onDelete]);

  return (
    <View
      style={styles.container}
      onLayout={(event) => swipe.setWidth(event.nativeEvent.layout.width)}
      accessible={false}
    >
      <View style={styles.behind} importantForAccessibility="no-hide-descendants">
        <Icon source="delete" size={26} color={palette.white} />
      </View>
      <Animated.View
        style={[styles.front, { transform: [{ translateX: offset }] }]}
        accessibilityActions={[{ name: 'delete', label: 'Hapus' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') swipe.delete();
        }}
        testID={testID}
        {...swipe.panHandlers}
      >
        {children(swipe.wasSwiped)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  behind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.statusRed,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  front: { backgroundColor: palette.surface },
});
