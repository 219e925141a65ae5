import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { Text } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { LocalGestureRoot } from './local_gesture_root';
import { SwipeToDelete } from './swipe_to_delete';

// Jest has no native views to measure. As on a device, the delete background and the marker the
// swipeable measures it by start at the row's left edge: the background is as wide as the row.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual<object>('react-native-reanimated'),
  measure: () => ({ x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 }),
}));

type Element = ReturnType<typeof screen.getByText>;

const ROW_WIDTH = 400;
/** 35 % of the row. */
const THRESHOLD = 140;

async function renderRow() {
  const onDelete = jest.fn();
  const onPress = jest.fn();
  await render(
    <LocalGestureRoot>
      <SwipeToDelete onDelete={onDelete} testID="row">
        {(wasSwiped) => <Text onPress={() => onPress(wasSwiped())}>Baris</Text>}
      </SwipeToDelete>
    </LocalGestureRoot>,
  );
  const row = screen.getByTestId('row');
  // The layout pass a device would make: the row and the swipeable in it are ROW_WIDTH wide.
  const laidOut = row.queryAll((node) => typeof node.props.onLayout === 'function', {
    includeSelf: true,
  });
  for (const view of laidOut) await fireEvent.layout(view, { width: ROW_WIDTH, height: 72 });
  return { row, onDelete, onPress };
}

/** The swipe of `row`: the gesture of the outermost detector in it. */
function swipeOf(row: Element) {
  const [detector] = row.queryAll((node) => Array.isArray(node.props.handlerTags));
  const handlerTag = (detector?.props.handlerTags as number[] | undefined)?.[0];
  if (handlerTag === undefined) throw new Error('the row has no gesture');
  // The controller looks the gesture up by its tag among those registered.
  return createGestureController({ handlerTag, detectorCallbacks: {} } as unknown as PanGesture);
}

/** How far the row is moved to the side. */
function offsetOf(text: string): number {
  let node: Element | null = screen.getByText(text);
  while (node !== null) {
    const style = getAnimatedStyle(node) as { transform?: { translateX?: number }[] } | undefined;
    const moved = style?.transform?.find((entry) => entry.translateX !== undefined);
    if (moved !== undefined) return moved.translateX ?? 0;
    node = node.parent;
  }
  throw new Error(`${text} does not move`);
}

/** A finger laid on the row, moved `distance` to the left, held still and lifted. */
async function swipeLeft(row: Element, distance: number) {
  const swipe = swipeOf(row);
  await act(async () => {
    swipe.begin({ translationX: 0, velocityX: 0 });
    swipe.activate({ translationX: -12, velocityX: 0 });
    swipe.update({ translationX: -distance, velocityX: 0 });
    // The next frame draws the row where the finger holds it.
    jest.runOnlyPendingTimers();
  });
  const held = offsetOf('Baris');
  await act(async () => {
    swipe.end({ translationX: -distance, velocityX: 0 });
  });
  return held;
}

describe('SwipeToDelete', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('deletes the row swiped past the threshold, once it has slid out', async () => {
    const { row, onDelete } = await renderRow();
    expect(await swipeLeft(row, THRESHOLD + 10)).toBe(-(THRESHOLD + 10));
    expect(onDelete).not.toHaveBeenCalled();
    await act(async () => {
      jest.runAllTimers();
    });
    expect(offsetOf('Baris')).toBe(-ROW_WIDTH);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('springs back a row swiped short of the threshold, and ignores the click that ends it', async () => {
    const { row, onDelete, onPress } = await renderRow();
    expect(await swipeLeft(row, THRESHOLD - 10)).toBe(-(THRESHOLD - 10));
    // In the browser the mouse's release clicks the row too.
    await fireEvent.press(screen.getByText('Baris'));
    expect(onPress).toHaveBeenLastCalledWith(true);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(offsetOf('Baris')).toBe(0);
    expect(onDelete).not.toHaveBeenCalled();
  });
});
