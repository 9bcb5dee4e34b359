/*
 * Builds the scratch card's pictures: a silver cover for each language and one ticket frame
 * without words. The cover takes its lines from a table keyed by language code, sizes and centres
 * them, and letters them over stripes and coins; the frame gets its side holes from a mask. Both
 * read their size from the drawing context and return one SVG string, with gradients defined ahead
 * of the shapes that refer to them.
 */
import { el, group, linear, path, rect, shadow, star, text, type DrawContext } from '../tools/art/svg';
import { fitSize } from '../tools/art/measure';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { coin } from './glyphs';
import { LANGUAGES, type LangCode } from '../shared/languages';

/** The scratch card's silver cover, lettered in its language; opaque, it is painted onto the card's canvas. */
function cover(ctx: DrawContext, lines: string[]): string {
  const { w, h } = ctx;
  const silver = linear(ctx, [[0, '#c9ced6'], [0.45, '#f1f3f6'], [0.55, '#e4e7ec'], [1, '#aeb4be']], [0, 0, 1, 1]);
  const goldFace = linear(ctx, [[0, '#ffd49a'], [1, palette.gold]], [0, 0, 1, 1]);
  const emboss = shadow(ctx, 1, 0.3, 0.9, '#ffffff');
  const stripes: string[] = [];
  // Starts at −h because a stripe moves right by h on its way up: at h 120 the first runs from
  // (−120, 120) to (0, 0). A start at 0 would leave the upper left triangle bare.
  for (let x = -h; x < w; x += 9) stripes.push(`M${x} ${h} L${x + h} 0`);
  // The smallest fit serves all lines, so they share one size. An empty list would give Infinity,
  // so a language needs at least one line.
  const size = Math.min(...lines.map((line) => fitSize(line, w - 120, lines.length > 1 ? 28 : 32, 900)));
  const lineGap = size * 1.25;
  // Centres the block on h / 2: at h 120 and size 28 the gap is 35, which puts two lines at 42.5
  // and 77.5; a single line sits at 60.
  const firstY = h / 2 - ((lines.length - 1) * lineGap) / 2;
  return (
    silver.defs +
    goldFace.defs +
    emboss.defs +
    rect(0, 0, w, h, 0, { fill: silver.ref }) +
    path(stripes.join(' '), { stroke: '#ffffff', 'stroke-width': 2.2, opacity: 0.22 }) +
    rect(7, 7, w - 14, h - 14, 14, { fill: 'none', stroke: '#ffffff', 'stroke-width': 2, 'stroke-dasharray': '7 6', opacity: 0.75 }) +
    coin(34, h / 2 + 12, 15, goldFace.ref) +
    coin(44, h / 2 - 18, 10, goldFace.ref) +
    coin(w - 36, h / 2 - 8, 16, goldFace.ref) +
    coin(w - 30, h / 2 + 26, 9, goldFace.ref) +
    star(30, 24, 6, 1.6, 4, { fill: '#ffffff' }) +
    star(w - 26, h - 26, 5, 1.4, 4, { fill: '#ffffff' }) +
    star(w - 90, 22, 4, 1.1, 4, { fill: '#ffffff', opacity: 0.9 }) +
    lines.map((line, i) => text(line, w / 2, firstY + i * lineGap, { size, weight: 900, fill: palette.rose, filter: emboss.ref, spacing: 1 })).join('')
  );
}

/** The ticket frame behind the card: gold-to-rose border, perforated sides, a cream field for the prize text. */
function frame(ctx: DrawContext): string {
  const { w, h } = ctx;
  const border = linear(ctx, [[0, palette.gold], [0.5, '#f6c48f'], [1, palette.pinkDeep]], [0, 0, 1, 1]);
  const field = linear(ctx, [[0, '#fffaf2'], [1, '#fff1f5']], [0, 0, 0, 1]);
  const maskId = ctx.uid('perforation');
  const holes: string[] = [];
  // Centred on the side edges, the circles bite half-moons into the ticket; at h 150 they run from
  // y 15 to 135.
  for (let y = 15; y < h - 8; y += 15) {
    holes.push(el('circle', { cx: 0, cy: y, r: 4.2, fill: '#000' }), el('circle', { cx: w, cy: y, r: 4.2, fill: '#000' }));
  }
  // White keeps and black cuts. User-space units make x, y, width and height picture units; by
  // default they would be fractions of the masked group's box.
  const mask = el('defs', {}, el('mask', { id: maskId, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: w, height: h }, rect(0, 0, w, h, 0, { fill: '#fff' }) + holes.join('')));
  const dots: string[] = [];
  for (let x = 22; x < w - 16; x += 9) dots.push(`M${x} 5 h2.5 M${x} ${h - 5} h2.5`);
  return (
    border.defs +
    field.defs +
    mask +
    group(
      rect(0, 0, w, h, 12, { fill: border.ref }) +
        rect(6, 6, w - 12, h - 12, 9, { fill: field.ref }) +
        rect(6, 6, w - 12, h - 12, 9, { fill: 'none', stroke: '#ffffff', 'stroke-width': 1.4, opacity: 0.8 }) +
        path(dots.join(' '), { stroke: '#ffffff', 'stroke-width': 1.6, 'stroke-linecap': 'round', opacity: 0.85 }) +
        star(16, h - 15, 4, 1.2, 4, { fill: '#ffffff' }) +
        star(w - 16, 15, 4, 1.2, 4, { fill: '#ffffff' }),
      { mask: `url(#${maskId})` },
    )
  );
}

/** The cover's words, one or two lines. */
const COVER_LINES: Record<LangCode, string[]> = {
  'zh-CN': ['刮一刮 赢金币'],
  'en-US': ['Scratch to', 'win gold'],
  'ms-MY': ['Gores untuk', 'menang emas'],
};

export const scratchEntries: ArtEntry[] = [
  ...LANGUAGES.map((lang) => picture({
    path: `icon/${lang.card}_Scratch.png`, width: 300, height: 120, scale: 2, backdrop: 'opaque', draw: (ctx) => cover(ctx, COVER_LINES[lang.code]),
  })),
  picture({ path: 'games/scratch_frame.png', width: 300, height: 150, scale: 2, draw: frame }),
];
