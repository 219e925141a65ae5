import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ZoomableImage } from './zoomable_image';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A 300 by 400 frame around a photo of `photo` (width, height). */
async function show(photo: [number, number]) {
  await render(
    <PaperProvider>
      <ZoomableImage uri="http://127.0.0.1:9/storage/a.jpg" testID="zoom" />
    </PaperProvider>,
  );
  await fireEvent(screen.getByTestId('zoom-surface'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 400 } },
  });
  await fireEvent(screen.getByTestId('zoom-image'), 'load', {
    nativeEvent: { source: { width: photo[0], height: photo[1] } },
  });
}

/** Runs gesture events, then whatever they set going (animations, news for React). */
async function gesture(name: string, events: Record<string, number>[]) {
  await act(async () => fireGestureHandler(getByGestureTestId(`zoom-${name}`), events));
  await act(async () => {
    jest.runAllTimers();
  });
}

async function press(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await act(async () => {
    jest.runAllTimers();
  });
}

function drawn(): { scale: number; translateX: number; translateY: number } {
  const style = getAnimatedStyle(screen.getByTestId('zoom-content')) as {
    transform?: Record<string, number>[];
  };
  return Object.assign({}, ...(style.transform ?? [])) as ReturnType<typeof drawn>;
}

const middle = { focalX: 150, focalY: 200 };

/** Both taps at one point (the last event is the one that zooms). */
const doubleTap = (x: number, y: number) =>
  gesture('double-tap', [
    { x, y },
    { x, y },
  ]);

describe('ZoomableImage', () => {
  it('keeps the scale between fitted and five times, by pinch or by button', async () => {
    await show([300, 400]);
    await gesture('pinch', [
      { scale: 1, ...middle },
      { scale: 3, ...middle },
      { scale: 12, ...middle },
    ]);
    expect(drawn().scale).toBe(5);
    expect(screen.getByLabelText('Perbesar')).toBeDisabled();

    await gesture('pinch', [
      { scale: 1, ...middle },
      { scale: 0.05, ...middle },
    ]);
    expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(screen.getByLabelText('Perkecil')).toBeDisabled();
    // Let go barely zoomed, it settles back to fitted.
    await gesture('pinch', [
      { scale: 1, ...middle },
      { scale: 1.02, ...middle },
    ]);
    expect(drawn().scale).toBe(1);

    await press('Perbesar');
    await press('Perbesar');
    expect(drawn().scale).toBe(4);
    await press('Perbesar');
    expect(drawn().scale).toBe(5);
    await press('Perkecil');
    expect(drawn().scale).toBe(2.5);
  });

  it('a double tap zooms in on the point tapped, and the next one back to fitted', async () => {
    await show([300, 400]);
    await doubleTap(250, 300);
    // The point tapped, 100 right of and 100 below the middle, stays under the finger.
    expect(drawn()).toEqual({ scale: 2, translateX: -100, translateY: -100 });
    await doubleTap(10, 10);
    expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('moves only while zoomed, and never past the edges of the photo', async () => {
    // A wide photo: 300 by 200 fitted in the frame, so 600 by 400 at twice the size.
    await show([600, 400]);
    const pan = (dx: number, dy: number) =>
      gesture('pan', [
        { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
        { translationX: dx, translationY: dy, velocityX: 0, velocityY: 0 },
      ]);
    await pan(80, 0);
    expect(drawn().translateX).toBe(0);

    await doubleTap(150, 200);
    await pan(500, 500);
    expect(drawn()).toEqual({ scale: 2, translateX: 150, translateY: 0 });
    await pan(-1000, -50);
    expect(drawn()).toEqual({ scale: 2, translateX: -150, translateY: 0 });
  });
});
