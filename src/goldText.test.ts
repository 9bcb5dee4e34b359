/*
 * Pins gold's written form: grouped thousands, a kept minus sign, empty text for non-numbers and
 * NaN.
 */
import { describe, expect, it } from 'vitest';
import { goldText } from './goldText';

describe('gold text', () => {
  it.each([
    [0, '0'], [200, '200'], [1144, '1,144'], [1234567, '1,234,567'], [-18, '-18'], ['', ''], [Number.NaN, ''],
  ])('writes %o as %j', (value, text) => {
    expect(goldText(value)).toBe(text);
  });
});
