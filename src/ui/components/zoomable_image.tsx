/**
 * An image that can be zoomed up to `maxScale` times: pinched with two fingers, moved with one
 * finger while zoomed, zoomed in and out again by a double tap, and with the buttons "Perbesar"
 * and "Perkecil" (for a mouse on the web build and for screen readers). Built on React Native's
 * own touch responder, so it needs no gesture library and behaves the same on Android and on
 * the web.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette } from '../theme/palette';

export const DOUBLE_TAP_MS = 300;
/** Movement below this many points still counts as a tap. */
const TAP_SLOP = 8;
/** The zoom a double tap or a button press moves to (or by). */
export const ZOOM_STEP = 2;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number, maxScale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(1, scale));
}

/** The furthest the zoomed image may move each way and still cover its frame. */
export function clampOffset(offset: number, scale: number, size: number): number {
  const limit = ((scale - 1) * size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** A zoom kept inside the frame: the scale in range, the image not pulled off its frame. */
export function settleZoom(
  zoom: Zoom,
  maxScale: number,
  frame: { width: number; height: number },
): Zoom {
  const scale = clampScale(zoom.scale, maxScale);
  return {
    scale,
    x: clampOffset(zoom.x, scale, frame.width),
    y: clampOffset(zoom.y, scale, frame.height),
  };
}

function distance(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function ZoomableImage({
  uri,
  maxScale = 5,
  accessibilityLabel,
  testID,
}: {
  uri: string;
  maxScale?: number;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const frame = useRef({ width: 0, height: 0 });
  const current = useRef<Zoom>(NO_ZOOM);
  const gesture = useRef({
    start: NO_ZOOM,
    pinch: null as number | null,
    origin: { x: 0, y: 0 },
    moved: false,
    lastTap: -DOUBLE_TAP_MS,
  });

  const apply = (next: Zoom) => {
    const settled = settleZoom(next, maxScale, frame.current);
    current.current = settled;
    setZoom(settled);
  };

  const onGrant = (event: GestureResponderEvent) => {
    const g = gesture.current;
    g.start = current.current;
    g.pinch = distance(event);
    g.origin = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    g.moved = false;
  };

  const onMove = (event: GestureResponderEvent) => {
    const g = gesture.current;
    const spread = distance(event);
    if (spread !== null) {
      g.moved = true;
      // A second finger came down: the pinch starts from here.
      if (g.pinch === null) {
        g.pinch = spread;
        g.start = current.current;
        return;
      }
      apply({ ...g.start, scale: g.start.scale * (spread / g.pinch) });
      return;
    }
    if (g.pinch !== null) return;
    const dx = event.nativeEvent.pageX - g.origin.x;
    const dy = event.nativeEvent.pageY - g.origin.y;
    if (Math.abs(dx) >= TAP_SLOP || Math.abs(dy) >= TAP_SLOP) g.moved = true;
    if (current.current.scale > 1) apply({ ...g.start, x: g.start.x + dx, y: g.start.y + dy });
  };

  const onRelease = (event: GestureResponderEvent) => {
    const g = gesture.current;
    const wasTap = !g.moved;
    g.pinch = null;
    if (!wasTap) return;
    const at = event.nativeEvent.timestamp;
    if (at - g.lastTap < DOUBLE_TAP_MS) {
      g.lastTap = -DOUBLE_TAP_MS;
      apply(current.current.scale > 1 ? NO_ZOOM : { ...NO_ZOOM, scale: ZOOM_STEP });
    } else {
      g.lastTap = at;
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.current = { width, height };
  };

  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID}>
      <View
        style={styles.flex}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={() => {
          gesture.current.pinch = null;
        }}
        testID={part(testID, 'surface')}
      >
        <Image
          source={{ uri }}
          contentFit="contain"
          style={[
            styles.flex,
            {
              transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
            },
          ]}
          accessibilityLabel={accessibilityLabel}
          testID={part(testID, 'image')}
        />
      </View>
      <View style={styles.buttons}>
        <IconButton
          icon="magnify-minus-outline"
          mode="contained"
          accessibilityLabel="Perkecil"
          disabled={zoom.scale <= 1}
          onPress={() => apply({ ...current.current, scale: current.current.scale / ZOOM_STEP })}
          testID={part(testID, 'zoom-out')}
        />
        <IconButton
          icon="magnify-plus-outline"
          mode="contained"
          accessibilityLabel="Perbesar"
          disabled={zoom.scale >= maxScale}
          onPress={() => apply({ ...current.current, scale: current.current.scale * ZOOM_STEP })}
          testID={part(testID, 'zoom-in')}
        />
      </View>
    </View>
  );
}

function part(testID: string | undefined, name: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${name}`;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: palette.textPrimary },
  flex: { flex: 1 },
  buttons: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 4,
  },
});
