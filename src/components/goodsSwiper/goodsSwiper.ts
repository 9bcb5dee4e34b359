// The game strip's movement: three tiles in view and part of the next, one position per swipe.

export const VISIBLE_TILES = 3;
export const MOVE_MS = 500;
/** Finger travel below this (px) is a tap, not a swipe. */
export const TAP_SLOP = 8;
/** A swipe moves on by one position once it passes this share of a tile. */
export const SWIPE_SHARE = 0.2;

export const canSwipe = (count: number) => count > VISIBLE_TILES;
export const lastPosition = (count: number) => Math.max(0, count - VISIBLE_TILES);

export const isTap = (dx: number, dy: number) => Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;

/** Where the strip rests after a swipe of dx px (negative = towards the later tiles). */
export function settle(position: number, dx: number, tileWidth: number, count: number): number {
  if (!canSwipe(count) || tileWidth <= 0) return 0;
  const travelled = -dx / tileWidth;
  let steps = Math.round(travelled);
  if (steps === 0 && Math.abs(travelled) >= SWIPE_SHARE) steps = Math.sign(travelled);
  return Math.min(lastPosition(count), Math.max(0, position + steps));
}

/** The drag offset the strip follows, resisting past either end. */
export function dragOffset(position: number, dx: number, tileWidth: number, count: number): number {
  if (!canSwipe(count)) return 0;
  const min = -lastPosition(count) * tileWidth;
  const raw = -position * tileWidth + dx;
  if (raw > 0) return raw / 3 + position * tileWidth;
  if (raw < min) return min + (raw - min) / 3 + position * tileWidth;
  return dx;
}

export const shadows = (position: number) => ({ leading: position > 0, trailing: true });
