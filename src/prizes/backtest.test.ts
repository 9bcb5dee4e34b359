import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePrizeBook } from './prizeTables';
import { runBacktest, type CoveredHit, type WindowDraw } from './backtest';
import type { Bet } from './bets';

const book = parsePrizeBook(readFileSync(new URL('../../data/prizes.md', import.meta.url), 'utf8'));
const draws: WindowDraw[] = Array.from({ length: 10 }, (_, i) => ({ draw_at: `2020-01-${String(i + 1).padStart(2, '0')}`, draw_id: `${100 + i}/20` }));
const bet: Bet = { operator: 'sportstoto', number: '1234', kind: 'straight', size: 'big', stakeCents: 100 };

describe('what if', () => {
  it('charges every draw and pays every prize the bet takes, twice for a number out twice', () => {
    const hits: CoveredHit[] = [
      { draw_at: '2020-01-03', tier: 'starter', number: '1234' },
      { draw_at: '2020-01-07', tier: 'starter', number: '1234' },
      { draw_at: '2020-01-07', tier: 'consolation', number: '1234' },
      { draw_at: '2019-12-31', tier: 'first', number: '1234' }, // outside the window
      { draw_at: '2020-01-08', tier: 'first', number: '4321' }, // not covered by a straight bet
    ];
    const r = runBacktest(book, bet, draws, hits);
    expect(r).toMatchObject({ draws: 10, stakedCents: 1000, wonCents: 18000 + 18000 + 6000, netCents: 41000, wins: 2 });
    expect(r.winning.map((w) => [w.draw_id, w.cents])).toEqual([['106/20', 24000], ['102/20', 18000]]);
    expect(r.biggest?.draw_id).toBe('106/20');
    expect(r.balance.at(-1)).toMatchObject({ draw_at: '2020-01-10', balanceCents: 41000, expectedCents: -360 });
    expect(r.balance[0]).toMatchObject({ balanceCents: -100 });
  });

  it('pays an iPerm hit in any order by the permutation table', () => {
    const r = runBacktest(book, { ...bet, kind: 'perm' }, draws, [{ draw_at: '2020-01-05', tier: 'second', number: '4321' }]);
    expect(r).toMatchObject({ stakedCents: 1000, wonCents: 4200, wins: 1 });
  });

  it('thins a long balance line but keeps the first, the last and both sides of every win', () => {
    const long = Array.from({ length: 7000 }, (_, i) => ({ draw_at: `d${String(i).padStart(5, '0')}`, draw_id: `${i}` }));
    const r = runBacktest(book, bet, long, [{ draw_at: 'd03333', tier: 'first', number: '1234' }], 300);
    expect(r.balance.length).toBeLessThanOrEqual(310);
    expect(r.balance[0].draw_at).toBe('d00000');
    expect(r.balance.at(-1)!.draw_at).toBe('d06999');
    const at = r.balance.findIndex((p) => p.draw_at === 'd03333');
    expect(r.balance[at - 1].draw_at).toBe('d03332');
    expect(r.balance[at].balanceCents - r.balance[at - 1].balanceCents).toBe(250000 - 100);
  });

  it('reports an empty window as no draws, nothing staked', () => {
    expect(runBacktest(book, bet, [], [])).toMatchObject({ draws: 0, stakedCents: 0, wins: 0, biggest: null, balance: [] });
  });
});
