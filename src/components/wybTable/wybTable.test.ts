import { describe, expect, it } from 'vitest';
import { cellText, columnKind, isDiscValue, nextRowRange, rowMarks } from './wybTable';

describe('trend table columns', () => {
  it('shades by band of ten, not by row: bands 1 and 3 light, 2 and 4 deep', () => {
    const kinds = Array.from({ length: 42 }, (_, i) => columnKind(i));
    expect(kinds.slice(0, 2)).toEqual(['lead', 'lead']);
    expect(kinds.slice(2, 12)).toEqual(Array(10).fill('light'));
    expect(kinds.slice(12, 22)).toEqual(Array(10).fill('deep'));
    expect(kinds.slice(22, 32)).toEqual(Array(10).fill('light'));
    expect(kinds.slice(32, 42)).toEqual(Array(10).fill('deep'));
  });

  it.each([
    [0, true], [9, true], ['0', true], ['7', true],
    ['', false], [10, false], [-1, false], [1.5, false], ['0257', false], ['x', false], [null, false], [undefined, false],
  ])('%j is a disc: %s', (value, disc) => {
    expect(isDiscValue(value)).toBe(disc);
  });

  it.each([[0, '0'], ['', ''], [null, ''], [undefined, ''], ['0009', '0009'], [12, '12']])('%j shows as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('row marks', () => {
  const keys = Array.from({ length: 40 }, (_, i) => `t${Math.floor(i / 10) + 1}${i % 10}`);

  it('gives one disc per drawn digit, 0 included, in its own column', () => {
    const row: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, '']));
    Object.assign(row, { draw_at: 0, draw_id: '0257', t10: 0, t22: 2, t35: 5, t47: 7 });
    expect(rowMarks(row, keys)).toEqual([
      { column: 0, text: '0', disc: true },
      { column: 12, text: '2', disc: true },
      { column: 25, text: '5', disc: true },
      { column: 37, text: '7', disc: true },
    ]);
  });

  it('shows a value that is not a digit as plain text, and nothing for a missing row or value', () => {
    expect(rowMarks({ t10: 'x', t11: 12, t12: null }, keys)).toEqual([
      { column: 0, text: 'x', disc: false },
      { column: 1, text: '12', disc: false },
    ]);
    expect(rowMarks(undefined, keys)).toEqual([]);
    expect(rowMarks({}, keys)).toEqual([]);
  });
});

describe('rendered rows', () => {
  const view = { viewport: 500, count: 5000, rowHeight: 25, overscan: 10 };

  it('renders the rows on screen and a margin, at the top, in the middle and at the end', () => {
    expect(nextRowRange(null, { ...view, scrollTop: 0 })).toEqual({ start: 0, end: 30 });
    expect(nextRowRange(null, { ...view, scrollTop: 25 * 1000 + 10 })).toEqual({ start: 990, end: 1031 });
    expect(nextRowRange(null, { ...view, scrollTop: 25 * 5000 })).toEqual({ start: 4970, end: 5000 });
  });

  it('keeps its range while the screen stays inside it, so small scroll steps render nothing', () => {
    const first = nextRowRange(null, { ...view, scrollTop: 0 });
    for (const top of [10, 50, 120, 250]) expect(nextRowRange(first, { ...view, scrollTop: top })).toBe(first);
    const moved = nextRowRange(first, { ...view, scrollTop: 260 });
    expect(moved).not.toBe(first);
    expect(moved.start).toBeLessThanOrEqual(10);
    expect(moved.end).toBeGreaterThanOrEqual(31);
  });

  it('takes a new range when rows are added under a screen that shows the end', () => {
    const short = nextRowRange(null, { ...view, count: 10, scrollTop: 0 });
    expect(short).toEqual({ start: 0, end: 10 });
    expect(nextRowRange(short, { ...view, count: 11, scrollTop: 0 })).toEqual({ start: 0, end: 11 });
  });

  it.each([
    ['bounce above the top', { scrollTop: -80 }, { start: 0, end: 30 }],
    ['bounce past the end', { scrollTop: 1e9 }, { start: 4970, end: 5000 }],
    ['not laid out yet', { scrollTop: 0, viewport: 0 }, { start: 0, end: 20 }],
    ['no rows', { scrollTop: 0, count: 0 }, { start: 0, end: 0 }],
    ['a scroll offset that is not a number', { scrollTop: Number.NaN }, { start: 0, end: 30 }],
  ])('%s', (_name, change, expected) => {
    expect(nextRowRange(null, { ...view, ...change })).toEqual(expected);
  });
});
