import { describe, expect, it } from 'vitest';
import { BLOCK_ROWS, blockCount, blockRows, blocksInView } from './rowWindow';

const ROW = 55;
const view = (topRow: number, rowsHigh: number, count: number) => ({ top: topRow * ROW, height: rowsHigh * ROW, rowHeight: ROW, count });

describe('blocks near the view', () => {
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
