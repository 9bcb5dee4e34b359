// Everything the statistics screen shows for one window of draws, from one pass over its numbers.
import { equalChanceTest, type EqualChanceTest } from './chiSquare';
import { heatMarks, mostAndLeast, neverOut, numberCounts, positionCounts, type HeatMark, type NumberCount } from './frequency';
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
export function bucketLine(values: readonly number[], maxPoints = TREND_POINTS): TrendLine {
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

/** `draws` oldest first, each the numbers of that draw taken into account. */
export function windowStatistics(draws: readonly (readonly string[])[]): WindowStatistics {
  const pc = positionCounts(draws);
  const positions: PositionFigures[] = [];
  for (let p = 0; p < POSITIONS; p += 1) {
    const counts = Array.from(pc.subarray(p * DIGITS, p * DIGITS + DIGITS));
    positions.push({ counts, marks: heatMarks(counts), test: equalChanceTest(counts) });
  }
  const sums = new Array<number>(SUM_MAX + 1).fill(0);
  const spans = new Array<number>(SPAN_MAX + 1).fill(0);
  const typeCounts: Record<NumberType, number> = { distinct: 0, pair: 0, two_pairs: 0, triple: 0, quad: 0 };
  const drawSums: number[] = [];
  const drawSpans: number[] = [];
  let numbers = 0;
  for (const list of draws) {
    let s = 0;
    let w = 0;
    let k = 0;
    for (const num of list) {
      const sum = digitSum(num);
      if (sum === null) continue;
      const span = digitSpan(num)!;
      sums[sum]! += 1;
      spans[span]! += 1;
      typeCounts[numberType(num)!] += 1;
      s += sum;
      w += span;
      k += 1;
    }
    numbers += k;
    if (k > 0) {
      drawSums.push(s / k);
      drawSpans.push(w / k);
    }
  }
  const byNumber = numberCounts(draws);
  const { most, least } = mostAndLeast(byNumber, LIST_LIMIT);
  return {
    draws: draws.length,
    numbers,
    positions,
    sums,
    spans,
    sumTrend: bucketLine(drawSums),
    spanTrend: bucketLine(drawSpans),
    types: NUMBER_TYPES.map((type) => ({ type, count: typeCounts[type], share: TYPE_SHARES[type] })),
    most,
    least,
    never: neverOut(byNumber),
  };
}
