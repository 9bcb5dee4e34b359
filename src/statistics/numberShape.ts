// What a four-digit number is made of: its type by how its digits repeat (a number that is not
// four digits has none), and the ranges of its digits' sum and span.

export type NumberType = 'distinct' | 'pair' | 'two_pairs' | 'triple' | 'quad';

/** In the order screens list them, from the commonest to the rarest. */
export const NUMBER_TYPES: readonly NumberType[] = Object.freeze(['distinct', 'pair', 'two_pairs', 'triple', 'quad']);

export const SUM_MAX = 36;
export const SPAN_MAX = 9;

import { isFourDigits } from '../../shared/draw';

function digitsOf(num: string): number[] | null {
  if (!isFourDigits(num)) return null;
  return [num.charCodeAt(0) - 48, num.charCodeAt(1) - 48, num.charCodeAt(2) - 48, num.charCodeAt(3) - 48];
}

/** By the multiset of how often each digit occurs: 1+1+1+1, 2+1+1, 2+2, 3+1, 4. */
export function numberType(num: string): NumberType | null {
  const d = digitsOf(num);
  if (!d) return null;
  const seen = new Map<number, number>();
  for (const x of d) seen.set(x, (seen.get(x) ?? 0) + 1);
  const counts = [...seen.values()].sort((a, b) => b - a);
  if (counts[0] === 4) return 'quad';
  if (counts[0] === 3) return 'triple';
  if (counts[0] === 2) return counts[1] === 2 ? 'two_pairs' : 'pair';
  return 'distinct';
}

/**
 * The share of the 10,000 numbers of each type: what every draw's chance of that type is.
 * Counted, not typed in, so it cannot drift from numberType.
 */
export const TYPE_SHARES: Readonly<Record<NumberType, number>> = (() => {
  const counts: Record<NumberType, number> = { distinct: 0, pair: 0, two_pairs: 0, triple: 0, quad: 0 };
  for (let n = 0; n < 10000; n += 1) counts[numberType(String(n).padStart(4, '0'))!] += 1;
  for (const t of NUMBER_TYPES) counts[t] /= 10000;
  return Object.freeze(counts);
})();
