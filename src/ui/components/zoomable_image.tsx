/**
 * A photo fitted inside its frame that can be zoomed up to `maxScale` times: pinched with two
 * fingers (around the point between them), moved with one finger while zoomed, and zoomed in on
 * the point tapped or back out again by a double tap. The buttons "Perbesar" and "Perkecil" do
 * the same for a mouse on the web build and for screen readers (a screen with its own buttons
 * hides them and drives the photo through its ref).
 *
 * The gestures run on the UI thread: they only write shared values, and React hears of the zoom
 * only when it crosses a bound (fitted, zoomed, fully zoomed), for the buttons and for a pager
 * around the photo, which turns pages only while the photo is fitted. A zoomed photo never moves
 * further than its own edges allow. Its code loads with the screens that show it, with its own
 * gesture root for the browser.
 */
import { Image } from 'expo-image';
import { useImperativeHandle, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated from 'react-native-reanimated';

import { palette } from '../theme/palette';
import { LocalGestureRoot } from './local_gesture_root';
import { part, useZoomGestures, ZOOM_STEP } from './use_zoom_gestures';
import type { ZoomLevel } from './zoom_math';

export { ZOOM_STEP } from './use_zoom_gestures';
export {
  clampOffset,
  clampScale,
  fittedSize,
  offsetAround,
  panLimit,
  zoomLevel,
  type Size,
  type ZoomLevel,
} from './zoom_math';

/** What a screen with controls of its own can ask of the photo. */
export interface ZoomableImageHandle {
  zoomIn(): void;
  zoomOut(): void;
  /** Back to fitted at once, without an animation. */
  reset(): void;
}

export function ZoomableImage({
  uri,
  maxScale = 5,
  accessibilityLabel,
  testID,
  controls = true,
  onZoomChange,
  onError,
  style,
  ref,
}: {
  uri: string;
  maxScale?: number;
  accessibilityLabel?: string;
  testID?: string;
  /** Its own "Perbesar" and "Perkecil" buttons; off where the screen has its own. */
  controls?: boolean;
  onZoomChange?: (level: ZoomLevel) => void;
  onError?: () => void;
  /** The frame around the photo: its backdrop, say. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ZoomableImageHandle>;
}) {
  const { level, step, reset, gesture, drawn, onLayout, onLoad } = useZoomGestures({
    maxScale,
    testID,
    onZoomChange,
  });
  useImperativeHandle(ref, () => ({
    zoomIn: () => step(ZOOM_STEP),
    zoomOut: () => step(1 / ZOOM_STEP),
    reset,
  }));

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <LocalGestureRoot>
        <GestureDetector gesture={gesture}>
          <View style={styles.fill} onLayout={onLayout} testID={part(testID, 'surface')}>
            <Animated.View style={[styles.fill, drawn]} testID={part(testID, 'content')}>
              <Image
                source={{ uri }}
                contentFit="contain"
                style={styles.fill}
                onLoad={onLoad}
                onError={onError}
                accessibilityLabel={accessibilityLabel}
                testID={part(testID, 'image')}
              />
            </Animated.View>
          </View>
        </GestureDetector>
        {controls ? (
          <View style={styles.buttons}>
            <IconButton
              icon="magnify-minus-outline"
              mode="contained"
              accessibilityLabel="Perkecil"
              disabled={level === 'fitted'}
              onPress={() => step(1 / ZOOM_STEP)}
              testID={part(testID, 'zoom-out')}
            />
            <IconButton
              icon="magnify-plus-outline"
              mode="contained"
              accessibilityLabel="Perbesar"
              disabled={level === 'full'}
              onPress={() => step(ZOOM_STEP)}
              testID={part(testID, 'zoom-in')}
            />
          </View>
        ) : null}
      </LocalGestureRoot>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: palette.textPrimary },
  fill: { flex: 1 },
  buttons: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 4,
  },
});
