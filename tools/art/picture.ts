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
  /** Part of the design to show, for slices of one larger drawing: [x, y, w, h] in design units. */
  viewBox?: [number, number, number, number];
}

function context(w: number, h: number): DrawContext {
  let next = 0;
  return { w, h, uid: (prefix) => `${prefix}${++next}` };
}

export function picture(spec: PictureSpec): ArtEntry {
  const [vx, vy, vw, vh] = spec.viewBox ?? [0, 0, spec.width, spec.height];
  const width = Math.round(vw * spec.scale);
  const height = Math.round(vh * spec.scale);
  return {
    path: spec.path,
    width,
    height,
    backdrop: spec.backdrop ?? 'page',
    svg: () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vx} ${vy} ${vw} ${vh}">` +
      spec.draw(context(spec.width, spec.height)) +
      '</svg>',
  };
}
