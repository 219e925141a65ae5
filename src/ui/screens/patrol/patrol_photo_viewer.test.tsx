/*
 * Drives the photo viewer through hand-made touch responder events and checks what it draws: the
 * page counter, the scale of the current photo and the close call. Each test starts with
 * openViewer, which renders three photos and sends the pager its size, then sends grant, move and
 * release events in that order, as a real touch would. Finger positions and timestamps are chosen
 * against the viewer's thresholds for a 400 point wide pager.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../theme/app_theme';
import { MAX_ZOOM, PatrolPhotoViewer } from './patrol_photo_viewer';

const photos = [1, 2, 3].map((n) => `http://127.0.0.1:9/storage/patrol/${n}.jpg`);

async function openViewer(start: number) {
  const onClose = jest.fn();
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <PatrolPhotoViewer photos={photos} start={start} onClose={onClose} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const pager = screen.getByTestId('photo-viewer-pager');
  // No real layout runs here, so the size is sent by hand. With a width of 0 no swipe would turn a
  // page.
  await fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
  return { pager, onClose };
}

const touch = (pageX: number, pageY = 300) => ({ pageX, pageY });

/**
 * An empty touch list stands for the last finger lifted and falls back to position 0.
 */
function gesture(touches: { pageX: number; pageY: number }[], timestamp = 0) {
  const [first] = touches;
  return {
    nativeEvent: { touches, pageX: first?.pageX ?? 0, pageY: first?.pageY ?? 0, timestamp },
  };
}

/** The scale the photo shown is drawn at. */
function shownScale(): number {
  const image = within(screen.getByTestId('photo-viewer-current')).getByLabelText(/^Foto \d dari/);
  // The style prop may be nested arrays, so it is flattened before the transform entry holding a
  // scale is looked up; no such entry counts as 1.
  const style = [image.props.style].flat(Infinity) as { transform?: { scale?: number }[] }[];
  const scale = style.flatMap((s) => s?.transform ?? []).find((t) => t.scale !== undefined)?.scale;
  return scale ?? 1;
}

const page = () => screen.getByTestId('photo-viewer-page');

describe('PatrolPhotoViewer', () => {
  it('zooms the photo shown with two fingers, within its limits', async () => {
    const { pager } = await openViewer(0);
    await fireEvent(pager, 'responderGrant', gesture([touch(150), touch(250)]));
    await fireEvent(pager, 'responderMove', gesture([touch(100), touch(300)]));
    expect(shownScale()).toBeCloseTo(2);
    // The fingers go from 100 to 1600 points apart, a factor of 16, which is cut to MAX_ZOOM.
    await fireEvent(pager, 'responderMove', gesture([touch(0), touch(400 * MAX_ZOOM)]));
    expect(shownScale()).toBe(MAX_ZOOM);
    await fireEvent(pager, 'responderRelease', gesture([]));
    // Zoomed, one finger moves the photo instead of turning the page.
    await fireEvent(pager, 'responderGrant', gesture([touch(200)]));
    // 180 points left is over the 80 that turn a page at scale 1.
    await fireEvent(pager, 'responderMove', gesture([touch(20)]));
    await fireEvent(pager, 'responderRelease', gesture([touch(20)]));
    expect(page()).toHaveTextContent('1 / 3');
  });

  it('a swipe turns the page, not past the last; a short one stays', async () => {
    const { pager } = await openViewer(1);
    expect(page()).toHaveTextContent('2 / 3');
    const swipe = async (from: number, to: number) => {
      await fireEvent(pager, 'responderGrant', gesture([touch(from)]));
      await fireEvent(pager, 'responderMove', gesture([touch(to)]));
      await fireEvent(pager, 'responderRelease', gesture([touch(to)]));
    };
    // 40 points is under the 80 needed, a fifth of the width.
    await swipe(300, 260);
    expect(page()).toHaveTextContent('2 / 3');
    await swipe(300, 100);
    expect(page()).toHaveTextContent('3 / 3');
    await swipe(300, 100);
    expect(page()).toHaveTextContent('3 / 3');
    await swipe(100, 350);
    expect(page()).toHaveTextContent('2 / 3');
    expect(shownScale()).toBe(1);
  });

  it('a double tap zooms in and out; back closes', async () => {
    const { pager, onClose } = await openViewer(0);
    const tap = async (at: number) => {
      await fireEvent(pager, 'responderGrant', gesture([touch(200)], at));
      await fireEvent(pager, 'responderRelease', gesture([touch(200)], at));
    };
    await tap(1000);
    await tap(1100);
    expect(shownScale()).toBe(2);
    // The double tap cleared the remembered tap, so this one starts a new pair.
    await tap(2000);
    await tap(2100);
    expect(shownScale()).toBe(1);
    await fireEvent.press(screen.getByLabelText('Kembali'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
