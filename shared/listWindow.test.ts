/*
 * Pins the arithmetic of rowWindow with hand-worked pixel values: clamped scroll offsets, a cap on
 * the rows rendered, and inputs that leave nothing to divide or show.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './listWindow';

describe('rows on screen', () => {
  it.each([
    // scrollTop, viewport, count → start, end
    [0, 400, 5000, 0, 14],
    [4000, 400, 5000, 96, 114],
    [200_000, 400, 5000, 4986, 5000],
    [0, 400, 3, 0, 3],
    [-50, 400, 5000, 0, 14],
    [1e9, 400, 5000, 4986, 5000],
  ])('scrolled %i in %i px of %i rows renders rows %i to %i', (scrollTop, viewport, count, start, end) => {
    // At scrollTop 4000 the visible rows are 100 up to 110, and the overscan of 4 widens them to
    // 96 and 114.
    const w = rowWindow({ scrollTop, viewport, rowHeight: 40, count, overscan: 4 });
    expect([w.start, w.end]).toEqual([start, end]);
    expect(w.offset).toBe(start * 40);
    expect(w.total).toBe(count * 40);
  });

  it('renders a bounded number of rows however long the list is', () => {
    for (const count of [100, 5000, 100_000]) {
      const w = rowWindow({ scrollTop: count * 20, viewport: 700, rowHeight: 45, count });
      // The 1 covers a viewport cutting through a row at both edges; 12 is the default overscan of
      // 6, twice.
      expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil(700 / 45) + 1 + 12);
    }
  });

  it('renders a first screenful before the area has been measured, and nothing for an empty list', () => {
    expect(rowWindow({ scrollTop: 0, viewport: 0, rowHeight: 40, count: 5000, overscan: 6 })).toMatchObject({ start: 0, end: 12 });
    expect(rowWindow({ scrollTop: 0, viewport: 400, rowHeight: 40, count: 0 })).toEqual({ start: 0, end: 0, offset: 0, total: 0 });
    // Zero row height returns early, before any division by it.
    expect(rowWindow({ scrollTop: 0, viewport: 400, rowHeight: 0, count: 10 }).end).toBe(0);
  });
});
