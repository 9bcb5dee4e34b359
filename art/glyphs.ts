import { circle, el, group, path, rect, text } from '../tools/art/svg';

/**
 * Small line glyphs on a 24-unit grid, centred on (cx, cy) and scaled by size/24.
 * `color` strokes them; `fill` (when given) fills their solid parts.
 */
export interface GlyphStyle {
  color: string;
  fill?: string;
  /** Colour of details drawn over a filled shape. */
  detail?: string;
  stroke?: number;
}

export type Glyph = (cx: number, cy: number, size: number, s: GlyphStyle) => string;

function place(cx: number, cy: number, size: number, body: string): string {
  const k = size / 24;
  return group(body, { transform: `translate(${cx - 12 * k} ${cy - 12 * k}) scale(${k})` });
}

function lineAttrs(s: GlyphStyle) {
  return { fill: 'none', stroke: s.color, 'stroke-width': s.stroke ?? 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
}

/** A lottery ball with a "4" on its face. */
export const ballGlyph: Glyph = (cx, cy, size, s) =>
  place(
    cx,
    cy,
    size,
    (s.fill
      ? circle(12, 12, 10.5, { fill: s.fill }) + circle(12, 12.4, 5.6, { fill: s.detail ?? s.color })
      : circle(12, 12, 10, lineAttrs(s)) + circle(12, 12.4, 5.2, { ...lineAttrs(s), 'stroke-width': 1.5 })) +
      text('4', 12, 12.4, { size: 7.4, weight: 900, fill: s.fill ? '#ffffff' : s.color }) +
      path('M6.2 8.2 A7.6 7.6 0 0 1 9.6 5', { ...lineAttrs({ ...s, color: s.fill ? '#ffffff' : s.color }), 'stroke-width': 1.3, opacity: 0.8 }),
  );

/** Three rising bars with a trend line over them. */
export const chartGlyph: Glyph = (cx, cy, size, s) => {
  const bars = [
    [3.5, 14, 4.2, 7],
    [9.9, 10, 4.2, 11],
    [16.3, 6, 4.2, 15],
  ]
    .map(([x, y, w, h]) => (s.fill ? rect(x, y, w, h, 1.4, { fill: s.fill }) : rect(x, y, w, h, 1.4, { ...lineAttrs(s), 'stroke-width': 1.6 })))
    .join('');
  const trend = path('M3 9.5 L10 5.5 L14 7.5 L21.5 2.5', { ...lineAttrs({ ...s, color: s.fill ? (s.detail ?? s.color) : s.color }), 'stroke-width': 1.8 });
  const dot = circle(21.5, 2.5, 1.6, { fill: s.fill ? (s.detail ?? s.color) : s.color });
  return place(cx, cy, size, bars + trend + dot);
};

/** A clock face with a turning-back arrow: the record of past draws. */
export const historyGlyph: Glyph = (cx, cy, size, s) => {
  const hands = path('M12 7.5 V12.2 L15.2 14.2', { ...lineAttrs({ ...s, color: s.fill ? (s.detail ?? s.color) : s.color }), 'stroke-width': 1.9 });
  const face = s.fill
    ? path('M4.2 8.2 A9 9 0 1 1 3.1 13.6', { fill: 'none', stroke: s.fill, 'stroke-width': 2.4, 'stroke-linecap': 'round' }) +
      circle(12, 12, 7, { fill: s.fill })
    : path('M4.2 8.2 A9 9 0 1 1 3.1 13.6', lineAttrs(s));
  const head = path('M1.6 5.6 L4.2 8.4 L7.4 6.6', { ...lineAttrs({ ...s, color: s.fill ?? s.color }) });
  return place(cx, cy, size, face + head + hands);
};

function gearPath(teeth: number, outer: number, inner: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28],
    ];
    for (const [r, t] of corners) pts.push(`${(12 + r * Math.cos(t)).toFixed(3)} ${(12 + r * Math.sin(t)).toFixed(3)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A gear with a round hub. */
export const gearGlyph: Glyph = (cx, cy, size, s) =>
  place(
    cx,
    cy,
    size,
    s.fill
      ? path(gearPath(8, 11, 8.2), { fill: s.fill, stroke: s.fill, 'stroke-width': 1.2, 'stroke-linejoin': 'round' }) +
          circle(12, 12, 3.4, { fill: s.detail ?? s.color })
      : path(gearPath(8, 10.6, 7.8), { ...lineAttrs(s), 'stroke-width': 1.7 }) + circle(12, 12, 3.2, { ...lineAttrs(s), 'stroke-width': 1.7 }),
  );

/** Two arrows chasing each other round a circle: switch mode. */
/**
 * Two arrows running opposite ways, one over the other: a switch between two sides (circling
 * arrows would read as "refresh").
 */
export const switchGlyph: Glyph = (cx, cy, size, s) => {
  const a = lineAttrs(s);
  const right = path('M4.5 8.5 H18.5', a) + path('M15 5 L18.8 8.5 L15 12', a);
  const left = path('M19.5 15.5 H5.5', a) + path('M9 12 L5.2 15.5 L9 19', a);
  return place(cx, cy, size, right + left);
};

/** A gold coin with a "$" on its face, centred on (cx, cy) with radius r. */
export function coin(cx: number, cy: number, r: number, face: string, rim = '#e08a3c'): string {
  return group(
    circle(cx, cy + r * 0.09, r, { fill: rim }) +
      circle(cx, cy, r, { fill: face }) +
      circle(cx, cy, r * 0.76, { fill: 'none', stroke: '#fff3dc', 'stroke-width': r * 0.08, opacity: 0.85 }) +
      text('$', cx, cy, { size: r * 1.05, weight: 900, fill: '#ffffff', stroke: '#e59a4e', strokeWidth: r * 0.08 }) +
      el('ellipse', { cx: cx - r * 0.38, cy: cy - r * 0.45, rx: r * 0.26, ry: r * 0.13, fill: '#ffffff', opacity: 0.55, transform: `rotate(-35 ${cx - r * 0.38} ${cy - r * 0.45})` }),
  );
}

export interface BallColours {
  fill: string;
  shade: string;
  /** The disc that carries the number, white unless given. */
  face?: string;
  /** Colour of the number, the ball's own unless given. */
  ink?: string;
}

/** A glossy lottery ball with a number on a round face, radius r. */
export function ball(cx: number, cy: number, r: number, label: string, c: BallColours): string {
  return group(
    circle(cx, cy, r, { fill: c.shade }) +
      circle(cx - r * 0.06, cy - r * 0.08, r * 0.92, { fill: c.fill }) +
      circle(cx, cy, r * 0.55, { fill: c.face ?? '#ffffff', opacity: 0.95 }) +
      text(label, cx, cy, { size: r * 0.7, weight: 900, fill: c.ink ?? c.fill }) +
      el('ellipse', { cx: cx - r * 0.42, cy: cy - r * 0.52, rx: r * 0.3, ry: r * 0.15, fill: '#ffffff', opacity: 0.6, transform: `rotate(-35 ${cx - r * 0.42} ${cy - r * 0.52})` }),
  );
}

/** The draw balls' own red. */
export const RED_BALL: BallColours = { fill: '#EB5C70', shade: '#c9475a' };
