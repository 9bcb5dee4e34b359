// What the counts over a window of draws say: which digits are hot and cold, which numbers came
// out most and least, and which never did.

export type HeatMark = 'hot' | 'cold' | '';

/** How many of the top and of the bottom counts are marked. */
export const HEAT_RANK = 3;

/**
 * Hot: a count at or above the third-highest count of the ten; cold: at or below the
 * third-lowest. Ties share the mark, so more than three may be marked; when every count is the
 * same nothing is, and a count that would be both is marked neither.
 */
export function heatMarks(counts: ArrayLike<number>): HeatMark[] {
  const sorted = Array.from(counts).sort((a, b) => b - a);
  const n = sorted.length;
  if (n === 0 || sorted[0] === sorted[n - 1]) return Array.from({ length: n }, () => '');
  const hotFrom = sorted[Math.min(HEAT_RANK, n) - 1]!;
  const coldTo = sorted[Math.max(0, n - HEAT_RANK)]!;
  return Array.from(counts, (c) => {
    const hot = c >= hotFrom;
    const cold = c <= coldTo;
    return hot && cold ? '' : hot ? 'hot' : cold ? 'cold' : '';
  });
}

export interface NumberCount {
  num: string;
  count: number;
}

const asNumber = (n: number) => String(n).padStart(4, '0');

/**
 * The `limit` numbers that came out most often and the `limit` that came out least often (of
 * those that came out at all); ties in count go by the number, smallest first. Counts are small
 * whole numbers, so the numbers are put in one bucket per count instead of being sorted.
 */
export function mostAndLeast(counts: Uint32Array, limit: number): { most: NumberCount[]; least: NumberCount[] } {
  const buckets = new Map<number, number[]>();
  for (let n = 0; n < counts.length; n += 1) {
    const c = counts[n]!;
    if (c === 0) continue;
    const bucket = buckets.get(c);
    if (bucket) bucket.push(n);
    else buckets.set(c, [n]);
  }
  const order = [...buckets.keys()].sort((a, b) => a - b);
  const take = (keys: number[], skip?: Set<string>) => {
    const out: NumberCount[] = [];
    for (const c of keys) {
      for (const n of buckets.get(c)!) {
        if (out.length >= limit) return out;
        const num = asNumber(n);
        if (!skip?.has(num)) out.push({ num, count: c });
      }
    }
    return out;
  };
  const most = take([...order].reverse());
  // the least frequent are the numbers not already listed as most: in a short window where
  // every number came out as often as the others (all ×1) there are none
  const inMost = new Set(most.map((m) => m.num));
  const least = order.length > 1 ? take(order.slice(0, -1), inMost) : [];
  return { most, least };
}

/** The numbers that never came out in the window, smallest first. */
export function neverOut(counts: Uint32Array): string[] {
  const out: string[] = [];
  for (let n = 0; n < counts.length; n += 1) if (counts[n] === 0) out.push(asNumber(n));
  return out;
}
