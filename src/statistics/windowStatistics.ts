// Everything the statistics screen shows for one window of draws, from one pass over its
// numbers. The pass counts each four-digit number once; sums, spans, types and digit counts are
// then read off those 10,000 counts through tables made once, so a window of 6,800 draws of 23
// numbers costs one loop over its characters.
import { equalChanceTest, type EqualChanceTest } from './chiSquare';
import { heatMarks, mostAndLeast, neverOut, type HeatMark, type NumberCount } from './frequency';
import { NUMBER_TYPES, SPAN_MAX, SUM_MAX, TYPE_SHARES, digitSpan, digitSum, numberType, type NumberType } from './numberShape';
import { DIGITS, POSITIONS } from './omission';

export interface PositionFigures {
  counts: number[];
  marks: HeatMark[];
  test: EqualChanceTest;
}

export interface TrendLine {
  /** Mean of each bucket of `bucket` consecutive draws, oldest first. */
  points: number[];
  bucket: number;
}

export interface WindowStatistics {
  draws: number;
  /** Four-digit numbers counted (23 a draw for all numbers, 1 for the first prize). */
  numbers: number;
  positions: PositionFigures[];
  sums: number[];
  spans: number[];
  sumTrend: TrendLine;
  spanTrend: TrendLine;
  types: { type: NumberType; count: number; share: number }[];
  most: NumberCount[];
  least: NumberCount[];
  never: string[];
}

/** At most this many points on a trend line; longer windows are averaged in buckets. */
export const TREND_POINTS = 120;
export const LIST_LIMIT = 10;

/** Draw means averaged in buckets so a line of thousands of draws stays readable. */
export function bucketLine(values: ArrayLike<number>, maxPoints = TREND_POINTS): TrendLine {
  const bucket = Math.max(1, Math.ceil(values.length / maxPoints));
  const points: number[] = [];
  for (let i = 0; i < values.length; i += bucket) {
    let sum = 0;
    const end = Math.min(values.length, i + bucket);
    for (let j = i; j < end; j += 1) sum += values[j]!;
    points.push(sum / (end - i));
  }
  return { points, bucket };
}

const TYPE_INDEX = new Map(NUMBER_TYPES.map((t, i) => [t, i]));
let shapes: { sum: Uint8Array; span: Uint8Array; type: Uint8Array } | null = null;
/** Sum, span and type index of every number 0000 to 9999. */
function numberShapes() {
  if (shapes) return shapes;
  const sum = new Uint8Array(10000);
  const span = new Uint8Array(10000);
  const type = new Uint8Array(10000);
  for (let n = 0; n < 10000; n += 1) {
    const text = String(n).padStart(4, '0');
    sum[n] = digitSum(text)!;
    span[n] = digitSpan(text)!;
    type[n] = TYPE_INDEX.get(numberType(text)!)!;
  }
  shapes = { sum, span, type };
  return shapes;
}

/** Counts numbers draw by draw; `add` takes a number 0-9999. */
function createTally() {
  const { sum, span } = numberShapes();
  const counts = new Uint32Array(10000);
  const drawSums: number[] = [];
  const drawSpans: number[] = [];
  let draws = 0;
  let s = 0;
  let w = 0;
  let k = 0;
  return {
    counts,
    add(n: number) {
      counts[n]! += 1;
      s += sum[n]!;
      w += span[n]!;
      k += 1;
    },
    endDraw() {
      draws += 1;
      if (k > 0) {
        drawSums.push(s / k);
        drawSpans.push(w / k);
      }
      s = 0; w = 0; k = 0;
    },
    finish: () => finish(counts, draws, drawSums, drawSpans),
  };
}

function finish(counts: Uint32Array, draws: number, drawSums: number[], drawSpans: number[]): WindowStatistics {
  const { sum, span, type } = numberShapes();
  const digit = new Uint32Array(POSITIONS * DIGITS);
  const sums = new Array<number>(SUM_MAX + 1).fill(0);
  const spans = new Array<number>(SPAN_MAX + 1).fill(0);
  const types = new Array<number>(NUMBER_TYPES.length).fill(0);
  let numbers = 0;
  for (let n = 0; n < 10000; n += 1) {
    const c = counts[n]!;
    if (c === 0) continue;
    numbers += c;
    digit[Math.floor(n / 1000)]! += c;
    digit[DIGITS + (Math.floor(n / 100) % 10)]! += c;
    digit[2 * DIGITS + (Math.floor(n / 10) % 10)]! += c;
    digit[3 * DIGITS + (n % 10)]! += c;
    sums[sum[n]!]! += c;
    spans[span[n]!]! += c;
    types[type[n]!]! += c;
  }
  const positions: PositionFigures[] = [];
  for (let p = 0; p < POSITIONS; p += 1) {
    const row = Array.from(digit.subarray(p * DIGITS, p * DIGITS + DIGITS));
    positions.push({ counts: row, marks: heatMarks(row), test: equalChanceTest(row) });
  }
  const { most, least } = mostAndLeast(counts, LIST_LIMIT);
  return {
    draws,
    numbers,
    positions,
    sums,
    spans,
    sumTrend: bucketLine(drawSums),
    spanTrend: bucketLine(drawSpans),
    types: NUMBER_TYPES.map((t, i) => ({ type: t, count: types[i]!, share: TYPE_SHARES[t] })),
    most,
    least,
    never: neverOut(counts),
  };
}

/** The number of four digit characters at `at` in `text`, or -1. */
function fourDigitsAt(text: string, at: number): number {
  let n = 0;
  for (let i = at; i < at + 4; i += 1) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    n = n * 10 + c;
  }
  return n;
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
