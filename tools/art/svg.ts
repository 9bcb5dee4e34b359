import { FONT_FAMILY } from './fonts';

export type Attrs = Record<string, string | number | undefined>;

/** A paint server or filter: its definition and the value that refers to it. */
export interface Ref {
  defs: string;
  ref: string;
}

/** What a picture's draw function gets: its design size and a source of unique ids. */
export interface DrawContext {
  /** Design width and height (the display size in CSS px). */
  w: number;
  h: number;
  uid(prefix: string): string;
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function fmt(value: string | number): string {
  return typeof value === 'number' ? String(Math.round(value * 1000) / 1000) : esc(value);
}

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => ` ${k}="${fmt(v)}"`)
    .join('');
}

export function el(tag: string, a: Attrs, children?: string): string {
  return children === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${children}</${tag}>`;
}

export function rect(x: number, y: number, width: number, height: number, rx: number, a: Attrs = {}): string {
  return el('rect', { x, y, width, height, rx, ...a });
}

export function circle(cx: number, cy: number, r: number, a: Attrs = {}): string {
  return el('circle', { cx, cy, r, ...a });
}

export function path(d: string, a: Attrs = {}): string {
  return el('path', { d, ...a });
}

export function group(children: string, a: Attrs = {}): string {
  return el('g', a, children);
}

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string {
  return list.map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity })).join('');
}

/** Linear gradient across the shape's box, from (x1,y1) to (x2,y2) in 0..1 units. */
export function linear(ctx: DrawContext, list: Stop[], dir: [number, number, number, number] = [0, 0, 1, 1]): Ref {
  const id = ctx.uid('lg');
  const [x1, y1, x2, y2] = dir;
  return { defs: el('defs', {}, el('linearGradient', { id, x1, y1, x2, y2 }, stops(list))), ref: `url(#${id})` };
}

/** Radial gradient in the shape's box; centre and radius in 0..1 units. */
export function radial(ctx: DrawContext, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): Ref {
  const id = ctx.uid('rg');
  return { defs: el('defs', {}, el('radialGradient', { id, cx, cy, r, fx, fy }, stops(list))), ref: `url(#${id})` };
}

/** The app's main gradient, violet to pink. */
export function brandGradient(ctx: DrawContext, dir: [number, number, number, number] = [0, 0, 1, 1]): Ref {
  return linear(ctx, [[0, '#A977B2'], [1, '#E38F9C']], dir);
}

/** Soft drop shadow, in design units. */
export function shadow(ctx: DrawContext, dy = 1, blur = 1, opacity = 0.3, color = '#4a1630'): Ref {
  const id = ctx.uid('sh');
  const filter = el(
    'filter',
    { id, x: '-20%', y: '-20%', width: '140%', height: '160%', 'color-interpolation-filters': 'sRGB' },
    el('feDropShadow', { dx: 0, dy, stdDeviation: blur, 'flood-color': color, 'flood-opacity': opacity }),
  );
  return { defs: el('defs', {}, filter), ref: `url(#${id})` };
}

/** Gaussian glow around a shape, in design units. */
export function blur(ctx: DrawContext, deviation: number): Ref {
  const id = ctx.uid('bl');
  const filter = el('filter', { id, x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: deviation }));
  return { defs: el('defs', {}, filter), ref: `url(#${id})` };
}

export interface TextStyle {
  size: number;
  weight?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  filter?: string;
  spacing?: number;
  opacity?: number;
  stroke?: string;
  strokeWidth?: number;
}

/** Baseline offset that puts mixed CJK/Latin text visually centred on a line. */
export const CENTRE_SHIFT = 0.36;

/** One line of text whose visual middle sits at (x, cy). */
export function text(content: string, x: number, cy: number, s: TextStyle): string {
  return el(
    'text',
    {
      x,
      y: cy + s.size * CENTRE_SHIFT,
      'font-family': FONT_FAMILY,
      'font-size': s.size,
      'font-weight': s.weight ?? 700,
      fill: s.fill ?? '#ffffff',
      'text-anchor': s.anchor ?? 'middle',
      filter: s.filter,
      'letter-spacing': s.spacing,
      opacity: s.opacity,
      stroke: s.stroke,
      'stroke-width': s.strokeWidth,
      'stroke-linejoin': s.stroke ? 'round' : undefined,
      'paint-order': s.stroke ? 'stroke' : undefined,
    },
    esc(content),
  );
}

/** A regular star (or sparkle when inner is small) centred at (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5, a: Attrs = {}): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${fmt(cx + r * Math.cos(angle))},${fmt(cy + r * Math.sin(angle))}`);
  }
  return el('polygon', { points: pts.join(' '), ...a });
}

/** Soft light over the upper part of a rounded face: the app's glossy look. */
export function gloss(ctx: DrawContext, x: number, y: number, width: number, height: number, rx: number, strength = 0.3): string {
  const light = linear(ctx, [[0, '#ffffff', strength], [1, '#ffffff', 0]], [0, 0, 0, 1]);
  return light.defs + rect(x, y, width, height, rx, { fill: light.ref });
}
