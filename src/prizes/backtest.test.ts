/*
 * Checks the ledger of a repeated bet against prize amounts parsed from the real data/prizes.md,
 * so a changed amount there can change the figures expected here. Most cases share one ten-draw
 * window and a 100-cent straight bet on 1234, and vary the bet kind or the hits.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePrizeBook } from './prizeTables';
import { runBacktest, type CoveredHit } from './backtest';
import type { Bet } from './bets';

const book = parsePrizeBook(readFileSync(new URL('../../data/prizes.md', import.meta.url), 'utf8'));
// ten draws on the days 18262… (2020-01-01 to 2020-01-10)
const D0 = 18262;
const draws = { days: Array.from({ length: 10 }, (_, i) => D0 + i), ids: Array.from({ length: 10 }, (_, i) => `${100 + i}/20`) };
const bet: Bet = { operator: 'sportstoto', number: '1234', kind: 'straight', size: 'big', stakeCents: 100 };

describe('what if', () => {
  it('charges every draw and pays every prize the bet takes, twice for a number out twice', () => {
    const hits: CoveredHit[] = [
      { day: D0 + 2, tier: 'starter', number: '1234' },
      { day: D0 + 6, tier: 'starter', number: '1234' },
      { day: D0 + 6, tier: 'consolation', number: '1234' },
      { day: D0 - 1, tier: 'first', number: '1234' }, // outside the window
      { day: D0 + 7, tier: 'first', number: '4321' }, // not covered by a straight bet
    ];
    const r = runBacktest(book, bet, draws, hits);
    // Two starters at 18000 and a consolation at 6000 make 42000, less 10 draws at 100. Three
    // prizes count as two wins because two fell in the same draw.
    expect(r).toMatchObject({ draws: 10, stakedCents: 1000, wonCents: 18000 + 18000 + 6000, netCents: 41000, wins: 2 });
    expect(r.winning.map((w) => [w.draw_id, w.draw_at, w.cents])).toEqual([['106/20', '2020-01-07', 24000], ['102/20', '2020-01-03', 18000]]);
    expect(r.biggest?.draw_id).toBe('106/20');
    // A expected loss of 36 cents a draw, over 10 draws, gives -360 whatever was won.
    expect(r.balance.at(-1)).toMatchObject({ draw_at: '2020-01-10', balanceCents: 41000, expectedCents: -360 });
    expect(r.balance[0]).toMatchObject({ draw_at: '2020-01-01', balanceCents: -100 });
  });

  it('pays an iPerm hit in any order by the permutation table', () => {
    // 4321 is another order of 1234, so a straight bet would miss it; the stake stays 100 a draw.
    const r = runBacktest(book, { ...bet, kind: 'perm' }, draws, [{ day: D0 + 4, tier: 'second', number: '4321' }]);
    expect(r).toMatchObject({ stakedCents: 1000, wonCents: 4200, wins: 1 });
  });

  it('lists the prizes of one draw in tier order, whatever order they were found in', () => {
    // Da Ma Cai 5318/21 had 7134 first and 4371 among the starters
    const r = runBacktest(book, { ...bet, kind: 'system' }, draws, [
      { day: D0 + 1, tier: 'consolation', number: '3412' },
      { day: D0 + 1, tier: 'starter', number: '4321' },
      { day: D0 + 1, tier: 'first', number: '2134' },
    ]);
    // The three hits share a day and so form one winning draw, whose prizes are sorted by tier.
    expect(r.winning[0].prizes.map((p) => p.tier)).toEqual(['first', 'starter', 'consolation']);
  });

  it('thins a long balance line but keeps the first, the last and both sides of every win', () => {
    const long = { days: Array.from({ length: 7000 }, (_, i) => D0 + i), ids: Array.from({ length: 7000 }, (_, i) => `${i}`) };
    const r = runBacktest(book, bet, long, [{ day: D0 + 3333, tier: 'first', number: '1234' }], 300);
    // 7000 draws at 300 points keep one draw in 24: 292 points, plus the last draw and the two
    // around the win, 295 in all.
    expect(r.balance.length).toBeLessThanOrEqual(310);
    expect(r.balance[0].draw_at).toBe('2020-01-01');
    expect(r.balance.at(-1)!.balanceCents).toBe(250000 - 700000);
    // With a single win the line rises just once, so the first rise is the jump; the win's own
    // stake comes off it.
    const at = r.balance.findIndex((p, i) => i > 0 && p.balanceCents > r.balance[i - 1].balanceCents);
    expect(r.balance[at].balanceCents - r.balance[at - 1].balanceCents).toBe(250000 - 100);
    // Strictly rising dates also show that no draw was added twice. Comparing them as text works
    // because month and day are zero-padded.
    for (let i = 1; i < r.balance.length; i++) expect(r.balance[i].draw_at > r.balance[i - 1].draw_at).toBe(true);
  });

  it('reports an empty window as no draws, nothing staked', () => {
    expect(runBacktest(book, bet, { days: [], ids: [] }, [])).toMatchObject({ draws: 0, stakedCents: 0, wins: 0, biggest: null, balance: [] });
  });
});
