// A block of trend table rows drawn as two pictures, the leading cells and the digit columns'
// marks, exactly where the table's own markup puts them (wybTable.vue's block styles). The
// pictures are drawn off the page's thread while a finger scrolls the table, so the rows it
// brings up cost the page no style, layout or paint; the same rows are kept in the document as
// text for screen readers once the scroll rests. Plain data in, drawing calls out: the same
// code runs in a worker and in tests.
import { cellText, DIGIT_COLUMN_WIDTH, GRID_CELL, omissionGrid, PLACED_COLUMNS, ROW_HEIGHT, rowMarks, columnLine } from './wybTable';

/**
 * The look of the rows as measured once on the page (a probe row of the table's own markup):
 * sizes and places in CSS px from a row's top-left, fonts as canvas font strings.
 */
export interface TileLook {
  /** The leading cells: where each one's text may stand, and its type (the digit advance of its tabular figures). */
  leads: readonly { left: number; right: number; font: string; color: string; spacing: number; digit: number }[];
  /** Where the leading cells' baseline stands below a row's top. */
  leadBaseline: number;
  /** Width of the leading columns' picture. */
  leadsWidth: number;
  /** A disc's box (the first digit column's) and its text's baseline, from the row's top-left. */
  disc: { top: number; left: number; size: number; baseline: number; font: string; fill: string; color: string };
  /** A text mark (a value that is not a digit). */
  mark: { font: string; color: string };
  /** The omission numbers' type: tabular digit advance, and whether they stand on the character grid. */
  omission: { font: string; color: string; digit: number; grid: boolean } | null;
}

/** One row of a block as the pictures need it. */
export interface TileRow {
  leads: readonly string[];
  marks: readonly { column: number; text: string; disc: boolean }[];
  /** The omission numbers of the row's empty digit cells (undefined where a digit is drawn). */
  omission: readonly (number | undefined)[] | null;
}

export interface TileJob {
  rows: readonly TileRow[];
  /** Digit columns of the table: the marks picture is this many columns wide. */
  columns: number;
  /** Rows a block holds: every picture is this tall, so a block's last rows may be blank. */
  blockRows: number;
  /**
   * Where the pictures' top-left corners fall between device pixels (0 to 1, per picture: the
   * leading cells', the marks'). The page places each picture on whole device pixels, this much
   * before where its rows begin, so nothing is resampled, and the drawing starts this far in.
   */
  offsets?: readonly { x: number; y: number }[];
}

/** Device pixels per CSS px and the offset of a picture's drawing (see TileJob.offsets). */
export interface DeviceGrid {
  dpr: number;
  x: number;
  y: number;
}

/** A box edge where the page puts it: on the nearest device pixel. */
export function snapped(v: number, grid: DeviceGrid, axis: 'x' | 'y'): number {
  const o = grid[axis];
  return (Math.round(o + v * grid.dpr) - o) / grid.dpr;
}

/** The part of a 2D drawing context the pictures use (a canvas's, or a recorder in tests). */
export interface Pen {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** The rows of [first, end) of a table as plain data for the pictures. */
export function tileRows(
  rows: readonly object[], first: number, end: number, leadKeys: readonly string[], digitKeys: readonly string[],
  omission: ArrayLike<number> | null,
): TileRow[] {
  const out: TileRow[] = [];
  for (let i = first; i < end; i += 1) {
    const row = rows[i] as Record<string, unknown> | undefined;
    const marks = rowMarks(row, digitKeys).filter((m) => m.column < PLACED_COLUMNS);
    let om: (number | undefined)[] | null = null;
    if (omission && row) om = digitKeys.map((key, j) => (cellText(row[key]) !== '' ? undefined : omission[i * digitKeys.length + j]));
    out.push({ leads: leadKeys.map((k) => cellText(row?.[k])), marks, omission: om });
  }
  return out;
}

/** Picture sizes in CSS px. */
export function tileSize(job: TileJob, look: TileLook) {
  return { leads: { width: look.leadsWidth, height: job.blockRows * ROW_HEIGHT }, marks: { width: job.columns * DIGIT_COLUMN_WIDTH, height: job.blockRows * ROW_HEIGHT } };
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * A text drawn as the page sets it: tabular digits (each centred in the digit advance, the
 * canvas having no tabular figures of its own), the letter spacing after every character, the
 * whole centred between `left` and `right`.
 */
function centredText(pen: Pen, text: string, left: number, right: number, digit: number, spacing: number, y: number) {
  const chars = [...text];
  const widths = chars.map((c) => (isDigit(c) ? digit : pen.measureText(c).width) + spacing);
  const total = widths.reduce((a, b) => a + b, 0);
  let x = left + (right - left - total) / 2;
  pen.textAlign = 'center';
  for (let k = 0; k < chars.length; k += 1) {
    const advance = widths[k]! - spacing;
    pen.fillText(chars[k]!, x + advance / 2, y);
    x += widths[k]!;
  }
}

/** The leading cells of every row of the job, drawn on `pen` in CSS px. */
export function paintLeads(pen: Pen, job: TileJob, look: TileLook, grid: DeviceGrid = { dpr: 1, x: 0, y: 0 }) {
  pen.textBaseline = 'alphabetic';
  job.rows.forEach((row, r) => {
    // the page sets a line's text on the device pixel row at or above its baseline
    const y = (Math.floor(grid.y + (r * ROW_HEIGHT + look.leadBaseline) * grid.dpr) - grid.y) / grid.dpr;
    look.leads.forEach((cell, k) => {
      const text = row.leads[k] ?? '';
      if (!text) return;
      pen.font = cell.font;
      pen.fillStyle = cell.color;
      centredText(pen, text, cell.left, cell.right, cell.digit, cell.spacing, y);
    });
  });
}

/** The marks (discs and texts) and omission numbers of every row of the job, drawn on `pen` in CSS px. */
export function paintMarks(pen: Pen, job: TileJob, look: TileLook, grid: DeviceGrid = { dpr: 1, x: 0, y: 0 }) {
  pen.textBaseline = 'alphabetic';
  const { disc } = look;
  job.rows.forEach((row, r) => {
    if (look.omission && row.omission) paintOmission(pen, row.omission, r, look.omission);
    const top = r * ROW_HEIGHT + disc.top;
    const y = top + disc.baseline;
    for (const m of row.marks) {
      const left = m.column * DIGIT_COLUMN_WIDTH + disc.left;
      if (m.disc) {
        // the disc's box on device pixels, as the page snaps it
        const x0 = snapped(left, grid, 'x');
        const y0 = snapped(top, grid, 'y');
        const x1 = snapped(left + disc.size, grid, 'x');
        const y1 = snapped(top + disc.size, grid, 'y');
        pen.fillStyle = disc.fill;
        pen.beginPath();
        pen.arc((x0 + x1) / 2, (y0 + y1) / 2, Math.min(x1 - x0, y1 - y0) / 2, 0, 2 * Math.PI);
        pen.fill();
        pen.font = look.disc.font;
        pen.fillStyle = look.disc.color;
      } else {
        pen.font = look.mark.font;
        pen.fillStyle = look.mark.color;
      }
      centredText(pen, m.text, left, left + disc.size, look.leads[0]?.digit ?? 0, 0, y);
    }
  });
}

/** A row's omission numbers at the places the page's drawing gives them (see tableBlockHtml). */
function paintOmission(pen: Pen, values: readonly (number | undefined)[], r: number, om: NonNullable<TileLook['omission']>) {
  pen.font = om.font;
  pen.fillStyle = om.color;
  pen.textAlign = 'center';
  const y = r * ROW_HEIGHT + 16;
  const lines = om.grid ? omissionGrid(values) : null;
  if (lines) {
    // every character one grid cell, a digit drawn from its cell's start
    const line = (text: string, start: number) => {
      [...text].forEach((c, k) => { if (isDigit(c)) pen.fillText(c, start + k * GRID_CELL + om.digit / 2, y); });
    };
    line(lines.odd, 0);
    line(lines.even, GRID_CELL / 2);
    return;
  }
  const { text, x } = columnLine(values);
  const xs = x ? x.split(' ').map(Number) : [];
  [...text].forEach((c, k) => pen.fillText(c, xs[k]!, y));
}
