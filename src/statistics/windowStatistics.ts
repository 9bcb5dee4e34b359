// Everything the statistics screen shows for one window of draws, from one pass over its
// numbers. The pass counts each four-digit number once; sums, spans, types and digit counts are
// then read off those 10,000 counts through tables made once, so a window of 6,800 draws of 23
// numbers costs one loop over its characters.
import { equalChanceTest, type EqualChanceTest } from './chiSquare';
import { heatMarks, mostAndLeast, neverOut, type HeatMark, type NumberCount } from './frequency';
import { NUMBER_TYPES, SPAN_MAX, SUM_MAX, TYPE_SHARES, type NumberType } from './numberShape';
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

let shapes: { sum: Uint8Array; span: Uint8Array; type: Uint8Array } | null = null;
/** Sum, span and type index (in NUMBER_TYPES order) of every number 0000 to 9999, by arithmetic. */
function numberShapes() {
  if (shapes) return shapes;
  const sum = new Uint8Array(10000);
  const span = new Uint8Array(10000);
  const type = new Uint8Array(10000);
  const seen = new Uint8Array(10);
  for (let n = 0; n < 10000; n += 1) {
    const a = Math.floor(n / 1000);
    const b = Math.floor(n / 100) % 10;
    const c = Math.floor(n / 10) % 10;
    const d = n % 10;
    sum[n] = a + b + c + d;
    span[n] = Math.max(a, b, c, d) - Math.min(a, b, c, d);
    seen.fill(0);
    seen[a]! += 1; seen[b]! += 1; seen[c]! += 1; seen[d]! += 1;
    let most = 0;
    let pairs = 0;
    for (let x = 0; x < 10; x += 1) {
      if (seen[x]! > most) most = seen[x]!;
      if (seen[x] === 2) pairs += 1;
    }
    // distinct, pair, two pairs, triple, quad
    type[n] = most === 4 ? 4 : most === 3 ? 3 : pairs === 2 ? 2 : pairs === 1 ? 1 : 0;
  }
  shapes = { sum, span, type };
  return shapes;
}

/** Counts numbers draw by draw; `add` takes a number 0-9999. */
export function createTally() {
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
export function fourDigitsAt(text: string, at: number): number {
  let n = 0;
  for (let i = at; i < at + 4; i += 1) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The same from one text of draws separated by ";" (oldest first), each draw a digest text or a
 * first prize alone: no string is cut out of it. The loop is written out in full (no call a
 * number) because a whole history is 150,000 numbers and this runs on the tap that opens the
 * screen, before the engine has warmed to it.
 */
export function digestTextStatistics(text: string, firstOnly: boolean): WindowStatistics {
  const { sum, span } = numberShapes();
  const counts = new Uint32Array(10000);
  const drawSums: number[] = [];
  const drawSpans: number[] = [];
  let draws = 0;
  if (text.length === 0) return finish(counts, draws, drawSums, drawSpans);
  const end = text.length;
  let s = 0;
  let w = 0;
  let k = 0;
  let first = true;
  let i = 0;
  while (i <= end) {
    const c = i < end ? text.charCodeAt(i) : 59;
    if (c === 59) { // ";" or the end of the text: the draw is over
      draws += 1;
      if (k > 0) {
        drawSums.push(s / k);
        drawSpans.push(w / k);
      }
      s = 0; w = 0; k = 0;
      first = true;
      i += 1;
      continue;
    }
    if (c === 124) { // "|": the next tier
      first = false;
      i += 1;
      continue;
    }
    const d0 = c - 48;
    const d1 = text.charCodeAt(i + 1) - 48;
    const d2 = text.charCodeAt(i + 2) - 48;
    const d3 = text.charCodeAt(i + 3) - 48;
    // each digit 0-9 (NaN past the end fails the test as well)
    if (d0 >= 0 && d0 <= 9 && d1 >= 0 && d1 <= 9 && d2 >= 0 && d2 <= 9 && d3 >= 0 && d3 <= 9) {
      if (!firstOnly || first) {
        const n = d0 * 1000 + d1 * 100 + d2 * 10 + d3;
        counts[n]! += 1;
        s += sum[n]!;
        w += span[n]!;
        k += 1;
      }
      i += 4;
    } else {
      i += 1;
    }
    first = false;
  }
  return finish(counts, draws, drawSums, drawSpans);
}
