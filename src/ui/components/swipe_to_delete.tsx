/**
 * A list row that the user swipes from right to left to delete: a red background with a white
 * delete icon shows behind it while it moves; swiped far enough, it slides out and `onDelete`
 * runs, otherwise it springs back. Screen readers get the same as a "Hapus" action.
 *
 * The swipe is the gesture handler's `ReanimatedSwipeable`: on Android it follows the finger on
 * the UI thread. It needs a gesture root above it (`LocalGestureRoot`), and in a list the list
 * must be the gesture handler's own `FlatList`: there the list's scrolling is a gesture too, and
 * whichever of the two starts first (a move down or up, a move to the left) keeps the touch. A
 * plain list scrolls on regardless of a swipe that starts during its scrolling.
 *
 * In the browser a click follows the mouse's release wherever it moved, so the row's press
 * handler asks `wasSwiped()` (handed to `children`) and ignores the click that ends a swipe.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Icon } from 'react-native-paper';

import { palette } from '../theme/palette';

/** How much of the row's width a swipe must cover to delete it. */
const DELETE_FRACTION = 0.35;
/** How far to the left a move must go before it is a swipe rather than a tap or a scroll. */
const SWIPE_START = -10;
/** A move to the right never starts a swipe: there is nothing to show on the left. */
const NO_SWIPE_TO_THE_RIGHT = Number.MAX_SAFE_INTEGER;
/** How long after a swipe a click still belongs to it. */
const SWIPE_CLICK_MS = 400;

/** What shows behind the row as it moves: it fills the row, so a full swipe takes the row out. */
function renderDeleteBackground() {
  return (
    <View style={styles.behind} importantForAccessibility="no-hide-descendants">
      <Icon source="delete" size={26} color={palette.white} />
    </View>
  );
}

/** Whether a swipe is under way or has just ended: the click that ends one is not a tap. */
function createSwipeTracker() {
  let swiping = false;
  /** When the last swipe was let go (ms since the epoch). */
  let releasedAt = Number.NEGATIVE_INFINITY;
  return {
    start: () => {
      swiping = true;
    },
    release: () => {
      swiping = false;
      releasedAt = Date.now();
    },
    wasSwiped: () => swiping || Date.now() - releasedAt < SWIPE_CLICK_MS,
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
  const [width, setWidth] = useState(0);
  const [swipe] = useState(createSwipeTracker);

  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: 'Hapus' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') onDelete();
      }}
      testID={testID}
    >
      <ReanimatedSwipeable
        renderRightActions={renderDeleteBackground}
        // Until the row is laid out, the library's default (half of the row) applies.
        rightThreshold={width > 0 ? width * DELETE_FRACTION : undefined}
        dragOffsetFromRight={SWIPE_START}
        dragOffsetFromLeft={NO_SWIPE_TO_THE_RIGHT}
        overshootRight={false}
        childrenContainerStyle={styles.front}
        onSwipeableOpenStartDrag={swipe.start}
        onSwipeableWillOpen={swipe.release}
        onSwipeableWillClose={swipe.release}
        // The row has slid out of sight.
        onSwipeableOpen={(direction) => {
          if (direction === SwipeDirection.LEFT) onDelete();
        }}
      >
        {children(swipe.wasSwiped)}
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: {
    flex: 1,
    backgroundColor: palette.statusRed,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  front: { backgroundColor: palette.surface },
});
