/*
 * Runs the what-if against a small in-memory lookup of five draws and three hits, so each expected
 * total can be worked out by hand. The cases move the start date around those draws to check where
 * the window begins, which hits count and which problem is answered instead of a result. The date
 * helpers are checked too, one of them against a second implementation.
 */
import { describe, expect, it } from 'vitest';
import { PRIZE_BOOK } from '../../prizes/prizeBook';
import type { Bet } from '../../prizes/bets';
import { dayToDate as isoDayToDate } from '../../../shared/numberLookup';
import { dayToDate } from '../../prizes/backtest';
import { parseDay, tenYearsBefore, whatIf, type WhatIfLookup } from './whatIf';

/**
 * The non-null assertion holds for the real dates used here; parseDay gives null for anything
 * else.
 */
const day = (d: string) => parseDay(d)!;
const dates = ['2015-01-03', '2016-05-04', '2020-02-29', '2024-06-01', '2025-12-31'];
/**
 * Returns the same calendar and hits whatever operator is asked for. Only the numbers filter the
 * hits, so leaving out hits before the start is up to whatIf.
 */
const lookup: WhatIfLookup = {
  calendars: async () => [{ days: Int32Array.from(dates.map(day)), ids: dates.map((_, i) => `${i + 1}/xx`) }],
  hitsOf: async (numbers) => [
    { number: '1234', day: day('2015-01-03'), tier: 1 }, // before the window below
    { number: '1234', day: day('2020-02-29'), tier: 4 },
    { number: '4321', day: day('2024-06-01'), tier: 2 },
  ].filter((h) => numbers.includes(h.number)),
};
const bet: Bet = { operator: 'magnum4d', number: '1234', kind: 'straight', size: 'big', stakeCents: 100 };

describe('what if over the phone\'s draws', () => {
  it('runs from the first draw on or after the start to the newest', async () => {
    const a = await whatIf(PRIZE_BOOK, lookup, bet, '2016-01-01');
    if (typeof a === 'string') throw new Error(a);
    expect(a).toMatchObject({ from: '2016-05-04', to: '2025-12-31', clamped: false });
    // Four of the five draws fall in the window, so 4 × 100 cents are staked. The first prize of
    // 2015 lies before it, which leaves the one starter win.
    expect(a.result).toMatchObject({ draws: 4, stakedCents: 400, wonCents: 18000, wins: 1 });
  });

  it('takes every order for a permutation bet', async () => {
    const a = await whatIf(PRIZE_BOOK, lookup, { ...bet, kind: 'perm' }, '2016-01-01');
    if (typeof a === 'string') throw new Error(a);
    // 4321 is an order of 1234, so its hit joins in. The lookup lists the older hit first, while
    // the ledger answers newest first.
    expect(a.result.winning.map((w) => w.draw_at)).toEqual(['2024-06-01', '2020-02-29']);
  });

  it.each([
    ['not a date', '2020-02-30', 'date'],
    ['not a date at all', 'yesterday', 'date'],
    ['after the newest draw', '2026-01-01', 'after_newest'],
  ])('answers a start %s with its problem', async (_, start, problem) => {
    expect(await whatIf(PRIZE_BOOK, lookup, bet, start)).toBe(problem);
  });

  it('begins at the first draw when the start is before it, and says so', async () => {
    const a = await whatIf(PRIZE_BOOK, lookup, bet, '1980-01-01');
    // All five draws count now, and the 2015 first prize becomes the second win.
    expect(a).toMatchObject({ from: '2015-01-03', clamped: true, result: { draws: 5, wins: 2 } });
  });

  it('answers an operator with no draws as such', async () => {
    const empty: WhatIfLookup = { calendars: async () => [{ days: new Int32Array(), ids: [] }], hitsOf: async () => [] };
    expect(await whatIf(PRIZE_BOOK, empty, bet, '2016-01-01')).toBe('no_draws');
  });

  it('writes every day from 1900 to 2149 as the calendar does', () => {
    // Day -25567 is 1 January 1900, so the loop also covers negative day numbers.
    for (let day = -25567; day < 65000; day += 1) if (dayToDate(day) !== isoDayToDate(day)) throw new Error(`day ${day}`);
  });

  it('steps ten years back, 29 February to the 28th', () => {
    expect(tenYearsBefore('2026-08-22')).toBe('2016-08-22');
    // 2014 has no 29 February, so the date first rolls over to 1 March and is then set back to the
    // last day of February.
    expect(tenYearsBefore('2024-02-29')).toBe('2014-02-28');
  });
});
