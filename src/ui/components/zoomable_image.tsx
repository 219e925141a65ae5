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
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withDecay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { palette } from '../theme/palette';
import { LocalGestureRoot } from './local_gesture_root';

/** The zoom a double tap or a button press moves to (or by). */
export const ZOOM_STEP = 2;
/** A double tap's second tap must follow the first within this many milliseconds. */
const DOUBLE_TAP_MS = 300;
/** A pinch let go below this scale returns to fitted. */
const SNAP_BACK_BELOW = 1.05;
/** Zoom changes from a double tap or a button take this long. */
const ZOOM_MS = 200;

/** Where the zoom stands, as far as controls around the photo care. */
export type ZoomLevel = 'fitted' | 'zoomed' | 'full';

/** What a screen with controls of its own can ask of the photo. */
export interface ZoomableImageHandle {
  zoomIn(): void;
  zoomOut(): void;
  /** Back to fitted at once, without an animation. */
  reset(): void;
}

export interface Size {
  width: number;
  height: number;
}

export function clampScale(scale: number, maxScale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(1, scale));
}

export function zoomLevel(scale: number, maxScale: number): ZoomLevel {
  'worklet';
  if (scale >= maxScale) return 'full';
  return scale > 1 ? 'zoomed' : 'fitted';
}

/** The size of the photo drawn fitted inside `frame`; the frame's own while the photo's is unknown. */
export function fittedSize(frame: Size, photo: Size): Size {
  'worklet';
  if (photo.width <= 0 || photo.height <= 0) return frame;
  const fit = Math.min(frame.width / photo.width, frame.height / photo.height);
  return { width: photo.width * fit, height: photo.height * fit };
}

/**
 * How far from the centre the photo, `content` points long fitted and zoomed `scale` times, may
 * move along a frame `frame` points long: its edges stay at or beyond the frame's, and a photo
 * shorter than the frame stays in the middle.
 */
export function panLimit(scale: number, content: number, frame: number): number {
  'worklet';
  return Math.max(0, (scale * content - frame) / 2);
}

export function clampOffset(offset: number, limit: number): number {
  'worklet';
  if (limit <= 0) return 0;
  return Math.min(limit, Math.max(-limit, offset));
}

/**
 * The offset that keeps the point `focal` (from the frame's centre) where it is while the scale
 * changes by `ratio`.
 */
export function offsetAround(offset: number, focal: number, ratio: number): number {
  'worklet';
  return focal - ratio * (focal - offset);
}

interface ZoomValues {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  frame: SharedValue<Size>;
  photo: SharedValue<Size>;
}

/** Holds the photo where it is drawn now: a finger took over from an animation. */
function stop({ scale, x, y }: ZoomValues): void {
  'worklet';
  cancelAnimation(scale);
  cancelAnimation(x);
  cancelAnimation(y);
}

/** Zooms to `next` (kept in range) around `focal`, from the frame's centre. */
function zoomTo(
  values: ZoomValues,
  maxScale: number,
  next: number,
  focal: { x: number; y: number },
  animated: boolean,
): void {
  'worklet';
  const { scale, x, y, frame, photo } = values;
  const target = clampScale(next, maxScale);
  const ratio = scale.value > 0 ? target / scale.value : 1;
  const content = fittedSize(frame.value, photo.value);
  const toX = clampOffset(
    offsetAround(x.value, focal.x, ratio),
    panLimit(target, content.width, frame.value.width),
  );
  const toY = clampOffset(
    offsetAround(y.value, focal.y, ratio),
    panLimit(target, content.height, frame.value.height),
  );
  if (animated) {
    scale.value = withTiming(target, { duration: ZOOM_MS });
    x.value = withTiming(toX, { duration: ZOOM_MS });
    y.value = withTiming(toY, { duration: ZOOM_MS });
  } else {
    stop(values);
    scale.value = target;
    x.value = toX;
    y.value = toY;
  }
}

const CENTRE = { x: 0, y: 0 };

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
  const [level, setLevel] = useState<ZoomLevel>('fitted');
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const frame = useSharedValue<Size>({ width: 0, height: 0 });
  const photo = useSharedValue<Size>({ width: 0, height: 0 });
  const pinchStart = useSharedValue(1);
  const values: ZoomValues = { scale, x, y, frame, photo };
  const zoomed = useDerivedValue(() => scale.value > 1);

  const listener = useRef(onZoomChange);
  useEffect(() => {
    listener.current = onZoomChange;
  }, [onZoomChange]);
  const report = useCallback((next: ZoomLevel) => {
    setLevel(next);
    listener.current?.(next);
  }, []);
  // The level React last heard of: a reaction may first run after the zoom has changed.
  const reported = useSharedValue<ZoomLevel>('fitted');
  useAnimatedReaction(
    () => zoomLevel(scale.value, maxScale),
    (next) => {
      if (next === reported.value) return;
      reported.value = next;
      scheduleOnRN(report, next);
    },
  );

  const step = (factor: number) => zoomTo(values, maxScale, scale.value * factor, CENTRE, true);
  useImperativeHandle(ref, () => ({
    zoomIn: () => step(ZOOM_STEP),
    zoomOut: () => step(1 / ZOOM_STEP),
    reset: () => zoomTo(values, maxScale, 1, CENTRE, false),
  }));

  const pinch = usePinchGesture({
    testID: part(testID, 'pinch'),
    onBegin: () => {
      'worklet';
      stop(values);
    },
    onActivate: () => {
      'worklet';
      pinchStart.value = scale.value;
    },
    onUpdate: (event) => {
      'worklet';
      zoomTo(
        values,
        maxScale,
        pinchStart.value * event.scale,
        {
          x: event.focalX - frame.value.width / 2,
          y: event.focalY - frame.value.height / 2,
        },
        false,
      );
    },
    onDeactivate: () => {
      'worklet';
      // Let go barely zoomed, the photo settles back to fitted (and paging works again).
      if (scale.value < SNAP_BACK_BELOW) zoomTo(values, maxScale, 1, CENTRE, true);
    },
  });

  const pan = usePanGesture({
    testID: part(testID, 'pan'),
    // A fitted photo has nowhere to go: the touch is left to what lies around it (a pager).
    enabled: zoomed,
    // Two fingers move the photo by the point between them, as the pinch zooms around it.
    averageTouches: true,
    onBegin: () => {
      'worklet';
      stop(values);
    },
    onUpdate: (event) => {
      'worklet';
      const content = fittedSize(frame.value, photo.value);
      x.value = clampOffset(
        x.value + event.changeX,
        panLimit(scale.value, content.width, frame.value.width),
      );
      y.value = clampOffset(
        y.value + event.changeY,
        panLimit(scale.value, content.height, frame.value.height),
      );
    },
    onDeactivate: (event) => {
      'worklet';
      if (event.canceled) return;
      const content = fittedSize(frame.value, photo.value);
      const limitX = panLimit(scale.value, content.width, frame.value.width);
      const limitY = panLimit(scale.value, content.height, frame.value.height);
      // A flick carries on a little, and stops at the photo's edges.
      if (limitX > 0) x.value = withDecay({ velocity: event.velocityX, clamp: [-limitX, limitX] });
      if (limitY > 0) y.value = withDecay({ velocity: event.velocityY, clamp: [-limitY, limitY] });
    },
  });

  const doubleTap = useTapGesture({
    testID: part(testID, 'double-tap'),
    numberOfTaps: 2,
    maxDelay: DOUBLE_TAP_MS,
    onActivate: (event) => {
      'worklet';
      if (scale.value > 1) {
        zoomTo(values, maxScale, 1, CENTRE, true);
        return;
      }
      const focal = {
        x: event.x - frame.value.width / 2,
        y: event.y - frame.value.height / 2,
      };
      zoomTo(values, maxScale, ZOOM_STEP, focal, true);
    },
  });

  const gesture = useSimultaneousGestures(pinch, pan, doubleTap);

  const drawn = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.value = { width, height };
  };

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
                onLoad={(event) => {
                  photo.value = { width: event.source.width, height: event.source.height };
                }}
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

function part(testID: string | undefined, name: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${name}`;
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
