import { circle, gloss, linear, rect, shadow, text, type DrawContext } from '../tools/art/svg';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { ball, coin, RED_BALL } from './glyphs';

/**
 * The simulator's bet bar, drawn whole and cut into three slices so the joins match:
 * the countdown well (left), the bet button face (middle) and the bet number well (right).
 * Across each cut the bar is a plain vertical gradient, so the slices join at any width.
 */
const W = 340;
const H = 60;
const CUTS = [0, 80, 260, 340];

function bar(ctx: DrawContext): string {
  const body = linear(ctx, [[0, '#ffffff'], [1, '#f6d3e1']], [0, 0, 0, 1]);
  const drop = shadow(ctx, 1.5, 1.8, 0.25, palette.rose);
  const well = linear(ctx, [[0, '#f3d2df'], [0.35, '#fff7fa'], [1, '#ffffff']], [0, 0, 0, 1]);
  const face = linear(ctx, [[0, palette.rose], [0.55, palette.pinkDeep], [1, '#E38F9C']], [0, 0, 1, 0.4]);
  const faceShadow = shadow(ctx, 1.4, 1.2, 0.35, palette.rose);
  const mark = shadow(ctx, 0.8, 0.8, 0.35);
  const goldFace = linear(ctx, [[0, '#ffd49a'], [1, palette.gold]], [0, 0, 1, 1]);
  return (
    body.defs +
    drop.defs +
    well.defs +
    face.defs +
    faceShadow.defs +
    mark.defs +
    goldFace.defs +
    rect(1.5, 3, W - 3, H - 7, (H - 7) / 2, { fill: body.ref, stroke: palette.pinkLight, 'stroke-width': 1.5, filter: drop.ref }) +
    // countdown well
    circle(44, 29.5, 19.5, { fill: well.ref, stroke: palette.pink, 'stroke-width': 1.2 }) +
    // bet number well
    rect(266, 13, 62, 33, 16.5, { fill: well.ref, stroke: palette.pink, 'stroke-width': 1.2 }) +
    // the bet button face
    rect(86, 8, 168, 43, 21.5, { fill: face.ref, filter: faceShadow.ref }) +
    gloss(ctx, 90, 9.5, 160, 20, 14, 0.4) +
    ball(113, 29.5, 10, '8', RED_BALL) +
    coin(227, 29.5, 10, goldFace.ref) +
    text('4D', 170, 29.5, { size: 24, weight: 900, filter: mark.ref, spacing: 1 }) +
    rect(86, 8, 168, 43, 21.5, { fill: 'none', stroke: '#ffffff', 'stroke-width': 1, opacity: 0.55 })
  );
}

export const betBarEntries: ArtEntry[] = [1, 2, 3].map((column) =>
  picture({
    path: `btnPressUp_r1_c${column}.png`,
    width: W,
    height: H,
    scale: 3,
    slice: [CUTS[column - 1], 0, CUTS[column] - CUTS[column - 1], H],
    draw: bar,
  }),
);
