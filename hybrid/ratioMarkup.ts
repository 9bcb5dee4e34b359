// Markup of the ratio charts: three text columns and one vector drawing, each built as one text.
import { escapeHtml, type ChartRow } from './chartInput.ts';
import { labelClass } from './basicTrendMarkup.ts';
import { surelyFits, type CellType } from './cellFit.ts';
import type { RatioKind, RatioTexts } from './texts.ts';

/** The drawing's width; its rows are ROW_H high. */
export const CHART_W = 424;
export const ROW_H = 54;
const BAND_W = CHART_W / 4;
/** Control points sit this share of the vertical distance from their end, so curves leave and arrive vertically. */
const CURVE = 0.65;

/** Big (5 to 9) or odd digits are the first class, drawn in the left half of a band. */
export function isFirstClass(kind: RatioKind, digit: string): boolean {
  const d = Number(digit);
  return kind === 'big_small' ? d > 4 : d % 2 > 0;
}

/** "3 : 1": first-class digits, then second-class digits. */
export function ratioText(kind: RatioKind, row: ChartRow): string {
  const first = row.balls.filter((d) => isFirstClass(kind, d)).length;
  return `${first} : ${row.balls.length - first}`;
}

/** Short decimals for the drawing (0.65 × 54 is not exact in binary). */
const n = (v: number) => String(Math.round(v * 100) / 100);

export interface Point {
  x: number;
  y: number;
}

/** Centre of the ball of digit position k (0 = thousands) in row i. */
export function ballCentre(kind: RatioKind, digit: string, i: number, k: number): Point {
  const half = isFirstClass(kind, digit) ? 0 : CHART_W / 8;
  return { x: BAND_W * k + half + CHART_W / 16, y: ROW_H * i + ROW_H / 2 };
}

/** A trend line through `centres`: straight while the class stays, an S-curve where it changes. */
export function trendPath(centres: readonly Point[]): string {
  if (!centres.length) return '';
  let d = `M${n(centres[0]!.x)} ${n(centres[0]!.y)}`;
  for (let i = 1; i < centres.length; i += 1) {
    const prev = centres[i - 1]!;
    const cur = centres[i]!;
    if (cur.x === prev.x) {
      d += `L${n(cur.x)} ${n(cur.y)}`;
    } else {
      const dy = (cur.y - prev.y) * CURVE;
      d += `C${n(prev.x)} ${n(prev.y + dy)} ${n(cur.x)} ${n(cur.y - dy)} ${n(cur.x)} ${n(cur.y)}`;
    }
  }
  return d;
}

const FIRST_FILL = '#EB5C70';
const SECOND_FILL = '#599751';

/**
 * The drawing of `rows` in one piece: row bands, separators, trend lines, balls, each group above
 * the previous. The documents draw it in blocks (blockSvg); this is all of it at once.
 */
export function chartSvg(kind: RatioKind, rows: readonly ChartRow[]): string {
  const { lines, balls } = blockSvg(kind, rows, 0, rows.length);
  return lines.replace(/<\/svg>$/, balls.replace(/^<svg[^>]*>/, ''));
}

/**
 * The drawing of rows [first, end) of `rows`, in the chart's own coordinates, as two layers of
 * the block's size: `lines` (row bands, separators, trend lines) and `balls` above it. Each
 * trend line starts at the centre of the row before the block, so the curve or segment that
 * joins the block to the one above is drawn here, reaching up past the block's top edge; the
 * balls of every block lie above every line.
 */
export function blockSvg(kind: RatioKind, rows: readonly ChartRow[], first: number, end: number): { lines: string; balls: string } {
  const top = ROW_H * first;
  const h = ROW_H * (end - first);
  const box = `width="${CHART_W}" height="${h}" viewBox="0 ${top} ${CHART_W} ${h}"`;
  let bands = '';
  for (let i = first % 2 === 0 ? first + 1 : first; i < end; i += 2) bands += `<rect x="0" y="${ROW_H * i}" width="${CHART_W}" height="${ROW_H}"/>`;
  let separators = '';
  for (let k = 1; k < 4; k += 1) separators += `<line x1="${BAND_W * k}" y1="${top}" x2="${BAND_W * k}" y2="${top + h}"/>`;
  const centres: Point[][] = [[], [], [], []];
  let balls = '';
  for (let i = Math.max(0, first - 1); i < end; i += 1) {
    const row = rows[i]!;
    for (let k = 0; k < 4; k += 1) {
      const digit = row.balls[k]!;
      const c = ballCentre(kind, digit, i, k);
      centres[k]!.push(c);
      if (i >= first) balls += `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="6" fill="${isFirstClass(kind, digit) ? FIRST_FILL : SECOND_FILL}"/>`;
    }
  }
  const lines = centres.map((c) => `<path d="${trendPath(c)}"/>`).join('');
  return {
    lines: `<svg xmlns="http://www.w3.org/2000/svg" class="lines" ${box} overflow="visible">`
      + `<g class="bands" fill="#FFF3F3">${bands}</g>`
      + `<g class="separators" stroke="#FAA" stroke-width="1" shape-rendering="crispEdges">${separators}</g>`
      + `<g class="trends" stroke="#D9D9DF" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round">${lines}</g></svg>`,
    balls: `<svg xmlns="http://www.w3.org/2000/svg" class="balls" ${box}><g class="balls">${balls}</g></svg>`,
  };
}

/** One column's text rows for rows [first, end). */
function columnHtml(rows: readonly ChartRow[], first: number, end: number, text: (row: ChartRow) => string, cls?: (row: ChartRow) => string): string {
  let html = '';
  for (let i = first; i < end; i += 1) {
    const row = rows[i]!;
    // the second, fourth, ... row of the chart on its band's shade
    const c = `${cls ? cls(row) : ''}${i % 2 === 1 ? ' z' : ''}`.trim();
    html += c ? `<div class="${c}">${text(row)}</div>` : `<div>${text(row)}</div>`;
  }
  return html;
}

/**
 * How the draw-number and result cells set their text (ratioChart.css): the draw-number column is
 * 104 wide less its 1 px border and 4 px at each edge, its labels stepping down by length; the
 * result column is 144 wide less its border, its digits 1 px apart.
 */
export const ID_TYPES: Readonly<Record<string, CellType>> = {
  '': { width: 95, fontSize: 24, letterSpacing: 0 },
  w6: { width: 95, fontSize: 22, letterSpacing: 0 },
  w7: { width: 95, fontSize: 20, letterSpacing: -0.2 },
  w8: { width: 95, fontSize: 18, letterSpacing: -0.3 },
  w9: { width: 95, fontSize: 16, letterSpacing: -0.3 },
};
export const RESULT_TYPE: CellType = { width: 143, fontSize: 24, letterSpacing: 1 };

/** A cell's classes: `cut` (clipped, with an ellipsis) unless its text surely fits. */
const cellClass = (size: string, text: string, type: CellType, textScale: number) =>
  `${size}${surelyFits(text, type, textScale) ? '' : `${size ? ' ' : ''}cut`}`;

/**
 * One block of the data area: rows [first, end) of the four columns, side by side, the texts
 * sized for the player's text size `textScale`.
 */
export function dataBlockHtml(kind: RatioKind, rows: readonly ChartRow[], first: number, end: number, textScale = 1): string {
  const svg = blockSvg(kind, rows, first, end);
  const idClass = (r: ChartRow) => {
    const size = labelClass(r.id).trim();
    return cellClass(size, String(r.id), ID_TYPES[size]!, textScale);
  };
  return `<div class="col ids">${columnHtml(rows, first, end, (r) => escapeHtml(r.id), idClass)}</div>`
    + `<div class="col res">${columnHtml(rows, first, end, (r) => escapeHtml(r.prize), (r) => cellClass('', r.prize, RESULT_TYPE, textScale))}</div>`
    + `<div class="col svg">${svg.lines}${svg.balls}</div>`
    + `<div class="col ratio">${columnHtml(rows, first, end, (r) => ratioText(kind, r))}</div>`;
}

/** The title row: column headers, the four positions over their two class headers each. */
export function titleHtml(texts: RatioTexts): string {
  const positions = texts.positions.map((p) => `<i>${escapeHtml(p)}</i>`).join('');
  let classes = '';
  for (let k = 0; k < 4; k += 1) classes += `<i>${escapeHtml(texts.classes[0])}</i><i>${escapeHtml(texts.classes[1])}</i>`;
  return `<div class="t-id">${escapeHtml(texts.drawNo)}</div><div class="t-res">${escapeHtml(texts.results)}</div>`
    + `<div class="t-chart"><div class="t-pos">${positions}</div><div class="t-cls">${classes}</div></div>`
    + `<div class="t-ratio">${escapeHtml(texts.ratio)}</div>`;
}

/** The layout: the floating title over its static copy, then the data area's four columns. */
export function ratioFrameHtml(texts: RatioTexts): string {
  const title = titleHtml(texts);
  return `<div id="chart" class="chart">`
    + `<div class="title static">${title}</div>`
    + `<div class="data" id="data"></div>`
    + `<div class="title float" id="title-float">${title}</div>`
    + `</div>`;
}
