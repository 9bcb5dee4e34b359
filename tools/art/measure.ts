import { Resvg } from '@resvg/resvg-js';
import { esc } from './svg';
import { FONT_FAMILY, resvgOptions } from './fonts';

const cache = new Map<string, number>();

/** Ink width of one line of text, measured by the same renderer and fonts that draw it. */
export function textWidth(content: string, size: number, weight = 700): number {
  const key = `${weight}|${size}|${content}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const probe =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.ceil(size * content.length * 1.2 + 100)}" height="${Math.ceil(size * 3)}">` +
    `<text x="10" y="${size * 2}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}">${esc(content)}</text></svg>`;
  const box = new Resvg(probe, resvgOptions()).getBBox();
  const width = box ? box.width : 0;
  cache.set(key, width);
  return width;
}

/** The largest size up to `size` at which the text fits in `maxWidth`. */
export function fitSize(content: string, maxWidth: number, size: number, weight = 700): number {
  const width = textWidth(content, size, weight);
  if (width <= maxWidth || width === 0) return size;
  return Math.floor(((size * maxWidth) / width) * 10) / 10;
}
