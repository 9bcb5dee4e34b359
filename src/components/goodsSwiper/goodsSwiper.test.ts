/*
 * Pins the strip's movement with tiles 100 px wide, so a swipe in px reads directly as a
 * percentage of a tile.
 */
import { describe, expect, it } from 'vitest';
import { canSwipe, dragOffset, isTap, lastPosition, settle, shadows } from './goodsSwiper';

describe('game strip', () => {
  it('swipes only with more than three tiles, one position for four', () => {
    expect([canSwipe(3), canSwipe(4)]).toEqual([false, true]);
    expect([lastPosition(3), lastPosition(4), lastPosition(6)]).toEqual([0, 1, 3]);
  });

  it.each([
    // position, dx, count, rests at
    [0, -10, 4, 0], // too short
    [0, -30, 4, 1], // past a fifth of a tile
    [0, -400, 4, 1], // never past the end
    [1, 35, 4, 0],
    [1, -100, 4, 1],
    [0, -240, 6, 2],
    [0, -300, 3, 0], // three tiles do not move
  ])('from %i a swipe of %i px over %i tiles rests at %i', (pos, dx, count, rest) => {
    // For -30 px the travel is 0.3 of a tile, which rounds to 0 but passes the 0.2 share, so it
    // counts as one step; -240 px rounds to 2.
    expect(settle(pos, dx, 100, count)).toBe(rest);
  });

  it('resists a drag past either end', () => {
    expect(dragOffset(0, 60, 100, 4)).toBe(20);
    // The last position is 1, so the limit is -100; the drag reaches -160, and a third of the 60
    // px excess is left: -20.
    expect(dragOffset(1, -60, 100, 4)).toBe(-20);
    expect(dragOffset(0, -60, 100, 4)).toBe(-60);
    expect(dragOffset(0, -60, 100, 3)).toBe(0);
  });

  it('tells a tap from a swipe and shades the leading edge once moved', () => {
    expect([isTap(3, -4), isTap(12, 0), isTap(0, 9)]).toEqual([true, false, false]);
    expect(shadows(0)).toEqual({ leading: false, trailing: true });
    expect(shadows(1)).toEqual({ leading: true, trailing: true });
  });
});
