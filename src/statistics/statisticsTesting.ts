// Plain ways of counting the figures the statistics screen reads, kept for the tests: the app
// counts in one pass over digest texts (windowStatistics.ts), and the tests hold that pass
// against these.
import { isFourDigits } from '../../shared/draw';
import { DIGITS, POSITIONS } from './omission';
import { createTally, fourDigitsAt, type WindowStatistics } from './windowStatistics';

const digitsOf = (num: string): number[] | null => (isFourDigits(num) ? [...num].map((c) => c.charCodeAt(0) - 48) : null);

/** `counts[p * 10 + d]`: numbers of the window with the digit d at position p. */
export function positionCounts(draws: readonly (readonly string[])[]): Uint32Array {
  const counts = new Uint32Array(POSITIONS * DIGITS);
  for (const numbers of draws) {
    for (const num of numbers) {
      if (!isFourDigits(num)) continue;
      for (let p = 0; p < POSITIONS; p += 1) counts[p * DIGITS + num.charCodeAt(p) - 48]! += 1;
    }
  }
  return counts;
}

/** `counts[n]`: how often the number n (0 to 9999) came out in the window. */
export function numberCounts(draws: readonly (readonly string[])[]): Uint32Array {
  const counts = new Uint32Array(10000);
  for (const numbers of draws) {
    for (const num of numbers) if (isFourDigits(num)) counts[Number(num)]! += 1;
  }
  return counts;
}

/** 0 to 36. */
export function digitSum(num: string): number | null {
  const d = digitsOf(num);
  return d ? d[0]! + d[1]! + d[2]! + d[3]! : null;
}

/** The largest digit less the smallest: 0 to 9. */
export function digitSpan(num: string): number | null {
  const d = digitsOf(num);
  return d ? Math.max(...d) - Math.min(...d) : null;
}

/** `draws` oldest first, each the numbers of that draw taken into account. */
export function windowStatistics(draws: readonly (readonly string[])[]): WindowStatistics {
  const tally = createTally();
  for (const list of draws) {
    for (const num of list) {
      const n = num.length === 4 ? fourDigitsAt(num, 0) : -1;
      if (n >= 0) tally.add(n);
    }
    tally.endDraw();
  }
  return tally.finish();
}

/**
 * The same from digest texts (four-digit numbers run together, tiers split by "|"), oldest
 * first, without cutting them into strings; `firstOnly` counts only each draw's first number.
 */
export function digestWindowStatistics(texts: readonly string[], firstOnly: boolean): WindowStatistics {
  const tally = createTally();
  for (const text of texts) {
    if (firstOnly) {
      // the first tier only: a draw without a first prize counts no number
      const n = fourDigitsAt(text, 0);
      if (n >= 0) tally.add(n);
      tally.endDraw();
      continue;
    }
    let i = 0;
    while (i + 4 <= text.length) {
      if (text.charCodeAt(i) === 124) { i += 1; continue; }
      const n = fourDigitsAt(text, i);
      if (n >= 0) tally.add(n);
      i += 4;
    }
    tally.endDraw();
  }
  return tally.finish();
}
