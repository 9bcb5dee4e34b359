// Which rows of a long list are on screen, so a list of thousands of rows costs what a
// screenful does. Two ways, both for rows of equal height:
// - rowWindow: the rows in view plus a small margin above and below, rendered one by one (the
//   history and the number check's lists);
// - blocks: rows come in blocks of BLOCK_ROWS; a block is built as one text and inserted in one
//   step, and it stays while it is near the view, so a scroll step mostly changes nothing (the
//   chart documents and the trend table).

export interface WindowInput {
  /** Scroll offset of the list area, in px. */
  scrollTop: number;
  /** Visible height of the list area, in px. */
  viewport: number;
  /** Height of one row, in px. */
  rowHeight: number;
  count: number;
  /** Extra rows rendered beyond each edge, so a fast flick never shows a blank. */
  overscan?: number;
}

export interface RowWindow {
  /** First rendered row (inclusive). */
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** Offset of the first rendered row from the top of the list, in px. */
  offset: number;
  /** Height of the whole list, in px. */
  total: number;
}

export function rowWindow({ scrollTop, viewport, rowHeight, count, overscan = 6 }: WindowInput): RowWindow {
  const n = Math.max(0, Math.floor(count));
  if (!(rowHeight > 0) || n === 0) return { start: 0, end: 0, offset: 0, total: 0 };
  const total = n * rowHeight;
  const height = Number.isFinite(viewport) && viewport > 0 ? viewport : 0;
  // an area is never scrolled past its last screenful (overscroll bounce can report more)
  const top = Math.min(Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0), Math.max(0, total - height));
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + height) / rowHeight);
  const start = Math.max(0, first - overscan);
  // a list area not laid out yet (height 0) still renders one screen's worth from the top
  const end = Math.min(n, Math.max(last + overscan, height === 0 ? start + overscan * 2 : 0));
  return { start, end, offset: start * rowHeight, total };
}

/** Rows per block; even, so a row's odd/even shading is the same inside a block as in the chart. */
export const BLOCK_ROWS = 32;

export interface BlockRange {
  /** First block kept (inclusive). */
  start: number;
  /** One past the last block kept. */
  end: number;
}

export interface RowView {
  /** Top of the view, in rows' pixels from the first row's top (negative above it). */
  top: number;
  /** Height of the view, in the same pixels. */
  height: number;
  rowHeight: number;
  count: number;
  /** Rows per block (BLOCK_ROWS unless told). */
  blockRows?: number;
}

export function blockCount(rows: number, perBlock = BLOCK_ROWS): number {
  return Math.ceil(Math.max(0, rows) / perBlock);
}

/**
 * The blocks that meet the view widened by one view's height on both sides, so a flick finds
 * its rows already there. A view not measured yet keeps the first blocks.
 */
export function blocksInView(view: RowView): BlockRange {
  const perBlock = view.blockRows ?? BLOCK_ROWS;
  const blocks = blockCount(view.count, perBlock);
  if (blocks === 0 || !(view.rowHeight > 0)) return { start: 0, end: 0 };
  const height = Number.isFinite(view.height) && view.height > 0 ? view.height : view.rowHeight * BLOCK_ROWS;
  const top = Number.isFinite(view.top) ? view.top : 0;
  const blockHeight = view.rowHeight * perBlock;
  const start = Math.floor((top - height) / blockHeight);
  const end = Math.ceil((top + 2 * height) / blockHeight);
  return { start: Math.min(blocks, Math.max(0, start)), end: Math.min(blocks, Math.max(0, end)) };
}

/** The rows of block b: [first, end). */
export function blockRows(b: number, count: number, perBlock = BLOCK_ROWS): { first: number; end: number } {
  const first = b * perBlock;
  return { first, end: Math.min(count, first + perBlock) };
}
