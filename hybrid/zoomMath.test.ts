/*
 * The tests cover the arithmetic of zooming a chart inside a fixed frame: limiting the scale,
 * choosing the scroll that keeps a chart point under the fingers, and the transform shown during a
 * gesture. They share one frame and one chart size, and shownAt maps a chart point to the frame
 * independently of the tested functions. A pinch is checked by taking the chart point under the
 * starting centre and asking where it appears afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredScroll, chartPointAt, clampScale, distanceOf, doubleTapScale, easeOut, gestureTransform, pinchView,
  zoomLimits, zoomRequested, type PinchStart, type Point, type ZoomView,
} from './zoomMath';

/**
 * 0.6 is the fitted scale and also the smallest; the largest is 2.5 × 0.6 = 1.5.
 */
const limits = zoomLimits(0.6);
const frame = { w: 390, h: 684 };
// the basic trend with 50 rows: 2449 wide, 78 + 50 × 55 high
const content = { w: 2449, h: 2828 };

/** Where a chart point appears in the frame for a view. */
const shownAt = (q: Point, view: ZoomView): Point => ({ x: q.x * view.scale - view.scroll.x, y: q.y * view.scale - view.scroll.y });

describe('zoom limits', () => {
  it.each([
    [0.3, 0.6], [0.6, 0.6], [1.2, 1.2], [1.5, 1.5], [4, 1.5], [Number.NaN, 0.6], [Number.POSITIVE_INFINITY, 0.6],
  ])('scale %s is kept to %s (fitted 0.6 to 2.5 times that)', (scale, kept) => {
    // A scale that is not finite falls back to the fitted one, so infinity gives 0.6 and not the
    // upper limit.
    expect(clampScale(scale, limits)).toBeCloseTo(kept);
  });

  it('double tap goes in to twice the fitted scale, and back from any zoomed scale', () => {
    expect(doubleTapScale(0.6, limits)).toBeCloseTo(1.2);
    expect(doubleTapScale(1.2, limits)).toBe(0.6);
    expect(doubleTapScale(1.5, limits)).toBe(0.6);
    // a hair above fitted is still fitted
    expect(doubleTapScale(0.603, limits)).toBeCloseTo(1.2);
  });

  it('two touches at one point count as one pixel apart', () => {
    // The minimum of 1 keeps a ratio to the starting distance finite when both touches land on one
    // point.
    expect(distanceOf({ x: 5, y: 5 }, { x: 5, y: 5 })).toBe(1);
    expect(distanceOf({ x: 0, y: 0 }, { x: 30, y: 40 })).toBe(50);
  });
});

describe('anchored scroll', () => {
  it('keeps the chart point under the frame point when nothing stops it', () => {
    // The point is ((200 + 400) / 0.6, (300 + 500) / 0.6), about (1000, 1333.3). At scale 1.2 it
    // needs a scroll of (1000, 1300), which is within the chart's edges.
    const q = chartPointAt({ x: 200, y: 300 }, { x: 400, y: 500 }, 0.6);
    const scroll = anchoredScroll(q, { x: 200, y: 300 }, 1.2, frame, content);
    expect(shownAt(q, { scale: 1.2, scroll }).x).toBeCloseTo(200);
    expect(shownAt(q, { scale: 1.2, scroll }).y).toBeCloseTo(300);
  });

  it.each([
    { name: 'near the top left', q: { x: 10, y: 10 }, at: { x: 300, y: 300 }, scroll: { x: 0, y: 0 } },
    { name: 'near the bottom right', q: { x: 2440, y: 2820 }, at: { x: 10, y: 10 }, scroll: { x: 2449 * 1.5 - 390, y: 2828 * 1.5 - 684 } },
  ])('stops at the edges $name, so no space beyond the chart comes into view', ({ q, at, scroll }) => {
    // Unlimited, the first case would scroll to 15 − 300 = −285 and the second to 3660 − 10 = 3650
    // across, past the last possible 3283.5.
    expect(anchoredScroll(q, at, 1.5, frame, content)).toEqual(scroll);
  });

  it('a chart shorter than the frame stays at the top', () => {
    const short = { w: 2449, h: 78 + 3 * 55 };
    // At 1.2 the chart is 291.6 high in a frame of 684, so there is nothing to scroll, although
    // the anchor alone would ask for 190.
    expect(anchoredScroll({ x: 100, y: 200 }, { x: 50, y: 50 }, 1.2, frame, short).y).toBe(0);
  });
});

describe('pinch', () => {
  const start: PinchStart = { scale: 0.6, scroll: { x: 300, y: 600 }, centre: { x: 195, y: 340 }, distance: 100 };
  const under = chartPointAt(start.centre, start.scroll, start.scale);

  it.each([
    { distance: 100, scale: 0.6 },
    { distance: 150, scale: 0.9 },
    { distance: 250, scale: 1.5 },
    { distance: 400, scale: 1.5 },
    { distance: 50, scale: 0.6 },
  ])('fingers $distance px apart (from 100): scale $scale', ({ distance, scale }) => {
    // The scale follows the ratio of distances: 150 / 100 × 0.6 = 0.9. At 400 it would be 2.4 and
    // is held at 1.5; the scroll must be computed from the held scale, or the point would slip
    // from under the fingers.
    const view = pinchView(start, start.centre, distance, limits, frame, content);
    expect(view.scale).toBeCloseTo(scale);
    const at = shownAt(under, view);
    expect(at.x).toBeCloseTo(start.centre.x);
    expect(at.y).toBeCloseTo(start.centre.y);
  });

  it('follows the centre when both fingers move', () => {
    const view = pinchView(start, { x: 150, y: 300 }, 200, limits, frame, content);
    const at = shownAt(under, view);
    expect(at.x).toBeCloseTo(150);
    expect(at.y).toBeCloseTo(300);
  });

  it('the gesture transform shows every point where the settled layout will', () => {
    const view = pinchView(start, { x: 180, y: 320 }, 210, limits, frame, content);
    // the browser may still be scrolling when the second finger lands
    const scrollNow = { x: 310, y: 640 };
    // During the gesture the page is still laid out at the starting scale and only transformed, so
    // the current scroll has to be cancelled out. Otherwise the chart would jump when the new
    // layout replaces the transform.
    const { k, tx, ty } = gestureTransform(start.scale, view, scrollNow);
    for (const q of [{ x: 0, y: 0 }, under, { x: 2000, y: 2500 }]) {
      const page = { x: q.x * start.scale, y: q.y * start.scale };
      const during = { x: k * page.x + tx - scrollNow.x, y: k * page.y + ty - scrollNow.y };
      const settled = shownAt(q, view);
      expect(during.x).toBeCloseTo(settled.x);
      expect(during.y).toBeCloseTo(settled.y);
    }
  });
});

describe('helpers', () => {
  it.each([
    ['#zoom', true], ['zoom', true], ['#a&zoom', true], ['', false], ['#zoomed', false], ['#nozoom', false],
  ])('fragment %j asks for the zoom: %s', (hash, asked) => {
    // The word must be a whole part between `&` signs; containing it is not enough.
    expect(zoomRequested(hash)).toBe(asked);
  });

  it('eases out from 0 to 1 and stays there', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Progress past the end is held at 1, so a late animation frame cannot overshoot.
    expect(easeOut(2)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
