/*
 * Draws the small interface controls: round gradient buttons, chevrons, a glowing highlight ring
 * and a picker pill. The round buttons share one base that paints disc, ring and gloss, then lays
 * a ready-made symbol on top. Symbols are passed in as finished SVG markup, so one that uses its
 * own filter must bring that definition with it.
 */
import { blur, brandGradient, circle, gloss, group, path, rect, shadow, text, type DrawContext } from '../tools/art/svg';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { switchGlyph } from './glyphs';

/** A round gradient button with a white ring; `face` draws its white symbol. */
function roundButton(ctx: DrawContext, cx: number, cy: number, r: number, face: string): string {
  const fill = brandGradient(ctx);
  const drop = shadow(ctx, r * 0.06, r * 0.08, 0.3, palette.rose);
  // The white ring is a stroke centred on the edge, so the button reaches r * 1.05. With r 17 in a
  // 40-unit picture that is 17.85, leaving about 2 units for the shadow.
  return (
    fill.defs +
    drop.defs +
    circle(cx, cy, r, { fill: fill.ref, stroke: '#ffffff', 'stroke-width': r * 0.1, filter: drop.ref }) +
    gloss(ctx, cx - r * 0.8, cy - r * 0.86, r * 1.6, r * 0.9, r * 0.45, 0.32) +
    face
  );
}

function modeButton(ctx: DrawContext, cx: number, cy: number, r: number): string {
  // switchGlyph scales its 24-unit grid, stroke included: r 17 gives size 21.25 and scale 0.885,
  // so the 2.3 stroke comes out about 2 units wide.
  return roundButton(ctx, cx, cy, r, switchGlyph(cx, cy, r * 1.25, { color: '#ffffff', stroke: 2.3 }));
}

function whiteChevron(ctx: DrawContext, d: string, color: string, width: number, withShadow: boolean): string {
  const drop = shadow(ctx, 0.6, 0.6, 0.3);
  // SVG would fill this open path as a triangle by default, hence the explicit fill of none.
  const line = path(d, { fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', filter: withShadow ? drop.ref : undefined });
  // The definition is emitted under the same condition as the reference above; keep the two in
  // step.
  return (withShadow ? drop.defs : '') + line;
}

export const controlEntries: ArtEntry[] = [
  picture({
    path: 'icon/change_btn_cion.png',
    width: 40,
    height: 40,
    scale: 3,
    backdrop: 'gradient',
    draw: (ctx) => modeButton(ctx, 20, 20, 17),
  }),
  picture({
    path: 'mask/change_btn_cion_mask.png',
    width: 48,
    height: 48,
    scale: 3,
    backdrop: 'dark',
    draw: (ctx) => {
      const halo = blur(ctx, 1.4);
      // The blurred ring lies under a crisp one to make the glow. The button's own ring ends at
      // 16.8 and the crisp one begins at 19.05, so a narrow gap shows between them.
      return (
        halo.defs +
        circle(24, 24, 19, { fill: 'none', stroke: '#ffffff', 'stroke-width': 3, filter: halo.ref, opacity: 0.95 }) +
        circle(24, 24, 19.6, { fill: 'none', stroke: '#ffffff', 'stroke-width': 1.1, opacity: 0.9 }) +
        modeButton(ctx, 24, 24, 16)
      );
    },
  }),
  picture({
    path: 'icon/back.png',
    width: 15,
    height: 30,
    scale: 3,
    backdrop: 'gradient',
    draw: (ctx) => whiteChevron(ctx, 'M11 6.5 L4 15 L11 23.5', '#ffffff', 2.6, true),
  }),
  picture({
    path: 'textbox_r1_c2.png',
    width: 12,
    height: 20,
    scale: 3,
    draw: (ctx) => whiteChevron(ctx, 'M4 4.5 L8.6 10 L4 15.5', palette.pinkDeep, 2, false),
  }),
  picture({
    path: 'help_mask_btn.png',
    width: 32,
    height: 32,
    scale: 3,
    backdrop: 'gradient',
    draw: (ctx) => {
      const letter = shadow(ctx, 0.5, 0.5, 0.35);
      return roundButton(ctx, 16, 16, 13.5, letter.defs + text('?', 16, 16.4, { size: 18, weight: 900, filter: letter.ref }));
    },
  }),
  picture({
    path: 'btnClose_betNumPanel.png',
    width: 36,
    height: 36,
    scale: 3,
    draw: (ctx) => {
      // The strokes cross at (18, 18), the centre passed to roundButton; move both together.
      const cross = path('M12.6 12.6 L23.4 23.4 M23.4 12.6 L12.6 23.4', { stroke: '#ffffff', 'stroke-width': 2.8, 'stroke-linecap': 'round', fill: 'none' });
      return roundButton(ctx, 18, 18, 15, cross);
    },
  }),
  picture({
    path: 'mask/picker_mask.png',
    width: 60,
    height: 40,
    scale: 3,
    backdrop: 'dark',
    draw: (ctx) => {
      const drop = shadow(ctx, 1, 1.5, 0.25, '#000000');
      return (
        drop.defs +
        rect(4, 5, 52, 30, 15, { fill: '#ffffff', filter: drop.ref }) +
        rect(4, 5, 52, 30, 15, { fill: 'none', stroke: palette.pinkLight, 'stroke-width': 1.2 }) +
        group(path('M23 16.5 L37 16.5 L30 25 Z', { fill: palette.rose, stroke: palette.rose, 'stroke-width': 1.6, 'stroke-linejoin': 'round' }))
      );
    },
  }),
];
