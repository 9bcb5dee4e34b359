// Where the guide pictures put their lettering, in picture units. The pictures are drawn for
// today's tall phones (750×1624, 19.5:9) and shown to cover the screen; everything lettered
// stays inside the safe box, which every screen from 20:9 phones to a 480×800 desktop column
// shows whole. The art build draws to these boxes; the guide screen lays its buttons over them
// and its walk checks them against the viewport.

export const GUIDE_WIDTH = 750;
export const GUIDE_HEIGHT = 1624;
/** The lettering and illustrations of the earlier 750×1334 layout, moved down into the middle. */
export const GUIDE_SHIFT = (GUIDE_HEIGHT - 1334) / 2;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Seen on every supported screen; the frame is never scaled so far that it is cut. */
export const GUIDE_SAFE: Box = { x: 40, y: 190, w: 670, h: 1244 };

/** The title, the line under it, and the last page's call to action. */
export const GUIDE_BOXES = {
  title: { x: 75, y: 220 + GUIDE_SHIFT - 50, w: 600, h: 100 },
  line: { x: 55, y: 318 + GUIDE_SHIFT - 26, w: 640, h: 52 },
  action: { x: 195, y: 1046 + GUIDE_SHIFT, w: 360, h: 92 },
} satisfies Record<string, Box>;
