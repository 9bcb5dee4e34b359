import { Resvg } from '@resvg/resvg-js';
import { resvgOptions } from './fonts';
import type { ArtEntry } from './picture';

export interface Rendered {
  png: Buffer;
  width: number;
  height: number;
  /** RGBA pixels, for checks. */
  pixels: Buffer;
}

export function renderSvg(svg: string, crop?: ArtEntry['crop']): Rendered {
  const image = new Resvg(svg, { ...resvgOptions(), crop }).render();
  return { png: image.asPng(), width: image.width, height: image.height, pixels: image.pixels };
}

/** Renders one entry and refuses a result of another size than the table declares. */
export function renderEntry(entry: ArtEntry): Rendered {
  const out = renderSvg(entry.svg(), entry.crop);
  if (out.width !== entry.width || out.height !== entry.height) {
    throw new Error(`${entry.path}: rendered ${out.width}x${out.height}, declared ${entry.width}x${entry.height}`);
  }
  return out;
}
