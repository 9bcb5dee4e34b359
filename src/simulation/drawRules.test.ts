/*
 * Pins down the rules of a simulated draw: number formatting, the order in which random values
 * become prizes, digit matching, payouts, marks and the cost of a bet. Random values come either
 * from a fixed sequence, so exact numbers can be expected, or from a seeded generator for the
 * statistical checks. The scoring tests build a draw from a list of texts, score it in place, then
 * read both the returned counts and the colours left on its entries.
 */
import { describe, expect, it } from 'vitest';
import {
  blankDraw, change_num_str, checkaward, checknum, copyDraw, costFor, drawNumbers, drawSummary, ifaward, randomnum, recolor, rollNumbers, setNumbers,
  type DisplayedDraw,
} from './drawRules';
import { sequence } from '../platform/fakes';

/** A draw with the given numbers in scoring order (first, second, third, starters, consolations). */
function drawOf(nums: string[]): DisplayedDraw {
  const d = blankDraw();
  // The array holds the draw's own entry objects, so writing `num` through it changes `d`. A list
  // shorter than 23 leaves the remaining places at the blank '0000'; a longer one would throw.
  const all = [d.first_num, d.second_num, d.third_num, ...d.fourth_num, ...d.fifth_num];
  nums.forEach((n, i) => { all[i].num = n; });
  return d;
}
/**
 * 9876 shares no digit with the bet 1234, so filler places add neither winnings nor marks.
 */
const filler = (n: number) => Array.from({ length: n }, () => '9876');

/** Deterministic uniform source for the statistical checks. */
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    // `| 0` keeps the state a 32-bit integer, carried from call to call in the closure.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the signed result unsigned, so dividing by 2^32 gives a value from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('number texts', () => {
  it.each([[1, '0001'], [9, '0009'], [10, '0010'], [99, '0099'], [100, '0100'], [999, '0999'], [1000, '1000'], [9999, '9999']])(
    'change_num_str(%i) = %s', (n, text) => expect(change_num_str(n)).toBe(text));

  // Length is the sole criterion, so '-123' passes with its sign as a character.
  it.each([['1234', ['1', '2', '3', '4']], ['-123', ['-', '1', '2', '3']], ['123', undefined], ['12345', undefined], ['', undefined]])(
    'checknum(%j)', (text, chars) => expect(checknum(text)).toEqual(chars));
});

describe('generation', () => {
  it('draws 1..9999 in the order first, second, third, then starter i / consolation i', () => {
    // One value for each of the 23 places. The first three probe the range: 0 gives 1, 0.99999999
    // gives floor(9998.99…) + 1 = 9999, and 0.5 gives floor(4999.5) + 1 = 5000.
    const values = [0, 0.99999999, 0.5, ...Array.from({ length: 20 }, (_, i) => i / 100)];
    const d = blankDraw();
    randomnum(d, sequence(values));
    expect([d.first_num.num, d.second_num.num, d.third_num.num]).toEqual(['0001', '9999', '5000']);
    // r = i/100 gives floor(9999 i / 100) + 1
    const expected = (i: number) => change_num_str(Math.floor((9999 * i) / 100) + 1);
    // Starters and consolations take values alternately, so starter i uses value 2i and
    // consolation i value 2i + 1. Starter 1 gets 0.02, hence floor(199.98) + 1 = 200, '0200'.
    expect(d.fourth_num.map((e) => e.num)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18].map(expected));
    expect(d.fifth_num.map((e) => e.num)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19].map(expected));
  });

  it('rolls the same numbers into a plain list, which lands at the same places in the draw', () => {
    const values = Array.from({ length: 23 }, (_, i) => i / 23);
    const viaDraw = blankDraw();
    randomnum(viaDraw, sequence(values));
    const list = drawNumbers(blankDraw());
    rollNumbers(list, sequence(values));
    const d = blankDraw();
    // A mark set before `setNumbers` has to survive it, which is why the expected draw differs
    // from `viaDraw` in this one colour.
    d.fifth_num[9].color = 'green';
    setNumbers(d, list);
    expect(d).toEqual({ ...viaDraw, fifth_num: viaDraw.fifth_num.map((e, i) => (i === 9 ? { ...e, color: 'green' } : e)) });
    expect(drawNumbers(d)).toEqual(list);
  });

  it('leaves the marks alone', () => {
    const d = blankDraw();
    d.second_num.color = 'red';
    randomnum(d, () => 0.3);
    expect(d.second_num.color).toBe('red');
  });

  it('gives every digit at every position, and repeats within a draw, about as often as chance says', () => {
    // The fixed seed makes each run produce the same counts, so the limits below cannot fail
    // intermittently.
    const random = mulberry32(20200104);
    const DRAWS = 20000;
    const counts = Array.from({ length: 4 }, () => new Array<number>(10).fill(0));
    let withRepeat = 0;
    let malformed = 0;
    const d = blankDraw();
    for (let k = 0; k < DRAWS; k++) {
      randomnum(d, random);
      const nums = [d.first_num, d.second_num, d.third_num, ...d.fourth_num, ...d.fifth_num].map((e) => e.num);
      for (const n of nums) {
        // '0000' fits the four-digit pattern, so it needs its own check.
        if (!/^\d{4}$/.test(n) || n === '0000') malformed += 1;
        for (let p = 0; p < 4; p++) counts[p][Number(n[p])] += 1;
      }
      // Counts a draw once, however many repeats it holds.
      if (new Set(nums).size < nums.length) withRepeat += 1;
    }
    expect(malformed).toBe(0);
    const total = DRAWS * 23;
    for (let p = 0; p < 4; p++) {
      // 1..9999: the leading position has one "0" number fewer (0000 is never drawn)
      const expected = (digit: number) => (total * (p === 0 && digit === 0 ? 999 : 1000)) / 9999;
      // Of 460,000 numbers, about 46,004.6 are expected per digit, but about 45,958.6 for a
      // leading 0.
      const chi2 = counts[p].reduce((s, c, digit) => s + (c - expected(digit)) ** 2 / expected(digit), 0);
      expect(chi2).toBeLessThan(27.9); // chi-square, 9 degrees of freedom, p = 0.001
    }
    let noRepeat = 1;
    // Chance that 23 numbers all differ: each new one must avoid the i already drawn. It comes to
    // about 0.975, so roughly 500 of the 20,000 draws should hold a repeat.
    for (let i = 0; i < 23; i++) noRepeat *= 1 - i / 9999;
    const mean = DRAWS * (1 - noRepeat);
    // Binomial standard deviation, √(N·p·(1 − p)), about 22 here; the allowed distance is
    // therefore about 88 draws.
    const sd = Math.sqrt(mean * noRepeat);
    expect(Math.abs(withRepeat - mean)).toBeLessThan(4 * sd);
  });
});

describe('matching', () => {
  // Each drawn digit can be used once. 1123 against 1133 pairs 1, 1 and 3 for a three-digit match,
  // while 7777 against 7788 pairs just two.
  it.each([
    ['1123', '3211', 1, 'AABC vs CBAA'],
    ['1123', '1234', 2, 'AABC vs ABCD'],
    ['1123', '1133', 2, 'AABC vs AACC'],
    ['1123', '1244', undefined, 'AABC vs ABDD'],
    ['7777', '7777', 1, 'AAAA vs AAAA'],
    ['7777', '7778', 2, 'AAAA vs AAAB'],
    ['7777', '7788', undefined, 'AAAA vs AABB'],
    ['0000', '0001', 2, '0000 vs the drawn number 1'],
    ['4321', '1234', 1, 'positions do not matter'],
    ['-123', '0123', 2, 'a sign matches nothing'],
  ] as [string, string, number | undefined, string][])('%s vs %s → %s (%s)', (bet, drawn, result) => expect(ifaward(bet, drawn)).toBe(result));
});

describe('scoring', () => {
  it('pays each tier, counts a repeated winning number twice and marks each entry once', () => {
    // the bet comes up as starter 3 and consolation 7, and as a three-digit match at second prize
    const nums = ['5555', '1235', ...filler(21)];
    // The offsets 3 and 13 skip the places ahead of the starters and the consolations.
    nums[3 + 3] = '4321';
    nums[13 + 7] = '2143';
    const d = drawOf(nums);
    const result = checkaward(d, '1234');
    // 10 for the starter plus 5 for the consolation; the three-digit match is counted but pays
    // nothing.
    expect(result).toEqual({ won: 15, foursame: 2, threesame: 1 });
    expect(d.fourth_num[3].color).toBe('red');
    expect(d.fifth_num[7].color).toBe('red');
    expect(d.second_num.color).toBe('green');
    expect(d.first_num.color).toBe('black');
  });

  // Places 3 and 12 are the first and last starter, 13 and 22 the first and last consolation, so a
  // tier boundary off by one would show.
  it.each([
    [0, 100], [1, 50], [2, 20], [3, 10], [12, 10], [13, 5], [22, 5],
  ])('a full match at place %i pays %i', (place, pays) => {
    const nums = filler(23);
    nums[place] = '1234';
    expect(checkaward(drawOf(nums), '1234').won).toBe(pays);
  });

  it('pays 320 when every number matches', () => {
    const d = drawOf(Array.from({ length: 23 }, () => '2413'));
    // 100 + 50 + 20 + 10 × 10 + 10 × 5 = 320.
    expect(checkaward(d, '1234')).toEqual({ won: 320, foursame: 23, threesame: 0 });
  });

  it('a draw with both kinds of match sums up as 2 and red; three-digit only as 1 and green', () => {
    const both = drawOf(['1235', '4321', ...filler(21)]);
    const counts = checkaward(both, '1234');
    expect(both.first_num.color).toBe('green');
    expect(both.second_num.color).toBe('red');
    expect(drawSummary(both, counts)).toBe(2);
    // The summary colour is separate from the entry's own mark: first prize stays green while the
    // whole draw is red.
    expect(both.first_num.globalColor).toBe('red');

    const three = drawOf(['1235', ...filler(22)]);
    expect(drawSummary(three, checkaward(three, '1234'))).toBe(1);
    expect(three.first_num.globalColor).toBe('green');

    const none = drawOf(filler(23));
    expect(drawSummary(none, checkaward(none, '1234'))).toBe(0);
    expect(none.first_num.globalColor).toBe('black');
  });

  it('recolor clears every mark', () => {
    const d = drawOf(Array.from({ length: 23 }, () => '1234'));
    // Scoring first turns every entry and the summary colour red, so `recolor` has something to
    // clear.
    drawSummary(d, checkaward(d, '1234'));
    recolor(d);
    const all = [d.first_num, d.second_num, d.third_num, ...d.fourth_num, ...d.fifth_num];
    expect(all.every((e) => e.color === 'black')).toBe(true);
    expect(d.first_num.globalColor).toBe('black');
  });

  it('copies are independent of the draw on screen', () => {
    const d = drawOf(filler(23));
    const rec = copyDraw(d, 'Sat 4 Jan 2020', '1234');
    // Changes a top prize and an array entry after copying; a shared entry object would carry
    // either change into the record.
    d.first_num.num = '1111';
    d.fourth_num[0].color = 'red';
    expect(rec.first_num.num).toBe('9876');
    expect(rec.fourth_num[0].color).toBe('black');
    expect(rec).toMatchObject({ date: 'Sat 4 Jan 2020', enterNum: '1234' });
  });
});

describe('cost', () => {
  // Cost follows the count of equal digit pairs: none 24, one 12, six 1, otherwise 4. 1122 has two
  // such pairs and 1112 three, so both cost 4.
  it.each([
    ['1234', 24, 'ABCD'], ['4321', 24, 'DCBA'], ['1123', 12, 'AABC'], ['1213', 12, 'ABAC'], ['3121', 12, 'CABA'],
    ['1122', 4, 'AABB'], ['1212', 4, 'ABAB'], ['1221', 4, 'ABBA'], ['1112', 4, 'AAAB'], ['2111', 4, 'BAAA'],
    ['7777', 1, 'AAAA'], ['0000', 1, 'four zeros'], ['-123', 24, 'a sign and three digits'],
  ])('%s costs %i (%s)', (bet, cost) => expect(costFor(bet)).toBe(cost));

  it('has no cost for a text that is not four characters', () => expect(costFor('123')).toBeUndefined());
});
