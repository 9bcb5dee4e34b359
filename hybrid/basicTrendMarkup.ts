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

/** The draw-number column's entries for `rows`. */
export function idColumnHtml(rows: readonly ChartRow[]): string {
  let html = '';
  for (const row of rows) html += `<div class="id">${escapeHtml(row.id)}</div>`;
  return html;
}

/**
 * One grid row: the result cell, then 40 cells shaded by digit position (light in positions
 * 1 and 3, darker in 2 and 4), the last of each band closing it with a stronger border; the
 * cell of each position's drawn digit holds a ball.
 */
export function gridRowHtml(row: ChartRow): string {
  let html = `<div class="row"><div class="res">${escapeHtml(row.prize)}</div>`;
  for (let j = 0; j < numbers; j += 1) {
    const position = Math.floor(j / group);
    const digit = j % group;
    const cls = `c ${position % 2 === 0 ? 'p' : 'd'}${digit === group - 1 ? ' e' : ''}`;
    const ball = row.balls[position] === String(digit) ? `<b>${digit}</b>` : '';
    html += `<i class="${cls}">${ball}</i>`;
  }
  return `${html}</div>`;
}

export function gridRowsHtml(rows: readonly ChartRow[]): string {
  let html = '';
  for (const row of rows) html += gridRowHtml(row);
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
