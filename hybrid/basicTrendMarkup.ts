// Markup of the basic trend grid, built as text: a call inserts all its rows in one step.
// Every value that comes from the host goes through escapeHtml.
import { escapeHtml, group, numbers, type ChartRow } from './chartInput.ts';
import type { HeaderTexts } from './texts.ts';

/** The 40 digit headers; every tenth ends its position's band with a border. */
export function digitHeaderHtml(): string {
  let html = '';
  for (let i = 0; i < numbers; i += 1) html += `<i class="dh${i % group === group - 1 ? ' e' : ''}">${i % group}</i>`;
  return html;
}

/** Result header, the four digit-position headers and the digit headers. */
export function headerHtml(texts: HeaderTexts): string {
  const positions = texts.positions.map((p) => `<i class="ph">${escapeHtml(p)}</i>`).join('');
  return `<div class="rh">${escapeHtml(texts.results)}</div><div class="hr">${positions}</div><div class="hr dhr">${digitHeaderHtml()}</div>`;
}

/**
 * The size class of a draw label: labels up to five characters take the full text size, longer
 * ones step down so that the longest draw number of every operator ("6121/26") and a run's
 * six-digit index stand on one line inside the column, with room at both edges.
 */
export function labelClass(label: string | number): string {
  const n = String(label).length;
  if (n <= 5) return '';
  return n >= 9 ? ' w9' : ` w${n}`;
}

/** The draw-number column's entries for `rows`, the first being row `first` of the chart (1st, 3rd, ... shaded). */
export function idColumnHtml(rows: readonly ChartRow[], first = 0): string {
  let html = '';
  rows.forEach((row, i) => { html += `<div class="id${(first + i) % 2 === 0 ? ' z' : ''}${labelClass(row.id)}">${escapeHtml(row.id)}</div>`; });
  return html;
}

/**
 * One grid row: the result cell and the four balls, each in its digit's cell of its position's
 * band (classes p<position> n<digit> place it). The bands, the cells' lines and the stronger
 * line closing each band are the grid's background, so a row is six elements, not forty-six.
 */
export function gridRowHtml(row: ChartRow, shaded = false): string {
  let html = `<div class="row${shaded ? ' z' : ''}"><div class="res">${escapeHtml(row.prize)}</div>`;
  for (let p = 0; p < numbers / group; p += 1) {
    const digit = row.balls[p]!;
    html += `<b class="p${p} n${digit}">${digit}</b>`;
  }
  return `${html}</div>`;
}

/** The grid rows of `rows`, the first being row `first` of the chart (1st, 3rd, ... shaded). */
export function gridRowsHtml(rows: readonly ChartRow[], first = 0): string {
  let html = '';
  rows.forEach((row, i) => { html += gridRowHtml(row, (first + i) % 2 === 0); });
  return html;
}

/**
 * The document's layout: each floating module over its static copy (drawn first, so it shows
 * while the floating one is hidden), the grid and the draw-number columns still empty.
 */
export function basicFrameHtml(texts: HeaderTexts): string {
  const corner = escapeHtml(texts.drawNo);
  const header = headerHtml(texts);
  return `<div id="chart" class="chart">`
    + `<div class="corner static">${corner}</div><div class="ids static" id="ids-static"></div><div class="head static">${header}</div>`
    + `<div class="grid" id="grid"></div>`
    + `<div class="ids float" id="ids-float"></div><div class="head float" id="head-float">${header}</div><div class="corner float" id="corner-float">${corner}</div>`
    + `</div>`;
}
