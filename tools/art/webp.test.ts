/*
 * Checks that WebP pictures look like their PNGs. The first tests render flat squares of known
 * colour and send them through webpOf and decodeWebp, which tries the encoder by itself; the
 * others read the files under static/img, pair them by name and hold the results of difference to
 * a limit each.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from './png';
import { renderSvg } from './render';
import { decodeWebp, webpOf } from './webp';

const IMG = path.resolve(import.meta.dirname, '../../static/img');

/**
 * How far a WebP is from its PNG: the largest alpha difference; the mean difference of the
 * colour as shown (colour times alpha); and the mean colour difference where the picture is
 * faint (alpha under half), where a colour carried premultiplied comes out dark.
 */
function difference(png: Uint8Array, webp: Uint8ClampedArray) {
  let alpha = 0;
  let shown = 0;
  let faint = 0;
  let faintCount = 0;
  for (let i = 0; i < png.length; i += 4) {
    const a = png[i + 3];
    alpha = Math.max(alpha, Math.abs(a - webp[i + 3]));
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(png[i + c] - webp[i + c]);
      // Weighted by the PNG's alpha: a colour difference of 10 at alpha 51 counts as 2, and a
      // fully transparent pixel counts nothing.
      shown += (d * a) / 255;
      if (a > 0 && a < 128) {
        faint += d;
        // Counts channels, not pixels, to match the sum above.
        faintCount++;
      }
    }
  }
  // shown is averaged over the whole picture, so large empty areas thin it out; faint is averaged
  // over the faint channels alone, and is 0 when there are none.
  return { alpha, shown: shown / ((png.length / 4) * 3), faint: faintCount ? faint / faintCount : 0 };
}

describe('WebP copies of the pictures', () => {
  it.each([
    ['white at alpha 26', '<rect width="32" height="32" fill="#ffffff" fill-opacity="0.1"/>', [255, 255, 255, 26]],
    ['rose at half alpha', '<rect width="32" height="32" fill="#a64067" fill-opacity="0.5"/>', [166, 64, 103, 128]],
    ['opaque pink', '<rect width="32" height="32" fill="#eeb6cf"/>', [238, 182, 207, 255]],
  ] as const)('keep the colour of %s', async (_what, shape, [r, g, b, a]) => {
    const image = renderSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32">${shape}</svg>`);
    const webp = await decodeWebp(await webpOf(image.pixels, image.width, image.height));
    // Byte offset of pixel (16, 16), well inside the square: 528 * 4 = 2112.
    const centre = (16 * 32 + 16) * 4;
    const [wr, wg, wb, wa] = webp.data.subarray(centre, centre + 4);
    expect(Math.abs(wa - a)).toBeLessThanOrEqual(1);
    for (const [got, want] of [[wr, r], [wg, g], [wb, b]]) expect(Math.abs(got - want)).toBeLessThanOrEqual(4);
    // the PNG the renderer writes says the same
    const png = decodePng(image.png).data.subarray(centre, centre + 4);
    expect(Math.abs(png[0] - wr) + Math.abs(png[1] - wg) + Math.abs(png[2] - wb)).toBeLessThanOrEqual(9);
  });

  // Read while the tests are being collected, because it.each below needs the names by then.
  const webps = (readdirSync(IMG, { recursive: true }) as string[]).filter((f) => f.endsWith('.webp')).sort();
  it('sit beside their PNGs', () => {
    expect(webps.length).toBeGreaterThan(0);
    // Comparing the filtered list with [] makes a failure name the WebPs that have no PNG.
    expect(webps.filter((f) => !existsSync(path.join(IMG, f.replace(/\.webp$/, '.png'))))).toEqual([]);
  });

  it.each(webps)('%s shows what its PNG shows, alpha included', async (file) => {
    const png = decodePng(readFileSync(path.join(IMG, file.replace(/\.webp$/, '.png'))));
    const webp = await decodeWebp(readFileSync(path.join(IMG, file)));
    // Sizes are compared first, since difference walks both arrays with one index.
    expect([webp.width, webp.height]).toEqual([png.width, png.height]);
    const d = difference(png.data, webp.data);
    // Alpha is limited at its worst pixel, the colours only on average.
    expect(d.alpha).toBeLessThanOrEqual(1);
    expect(d.shown).toBeLessThan(2);
    expect(d.faint).toBeLessThan(24);
  });
});
