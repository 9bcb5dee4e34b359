/*
 * Draws the square game tiles: a single numbered tile shared by all languages, and a coming-soon
 * tile lettered for each language. Both draw functions make their own face gradient, hand its
 * reference to a common tile base, then lay the motif and lettering on top.
 */
import { brandGradient, gloss, linear, path, rect, shadow, text, type DrawContext } from '../tools/art/svg';
import { fitSize } from '../tools/art/measure';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { LANGUAGES } from '../shared/languages';
import { catalogues } from '../src/catalogues';
import { LATER_TILES } from '../src/laterTiles';

const S = 110;

/**
 * Returns only its own shadow definition, so the caller must also output the definition behind
 * `fill`. The body is 102 by 101 starting at (4, 3), which leaves 6 units below it for the shadow
 * to fall in.
 */
function tile(ctx: DrawContext, fill: string, glow: string): string {
  const drop = shadow(ctx, 2, 2.2, 0.3, glow);
  return drop.defs + rect(4, 3, S - 8, S - 9, 20, { fill, filter: drop.ref }) + gloss(ctx, 6, 4.5, S - 12, 44, 18, 0.28);
}

function fifty(ctx: DrawContext): string {
  const face = brandGradient(ctx);
  const letter = shadow(ctx, 1.5, 1.4, 0.35);
  const grid: string[] = [];
  // Ten columns by five rows, centred on (55, 55) like the big 50 painted over them. For example,
  // 37 gives col 6 and row 3, so it lands at x = 68.5, y = 72.5.
  for (let n = 1; n <= 50; n++) {
    const col = (n - 1) % 10;
    const row = Math.floor((n - 1) / 10);
    grid.push(text(String(n), 14.5 + col * 9.0, 20 + row * 17.5, { size: 6.2, weight: 700, opacity: 0.42 }));
  }
  return (
    face.defs +
    letter.defs +
    tile(ctx, face.ref, palette.rose) +
    grid.join('') +
    text('50', S / 2, 55, { size: 50, weight: 900, filter: letter.ref, spacing: 1 })
  );
}

function comingSoon(ctx: DrawContext, label: string): string {
  const face = linear(ctx, [[0, palette.pinkLight], [1, palette.pink]], [0, 0, 1, 1]);
  const letter = shadow(ctx, 1, 1, 0.3, palette.rose);
  const line = { fill: 'none', stroke: '#ffffff', 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
  // a wrapped gift box: the next game is on its way
  const gift =
    rect(36, 33, 38, 28, 4, line) +
    rect(32, 24, 46, 10, 3, line) +
    path('M55 24 V61', line) +
    path('M55 24 C48 14 38 17 44 24 M55 24 C62 14 72 17 66 24', line);
  const size = fitSize(label, S - 24, 17, 900);
  // The filter sits on the group, so the gift's overlapping strokes cast one shadow together
  // instead of shading each other.
  return face.defs + letter.defs + tile(ctx, face.ref, palette.pinkDeep) + `<g filter="${letter.ref}">${gift}</g>` + text(label, S / 2, 81, { size, weight: 900, filter: letter.ref, spacing: 0.5 });
}

export const gameTileEntries: ArtEntry[] = [
  picture({ path: 'games/fifty.png', width: S, height: S, scale: 3, draw: fifty }),
  // each language's tile lettered with its catalogue's `a11y/tile_soon`
  ...LANGUAGES.map(({ code }) => picture({
    path: LATER_TILES[code], width: S, height: S, scale: 3,
    draw: (ctx) => comingSoon(ctx, catalogues[code].message.a11y.tile_soon),
  })),
];
