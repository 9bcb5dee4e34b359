/*
 * Renders the app's pictures from the art table and checks properties of the resulting pixels:
 * size, coverage, transparency, lettering, seams and card colours. There are no stored reference
 * images, so a drawing may change freely as long as these properties hold. The helpers read
 * `Rendered.pixels` as rows of four-byte pixels with alpha last, and each test renders what it
 * needs itself. The last group checks the text measuring and fitting functions on their own.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../shared/languages';
import { LATER_TILES } from '../src/laterTiles';
import { artTable } from '../art/index';
import { realCardEntries } from '../art/realCards';
import { OPERATOR_TABLE } from '../shared/operators';
import { fitSize, textWidth } from './art/measure';
import { renderEntry, renderSvg, type Rendered } from './art/render';
import type { ArtEntry } from './art/picture';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function alphaAt(image: Rendered, x: number, y: number): number {
  // In an image 10 wide, the pixel (3, 2) has its alpha at (2 * 10 + 3) * 4 + 3 = 95. An `x` past
  // the width would read from the next row.
  return image.pixels[(y * image.width + x) * 4 + 3];
}

/**
 * Counts each pixel with any alpha at all, so a faint shadow is covered too; a share of 1 means no
 * pixel is fully transparent.
 */
function opaqueShare(image: Rendered): number {
  let opaque = 0;
  for (let i = 3; i < image.pixels.length; i += 4) if (image.pixels[i] > 0) opaque++;
  return opaque / (image.pixels.length / 4);
}

/**
 * Throws with the path, so a renamed picture fails by name rather than as an undefined entry
 * further on.
 */
function byPath(path: string): ArtEntry {
  const entry = artTable.find((e) => e.path === path);
  if (!entry) throw new Error(`no art entry ${path}`);
  return entry;
}

const ARTS = LANGUAGES.map((l) => l.art);

describe('art table', () => {
  it('holds every picture the app refers to, once each', () => {
    // Each tab has a normal and a selected picture per language, with the language's `art` value
    // forming the end of the file name.
    const tabs = ['4D', 'tjfx', 'history', 'setting'].flatMap((t) =>
      ARTS.flatMap((l) => [`icon/click_button_${t}${l}.png`, `icon/click_button_${t}${l}_selected.png`]),
    );
    const guide = ARTS.flatMap((l) => [1, 2, 3, 4, 5].map((n) => `guide/guidImg${n}${l}.png`));
    // every language's lettered pictures: win banners, scratch cover, coming-soon tile
    const lettered = LANGUAGES.flatMap((l) => [`win3D${l.art}.png`, `win4D${l.art}.png`, `icon/${l.card}_Scratch.png`, LATER_TILES[l.code]]);
    const others = [
      'icon/change_btn_cion.png', 'icon/back.png', 'icon/CN_Scratch.png', 'icon/EN_Scratch.png', 'help_mask_btn.png',
      'btnPressUp_r1_c1.png', 'btnPressUp_r1_c2.png', 'btnPressUp_r1_c3.png', 'btnClose_betNumPanel.png',
      'win3Dchinese.png', 'win3Denglish.png', 'win4Dchinese.png', 'win4Denglish.png', 'textbox_r1_c2.png', 'splash1.png',
      'mask/picker_mask.png', 'mask/arrow_left.png', 'mask/arrow_right.png', 'mask/arrow_left_top.png',
      'mask/arrow_right_top.png', 'mask/arrow_left_top_short.png', 'mask/change_btn_cion_mask.png',
      'real/damacai.png', 'real/SG4D.png', 'real/magnum.png', 'real/toto.png',
      'games/fifty.png', 'games/qidai_06.png', 'games/expect.png', 'games/scratch_frame.png',
    ];
    const paths = artTable.map((e) => e.path);
    // A path listed twice would make the set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // One-way check: every expected path must be in the table, but the table may hold more. Names
    // repeated between `lettered` and `others` do no harm.
    expect(paths).toEqual(expect.arrayContaining([...tabs, ...guide, ...lettered, ...others]));
  });

  it.each(artTable.map((entry) => [entry.path, entry] as const))('%s renders at its declared size, lettered and with the right background', (_path, entry) => {
    const image = renderEntry(entry);
    expect(image.png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect([image.width, image.height]).toEqual([entry.width, entry.height]);
    // More than one pixel in a hundred must be covered, which a drawing that came out blank would
    // fail.
    expect(opaqueShare(image)).toBeGreaterThan(0.01);

    if (entry.backdrop === 'opaque') {
      expect(opaqueShare(image)).toBe(1);
    } else {
      // sits on the page: the corner shows what is behind it (a shadow's faint edge may reach it)
      expect(alphaAt(image, 0, 0)).toBeLessThan(10);
    }

    const svg = entry.svg();
    if (svg.includes('<text')) {
      // the same drawing without its letters must look different: the font really drew them
      // (a slice is judged on the whole drawing it is cut from)
      const lettered = entry.crop ? renderSvg(svg) : image;
      // Removes only text elements with plain content. One with nested elements such as `tspan`
      // would not match and would stay in, leaving both renderings alike and failing the check
      // below.
      const bare = renderSvg(svg.replace(/<text[^>]*>[^<]*<\/text>/g, ''));
      expect(bare.pixels.equals(lettered.pixels)).toBe(false);
    }
  });

  it('renders the same bytes every time', () => {
    const entry = byPath('icon/click_button_tjfxchinese_selected.png');
    expect(renderEntry(entry).png.equals(renderEntry(entry).png)).toBe(true);
  });

  it('cuts the bet bar into slices that join without a seam', () => {
    const [left, middle, right] = ['btnPressUp_r1_c1.png', 'btnPressUp_r1_c2.png', 'btnPressUp_r1_c3.png'].map((p) => renderEntry(byPath(p)));
    // Equal heights come first because the columns are compared row by row.
    expect(left.height).toBe(middle.height);
    expect(middle.height).toBe(right.height);
    const column = (image: Rendered, x: number) =>
      Array.from({ length: image.height }, (_, y) => [...image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)]);
    // The largest difference in any channel between the last column of `a` and the first of `b`.
    // Edge pixels (200, 100, 50, 255) and (198, 103, 50, 255) give 3, which is still accepted.
    const seamGap = (a: Rendered, b: Rendered) => {
      const edgeA = column(a, a.width - 1);
      const edgeB = column(b, 0);
      return Math.max(...edgeA.flatMap((px, y) => px.map((v, c) => Math.abs(v - edgeB[y][c]))));
    };
    expect(seamGap(left, middle)).toBeLessThanOrEqual(3);
    expect(seamGap(middle, right)).toBeLessThanOrEqual(3);
  });
});

describe('operator cards', () => {
  it.each(realCardEntries.map((e) => [e.path, e] as const))('%s draws only its shadow outside its rounded card', (_path, entry) => {
    const image = renderEntry(entry);
    // Cards and operators are matched by picture path; a card that no operator names fails when
    // its colours are read.
    const op = Object.values(OPERATOR_TABLE).find((o) => `${o.cardPicture}` === entry.path)!;
    // Expects `#rrggbb`: `#ff8000` gives 255, 128, 0.
    const rgb = (hex: string) => [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));
    const [light, deep] = [rgb(op.colours.light), rgb(op.colours.deep)];
    // The card is laid out 160 units wide, so an image 320 pixels wide doubles every measure, the
    // corner radius becoming 28.
    const scale = image.width / 160;
    // the card face is the rounded rectangle (3, 2, 154, 83) with corners of 14; outside it only
    // its soft shadow may show, in the card's own colours (the light rings are white)
    const inside = (x: number, y: number) => {
      const [l, t, r, b, rx] = [3, 2, 157, 85, 14].map((v) => v * scale);
      if (x < l || x > r || y < t || y > b) return false;
      // Clamps the point to the rectangle inset by the radius, then measures the distance to it,
      // which handles edges and corners alike. At scale 1, (4, 3) clamps to (17, 16): 169 + 169 =
      // 338 exceeds 196, so it lies outside the rounded corner. The edge point (3.5, 40) clamps to
      // (17, 40), and 182.25 is inside.
      const cx = Math.min(Math.max(x, l + rx), r - rx);
      const cy = Math.min(Math.max(y, t + rx), b - rx);
      return (x - cx) ** 2 + (y - cy) ** 2 <= rx ** 2;
    };
    const other: string[] = [];
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const i = (y * image.width + x) * 4;
        const a = image.pixels[i + 3];
        // Nearly transparent pixels are skipped because dividing by a small alpha magnifies
        // rounding: at alpha 12, one step in a channel moves the result by about 21. The added 0.5
        // tests the pixel's centre.
        if (a < 12 || inside(x + 0.5, y + 0.5)) continue;
        // straight colour of the premultiplied pixel, against the card's range
        const off = Math.max(...deep.map((c, k) => {
          const v = (image.pixels[i + k] * 255) / a;
          return Math.max(0, Math.min(c, light[k]) - v, v - Math.max(c, light[k]));
        }));
        // `off` is how far the worst channel falls outside the span between the two card colours.
        // For a span of 100 to 180, a value of 210 is 30 off and passes, 211 does not.
        if (off > 30) other.push(`${x},${y}`);
      }
    }
    // Five positions are enough to find the spot, and the slice is empty only when nothing was
    // recorded.
    expect(other.slice(0, 5)).toEqual([]);
  });
});

describe('text fitting', () => {
  it.each([
    ['Settings', 74, 12.5],
    ['Da Ma Cai, Singapore 4D, Magnum 4D, Sports Toto history', 640, 32],
    ['真实开奖结果', 600, 76],
  ])('fits %s into %d units', (content, maxWidth, size) => {
    // Two promises of `fitSize`: it never enlarges beyond the size asked for, and the text
    // measured at the returned size stays within the width.
    const fitted = fitSize(content, maxWidth, size);
    expect(fitted).toBeLessThanOrEqual(size);
    expect(textWidth(content, fitted)).toBeLessThanOrEqual(maxWidth);
  });

  it('keeps the size of text that already fits and shrinks text that does not', () => {
    expect(fitSize('4D', 200, 20)).toBe(20);
    const wide = 'Scratch to win gold';
    // Width grows roughly in step with size, so half the room should give about half of 20. The
    // bounds of 8 and 10.5 leave space for rounding but catch a result shrunk far too much.
    const shrunk = fitSize(wide, textWidth(wide, 20) / 2, 20);
    expect(shrunk).toBeGreaterThan(8);
    expect(shrunk).toBeLessThan(10.5);
  });

  it('measures Chinese and Latin text with the loaded font', () => {
    // A loose lower bound: four characters one em wide would take about 80 at size 20.
    expect(textWidth('统计分析', 20)).toBeGreaterThan(60);
    expect(textWidth('Analysis', 20)).toBeGreaterThan(50);
  });
});
