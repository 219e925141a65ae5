/*
 * Drives the photo viewer alone, without navigation or server, through simulated gestures under
 * fake timers. Tests first call openViewer, which also reports the sizes that no real layout would
 * supply here. They then send pinches, pans, swipes and taps by gesture test id, and read the
 * outcome from the page counter, the buttons and the animated transform of a photo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../theme/app_theme';
import { MAX_ZOOM, PatrolPhotoViewer } from './patrol_photo_viewer';

const photos = [1, 2, 3].map((n) => `http://127.0.0.1:9/storage/patrol/${n}.jpg`);

// Animations and the calls back to React run on timers; faking them lets gesture finish both at
// once instead of waiting out the page turn.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Renders the viewer and gives the pager and the photos a 400 by 600 frame. Until the pager has a
 * width, a swipe is ignored and only the current page is drawn.
 */
async function openViewer(start: number) {
  const onClose = jest.fn();
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <PatrolPhotoViewer photos={photos} start={start} onClose={onClose} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const layout = { nativeEvent: { layout: { width: 400, height: 600 } } };
  await fireEvent(screen.getByTestId('photo-viewer-pager'), 'layout', layout);
  // This must follow the pager's layout, which brings the neighbouring pages in. Opened at 0,
  // photos 1 and 2 exist and photo 3 is not drawn, hence the query that may return null.
  for (const n of [1, 2, 3]) {
    const surface = screen.queryByTestId(`photo-viewer-photo-${n}-surface`);
    if (surface !== null) await fireEvent(surface, 'layout', layout);
  }
  return { onClose };
}

/** Runs gesture events, then whatever they set going (animations, news for React). */
async function gesture(testID: string, events: Record<string, number>[]) {
  await act(async () => fireGestureHandler(getByGestureTestId(testID), events));
  await act(async () => {
    jest.runAllTimers();
  });
}

/** A swipe of `dx` points, let go at `vx` points a second. */
const swipe = (dx: number, vx = 0) =>
  gesture('photo-viewer-swipe', [
    { translationX: 0, velocityX: 0 },
    { translationX: dx, velocityX: vx },
  ]);

/** How the photo `n` is drawn: its scale and offset. */
function drawn(n: number): { scale?: number; translateX?: number } {
  const style = getAnimatedStyle(screen.getByTestId(`photo-viewer-photo-${n}-content`)) as {
    transform?: Record<string, number>[];
  };
  // The transform is a list of single-entry objects; merging them lets a test read scale and
  // translateX by name.
  return Object.assign({}, ...(style.transform ?? [])) as { scale?: number; translateX?: number };
}

const page = () => screen.getByTestId('photo-viewer-page');

describe('PatrolPhotoViewer', () => {
  it('zooms the photo shown with two fingers, within its limits; zoomed, a swipe moves it', async () => {
    await openViewer(0);
    // Two fingers around the middle of the 400 by 600 frame.
    const pinch = (scale: number) =>
      gesture('photo-viewer-photo-1-pinch', [
        { scale: 1, focalX: 200, focalY: 300 },
        { scale, focalX: 200, focalY: 300 },
      ]);
    await pinch(2);
    expect(drawn(1).scale).toBeCloseTo(2);
    // Far beyond the limit on purpose: the scale must stop at exactly MAX_ZOOM.
    await pinch(400);
    expect(drawn(1).scale).toBe(MAX_ZOOM);
    expect(screen.getByLabelText('Perbesar')).toBeDisabled();

    // Zoomed, one finger moves the photo instead of turning the page.
    await swipe(-180);
    // 180 of 400 points is well over the 80 that turn a page, so only the zoom can have kept the
    // first page in place.
    expect(page()).toHaveTextContent('1 / 3');
    await gesture('photo-viewer-photo-1-pan', [
      { translationX: 0, velocityX: 0, velocityY: 0 },
      { translationX: -180, velocityX: 0, velocityY: 0 },
    ]);
    expect(drawn(1).translateX).toBeCloseTo(-180);
    expect(page()).toHaveTextContent('1 / 3');
  });

  it('a swipe turns the page, not past the last; a short slow one stays', async () => {
    await openViewer(0);
    expect(page()).toHaveTextContent('1 / 3');
    // A fifth of 400 is 80 points; 40 at no speed is neither far nor fast enough.
    await swipe(-40);
    expect(page()).toHaveTextContent('1 / 3');
    // The same 40 points now turn the page, because 1500 points a second exceeds the flick limit
    // of 800 and points the same way as the movement.
    await swipe(-40, -1500);
    expect(page()).toHaveTextContent('2 / 3');
    await swipe(-200);
    expect(page()).toHaveTextContent('3 / 3');
    // Long enough to turn, but the target is capped at the last page.
    await swipe(-200);
    expect(page()).toHaveTextContent('3 / 3');
    await swipe(250);
    expect(page()).toHaveTextContent('2 / 3');
    expect(drawn(2).scale).toBe(1);
  });

  it('a double tap zooms in and out; back closes', async () => {
    const { onClose } = await openViewer(0);
    // The tap lands in the middle of the frame.
    const doubleTap = () => gesture('photo-viewer-photo-1-double-tap', [{ x: 200, y: 300 }]);
    await doubleTap();
    expect(drawn(1).scale).toBe(2);
    expect(screen.getByLabelText('Perkecil')).toBeEnabled();
    await doubleTap();
    expect(drawn(1).scale).toBe(1);
    expect(screen.getByLabelText('Perkecil')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Kembali'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
