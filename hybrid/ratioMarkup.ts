// Markup of the ratio charts: three text columns and one vector drawing, each built as one text.
import { escapeHtml, type ChartRow } from './chartInput.ts';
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

/** The drawing of `rows`: row bands, separators, trend lines, balls, each group above the previous. */
export function chartSvg(kind: RatioKind, rows: readonly ChartRow[]): string {
  const h = ROW_H * rows.length;
  let bands = '';
  for (let i = 1; i < rows.length; i += 2) bands += `<rect x="0" y="${ROW_H * i}" width="${CHART_W}" height="${ROW_H}"/>`;
  let separators = '';
  for (let k = 1; k < 4; k += 1) separators += `<line x1="${BAND_W * k}" y1="0" x2="${BAND_W * k}" y2="${h}"/>`;
  const centres: Point[][] = [[], [], [], []];
  let balls = '';
  rows.forEach((row, i) => {
    row.balls.forEach((digit, k) => {
      const c = ballCentre(kind, digit, i, k);
      centres[k]!.push(c);
      balls += `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="6" fill="${isFirstClass(kind, digit) ? FIRST_FILL : SECOND_FILL}"/>`;
    });
  });
  const lines = centres.map((c) => `<path d="${trendPath(c)}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CHART_W}" height="${h}" viewBox="0 0 ${CHART_W} ${h}">`
    + `<g class="bands" fill="#FFF3F3">${bands}</g>`
    + `<g class="separators" stroke="#FAA" stroke-width="1" shape-rendering="crispEdges">${separators}</g>`
    + `<g class="trends" stroke="#D9D9DF" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round">${lines}</g>`
    + `<g class="balls">${balls}</g></svg>`;
}

/** The three text columns of `rows`. */
export function textColumnsHtml(kind: RatioKind, rows: readonly ChartRow[]): { ids: string; prizes: string; ratios: string } {
  let ids = '';
  let prizes = '';
  let ratios = '';
  for (const row of rows) {
    ids += `<div>${escapeHtml(row.id)}</div>`;
    prizes += `<div>${escapeHtml(row.prize)}</div>`;
    ratios += `<div>${ratioText(kind, row)}</div>`;
  }
  return { ids, prizes, ratios };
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
    + `<div class="data" id="data"><div class="col ids" id="col-ids"></div><div class="col res" id="col-res"></div>`
    + `<div class="col svg" id="col-svg"></div><div class="col ratio" id="col-ratio"></div></div>`
    + `<div class="title float" id="title-float">${title}</div>`
    + `</div>`;
}
