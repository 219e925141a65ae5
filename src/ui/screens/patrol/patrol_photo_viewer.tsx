/**
 * The full-screen photo viewer of the report history: the photos of one report side by side in
 * pages on black, swiped left and right, starting at the one tapped; each fitted to the screen
 * and zoomed with two fingers (a double tap zooms in and out, one finger moves a zoomed photo).
 * Buttons do the same for a mouse and for screen readers.
 *
 * The pages follow the finger on the UI thread; a swipe turns the page only while the photo
 * shown is fitted, so that a zoomed photo is moved rather than paged away. The modal is a window
 * of its own on Android, outside the application's gesture root, so it brings its own.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import { Icon, IconButton, Text } from 'react-native-paper';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { LocalGestureRoot } from '../../components/local_gesture_root';
import {
  ZoomableImage,
  type ZoomableImageHandle,
  type ZoomLevel,
} from '../../components/zoomable_image';
import { palette } from '../../theme/palette';

export const MAX_ZOOM = 4;
/** A swipe over this share of the width turns the page. */
const PAGE_TURN_SHARE = 0.2;
/** A shorter swipe turns it too when let go at this speed (points a second) or faster. */
const FLICK_SPEED = 800;
/** Horizontal movement before a swipe takes the touch, and vertical before it gives it up. */
const SWIPE_SLOP = 10;
const PAGE_TURN_MS = 200;

/** The page a swipe of `dx` points, let go at `vx` points a second, ends on. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  width: number,
  vx = 0,
): number {
  'worklet';
  if (width <= 0) return index;
  const flick = Math.abs(vx) >= FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
  if (dx <= -width * PAGE_TURN_SHARE || (flick && dx < 0)) return Math.min(count - 1, index + 1);
  if (dx >= width * PAGE_TURN_SHARE || (flick && dx > 0)) return Math.max(0, index - 1);
  return index;
}

function Photo({
  uri,
  label,
  testID,
  onZoomChange,
  ref,
}: {
  uri: string;
  label: string;
  testID: string;
  onZoomChange?: (level: ZoomLevel) => void;
  ref?: Ref<ZoomableImageHandle>;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.broken} accessibilityLabel={label}>
        <Icon source="image-broken-variant" size={64} color={palette.outline} />
      </View>
    );
  }
  return (
    <ZoomableImage
      ref={ref}
      uri={uri}
      maxScale={MAX_ZOOM}
      accessibilityLabel={label}
      testID={testID}
      controls={false}
      style={styles.backdrop}
      onZoomChange={onZoomChange}
      onError={() => setFailed(true)}
    />
  );
}

/** One page, `page` widths from the first; `position` is the page shown, fractional mid-swipe. */
function Page({
  page,
  position,
  width,
  current,
  children,
}: {
  page: number;
  position: SharedValue<number>;
  width: number;
  current: boolean;
  children: ReactNode;
}) {
  const placed = useAnimatedStyle(() => ({
    transform: [{ translateX: (page - position.value) * width }],
  }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, placed]}
      testID={current ? 'photo-viewer-current' : undefined}
    >
      {children}
    </Animated.View>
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
  const [level, setLevel] = useState<ZoomLevel>('fitted');
  const [width, setWidth] = useState(0);
  const position = useSharedValue(first);
  const swipeFrom = useSharedValue(first);
  const shown = useRef<ZoomableImageHandle>(null);

  const showPage = (page: number) => {
    setIndex(page);
    setLevel('fitted');
  };

  const goTo = (next: number) => {
    const page = Math.min(Math.max(0, next), count - 1);
    if (page === index) return;
    shown.current?.reset();
    position.value = withTiming(page, { duration: PAGE_TURN_MS });
    showPage(page);
  };

  const swipe = usePanGesture({
    testID: 'photo-viewer-swipe',
    enabled: level === 'fitted',
    activeOffsetX: [-SWIPE_SLOP, SWIPE_SLOP],
    failOffsetY: [-SWIPE_SLOP * 2, SWIPE_SLOP * 2],
    // A second finger before the swipe starts is a pinch.
    maxPointers: 1,
    onActivate: () => {
      'worklet';
      swipeFrom.value = Math.round(position.value);
    },
    onUpdate: (event) => {
      'worklet';
      if (width <= 0) return;
      const dragged = swipeFrom.value - event.translationX / width;
      position.value = Math.min(count - 1, Math.max(0, dragged));
    },
    onDeactivate: (event) => {
      'worklet';
      const from = swipeFrom.value;
      const page = event.canceled
        ? from
        : pageAfterSwipe(from, count, event.translationX, width, event.velocityX);
      position.value = withTiming(page, { duration: PAGE_TURN_MS });
      if (page !== from) scheduleOnRN(showPage, page);
    },
  });

  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  };

  return (
    <Modal
      visible
      onRequestClose={onClose}
      animationType="fade"
      statusBarTranslucent
      testID="photo-viewer"
    >
      <LocalGestureRoot>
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
          <GestureDetector gesture={swipe}>
            <View style={styles.pager} onLayout={onLayout} testID="photo-viewer-pager">
              {photos.map((uri, i) =>
                // Only the page shown and, once the width is known, its neighbours are drawn.
                i !== index && (width === 0 || Math.abs(i - index) > 1) ? null : (
                  <Page
                    key={`${i}-${uri}`}
                    page={i}
                    position={position}
                    width={width}
                    current={i === index}
                  >
                    <Photo
                      ref={i === index ? shown : undefined}
                      uri={uri}
                      label={`Foto ${i + 1} dari ${count}`}
                      testID={`photo-viewer-photo-${i + 1}`}
                      onZoomChange={i === index ? setLevel : undefined}
                    />
                  </Page>
                ),
              )}
            </View>
          </GestureDetector>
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
              disabled={level === 'fitted'}
              onPress={() => shown.current?.zoomOut()}
            />
            <IconButton
              icon="magnify-plus-outline"
              iconColor={palette.white}
              accessibilityLabel="Perbesar"
              disabled={level === 'full'}
              onPress={() => shown.current?.zoomIn()}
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
      </LocalGestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.photoBackdrop },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { flex: 1, color: palette.white, fontWeight: 'bold' },
  page: { color: palette.white },
  pager: { flex: 1, overflow: 'hidden' },
  backdrop: { backgroundColor: palette.photoBackdrop },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
});
