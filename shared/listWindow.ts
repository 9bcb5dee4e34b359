// Which rows of a long list of equal-height rows are on screen. Only those (plus a small margin
// above and below) are rendered, so a history of thousands of draws costs as much as a screenful.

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
