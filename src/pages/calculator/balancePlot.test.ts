/*
 * Checks the path text, the marks and the empty case of plotGeometry on a small window.
 */
import { describe, expect, it } from 'vitest';
import { plotGeometry } from './balancePlot';

describe('the what-if plot', () => {
  it('spans the box with both lines, the zero line and yearly marks', () => {
    const g = plotGeometry([
      { draw_at: '2016-01-01', balanceCents: -100, expectedCents: -36 },
      { draw_at: '2018-01-01', balanceCents: 24800, expectedCents: -72 },
      { draw_at: '2020-01-01', balanceCents: 24700, expectedCents: -108 },
    ], 300, 116);
    expect(g.balance.startsWith('M0.0 ')).toBe(true);
    expect(g.balance).toContain('L300.0 ');
    // the marks on whole units, the lowest rounded down
    expect(g.yTicks.map((t) => t.cents)).toEqual([24800, -200]);
    // The range 24800 to -200 fills 100 units of inner height, so zero lands at 8 + 24800 / 25000
    // * 100 = 107.2.
    expect(g.zeroY).toBeGreaterThan(100);
    // Marks start the year after the first draw, hence no 2016.
    expect(g.xTicks.map((t) => t.label)).toEqual(['2017', '2018', '2019', '2020']);
  });

  it('draws nothing for an empty window', () => {
    expect(plotGeometry([], 300, 100)).toMatchObject({ balance: '', xTicks: [] });
  });
});
