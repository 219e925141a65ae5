/**
 * The state and gestures of a zoomable photo: the shared values it is drawn from, the pinch, pan
 * and double tap that write them on the UI thread, and the zoom level React hears of when it
 * crosses a bound.
 */
import type { ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import {
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import {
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

import {
  clampOffset,
  clampScale,
  fittedSize,
  offsetAround,
  panLimit,
  zoomLevel,
  type Size,
  type ZoomLevel,
} from './zoom_math';

/** The zoom a double tap or a button press moves to (or by). */
export const ZOOM_STEP = 2;
/** A double tap's second tap must follow the first within this many milliseconds. */
const DOUBLE_TAP_MS = 300;
/** A pinch let go below this scale returns to fitted. */
const SNAP_BACK_BELOW = 1.05;
/** Zoom changes from a double tap or a button take this long. */
const ZOOM_MS = 200;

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

/** The test ID of a part of the photo, when the photo has one. */
export function part(testID: string | undefined, name: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${name}`;
}

export function useZoomGestures({
  maxScale,
  testID,
  onZoomChange,
}: {
  maxScale: number;
  testID?: string;
  onZoomChange?: (level: ZoomLevel) => void;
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
  const reset = () => zoomTo(values, maxScale, 1, CENTRE, false);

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
  const onLoad = (event: ImageLoadEventData) => {
    photo.value = { width: event.source.width, height: event.source.height };
  };

  return { level, step, reset, gesture, drawn, onLayout, onLoad };
}
