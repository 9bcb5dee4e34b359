// The arithmetic of the basic trend's pinch zoom, free of the DOM. Scales are absolute (the CSS
// zoom of the chart); points are in the frame's CSS pixels, chart points in chart pixels.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  w: number;
  h: number;
}

/** How far the user may zoom in, as a multiple of the fitted scale. */
export const MAX_ZOOM = 2.5;
/** Where a double tap on the fitted chart goes, as a multiple of the fitted scale. */
export const DOUBLE_TAP_ZOOM = 2;

export interface ZoomLimits {
  /** The scale the document is laid out at: the least the user can zoom to. */
  fit: number;
  /** The greatest scale. */
  max: number;
}

export function zoomLimits(fit: number, maxZoom = MAX_ZOOM): ZoomLimits {
  return { fit, max: fit * maxZoom };
}

export function clampScale(scale: number, limits: ZoomLimits): number {
  if (!Number.isFinite(scale)) return limits.fit;
  return Math.min(limits.max, Math.max(limits.fit, scale));
}

export function centreOf(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Distance of two touches; never below one pixel, so a ratio of distances stays finite. */
export function distanceOf(a: Point, b: Point): number {
  return Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
}

/** The chart point shown at a point of the frame. */
export function chartPointAt(at: Point, scroll: Point, scale: number): Point {
  return { x: (scroll.x + at.x) / scale, y: (scroll.y + at.y) / scale };
}

const clampAxis = (value: number, content: number, viewport: number) => Math.min(Math.max(0, content - viewport), Math.max(0, value));

/**
 * The scroll offsets that show chart point `q` at frame point `at` when the chart is drawn at
 * `scale`, kept inside what the frame can scroll to (so no edge is pulled into view and the
 * browser has nothing to correct once the zoom settles).
 */
export function anchoredScroll(q: Point, at: Point, scale: number, viewport: Size, content: Size): Point {
  return {
    x: clampAxis(q.x * scale - at.x, content.w * scale, viewport.w),
    y: clampAxis(q.y * scale - at.y, content.h * scale, viewport.h),
  };
}

/** Where a zoom stands: the scale of the chart and the scroll offsets that go with it. */
export interface ZoomView {
  scale: number;
  scroll: Point;
}

/** What the fingers showed when the pinch began. */
export interface PinchStart {
  scale: number;
  scroll: Point;
  centre: Point;
  distance: number;
}

/**
 * The view a pinch asks for: the scale grows with the distance of the fingers, and the chart
 * point that was under their centre at the start stays under their centre now (so moving both
 * fingers also pans).
 */
export function pinchView(start: PinchStart, centre: Point, distance: number, limits: ZoomLimits, viewport: Size, content: Size): ZoomView {
  const scale = clampScale(start.scale * (distance / start.distance), limits);
  const q = chartPointAt(start.centre, start.scroll, start.scale);
  return { scale, scroll: anchoredScroll(q, centre, scale, viewport, content) };
}

/** The scale a double tap goes to: back to the fitted scale when zoomed in, else in to 2x. */
export function doubleTapScale(current: number, limits: ZoomLimits): number {
  return current > limits.fit * 1.01 ? limits.fit : clampScale(limits.fit * DOUBLE_TAP_ZOOM, limits);
}

/**
 * The transform that shows `view` on the chart still laid out at scale `from` and scrolled to
 * `scroll`, with its origin at the top left of the document: what is at page point p then
 * appears at k·p + t − scroll, exactly where the settled layout (scale `view.scale`, scrolled to
 * `view.scroll`) will show it.
 */
export function gestureTransform(from: number, view: ZoomView, scroll: Point): { k: number; tx: number; ty: number } {
  return { k: view.scale / from, tx: scroll.x - view.scroll.x, ty: scroll.y - view.scroll.y };
}

/** Ease-out for the double tap's animation, t from 0 to 1. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) ** 3;
}

/** Whether the address fragment asks for the pinch zoom (`#zoom`, alone or among `&`-joined flags). */
export function zoomRequested(hash: string): boolean {
  return hash.replace(/^#/, '').split('&').includes('zoom');
}
