/*
 * Checks the two ways of choosing which rows of a long list to render: whole blocks near the view,
 * and single rows with a margin. Tables of cases pin exact ranges, including overscroll, empty
 * lists and unmeasured areas, while loops check coverage and the bound on rendered rows over many
 * positions and lengths.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_ROWS, blockCount, blockRows, blocksInView, rowWindow } from './rowWindow';

const ROW = 55;
const view = (topRow: number, rowsHigh: number, count: number) => ({ top: topRow * ROW, height: rowsHigh * ROW, rowHeight: ROW, count });

describe('blocks near the view', () => {
  // With 32 rows to a block, the middle case spans rows 5000 - 21 = 4979 to 5000 + 42 = 5042, so
  // blocks 155 up to 158. An unmeasured view counts as 32 rows high, which gives blocks 0 and 1.
  it.each([
    ['the top of a long chart', view(0, 21, 10_000), { start: 0, end: 2 }],
    ['the middle: one view above and below', view(5000, 21, 10_000), { start: 155, end: 158 }],
    ['the end of the list', view(9990, 21, 10_000), { start: 311, end: 313 }],
    ['a short list', view(0, 21, 10), { start: 0, end: 1 }],
    ['no rows', view(0, 21, 0), { start: 0, end: 0 }],
    ['above the first row (an overscroll)', view(-40, 21, 100), { start: 0, end: 1 }],
    ['a view not measured yet', { top: 0, height: 0, rowHeight: ROW, count: 1000 }, { start: 0, end: 2 }],
  ])('%s', (_label, v, expected) => {
    expect(blocksInView(v)).toEqual(expected);
  });

  it('covers every row on screen wherever the view stands', () => {
    // A step of 7 shares no factor with 32, so the tops fall on every offset within a block.
    for (let top = 0; top < 3000; top += 7) {
      const r = blocksInView(view(top, 21, 3000));
      expect(r.start * BLOCK_ROWS).toBeLessThanOrEqual(top);
      expect(Math.min(3000, r.end * BLOCK_ROWS)).toBeGreaterThanOrEqual(Math.min(3000, top + 21));
    }
  });

  it('splits the rows into blocks, the last one partly filled', () => {
    expect(blockCount(100)).toBe(4);
    expect(blockRows(3, 100)).toEqual({ first: 96, end: 100 });
  });
});

describe('rows on screen', () => {
  // At 4000 px the first row is 100 and the view ends at row 110; four extra rows each side give
  // 96 to 114. Offsets past the end are held at 200000 - 400 px, row 4990, hence 4986.
  it.each([
    // scrollTop, viewport, count → start, end
    [0, 400, 5000, 0, 14],
    [4000, 400, 5000, 96, 114],
    [200_000, 400, 5000, 4986, 5000],
    [0, 400, 3, 0, 3],
    [-50, 400, 5000, 0, 14],
    [1e9, 400, 5000, 4986, 5000],
  ])('scrolled %i in %i px of %i rows renders rows %i to %i', (scrollTop, viewport, count, start, end) => {
    const w = rowWindow({ scrollTop, viewport, rowHeight: 40, count, overscan: 4 });
    expect([w.start, w.end]).toEqual([start, end]);
    expect(w.offset).toBe(start * 40);
    expect(w.total).toBe(count * 40);
  });

  it('renders a bounded number of rows however long the list is', () => {
    for (const count of [100, 5000, 100_000]) {
      const w = rowWindow({ scrollTop: count * 20, viewport: 700, rowHeight: 45, count });
      // 16 rows fill 700 px, one more may show partly, and the default overscan adds six at each
      // edge.
      expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil(700 / 45) + 1 + 12);
    }
  });

  it('renders a first screenful before the area has been measured, and nothing for an empty list', () => {
    // Without a height, the end is twice the overscan: 2 * 6 = 12.
    expect(rowWindow({ scrollTop: 0, viewport: 0, rowHeight: 40, count: 5000, overscan: 6 })).toMatchObject({ start: 0, end: 12 });
    expect(rowWindow({ scrollTop: 0, viewport: 400, rowHeight: 40, count: 0 })).toEqual({ start: 0, end: 0, offset: 0, total: 0 });
    expect(rowWindow({ scrollTop: 0, viewport: 400, rowHeight: 0, count: 10 }).end).toBe(0);
  });
});
