import { describe, expect, it } from 'vitest';
import { tableOmission } from './trendOmission';

// Oldest first: position 1 brings 1 in every draw and never 0; position 2 brings 7 in the
// first and fourth draw only.
const OLDEST_FIRST = ['1700', '1234', '1230', '1799', '1234'];
const col = (p: number, d: number) => (p - 1) * 10 + d;
const column = (values: Uint32Array, rows: number, c: number) => Array.from({ length: rows }, (_, r) => values[r * 40 + c]);

describe('trend table omission', () => {
  it('counts from the oldest row down a table of the run, and from the oldest row up a newest-first table', () => {
    const sim = tableOmission(OLDEST_FIRST, false, (k) => k);
    expect(column(sim.values, 5, col(1, 1))).toEqual([0, 0, 0, 0, 0]);
    expect(column(sim.values, 5, col(1, 0))).toEqual([1, 2, 3, 4, 5]);
    expect(column(sim.values, 5, col(2, 7))).toEqual([0, 1, 2, 0, 1]);

    const real = tableOmission([...OLDEST_FIRST].reverse(), true, (k) => k);
    expect(column(real.values, 5, col(1, 0))).toEqual([5, 4, 3, 2, 1]);
    expect(column(real.values, 5, col(2, 7))).toEqual([1, 0, 2, 1, 0]);
    // the summary does not depend on the order the rows are shown in
    expect(real.foot).toEqual(sim.foot);
  });

  it('gives the four summary rows their labels and one value per digit column', () => {
    const { foot } = tableOmission(OLDEST_FIRST, false, (k) => `<${k}>`);
    expect(foot.map((r) => r.label)).toEqual(['<statistics/times_out>', '<statistics/avg_omission>', '<statistics/max_omission>', '<statistics/max_run>']);
    expect(foot.every((r) => r.values.length === 40)).toBe(true);
    // the digit 1 at position 1: out in all five draws; the digit 0 there: never
    expect(foot.map((r) => r.values[col(1, 1)])).toEqual([5, 0, 0, 5]);
    expect(foot.map((r) => r.values[col(1, 0)])).toEqual([0, 5, 5, 0]);
  });

  it('an empty table has nothing to count', () => {
    const { values, foot } = tableOmission([], true, (k) => k);
    expect(values).toHaveLength(0);
    expect(foot[0]!.values.every((v) => v === 0)).toBe(true);
  });
});
