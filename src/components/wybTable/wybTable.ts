// The trend table view's rules that need no page: which columns are the fixed leading ones and
// which shade of band a digit column takes, which values are drawn as discs, and the markup of a
// block of rows. The view keeps only the blocks near the screen in the document (hybrid's block
// layer), so 50,000 rows scroll as lightly as fifty.
import { escapeHtml } from '../../../hybrid/chartInput';

/** Leading columns, fixed at the left when `firstLineFixed`. */
export const LEADING_COLUMNS = 2;
/** Digit columns per band (one band per digit position). */
export const BAND_WIDTH = 10;
/** Height of a row, in px; every row has it, which is what makes the window arithmetic exact. */
export const ROW_HEIGHT = 25;

export type ColumnKind = 'lead' | 'light' | 'deep';

/** Column i (from 0): the two leading ones, then bands 1 and 3 light, bands 2 and 4 deep. */
export function columnKind(index: number): ColumnKind {
  if (index < LEADING_COLUMNS) return 'lead';
  return Math.floor((index - LEADING_COLUMNS) / BAND_WIDTH) % 2 === 0 ? 'light' : 'deep';
}

/** A digit from 0 to 9 (the number or its one-character text) is drawn as a disc; 0 included. */
export function isDiscValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 9;
  return typeof value === 'string' && value.length === 1 && value >= '0' && value <= '9';
}

/** What a cell shows as text: the empty text for a missing value. */
export function cellText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Width of a digit column, in px. */
export const DIGIT_COLUMN_WIDTH = 25;

export interface CellMark {
  /** Digit column (0 = the first after the leading ones). */
  column: number;
  text: string;
  /** Drawn as a red disc (a digit) rather than as plain text. */
  disc: boolean;
}

/**
 * What stands in a row's digit columns: one mark per non-empty cell. The shading and the lines
 * of the empty cells are the row's background, so a trend row costs a handful of elements (its
 * two leading cells and four discs) instead of one per column.
 */
export function rowMarks(row: object | undefined, digitKeys: readonly string[]): CellMark[] {
  const marks: CellMark[] = [];
  if (!row) return marks;
  const values = row as Record<string, unknown>;
  for (let j = 0; j < digitKeys.length; j += 1) {
    const value = values[digitKeys[j]!];
    const text = cellText(value);
    if (text !== '') marks.push({ column: j, text, disc: isDiscValue(value) });
  }
  return marks;
}

/** Digit columns a mark can be placed in (classes c0 to c39 of the view's style): four bands. */
export const PLACED_COLUMNS = 40;

/**
 * The markup of rows [first, end) as two texts: the leading cells (one line per row, in flow)
 * and the marks of the digit columns (each placed by its row-in-block and column classes, over
 * the bands the view paints once as the column's background). A row thus costs its two
 * leading cells and its marks (four discs for a trend row), whatever the number of columns.
 * `grid` says the omission numbers may stand on the character grid (omissionGrid). Every value
 * is escaped.
 */
export function tableBlockHtml(
  rows: readonly object[], first: number, end: number, leadKeys: readonly string[], digitKeys: readonly string[],
  omission: ArrayLike<number> | null = null, grid = false,
): [string, string] {
  let leads = '';
  let marks = '';
  let omissionTexts = '';
  for (let i = first; i < end; i += 1) {
    const row = rows[i] as Record<string, unknown> | undefined;
    let cells = '';
    for (let k = 0; k < leadKeys.length; k += 1) cells += `<span class="l${k}">${escapeHtml(cellText(row?.[leadKeys[k]!]))}</span>`;
    leads += `<p class="${i % 2 === 0 ? 'e' : 'o'}" data-row="${i}">${cells}</p>`;
    const r = i - first;
    if (omission) omissionTexts += omissionText(row, digitKeys, omission, i, r, grid);
    for (const m of rowMarks(row, digitKeys)) {
      if (m.column >= PLACED_COLUMNS) continue;
      marks += m.disc ? `<b class="r${r} c${m.column}">${escapeHtml(m.text)}</b>` : `<i class="r${r} c${m.column}">${escapeHtml(m.text)}</i>`;
    }
  }
  // the omission numbers of the whole block in one drawing under its marks
  if (omissionTexts) marks = `<svg class="wyb__om" width="${digitKeys.length * DIGIT_COLUMN_WIDTH}" height="${(end - first) * ROW_HEIGHT}" aria-hidden="true">${omissionTexts}</svg>${marks}`;
  return [leads, marks];
}

/** Advance of one digit of the omission numbers, in px (tabular figures at 10 px). */
export const OMISSION_DIGIT_WIDTH = 5.6;

/**
 * The omission numbers of a row's empty digit cells as one run of text with a position for
 * each character, centred in its column: one text element a row instead of one per cell, so a
 * long table with omission scrolls as lightly as without. `values` holds one number a digit
 * column a row.
 */
export function omissionLine(row: object | undefined, digitKeys: readonly string[], values: ArrayLike<number>, index: number): { text: string; x: string } {
  return columnLine(omissionValues(row, digitKeys, values, index));
}

/** Values centred in their digit columns as one text with a position a character; undefined skips a column. */
export function columnLine(values: readonly (number | string | undefined)[], digitWidth = OMISSION_DIGIT_WIDTH): { text: string; x: string } {
  let text = '';
  const xs: string[] = [];
  for (let j = 0; j < values.length; j += 1) {
    const v = values[j];
    if (v === undefined) continue;
    const digits = String(v);
    const centre = j * DIGIT_COLUMN_WIDTH + DIGIT_COLUMN_WIDTH / 2;
    for (let c = 0; c < digits.length; c += 1) xs.push((centre + (c - (digits.length - 1) / 2) * digitWidth).toFixed(1));
    text += digits;
  }
  return { text, x: xs.join(' ') };
}

/** The omission numbers of row r of a block as text in the block's drawing (none when every cell of the row is drawn). */
function omissionText(row: object | undefined, digitKeys: readonly string[], values: ArrayLike<number>, index: number, r: number, grid: boolean): string {
  const y = r * ROW_HEIGHT + 16;
  const shown = omissionValues(row, digitKeys, values, index);
  const lines = grid ? omissionGrid(shown) : null;
  if (lines) {
    return (lines.odd ? `<text class="g r${r}" y="${y}">${lines.odd}</text>` : '')
      + (lines.even ? `<text class="g r${r}" x="${GRID_CELL / 2}" y="${y}">${lines.even}</text>` : '');
  }
  const line = columnLine(shown);
  return line.text ? `<text class="r${r}" x="${escapeHtml(line.x)}" y="${y}" text-anchor="middle">${escapeHtml(line.text)}</text>` : '';
}

/** The values a row's empty digit cells show (undefined for a drawn cell). */
function omissionValues(row: object | undefined, digitKeys: readonly string[], values: ArrayLike<number>, index: number): (number | undefined)[] {
  if (!row) return [];
  const cells = row as Record<string, unknown>;
  return digitKeys.map((key, j) => (cellText(cells[key]) !== '' ? undefined : values[index * digitKeys.length + j]));
}

/** Width of one character cell of the omission grid, px: five to a digit column. */
export const GRID_CELL = DIGIT_COLUMN_WIDTH / 5;
/** A blank cell of the grid: the figure space, as wide as a digit of tabular figures. */
export const FIGURE_SPACE = '\u2007';

/**
 * The omission numbers of a row on a grid of five character cells a column, every character a
 * cell wide (the view sets the letter spacing that makes a digit exactly GRID_CELL): numbers of
 * an odd length in `odd`, centred on the column's middle cell; numbers of an even length in
 * `even`, drawn half a cell to the right, centred between its two middle cells. Two texts of
 * plain runs a row, so the browser lays out and paints two runs instead of a text positioned
 * character by character. Null when a number is longer than a column holds.
 */
export function omissionGrid(values: readonly (number | string | undefined)[]): { odd: string; even: string } | null {
  let odd = '';
  let even = '';
  for (const v of values) {
    const digits = v === undefined ? '' : String(v);
    if (digits.length > 5 || !/^\d*$/.test(digits)) return null;
    const blank = FIGURE_SPACE.repeat(5);
    if (digits.length % 2 === 1) {
      const pad = (5 - digits.length) / 2;
      odd += FIGURE_SPACE.repeat(pad) + digits + FIGURE_SPACE.repeat(pad);
      even += blank;
    } else {
      // half a cell to the right: the number's cells start one before the middle pair
      const pad = (4 - digits.length) / 2;
      even += FIGURE_SPACE.repeat(pad) + digits + FIGURE_SPACE.repeat(5 - pad - digits.length);
      odd += blank;
    }
  }
  return { odd: odd.replace(/\u2007+$/, ''), even: even.replace(/\u2007+$/, '') };
}
