/*
 * Pins down the reading of typed or pasted entries: a complete one needs exactly four digits after
 * cleaning, and a non-string such as 42 counts as empty, while a partial one may be shorter.
 */
import { expect, it } from 'vitest';
import { cleanNumberText, partialDigits } from './numberInput';

it.each([
  ['1234', { ok: true, number: '1234' }],
  [' １２ ３４\u200b', { ok: true, number: '1234' }],
  ['', { ok: false, reason: 'empty' }],
  ['12a4', { ok: false, reason: 'not_digits' }],
  ['12345', { ok: false, reason: 'length' }],
  [42, { ok: false, reason: 'empty' }],
])('reads %j as %j', (text, read) => {
  expect(cleanNumberText(text)).toEqual(read);
});

it.each([
  ['12', '12'], ['12\u200b3', '123'], ['\ufeff1', '1'], ['1234', '1234'], ['12345', null], ['1x', null], ['', ''],
])('a partial entry %j holds %j', (text, digits) => {
  expect(partialDigits(text)).toBe(digits);
});
