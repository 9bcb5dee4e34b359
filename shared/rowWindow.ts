// Which rows a long chart keeps in the document. Rows come in blocks of BLOCK_ROWS: a block is
// built as one text and inserted in one step, and it stays while it is near the view, so a
// scroll step mostly changes nothing and a chart of 100,000 rows costs what a screenful does.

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
