/*
 * Replays short hand-built runs against real Big tables and checks hits, stake and winnings in
 * cents. Filler numbers 0000 to 0003 take the remaining places, so only the numbers a case names
 * can match.
 */
import { describe, expect, it } from 'vitest';
import type { PrizeEntry, SimDraw } from '../simulation/simDraw';
import { PRIZE_BOOK } from './prizeBook';
import { replayRun } from './simulatedRun';

const e = (num: string): PrizeEntry => ({ num, color: 'black' });
const draw = (enterNum: string, first: string, starters: string[] = []): SimDraw => ({
  date: '2026-01-01', enterNum,
  first_num: { ...e(first), globalColor: 'black' }, second_num: e('0000'), third_num: e('0001'),
  fourth_num: [...starters, ...Array(10 - starters.length).fill('0002')].map(e), fifth_num: Array.from({ length: 10 }, () => e('0003')),
});

describe('the simulated run paid in real money', () => {
  it('pays each full match of the bet number by the Big table, a three-digit match nothing', () => {
    // Every draw costs 100 cents, won or not. A number in two starter places is paid twice, giving
    // 250000 + 36000 = 286000.
    const run = [draw('1234', '1234'), draw('1234', '5678', ['1234', '1234']), draw('1234', '1235')];
    const r = replayRun(run, PRIZE_BOOK.sportstoto);
    expect(r.hits).toEqual({ first: 1, second: 0, third: 0, starter: 2, consolation: 0 });
    expect(r).toMatchObject({ draws: 3, stakedCents: 300, wonCents: 250000 + 2 * 18000 });
  });

  it('reads an empty run as nothing staked', () => {
    expect(replayRun([], PRIZE_BOOK.singapore4d)).toMatchObject({ draws: 0, stakedCents: 0, wonCents: 0 });
  });
});
