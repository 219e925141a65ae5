/**
 * The sums behind a zoomable photo: how far it may zoom, how large it is drawn fitted and how far
 * a zoomed photo may move. They are worklets, so the gestures call them on the UI thread.
 */

/** Where the zoom stands, as far as controls around the photo care. */
export type ZoomLevel = 'fitted' | 'zoomed' | 'full';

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
