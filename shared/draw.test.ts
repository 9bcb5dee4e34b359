/*
 * Pins the tier table's derived size and bounds to literal numbers, then checks index lookup at
 * the tier edges and the digit test.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_SIZE, TIERS, TIER_BOUNDS, isFourDigits, tierAt } from './draw';

describe('the tiers of a draw', () => {
  it('cut the 23 numbers into five consecutive runs, in stored-code order', () => {
    expect(DRAW_SIZE).toBe(23);
    expect(TIER_BOUNDS).toEqual([[0, 1], [1, 2], [2, 3], [3, 13], [13, 23]]);
    expect(TIERS.map((t) => t.code)).toEqual([1, 2, 3, 4, 5]);
  });

  // Index 12 lies in [3, 13), giving position 12 - 3 + 1 = 10; 13 opens the next run at 1.
  it.each([
    [0, 'first', 1], [2, 'third', 1], [3, 'starter', 1], [12, 'starter', 10], [13, 'consolation', 1], [22, 'consolation', 10],
  ])('place %i is %s number %i', (index, name, position) => {
    const at = tierAt(index);
    expect([at.tier.name, at.position]).toEqual([name, position]);
  });

  it('refuses a place outside the draw', () => {
    expect(() => tierAt(23)).toThrow(RangeError);
    expect(() => tierAt(-1)).toThrow(RangeError);
  });
});

// Full-width digits fail because the pattern takes ASCII only; the number 1234 fails the string
// check.
it.each([
  ['1234', true], ['0000', true], ['123', false], ['12345', false], ['12a4', false], ['１２３４', false], [' 1234', false], [1234, false],
])('isFourDigits(%j) is %s', (value, ok) => {
  expect(isFourDigits(value)).toBe(ok);
});
