// The trend table view's rules that need no page: which columns are the fixed leading ones and
// which shade of band a digit column takes, which values are drawn as discs, and which rows are
// rendered for a scroll position (only those on screen, plus a margin, so a long run scrolls as
// lightly as a short one).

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

export interface RowRange {
  /** First rendered row (inclusive). */
  start: number;
  /** One past the last rendered row. */
  end: number;
}

export interface ScrollView {
  /** Scroll offset of the rows from the top of the row area, in px (may be negative or past the end while bouncing). */
  scrollTop: number;
  /** Height of the part of the box the rows show in, in px. */
  viewport: number;
  count: number;
  rowHeight?: number;
  /** Rows rendered beyond each edge, so a fast flick does not show a blank. */
  overscan?: number;
}

/**
 * The rows to render. The previous range is kept while the rows on screen stay inside it, so
 * most scroll steps change nothing and render nothing; when it no longer covers the screen, a new
 * range with `overscan` rows on both sides is taken. A box not laid out yet renders its first rows.
 */
export function nextRowRange(prev: RowRange | null, view: ScrollView): RowRange {
  const rowHeight = view.rowHeight ?? ROW_HEIGHT;
  const overscan = Math.max(0, Math.floor(view.overscan ?? 12));
  const count = Math.max(0, Math.floor(view.count));
  if (count === 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const viewport = Number.isFinite(view.viewport) && view.viewport > 0 ? view.viewport : 0;
  const maxTop = Math.max(0, count * rowHeight - viewport);
  const top = Math.min(Math.max(0, Number.isFinite(view.scrollTop) ? view.scrollTop : 0), maxTop);
  const first = Math.min(count - 1, Math.floor(top / rowHeight));
  const last = Math.min(count, Math.max(first + 1, Math.ceil((top + (viewport || rowHeight * overscan)) / rowHeight)));
  if (prev && prev.start <= first && prev.end >= last && prev.end <= count) return prev;
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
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
