import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { clampOffset, settleZoom, ZoomableImage } from './zoomable_image';

const frame = { width: 300, height: 400 };

function scaleShown(): number {
  const style = StyleSheet.flatten(screen.getByTestId('zoom-image').props.style) as {
    transform?: { scale?: number }[];
  };
  return style.transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
}

function touches(...points: [number, number][]) {
  return {
    nativeEvent: {
      touches: points.map(([pageX, pageY]) => ({ pageX, pageY })),
      pageX: points[0]?.[0] ?? 0,
      pageY: points[0]?.[1] ?? 0,
      timestamp: 0,
    },
  };
}

describe('ZoomableImage', () => {
  it.each([
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
    [
      { scale: 0.2, x: 50, y: 50 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 150, y: -200 },
    ],
  ])('keeps %j inside the frame as %j', (zoom, settled) => {
    expect(settleZoom(zoom, 5, frame)).toEqual(settled);
  });

  it('lets an unzoomed image not move at all', () => {
    expect(clampOffset(40, 1, 300)).toBe(0);
  });

  it('zooms with a pinch and with the buttons, never past five times', async () => {
    await render(
      <PaperProvider>
        <ZoomableImage uri="http://127.0.0.1:9/storage/a.jpg" testID="zoom" />
      </PaperProvider>,
    );
    const surface = screen.getByTestId('zoom-surface');
    await fireEvent(surface, 'responderGrant', touches([100, 100], [200, 100]));
    await fireEvent(surface, 'responderMove', touches([50, 100], [350, 100]));
    expect(scaleShown()).toBe(3);
    await fireEvent(surface, 'responderRelease', touches([50, 100]));

    await fireEvent.press(screen.getByLabelText('Perbesar'));
    expect(scaleShown()).toBe(5);
    expect(screen.getByLabelText('Perbesar')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Perkecil'));
    expect(scaleShown()).toBe(2.5);
  });
});
