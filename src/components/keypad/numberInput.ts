// What the player types or pastes into the number check: four digits, nothing else.

export type CleanedNumber =
  | { ok: true; number: string }
  | { ok: false; reason: 'empty' | 'not_digits' | 'length' };

/**
 * Reads a typed or pasted text as a four-digit number: blanks of any kind are dropped and
 * full-width digits (１２３４) read as digits. Anything else is refused with the reason.
 */
export function cleanNumberText(text: unknown): CleanedNumber {
  const raw = typeof text === 'string' ? text : '';
  const cleaned = raw
    .replace(/[\s\u3000\u00a0\u200b\ufeff]+/g, '')
    .replace(/[\uff10-\uff19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48));
  if (cleaned === '') return { ok: false, reason: 'empty' };
  if (!/^[0-9]+$/.test(cleaned)) return { ok: false, reason: 'not_digits' };
  if (cleaned.length !== 4) return { ok: false, reason: 'length' };
  return { ok: true, number: cleaned };
}

/** Digits typed so far from a text field: what a partial entry may hold (at most four). */
export function partialDigits(text: unknown): string | null {
  const c = cleanNumberText(text);
  if (c.ok) return c.number;
  if (c.reason === 'empty') return '';
  if (c.reason === 'length') {
    const digits = String(text).replace(/[\s\u3000\u00a0]+/g, '')
      .replace(/[\uff10-\uff19]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xff10 + 48));
    return digits.length < 4 ? digits : null;
  }
  return null;
}
