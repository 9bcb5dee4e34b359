import { path, shadow, type DrawContext } from '../tools/art/svg';
import { picture, type ArtEntry } from '../tools/art/picture';

/**
 * Help-overlay arrows: white strokes that look drawn by hand, for a half-transparent black overlay.
 * Each is one cubic curve from tail to tip with an open head along the curve's last direction,
 * given for the left-pointing form on a 80×60 grid; the right-pointing ones are its mirror image.
 */
type Point = [number, number];
interface Curve {
  tail: Point;
  c1: Point;
  c2: Point;
  tip: Point;
}

const LEFT: Curve = { tail: [72, 44], c1: [58, 14], c2: [36, 12], tip: [10, 26] };
const LEFT_TOP: Curve = { tail: [70, 54], c1: [40, 54], c2: [22, 40], tip: [14, 9] };

function mirror(c: Curve, width: number): Curve {
  const m = ([x, y]: Point): Point => [width - x, y];
  return { tail: m(c.tail), c1: m(c.c1), c2: m(c.c2), tip: m(c.tip) };
}

function arrow(ctx: DrawContext, c: Curve, k: number): string {
  const p = ([x, y]: Point) => `${(x * k).toFixed(2)} ${(y * k).toFixed(2)}`;
  const [tx, ty] = c.tip;
  const dx = tx - c.c2[0];
  const dy = ty - c.c2[1];
  const len = Math.hypot(dx, dy);
  const head = (turn: number): Point => {
    const a = Math.atan2(-dy, -dx) + turn;
    return [tx + 11 * Math.cos(a), ty + 11 * Math.sin(a)];
  };
  const stroke = { fill: 'none', stroke: '#ffffff', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
  const drop = shadow(ctx, 0.6, 0.8, 0.35, '#000000');
  // a second, thinner pass slightly off the first gives the pen-drawn look
  const wobble: Point = [(-dy / len) * 1.2, (dx / len) * 1.2];
  const off = ([x, y]: Point): Point => [x + wobble[0], y + wobble[1]];
  return (
    drop.defs +
    `<g filter="${drop.ref}">` +
    path(`M${p(c.tail)} C${p(c.c1)} ${p(c.c2)} ${p(c.tip)}`, { ...stroke, 'stroke-width': 3.2 * k }) +
    path(`M${p(off(c.tail))} C${p(off(c.c1))} ${p(off(c.c2))} ${p(c.tip)}`, { ...stroke, 'stroke-width': 1.1 * k, opacity: 0.7 }) +
    path(`M${p(head(0.5))} L${p(c.tip)} L${p(head(-0.42))}`, { ...stroke, 'stroke-width': 3.4 * k }) +
    '</g>'
  );
}

function arrowEntry(name: string, curve: Curve, width: number, height: number): ArtEntry {
  // curves are drawn on the 80×60 grid; smaller arrows scale it down
  const k = Math.min(width / 80, height / 60);
  return picture({ path: `mask/${name}.png`, width, height, scale: 3, backdrop: 'dark', draw: (ctx) => arrow(ctx, curve, k) });
}

export const maskArrowEntries: ArtEntry[] = [
  arrowEntry('arrow_left', LEFT, 80, 60),
  arrowEntry('arrow_right', mirror(LEFT, 80), 80, 60),
  arrowEntry('arrow_left_top', LEFT_TOP, 80, 60),
  arrowEntry('arrow_right_top', mirror(LEFT_TOP, 80), 80, 60),
  arrowEntry('arrow_left_top_short', { tail: [74, 56], c1: [48, 56], c2: [26, 44], tip: [18, 12] }, 50, 40),
];
