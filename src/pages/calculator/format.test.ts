/*
 * Pins the text the two formatters return: cents appear only when there are any, a minus stands
 * before the currency, and an impossible chance gives null.
 */
import { describe, expect, it } from 'vitest';
import { chanceDenominator, formatMoney } from './format';

describe('money and chances', () => {
  it.each([
    ['RM', 250000, 'RM2,500'], ['S$', 50, 'S$0.50'], ['RM', -1240, '-RM12.40'], ['RM', 0, 'RM0'], ['S$', 123456789, 'S$1,234,567.89'],
  ])('%s %i cents reads %s', (currency, cents, text) => {
    expect(formatMoney(currency as string, cents as number)).toBe(text);
  });

  it('writes chances as one in N', () => {
    // 1 / 0.0023 is 434.78, rounded to 435.
    expect(chanceDenominator(0.0023)).toBe('435');
    expect(chanceDenominator(0.000_01)).toBe('100,000');
    expect(chanceDenominator(0.2)).toBe('5.0');
    expect(chanceDenominator(0)).toBeNull();
  });
});
