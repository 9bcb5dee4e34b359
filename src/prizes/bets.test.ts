/*
 * Checks the bet arithmetic against answers reached by other routes: figures worked by hand, slot
 * counts taken directly from the prize file, and properties that digit orders must have. One prize
 * book is parsed as the module loads and shared by the tests, so a data file the strict parser
 * rejects stops the suite before a case runs. Cases start from a default bet and override only the
 * fields they are about. The pricing functions do not validate their input, so refusals are tested
 * separately through betProblem and parseStake.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePrizeBook } from './prizeTables';
import {
  betProblem, costCents, coveredNumbers, distinctOrders, kindsFor, orderCount, parseStake, summarize, tierPayCents,
  type Bet,
} from './bets';

const book = parsePrizeBook(readFileSync(new URL('../../data/prizes.md', import.meta.url), 'utf8'));
/**
 * The defaults form a valid straight Big bet of 100 cents on 1234, so pays come out as the table's
 * amount times 100. rollPosition is left out: betProblem refuses a roll until a case supplies it,
 * while coveredNumbers would fall back to position 0.
 */
const bet = (over: Partial<Bet>): Bet => ({ operator: 'magnum4d', number: '1234', kind: 'straight', size: 'big', stakeCents: 100, ...over });

describe('orders of a number', () => {
  // The counts are 24 divided by the factorial of each digit's repeats: 1123 gives 24 / 2 = 12,
  // 1122 gives 24 / (2·2) = 6. 0090 would lose its leading zeros if numbers were ever handled
  // numerically.
  it.each([
    ['1234', 24], ['1123', 12], ['1122', 6], ['1112', 4], ['1111', 1], ['0090', 4], ['9009', 6],
  ])('%s has %i distinct orders, listed once each with itself first', (number, count) => {
    const orders = distinctOrders(number);
    // orderCount works by formula and distinctOrders by listing, so agreement here ties the cost
    // of a box bet to the permutation column that tierPayCents picks.
    expect(orderCount(number)).toBe(count);
    expect(orders).toHaveLength(count);
    expect(new Set(orders).size).toBe(count);
    expect(orders[0]).toBe(number);
    // Equal sorted digits prove that an entry is a rearrangement; together with the count and the
    // uniqueness check, none can be missing.
    for (const o of orders) expect([...o].sort().join('')).toBe([...number].sort().join(''));
  });

  it('offers box and permutation bets only where there are at least four orders', () => {
    expect(kindsFor('1112')).toEqual(['straight', 'system', 'perm', 'roll']);
    // 1111 has a single order, below the minimum of four for system and perm. The comparison also
    // fixes the sequence, which follows the keys of BET_KIND_TABLE.
    expect(kindsFor('1111')).toEqual(['straight', 'roll']);
  });
});

describe('cost and pay of each kind, worked by hand from the tables', () => {
  // Each row holds a label, the overrides, the cost in cents and the pay per tier in cents. Pay is
  // for one drawn occurrence, so the system bet on 1234 costs 24 stakes but a first prize pays
  // only one of them.
  it.each<[string, Partial<Bet>, number, Record<string, number>]>([
    // Straight Big RM2 on Magnum: 2 × (2500, 1000, 500, 180, 60).
    ['1234 Big straight RM2', { number: '1234', stakeCents: 200 }, 200, { first: 500000, second: 200000, third: 100000, starter: 36000, consolation: 12000 }],
    // System (Box) Big RM1 on 1234: 24 separate bets.
    ['1234 Big system RM1', { number: '1234', kind: 'system' }, 2400, { first: 250000, second: 100000, third: 50000, starter: 18000, consolation: 6000 }],
    // Singapore iBet Big S$1 on 1123 (12 orders): 166 / 83 / 40 / 20 / 6.
    ['1123 Big iBet S$1', { operator: 'singapore4d', number: '1123', kind: 'perm' }, 100, { first: 16600, second: 8300, third: 4000, starter: 2000, consolation: 600 }],
    // Sports Toto iPerm Small RM1 on 1122 (6 orders): 584 / 334 / 167, no lower tiers.
    ['1122 Small iPerm RM1', { operator: 'sportstoto', number: '1122', kind: 'perm', size: 'small' }, 100, { first: 58400, second: 33400, third: 16700 }],
    // Singapore System Small S$0.50 on 1112: 4 bets of 50 cents, each paying 3000 / 2000 / 800 per dollar.
    ['1112 Small system S$0.50', { operator: 'singapore4d', number: '1112', kind: 'system', size: 'small', stakeCents: 50 }, 200, { first: 150000, second: 100000, third: 40000 }],
    // Roll R111 Big RM1 on Da Ma Cai: ten numbers.
    ['R111 Big roll RM1', { operator: 'damacai', number: '1111', kind: 'roll', rollPosition: 0 }, 1000, { first: 250000, second: 100000, third: 50000, starter: 18000, consolation: 6000 }],
  ])('%s', (_, over, cost, pays) => {
    const b = bet(over);
    expect(betProblem(b)).toBeNull();
    expect(costCents(b)).toBe(cost);
    // Small cases list three tiers only, so a starter or consolation amount leaking into a Small
    // bet fails the comparison.
    expect(tierPayCents(book, b)).toEqual(pays);
  });

  it('rolls the chosen position through 0–9', () => {
    // Positions count from zero, so 2 replaces the third digit. The number itself stays in the
    // list as one of the ten.
    expect(coveredNumbers(bet({ number: '1234', kind: 'roll', rollPosition: 2 }))).toEqual(
      ['1204', '1214', '1224', '1234', '1244', '1254', '1264', '1274', '1284', '1294'],
    );
  });
});

describe('expected return and chances', () => {
  // The stake cancels out of the return. Malaysia Big is (2500 + 1000 + 500 + 10·180 + 10·60) /
  // 10,000 = 0.64.
  it.each<[string, Partial<Bet>, number]>([
    ['Singapore Big', { operator: 'singapore4d' }, 0.659],
    ['Malaysia Big', { operator: 'sportstoto' }, 0.640],
    ['Singapore Small', { operator: 'singapore4d', size: 'small' }, 0.580],
    ['Malaysia Small', { operator: 'magnum4d', size: 'small' }, 0.650],
    // 12 × (166 + 83 + 40 + 10·20 + 10·6) / 10,000
    ['Singapore iBet Big 12 orders', { operator: 'singapore4d', number: '1123', kind: 'perm' }, 0.6588],
    // a box is 24 straight bets: the same return per unit
    ['Malaysia system Big', { number: '1234', kind: 'system' }, 0.640],
  ])('%s returns %f per unit', (_, over, expected) => {
    expect(summarize(book, bet(over)).expectedReturn).toBeCloseTo(expected, 6);
  });

  it('gives one Big number 23 chances in 10,000 of any prize per draw', () => {
    const s = summarize(book, bet({}));
    expect(s.anyChance).toBeCloseTo(0.0023, 10);
    // 10,000 / 23 is 434.78, hence 435.
    expect(Math.round(1 / s.anyChance)).toBe(435);
    expect(s.tiers.find((t) => t.tier === 'starter')!.chance).toBeCloseTo(0.001, 10);
  });
});

describe('chance of any prize, worked from the prize file itself', () => {
  // Read straight from data/prizes.md: a tier row counts its slots ("each of 10") where the size's
  // column has an amount. The Magnum / Da Ma Cai section repeats Sports Toto's table.
  const markdown = readFileSync(new URL('../../data/prizes.md', import.meta.url), 'utf8');
  const sectionOf = (start: string) => markdown.split(/^## /m).find((s) => s.startsWith(start))!;
  // Splitting only at newlines not followed by a pipe keeps a table's lines in one block; a blank
  // line before it leaves a leading newline, which trimStart removes for the test. Slicing the
  // cells drops the empty strings outside the border pipes. Unlike the parser, this keeps the rule
  // row as row 1.
  const rowsOf = (section: string, table: number) => section.split(/\n(?!\|)/).filter((b) => b.trimStart().startsWith('|'))[table]
    .trim().split('\n').map((l) => l.split('|').slice(1, -1).map((c) => c.trim()));
  function payingSlots(start: string, size: 'Big' | 'Small', perm: boolean): number {
    const straight = rowsOf(sectionOf(start), 0);
    const rows = perm ? rowsOf(sectionOf(start), 1) : straight;
    // A straight column must equal the size exactly, while a permutation header is matched by its
    // start, such as "Big 24".
    const col = rows[0].findIndex((h) => (perm ? h.startsWith(`${size} 24`) : h === size));
    return rows.slice(2).reduce((n, row, i) => {
      // Slot counts come from the straight table's label even for a permutation bet, so both
      // tables must list their tiers in the same order. A label without "each of" counts as one
      // slot.
      const slots = /each of (\d+)/.exec(straight[i + 2][0])?.[1] ?? '1';
      return row[col] && row[col] !== '—' ? n + Number(slots) : n;
    }, 0);
  }
  // chance that k covered numbers meet at least one of s distinct prize numbers out of 10,000,
  // counted the other way round from the code: over the covered numbers, not over the slots
  const chance = (k: number, s: number) => {
    let none = 1;
    // Each factor is the chance that the next covered number misses all s prize numbers, given
    // that the earlier ones did. For k = 1 and s = 23 the single factor 9977 / 10,000 leaves
    // 0.0023.
    for (let i = 0; i < k; i += 1) none *= (10_000 - s - i) / (10_000 - i);
    return 1 - none;
  };
  const sections = { singapore4d: 'Singapore Pools', sportstoto: 'Sports Toto', magnum4d: 'Sports Toto', damacai: 'Sports Toto' } as const;
  // The covered counts hold for the default number 1234, which has 24 orders; another default
  // would need other counts here.
  const kinds = [['straight', 1, false], ['system', 24, false], ['perm', 24, true], ['roll', 10, false]] as const;
  const cases = Object.entries(sections).flatMap(([operator, start]) => (['Big', 'Small'] as const).flatMap((size) =>
    kinds.map(([kind, covered, perm]) => [operator, size, kind, chance(covered, payingSlots(start, size, perm))] as const)));

  it.each(cases)('%s %s %s', (operator, size, kind, expected) => {
    const s = summarize(book, bet({ operator: operator as Bet['operator'], size: size === 'Big' ? 'big' : 'small', kind, rollPosition: 0 }));
    expect(s.anyChance).toBeCloseTo(expected, 12);
  });

  it('gives a Small bet 3 prize numbers a draw and a Big bet 23, as the player reads it', () => {
    const oneIn = (over: Partial<Bet>) => Math.round(1 / summarize(book, bet({ operator: 'damacai', rollPosition: 0, ...over })).anyChance);
    // Adding up chances would overstate them, since several covered numbers can come out in one
    // draw. For a roll, 10·23 / 10,000 would give 1 in 43; the exact figure rounds to 44.
    expect([oneIn({}), oneIn({ kind: 'system' }), oneIn({ kind: 'roll' })]).toEqual([435, 19, 44]);
    expect([oneIn({ size: 'small' }), oneIn({ size: 'small', kind: 'system' }), oneIn({ size: 'small', kind: 'roll' })]).toEqual([3333, 139, 334]);
  });
});

describe('bad input', () => {
  // betProblem reports the first failure it meets, in the sequence number, kind, roll, stake, so
  // each row breaks one rule and leaves the earlier ones satisfied.
  it.each<[string, Partial<Bet>, string]>([
    ['letters', { number: '12a4' }, 'number'],
    ['three digits', { number: '123' }, 'number'],
    ['five digits', { number: '12345' }, 'number'],
    ['a permutation of four alike', { number: '1111', kind: 'perm' }, 'kind'],
    ['a roll without its position', { kind: 'roll' }, 'roll'],
    ['a roll past the last digit', { kind: 'roll', rollPosition: 4 }, 'roll'],
    ['a stake of 0', { stakeCents: 0 }, 'stake'],
    ['a fraction of a cent', { stakeCents: 10.5 }, 'stake'],
    ['an absurd stake', { stakeCents: 1e12 }, 'stake_cap'],
  ])('refuses %s', (_, over, problem) => {
    expect(betProblem(bet(over))).toBe(problem);
  });

  // A readable stake comes back in cents, anything else as a problem name. 10000 lands exactly on
  // the cap and passes, one cent more does not. 1.005 and 1e3 fail the text pattern, whereas 0
  // passes it and is refused by value.
  it.each([
    ['1', 100], ['0.5', 50], ['2.25', 225], [' 10000 ', 1_000_000],
    ['0', 'stake'], ['-1', 'stake'], ['1.005', 'stake'], ['abc', 'stake'], ['', 'stake'], ['1e3', 'stake'], ['10000.01', 'stake_cap'],
  ])('reads the stake %j as %j', (text, expected) => {
    expect(parseStake(text)).toBe(expected);
  });
});
