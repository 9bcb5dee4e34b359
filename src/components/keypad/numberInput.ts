// What the player types or pastes into the number check: four digits, nothing else.
import { NUMBER_DIGITS } from '../../../shared/draw';

/** Blanks of any kind dropped, full-width digits read as ASCII ones. */
const withoutBlanks = (raw: string) => raw
  .replace(/[\s\u3000\u00a0\u200b\ufeff]+/g, '')
  .replace(/[\uff10-\uff19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48));

export type CleanedNumber =
  | { ok: true; number: string }
  | { ok: false; reason: 'empty' | 'not_digits' | 'length' };

/**
 * Reads a typed or pasted text as a four-digit number: blanks of any kind are dropped and
 * full-width digits (１２３４) read as digits. Anything else is refused with the reason.
 */
export function cleanNumberText(text: unknown): CleanedNumber {
  const cleaned = withoutBlanks(typeof text === 'string' ? text : '');
  if (cleaned === '') return { ok: false, reason: 'empty' };
  if (!/^[0-9]+$/.test(cleaned)) return { ok: false, reason: 'not_digits' };
  if (cleaned.length !== NUMBER_DIGITS) return { ok: false, reason: 'length' };
  return { ok: true, number: cleaned };
}

/** Digits typed so far from a text field: what a partial entry may hold (at most four). */
export function partialDigits(text: unknown): string | null {
  const c = cleanNumberText(text);
  if (c.ok) return c.number;
  if (c.reason === 'empty') return '';
  if (c.reason === 'length') {
    const digits = withoutBlanks(String(text));
    return digits.length < NUMBER_DIGITS ? digits : null;
  }
  return null;
}
