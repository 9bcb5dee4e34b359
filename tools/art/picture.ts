import type { DrawContext } from './svg';

/** Where a picture sits, so the contact sheet shows it on a like background. */
export type Backdrop = 'page' | 'gradient' | 'dark' | 'opaque';

/** One entry of the art table: a PNG file under static/img/ and the SVG it is drawn from. */
export interface ArtEntry {
  /** Path under static/img/. */
  path: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
  svg(): string;
  backdrop: Backdrop;
  /** Pixel rectangle of the rendered SVG that becomes the PNG, for slices of one larger drawing. */
  crop?: { left: number; top: number; right: number; bottom: number };
}

export interface PictureSpec {
  path: string;
  /** Display size in CSS px; the drawing uses these units. */
  width: number;
  height: number;
  /** Pixels per CSS px, so the picture stays crisp on dense phone screens. */
  scale: number;
  backdrop?: Backdrop;
  draw(ctx: DrawContext): string;
  /**
   * Part of the design that becomes this file, for slices of one larger drawing: [x, y, w, h] in
   * design units. The whole design is rendered and then cut, so effects near a cut stay whole.
   */
  slice?: [number, number, number, number];
}

function context(w: number, h: number): DrawContext {
  let next = 0;
  return { w, h, uid: (prefix) => `${prefix}${++next}` };
}

export function picture(spec: PictureSpec): ArtEntry {
  const px = (n: number) => Math.round(n * spec.scale);
  const [sx, sy, sw, sh] = spec.slice ?? [0, 0, spec.width, spec.height];
  return {
    path: spec.path,
    width: px(sw),
    height: px(sh),
    backdrop: spec.backdrop ?? 'page',
    crop: spec.slice ? { left: px(sx), top: px(sy), right: px(sx + sw), bottom: px(sy + sh) } : undefined,
    svg: () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${px(spec.width)}" height="${px(spec.height)}" viewBox="0 0 ${spec.width} ${spec.height}">` +
      spec.draw(context(spec.width, spec.height)) +
      '</svg>',
  };
}
