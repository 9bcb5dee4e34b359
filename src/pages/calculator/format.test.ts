import { describe, expect, it } from 'vitest';
import { formatChance, formatMoney } from './format';

describe('money and chances', () => {
  it.each([
    ['RM', 250000, 'RM2,500'], ['S$', 50, 'S$0.50'], ['RM', -1240, '-RM12.40'], ['RM', 0, 'RM0'], ['S$', 123456789, 'S$1,234,567.89'],
  ])('%s %i cents reads %s', (currency, cents, text) => {
    expect(formatMoney(currency as string, cents as number)).toBe(text);
  });

  it('writes chances as one in N', () => {
    expect(formatChance(0.0023, '1 in {n}')).toBe('1 in 435');
    expect(formatChance(0.2, '1 in {n}')).toBe('1 in 5.0');
    expect(formatChance(0, '1 in {n}')).toBe('—');
  });
});
