/*
 * Builds one win banner for each pairing of a win kind with a language. An entry's draw callback
 * picks a letter size, creates the gradients and shadows, then joins SVG strings from back to
 * front. Colours and wording come from the `wins` table, so both kinds share one layout and differ
 * only in accent, shading, text and file name.
 */
import { brandGradient, gloss, linear, path, rect, shadow, star, text } from '../tools/art/svg';
import { fitSize } from '../tools/art/measure';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { LANGUAGES, type LangCode, type Language } from '../shared/languages';

/** Win banners that replace the balance line: 3D (three-digit match) teal, 4D (full match) gold. */
const W = 300;
const H = 48;

interface Win {
  kind: '3D' | '4D';
  accent: string;
  deep: string;
  label: Record<LangCode, string>;
}

const wins: Win[] = [
  { kind: '3D', accent: palette.teal, deep: '#2fa883', label: { 'zh-CN': '三位数中奖！', 'en-US': '3D WIN!', 'ms-MY': 'MENANG 3D!' } },
  { kind: '4D', accent: palette.gold, deep: '#e48a33', label: { 'zh-CN': '四位数全中！', 'en-US': '4D WIN!', 'ms-MY': 'MENANG 4D!' } },
];

function banner(win: Win, lang: Language): ArtEntry {
  const label = win.label[lang.code];
  // Latin letters get more air between them than Chinese characters
  const spacing = /[\u3000-\u9fff]/.test(label) ? 0.5 : 1.5;
  // Kind and `lang.art` together make the file name, so each pairing must stay distinct or two
  // banners would claim the same path.
  return picture({
    path: `win${win.kind}${lang.art}.png`,
    width: W,
    height: H,
    scale: 3,
    draw: (ctx) => {
      const body = brandGradient(ctx, [0, 0, 1, 0]);
      const tail = linear(ctx, [[0, win.accent], [1, win.deep]], [0, 0, 0, 1]);
      const drop = shadow(ctx, 1.2, 1.4, 0.3, palette.rose);
      const letter = shadow(ctx, 1, 0.9, 0.4);
      // The large stars reach in to x = 65 and x = 235, so a label 140 wide leaves 15 units on
      // each side before letter spacing is added.
      const size = fitSize(label, 140, 25, 900);
      // ribbon tails behind the pill
      const tails =
        path('M30 12 L4 12 L14 24 L4 36 L30 36 Z', { fill: tail.ref }) +
        path(`M${W - 30} 12 L${W - 4} 12 L${W - 14} 24 L${W - 4} 36 L${W - 30} 36 Z`, { fill: tail.ref });
      const stars =
        star(56, 24, 9, 3.8, 5, { fill: win.accent, stroke: '#ffffff', 'stroke-width': 1.2, 'stroke-linejoin': 'round' }) +
        star(W - 56, 24, 9, 3.8, 5, { fill: win.accent, stroke: '#ffffff', 'stroke-width': 1.2, 'stroke-linejoin': 'round' }) +
        star(38, 13, 3.6, 1.1, 4, { fill: '#ffffff' }) +
        star(W - 38, 35, 3.6, 1.1, 4, { fill: '#ffffff' }) +
        star(42, 36, 2.4, 0.8, 4, { fill: '#ffffff', opacity: 0.85 }) +
        star(W - 42, 12, 2.4, 0.8, 4, { fill: '#ffffff', opacity: 0.85 });
      // Later strings paint over earlier ones. The tails run to x = 30 and W - 30, 8 units inside
      // the pill's edges at 22 and 278, so the pill hides their inner ends.
      return (
        body.defs +
        tail.defs +
        drop.defs +
        letter.defs +
        tails +
        rect(22, 4, W - 44, H - 8, (H - 8) / 2, { fill: body.ref, stroke: win.accent, 'stroke-width': 2.4, filter: drop.ref }) +
        gloss(ctx, 26, 6, W - 52, 18, 14, 0.3) +
        stars +
        text(label, W / 2, 24, { size, weight: 900, filter: letter.ref, spacing })
      );
    },
  });
}

export const bannerEntries: ArtEntry[] = wins.flatMap((win) => LANGUAGES.map((lang) => banner(win, lang)));
