/*
 * Checks the figures drawn from a window of draws: how long digits stay out, number shapes,
 * frequencies, chi-square tests and the tally that gathers them. Draws go in as arrays of number
 * strings or as digest texts, and figures by position and digit sit in flat arrays that the cell
 * helper indexes. The window cases feed the same draws through the array reader, the digest list
 * reader and the single text reader and demand equal results, so a change to one parser shows up
 * against the others.
 */
import { describe, expect, it } from 'vitest';
import { chiSquareStatistic, chiSquareSurvival, equalChanceTest, gammaQ } from './chiSquare';
import { heatMarks, mostAndLeast, neverOut } from './frequency';
import { TYPE_SHARES, numberType } from './numberShape';
import { CELLS, omissionGrid, omissionSummary } from './omission';
import { bucketLine, digestTextStatistics } from './windowStatistics';
import { digestWindowStatistics, digitSpan, digitSum, numberCounts, positionCounts, windowStatistics } from './statisticsTesting';

// Five draws, oldest first. Position 1: the digit 1 comes out in every draw, 0 never does,
// 2 never either; 7 comes out in draws 0 and 3 only.
const FIVE = ['1700', '1234', '1230', '1799', '1234'];
/**
 * Positions count from 1 here but from 0 in the arrays: cell(2, 7) is 1 * 10 + 7 = 17.
 */
const cell = (p: number, d: number) => (p - 1) * 10 + d;

describe('omission', () => {
  it('counts the draws since each digit last came out, from the window start', () => {
    const grid = omissionGrid(FIVE);
    // The grid lies flat, draw after draw with CELLS values each, so stepping i by one moves to
    // the same cell of the next draw.
    const column = (p: number, d: number) => FIVE.map((_, i) => grid[i * CELLS + cell(p, d)]);
    expect(column(1, 1)).toEqual([0, 0, 0, 0, 0]); // every draw
    // The count includes the current draw, so a digit missing from the first draw already stands
    // at 1.
    expect(column(1, 0)).toEqual([1, 2, 3, 4, 5]); // never
    expect(column(2, 7)).toEqual([0, 1, 2, 0, 1]);
    expect(column(4, 0)).toEqual([0, 1, 0, 1, 2]);
  });

  it('summarises times out, average omission, longest omission and longest run', () => {
    const s = omissionSummary(FIVE);
    expect(s[cell(1, 1)]).toEqual({ timesOut: 5, averageOmission: 0, longestOmission: 0, longestRun: 5 });
    // With no appearance the whole window is one gap, so average and longest are both 5; dividing
    // by times out alone would divide by zero here.
    expect(s[cell(1, 0)]).toEqual({ timesOut: 0, averageOmission: 5, longestOmission: 5, longestRun: 0 });
    // out in draws 0 and 3: gaps of 2 and 1, three draws without it over three gaps
    expect(s[cell(2, 7)]).toEqual({ timesOut: 2, averageOmission: 1, longestOmission: 2, longestRun: 1 });
    // out in draws 1, 2 and 4 at position 3 (digit 3): a run of two
    expect(s[cell(3, 3)]).toEqual({ timesOut: 3, averageOmission: 1, longestOmission: 1, longestRun: 2 });
    // the 40 cells' times out add up to four a draw
    expect(s.reduce((t, c) => t + c.timesOut, 0)).toBe(FIVE.length * 4);
  });

  it('an empty window has nothing out and nothing omitted; a damaged number counts as no digit', () => {
    // The cells exist even without draws, and the average is 0 rather than the NaN of 0 / 0.
    expect(omissionSummary([])[0]).toEqual({ timesOut: 0, averageOmission: 0, longestOmission: 0, longestRun: 0 });
    // A short number is read position by position: '12' still puts digit 1 at position 1, while
    // position 3 has no character, so its ten cells each miss this one draw. The slice end is
    // exclusive, hence the + 1.
    const s = omissionSummary(['12']);
    expect(s[cell(1, 1)]!.timesOut).toBe(1);
    expect(s.slice(cell(3, 0), cell(3, 9) + 1).every((c) => c.timesOut === 0 && c.longestOmission === 1)).toBe(true);
  });
});

describe('number shape', () => {
  // Columns are number, digit sum, largest less smallest digit, and type. 1123 and 3121 hold the
  // same digits in another order, so the type must not depend on neighbouring digits.
  it.each([
    ['0000', 0, 0, 'quad'],
    ['9999', 36, 0, 'quad'],
    ['1234', 10, 3, 'distinct'],
    ['0912', 12, 9, 'distinct'],
    ['1123', 7, 2, 'pair'],
    ['3121', 7, 2, 'pair'],
    ['1221', 6, 1, 'two_pairs'],
    ['5577', 24, 2, 'two_pairs'],
    ['7077', 21, 7, 'triple'],
    ['0009', 9, 9, 'triple'],
  ])('%s has sum %i, span %i and type %s', (num, sum, span, type) => {
    expect([digitSum(num), digitSpan(num), numberType(num)]).toEqual([sum, span, type]);
  });

  // The result must be null and not 0, because 0 is the real sum and span of 0000. %j quotes the
  // value, which keeps the empty text and the leading space visible in the test name.
  it.each(['', '123', '12a4', '12345', ' 123'])('%j is no four-digit number', (num) => {
    expect([digitSum(num), digitSpan(num), numberType(num)]).toEqual([null, null, null]);
  });

  it('the shares of the types are those of the 10,000 numbers', () => {
    // Counted by hand: distinct 10·9·8·7 = 5040, pair 10·6·9·8 = 4320, two pairs 45·6 = 270,
    // triple 10·4·9 = 360, quad 10; together 10,000.
    expect(TYPE_SHARES).toEqual({ distinct: 0.504, pair: 0.432, two_pairs: 0.027, triple: 0.036, quad: 0.001 });
  });
});

describe('frequency', () => {
  it('counts digits per position over every number of every draw', () => {
    const counts = positionCounts([['1234', '1000'], ['bad', '9999']]);
    expect(counts[cell(1, 1)]).toBe(2);
    expect(counts[cell(2, 0)]).toBe(1);
    expect(counts[cell(4, 9)]).toBe(1);
    // Three valid numbers of four digits give 12, so 'bad' added nothing.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(12);
  });

  // Marks come back in the order of the counts. Ten equal counts belong to the top three and the
  // bottom three at once, so that row gets no mark.
  it.each([
    [[9, 8, 7, 6, 5, 5, 4, 3, 2, 1], ['hot', 'hot', 'hot', '', '', '', '', 'cold', 'cold', 'cold']],
    // a tie at the third place shares the mark
    [[9, 8, 7, 7, 5, 5, 4, 3, 2, 1], ['hot', 'hot', 'hot', 'hot', '', '', '', 'cold', 'cold', 'cold']],
    [[5, 5, 5, 5, 5, 5, 5, 5, 5, 5], ['', '', '', '', '', '', '', '', '', '']],
    // nine tied at the bottom reach into the top three as well: they are marked neither
    [[2, 1, 1, 1, 1, 1, 1, 1, 1, 1], ['hot', '', '', '', '', '', '', '', '', '']],
  ])('hot and cold of %j', (counts, marks) => {
    expect(heatMarks(counts)).toEqual(marks);
  });

  it('lists no least frequent numbers when every number out came out as often as the others', () => {
    const counts = numberCounts([['0001'], ['0002'], ['0003']]);
    expect(mostAndLeast(counts, 10)).toEqual({ most: ['0001', '0002', '0003'].map((num) => ({ num, count: 1 })), least: [] });
  });

  it('lists the most and least frequent numbers and the ones never out', () => {
    const counts = numberCounts([['0001', '0002'], ['0002', '9999'], ['0002', '0001']]);
    const { most, least } = mostAndLeast(counts, 2);
    // 0002 is in all three draws and 0001 in two, which fills the limit of 2 and leaves only 9999
    // for the other list.
    expect(most).toEqual([{ num: '0002', count: 3 }, { num: '0001', count: 2 }]);
    // a number listed as most is not listed as least too
    expect(least).toEqual([{ num: '9999', count: 1 }]);
    const never = neverOut(counts);
    expect(never).toHaveLength(9997);
    // The list ascends, and 0001 and 0002 came out, so 0003 follows 0000.
    expect(never.slice(0, 2)).toEqual(['0000', '0003']);
    expect(never.includes('9999')).toBe(false);
  });
});

describe('chi-square', () => {
  it('works the textbook example: 100 digits against ten equal chances', () => {
    // (4 + 4 + 0 + 1 + 1 + 0 + 9 + 9 + 0 + 0) / 10
    const observed = [12, 8, 10, 9, 11, 10, 7, 13, 10, 10];
    expect(chiSquareStatistic(observed)).toEqual({ statistic: 2.8, expected: 10 });
    const test = equalChanceTest(observed);
    // Ten counts with a fixed total leave nine free to vary.
    expect(test.df).toBe(9);
    // odd degrees of freedom have a closed form: 2·Φc(√x) + √(2x/π)·e^(−x/2)·(1 + x/3 + x²/15 + x³/105)
    expect(test.p).toBeCloseTo(0.971699157, 8);
    expect(test.consistent).toBe(true);
  });

  it.each([
    // the critical values of the chi-square table for 9 degrees of freedom
    [14.684, 9, 0.1],
    [16.919, 9, 0.05],
    [21.666, 9, 0.01],
    [27.877, 9, 0.001],
    // two degrees of freedom: exactly e^(-x/2)
    [9, 2, Math.exp(-4.5)],
    [0.5, 2, Math.exp(-0.25)],
    // one degree of freedom: 3.841 is the 5 % point
    [3.841, 1, 0.05],
  ])('P(X ≥ %d) with %i degrees of freedom is %d', (x, df, p) => {
    // Four decimals allow an error below 0.00005, enough for critical values that are themselves
    // rounded to three decimals.
    expect(chiSquareSurvival(x, df)).toBeCloseTo(p, 4);
  });

  it('is 1 at zero and falls to 0 far out; Q(1, x) = e^-x', () => {
    expect(chiSquareSurvival(0, 9)).toBe(1);
    expect(chiSquareSurvival(500, 9)).toBeLessThan(1e-90);
    // The survival of x with df degrees is Q(df/2, x/2), so Q(1, 3) is the case of two degrees at
    // x = 6.
    expect(gammaQ(1, 3)).toBeCloseTo(Math.exp(-3), 12);
  });

  it('calls a lopsided count not consistent with chance, and does not test too few', () => {
    // The total is 100, so 10 are expected per digit: (2·400 + 8·25) / 10 = 100, far beyond the
    // 27.877 that marks p = 0.001.
    const lopsided = equalChanceTest([30, 5, 5, 5, 5, 5, 5, 5, 5, 30]);
    expect(lopsided.consistent).toBe(false);
    expect(lopsided.p).toBeLessThan(0.001);
    // Five digits over ten cells expect only 0.5 each. Null keeps "not tested" apart from false,
    // and p is NaN, which fails every < or > comparison.
    const few = equalChanceTest([1, 0, 2, 0, 1, 0, 0, 1, 0, 0]);
    expect(few.consistent).toBeNull();
    expect(Number.isNaN(few.p)).toBe(true);
  });
});

describe('window statistics', () => {
  it('gathers sums, spans, types and trend lines over the draws', () => {
    const s = windowStatistics([['0000', '1234'], ['9999'], ['bad']]);
    // The draw holding only 'bad' still counts as a draw but adds no number.
    expect([s.draws, s.numbers]).toEqual([3, 3]);
    expect([s.sums[0], s.sums[10], s.sums[36]]).toEqual([1, 1, 1]);
    expect([s.spans[0], s.spans[3]]).toEqual([2, 1]);
    expect(s.types.map((t) => t.count)).toEqual([1, 0, 0, 0, 2]);
    // draw means: (0 + 10) / 2, then 36; the damaged draw has no point
    expect(s.sumTrend).toEqual({ points: [5, 36], bucket: 1 });
    expect(s.positions[0]!.counts[9]).toBe(1);
    expect(s.never).toHaveLength(9997);
  });

  it('reads the same from digest texts, the first prize alone or every number', () => {
    // The second draw has an empty first tier and a damaged group, 'abcd', that must be passed
    // over without losing the 5555 behind it.
    const texts = ['0000|1234|||', '|||9999abcd5555|', '7777|0001|0002|00030004|0005'];
    expect(digestWindowStatistics(texts, false)).toEqual(
      windowStatistics([['0000', '1234'], ['9999', '5555'], ['7777', '0001', '0002', '0003', '0004', '0005']]));
    // With the first prize alone, the second draw becomes an empty list and not 9999: a later tier
    // never stands in for a missing first one.
    expect(digestWindowStatistics(texts, true)).toEqual(windowStatistics([['0000'], [], ['7777']]));
    // one text of draws separated by ";", as the database hands a window over
    expect(digestTextStatistics(texts.join(';'), false)).toEqual(digestWindowStatistics(texts, false));
    expect(digestTextStatistics(texts.join(';'), true)).toEqual(digestWindowStatistics(texts, true));
    // Two separators in a row enclose a draw without numbers, which still counts. The last draw
    // needs no ";" after it, since the end of the text closes it.
    expect(digestTextStatistics('0000;;7777', false)).toEqual(windowStatistics([['0000'], [], ['7777']]));
  });

  it('types, sums and spans of every number agree with the rules of one number', () => {
    // Each number comes out exactly once, one per draw, so type counts divided by 10,000 must
    // equal the shares, and the arithmetic tables are held against digitSum and digitSpan, which
    // read characters.
    const all = Array.from({ length: 10000 }, (_, n) => [String(n).padStart(4, '0')]);
    const s = windowStatistics(all);
    expect(s.types.map((x) => x.count / 10000)).toEqual(s.types.map((x) => TYPE_SHARES[x.type]));
    const sums = new Array(37).fill(0);
    for (const [num] of all) sums[digitSum(num!)!] += 1;
    expect(s.sums).toEqual(sums);
    const spans = new Array(10).fill(0);
    for (const [num] of all) spans[digitSpan(num!)!] += 1;
    expect(s.spans).toEqual(spans);
  });

  it('averages a long line in buckets', () => {
    // Five values in at most two points need buckets of ceil(5 / 2) = 3: (1 + 3 + 5) / 3 = 3, then
    // (7 + 9) / 2 = 8. The short last bucket divides by its own length.
    expect(bucketLine([1, 3, 5, 7, 9], 2)).toEqual({ points: [3, 8], bucket: 3 });
    // ceil(0 / 2) would be 0; the bucket is held at 1 or more.
    expect(bucketLine([], 2)).toEqual({ points: [], bucket: 1 });
  });
});
