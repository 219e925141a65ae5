/**
 * The home drawer as the screen tests reach it. On Android the drawer marks its panel hidden from
 * screen readers until the panel has slid in, and lets its overlay take touches only once the
 * overlay shows; both are animated properties, and under Jest animated properties keep the
 * values they had when the screen opened (drawer closed). So queries for the panel include
 * hidden elements, and a tap beside the panel comes as a click.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** Query options that find the panel's elements. */
export const inDrawer = { includeHiddenElements: true } as const;

/** Longer than the panel's spring takes to come to rest. */
const SLIDE_MS = 1_000;

/**
 * Jest's clock for the timers and the frame clock of the animations; the screen's own waits
 * (`settle`) still pass.
 */
export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** Runs the panel's slide to its end (on the fake clock of `startFakeClock`). */
export async function finishSlide(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(SLIDE_MS);
  });
}

/**
 * A tap on the dimmed screen beside the panel, delivered as a click (the form in which Android
 * hands the overlay a tap from an accessibility service): the overlay's touch switch is one of
 * the animated properties that keep their first value (off).
 */
export async function tapBesideDrawer(): Promise<void> {
  await fireEvent(screen.getByLabelText('Tutup menu', inDrawer), 'click', { nativeEvent: {} });
}

/**
 * A horizontal swipe over the screen, `distance` points rightwards (leftwards when negative) at
 * `speed` points a second: from the left edge, one far or fast enough opens the drawer.
 */
export async function swipeDrawer(distance: number, speed = 800): Promise<void> {
  const velocityX = Math.sign(distance) * speed;
  await act(async () =>
    fireGestureHandler(getByGestureTestId('home-drawer-swipe'), [
      { x: distance > 0 ? 8 : 200, translationX: 0, velocityX: 0 },
      { translationX: distance, velocityX },
    ]),
  );
}
