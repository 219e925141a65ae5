/**
 * The full-screen photo viewer of the report history: the photos of one report side by side in
 * pages on black, swiped left and right, starting at the one tapped; each fitted to the screen
 * and zoomed with two fingers (a double tap zooms in and out, one finger moves a zoomed photo).
 * Buttons do the same for a mouse and for screen readers. Built on React Native's own touch
 * responder: no gesture library is installed, and one responder for paging and zooming keeps
 * the two from fighting over a touch.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Modal,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/palette';

export const MAX_ZOOM = 4;
/** The zoom a double tap or a button press moves to (or by). */
const ZOOM_STEP = 2;
const DOUBLE_TAP_MS = 300;
/** Movement below this many points is still a tap. */
const TAP_SLOP = 8;
/** A swipe over this share of the width turns the page. */
const PAGE_TURN_SHARE = 0.2;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The zoom kept in range, and the zoomed photo kept over its frame. */
export function settleZoom(zoom: Zoom, frame: { width: number; height: number }): Zoom {
  const scale = Number.isFinite(zoom.scale) ? Math.min(MAX_ZOOM, Math.max(1, zoom.scale)) : 1;
  const limit = (size: number) => ((scale - 1) * size) / 2;
  const clamp = (value: number, size: number) =>
    Math.min(limit(size), Math.max(-limit(size), value));
  return { scale, x: clamp(zoom.x, frame.width), y: clamp(zoom.y, frame.height) };
}

/** The page a swipe of `dx` points ends on. */
export function pageAfterSwipe(index: number, count: number, dx: number, width: number): number {
  if (width <= 0) return index;
  if (dx <= -width * PAGE_TURN_SHARE) return Math.min(count - 1, index + 1);
  if (dx >= width * PAGE_TURN_SHARE) return Math.max(0, index - 1);
  return index;
}

function spread(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function Photo({ uri, zoom, label }: { uri: string; zoom: Zoom; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.broken} accessibilityLabel={label}>
        <Icon source="image-broken-variant" size={64} color={palette.outline} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      style={[
        styles.fill,
        { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
      ]}
    />
  );
}

/** Shown while mounted, on the photo tapped (`start`); `onClose` is asked to unmount it. */
export function PatrolPhotoViewer({
  photos,
  start,
  onClose,
}: {
  photos: readonly string[];
  start: number;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const count = photos.length;
  const first = Math.min(Math.max(0, start), Math.max(0, count - 1));
  const [index, setIndex] = useState(first);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [drag, setDrag] = useState(0);
  const [width, setWidth] = useState(0);
  const frame = useRef({ width: 0, height: 0 });
  const current = useRef({ zoom: NO_ZOOM, index: first });
  const gesture = useRef({
    start: NO_ZOOM,
    pinch: null as number | null,
    origin: { x: 0, y: 0 },
    moved: false,
    paging: false,
    lastTap: -DOUBLE_TAP_MS,
  });

  const applyZoom = (next: Zoom) => {
    const settled = settleZoom(next, frame.current);
    current.current.zoom = settled;
    setZoom(settled);
  };

  const goTo = (next: number) => {
    const page = Math.min(Math.max(0, next), count - 1);
    current.current = { zoom: NO_ZOOM, index: page };
    setIndex(page);
    setZoom(NO_ZOOM);
    setDrag(0);
  };

  const onGrant = (event: GestureResponderEvent) => {
    const g = gesture.current;
    g.start = current.current.zoom;
    g.pinch = spread(event);
    g.origin = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    g.moved = false;
    g.paging = false;
  };

  const onMove = (event: GestureResponderEvent) => {
    const g = gesture.current;
    const distance = spread(event);
    if (distance !== null) {
      g.moved = true;
      if (g.paging) {
        g.paging = false;
        setDrag(0);
      }
      if (g.pinch === null) {
        // The second finger came down: the pinch starts here.
        g.pinch = distance;
        g.start = current.current.zoom;
        return;
      }
      applyZoom({ ...g.start, scale: g.start.scale * (distance / g.pinch) });
      return;
    }
    if (g.pinch !== null) return;
    const dx = event.nativeEvent.pageX - g.origin.x;
    const dy = event.nativeEvent.pageY - g.origin.y;
    if (Math.abs(dx) >= TAP_SLOP || Math.abs(dy) >= TAP_SLOP) g.moved = true;
    if (current.current.zoom.scale > 1) {
      applyZoom({ ...g.start, x: g.start.x + dx, y: g.start.y + dy });
    } else if (g.moved) {
      g.paging = true;
      setDrag(dx);
    }
  };

  const onRelease = (event: GestureResponderEvent) => {
    const g = gesture.current;
    g.pinch = null;
    if (g.paging) {
      g.paging = false;
      const dx = event.nativeEvent.pageX - g.origin.x;
      goTo(pageAfterSwipe(current.current.index, count, dx, frame.current.width));
      return;
    }
    if (g.moved) return;
    const at = event.nativeEvent.timestamp;
    if (at - g.lastTap < DOUBLE_TAP_MS) {
      g.lastTap = -DOUBLE_TAP_MS;
      applyZoom(current.current.zoom.scale > 1 ? NO_ZOOM : { ...NO_ZOOM, scale: ZOOM_STEP });
    } else {
      g.lastTap = at;
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.current = { width, height };
    setWidth(width);
  };

  return (
    <Modal
      visible
      onRequestClose={onClose}
      animationType="fade"
      statusBarTranslucent
      testID="photo-viewer"
    >
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <IconButton
            icon="arrow-left"
            iconColor={palette.white}
            accessibilityLabel="Kembali"
            onPress={onClose}
            testID="photo-viewer-back"
          />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            {`Foto (${count})`}
          </Text>
          <Text style={styles.page} testID="photo-viewer-page">
            {count === 0 ? '' : `${index + 1} / ${count}`}
          </Text>
        </View>
        <View
          style={styles.pager}
          onLayout={onLayout}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={() => {
            gesture.current.pinch = null;
            gesture.current.paging = false;
            setDrag(0);
          }}
          testID="photo-viewer-pager"
        >
          {photos.map((uri, i) =>
            // Only the page shown and, once the width is known, its neighbours are drawn.
            i !== index && (width === 0 || Math.abs(i - index) > 1) ? null : (
              <View
                key={`${i}-${uri}`}
                style={[
                  StyleSheet.absoluteFill,
                  { transform: [{ translateX: (i - index) * width + drag }] },
                ]}
                testID={i === index ? 'photo-viewer-current' : undefined}
              >
                <Photo
                  uri={uri}
                  zoom={i === index ? zoom : NO_ZOOM}
                  label={`Foto ${i + 1} dari ${count}`}
                />
              </View>
            ),
          )}
        </View>
        <View style={styles.controls}>
          <IconButton
            icon="chevron-left"
            iconColor={palette.white}
            accessibilityLabel="Foto sebelumnya"
            disabled={index <= 0}
            onPress={() => goTo(index - 1)}
            testID="photo-viewer-previous"
          />
          <IconButton
            icon="magnify-minus-outline"
            iconColor={palette.white}
            accessibilityLabel="Perkecil"
            disabled={zoom.scale <= 1}
            onPress={() => applyZoom({ ...zoom, scale: zoom.scale / ZOOM_STEP })}
          />
          <IconButton
            icon="magnify-plus-outline"
            iconColor={palette.white}
            accessibilityLabel="Perbesar"
            disabled={zoom.scale >= MAX_ZOOM}
            onPress={() => applyZoom({ ...zoom, scale: zoom.scale * ZOOM_STEP })}
          />
          <IconButton
            icon="chevron-right"
            iconColor={palette.white}
            accessibilityLabel="Foto berikutnya"
            disabled={index >= count - 1}
            onPress={() => goTo(index + 1)}
            testID="photo-viewer-next"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.photoBackdrop },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { flex: 1, color: palette.white, fontWeight: 'bold' },
  page: { color: palette.white },
  pager: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
});
