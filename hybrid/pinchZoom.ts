// Pinch zoom of a chart shown in a frame, where the browser leaves the document's viewport (and
// so its own zooming) aside. While the fingers move, the page is only transformed (the
// compositor scales what is drawn); when they lift, the chart's CSS zoom takes the new scale
// and the scroll offsets move with it, in one layout. One finger keeps scrolling natively.
import {
  anchoredScroll, centreOf, chartPointAt, distanceOf, doubleTapScale, easeOut, gestureTransform, pinchView,
  zoomLimits, type PinchStart, type Point, type Size, type ZoomView,
} from './zoomMath.ts';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const TAP_SLOP = 10;
const ANIMATION_MS = 220;

export interface PinchZoomOptions {
  /** The element whose CSS zoom is the chart's scale. */
  root: HTMLElement;
  /** The element transformed during a gesture (its top left at the document's). */
  layer: HTMLElement;
  /** The scale the chart is laid out at. */
  fit: number;
  /** The chart's extent in chart pixels. */
  contentSize(): Size;
  /** The view shown changed during a gesture (transform only; nothing may be laid out). */
  onFrame(view: ZoomView): void;
  /** The gesture has ended with the chart laid out at the new scale. */
  onSettle(scale: number): void;
}

export interface PinchZoom {
  readonly scale: number;
  /** A pinch or a double-tap animation is under way. */
  readonly active: boolean;
  /** Whether a scroll to these offsets is the one the last settle made (consumed once). */
  isSettleScroll(x: number, y: number): boolean;
}

interface Gesture {
  from: number;
  view: ZoomView;
}

const scrollNow = (): Point => ({ x: window.scrollX, y: window.scrollY });
const viewport = (): Size => ({ w: document.documentElement.clientWidth, h: document.documentElement.clientHeight });
const pointOf = (t: Touch): Point => ({ x: t.clientX, y: t.clientY });

export function attachPinchZoom(options: PinchZoomOptions): PinchZoom {
  const limits = zoomLimits(options.fit);
  const { layer, root } = options;
  let scale = options.fit;
  let gesture: Gesture | null = null;
  let pinch: { ids: [number, number]; start: PinchStart; latest: [Point, Point] } | null = null;
  let frameRequest = 0;
  let animation = 0;
  let settledScroll: Point | null = null;
  let tap: { at: Point; time: number; moved: boolean } | null = null;
  let lastTap: { at: Point; time: number } | null = null;

  const begin = () => {
    gesture = { from: scale, view: { scale, scroll: scrollNow() } };
    settledScroll = null;
    layer.style.transformOrigin = '0 0';
    layer.style.willChange = 'transform';
  };

  const show = (view: ZoomView) => {
    if (!gesture) return;
    gesture.view = view;
    const { k, tx, ty } = gestureTransform(gesture.from, view, scrollNow());
    layer.style.transform = `translate3d(${tx}px,${ty}px,0) scale(${k})`;
    options.onFrame(view);
  };

  const settle = () => {
    if (!gesture) return;
    const { view } = gesture;
    gesture = null;
    scale = view.scale;
    root.style.zoom = String(scale);
    layer.style.transform = '';
    layer.style.willChange = '';
    layer.style.transformOrigin = '';
    window.scrollTo(view.scroll.x, view.scroll.y);
    settledScroll = scrollNow();
    options.onSettle(scale);
  };

  const stopAnimation = () => {
    if (animation) cancelAnimationFrame(animation);
    animation = 0;
  };

  const pinchFrame = () => {
    frameRequest = 0;
    if (!pinch) return;
    const [a, b] = pinch.latest;
    show(pinchView(pinch.start, centreOf(a, b), distanceOf(a, b), limits, viewport(), options.contentSize()));
  };

  const startPinch = (a: Touch, b: Touch) => {
    if (animation) {
      stopAnimation();
      settle();
    }
    begin();
    const pa = pointOf(a);
    const pb = pointOf(b);
    pinch = {
      ids: [a.identifier, b.identifier],
      start: { scale, scroll: scrollNow(), centre: centreOf(pa, pb), distance: distanceOf(pa, pb) },
      latest: [pa, pb],
    };
    show({ scale, scroll: scrollNow() });
  };

  const endPinch = () => {
    if (frameRequest) cancelAnimationFrame(frameRequest);
    frameRequest = 0;
    pinchFrame();
    pinch = null;
    settle();
  };

  const find = (list: TouchList, id: number) => {
    for (let i = 0; i < list.length; i += 1) if (list[i]!.identifier === id) return list[i]!;
    return null;
  };

  const zoomTo = (target: number, at: Point) => {
    begin();
    const from = scale;
    const start = scrollNow();
    const q = chartPointAt(at, start, from);
    const t0 = performance.now();
    const step = (now: number) => {
      const p = easeOut((now - t0) / ANIMATION_MS);
      const s = from + (target - from) * p;
      show({ scale: s, scroll: anchoredScroll(q, at, s, viewport(), options.contentSize()) });
      if (p < 1) animation = requestAnimationFrame(step);
      else {
        animation = 0;
        settle();
      }
    };
    animation = requestAnimationFrame(step);
  };

  const onStart = (e: TouchEvent) => {
    settledScroll = null;
    if (e.touches.length >= 2) {
      tap = null;
      lastTap = null;
      if (!pinch) startPinch(e.touches[0]!, e.touches[1]!);
      return;
    }
    const t = e.touches[0];
    tap = t ? { at: pointOf(t), time: e.timeStamp, moved: false } : null;
  };

  const onMove = (e: TouchEvent) => {
    if (pinch) {
      // stops the browser scrolling (or zooming the page) under the pinch
      if (e.cancelable) e.preventDefault();
      const a = find(e.touches, pinch.ids[0]);
      const b = find(e.touches, pinch.ids[1]);
      if (!a || !b) return;
      pinch.latest = [pointOf(a), pointOf(b)];
      if (!frameRequest) frameRequest = requestAnimationFrame(pinchFrame);
      return;
    }
    const t = e.touches[0];
    if (tap && t && Math.hypot(t.clientX - tap.at.x, t.clientY - tap.at.y) > TAP_SLOP) tap.moved = true;
  };

  const onEnd = (e: TouchEvent) => {
    if (pinch) {
      const still = pinch.ids.every((id) => find(e.touches, id));
      if (!still) endPinch();
      return;
    }
    if (e.touches.length > 0 || !tap) return;
    const ended = tap;
    tap = null;
    if (ended.moved || e.type === 'touchcancel' || e.timeStamp - ended.time > DOUBLE_TAP_MS) {
      lastTap = null;
      return;
    }
    const prev = lastTap;
    if (prev && ended.time - prev.time <= DOUBLE_TAP_MS
      && Math.hypot(ended.at.x - prev.at.x, ended.at.y - prev.at.y) <= DOUBLE_TAP_SLOP && !animation) {
      lastTap = null;
      zoomTo(doubleTapScale(scale, limits), ended.at);
    } else {
      lastTap = { at: ended.at, time: ended.time };
    }
  };

  document.documentElement.style.touchAction = 'pan-x pan-y';
  document.addEventListener('touchstart', onStart, { passive: true });
  document.addEventListener('touchmove', onMove, { passive: false });
  document.addEventListener('touchend', onEnd, { passive: true });
  document.addEventListener('touchcancel', onEnd, { passive: true });
  // Safari's own page zoom gestures
  document.addEventListener('gesturestart', (e) => e.preventDefault(), { passive: false });

  return {
    get scale() {
      return scale;
    },
    get active() {
      return gesture !== null;
    },
    isSettleScroll(x: number, y: number) {
      const s = settledScroll;
      settledScroll = null;
      return s !== null && Math.abs(s.x - x) < 1 && Math.abs(s.y - y) < 1;
    },
  };
}
