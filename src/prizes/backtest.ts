// "What if": the same bet placed at every draw of a window of real history. Pure: the draws of the
// window and the prize rows of the covered numbers come in, the ledger goes out. Draws are held as
// day numbers (days since 1970-01-01): a whole history is thousands of draws, and only the points
// the plot keeps and the winning draws are ever written out as dates.
import { summarize, tierPayCents, type Bet } from './bets';
import { TIER_NAMES } from '../../shared/draw';
import type { PrizeBook, Tier } from './prizeTables';

/** The draws of the window, oldest first: day numbers and draw numbers side by side. */
export interface WindowDraws { days: ArrayLike<number>; ids: ArrayLike<string> }
/** One prize of a covered number, by the day of its draw (an operator draws at most once a day). */
export interface CoveredHit { day: number; tier: Tier; number: string }

export interface WinningDraw {
  draw_at: string;
  draw_id: string;
  /** The prizes the bet took in this draw (a number out twice wins twice). */
  prizes: { tier: Tier; number: string; cents: number }[];
  cents: number;
}

export interface BalancePoint { draw_at: string; balanceCents: number; expectedCents: number }

export interface Backtest {
  draws: number;
  stakedCents: number;
  wonCents: number;
  netCents: number;
  wins: number;
  biggest: WinningDraw | null;
  /** Newest first. */
  winning: WinningDraw[];
  /** Running balance, at most about `maxPoints` points, oldest first; always the first and last draw. */
  balance: BalancePoint[];
  expectedReturn: number;
}

/**
 * "YYYY-MM-DD" of a day number by calendar arithmetic (no Date object per draw).
 */
export function dayToDate(day: number): string {
  const z = day + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${y}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

/**
 * Runs the ledger. Hits may come in any order and for draws outside the window (they are
 * ignored). Balance points are thinned to about `maxPoints`, keeping both sides of every win so
 * no jump of the line is lost on a long window.
 */
export function runBacktest(book: PrizeBook, bet: Bet, draws: WindowDraws, hits: CoveredHit[], maxPoints = 320): Backtest {
  const summary = summarize(book, bet);
  const pays = tierPayCents(book, bet);
  const covered = new Set(summary.covered);
  const byDay = new Map<number, WinningDraw['prizes']>();
  for (const hit of hits) {
    const cents = pays[hit.tier];
    if (cents === undefined || !covered.has(hit.number)) continue;
    const list = byDay.get(hit.day) ?? [];
    list.push({ tier: hit.tier, number: hit.number, cents });
    byDay.set(hit.day, list);
  }
  // a draw's prizes read in tier order, whatever order the lookup gave them in
  const rank = (tier: Tier) => TIER_NAMES.indexOf(tier);
  for (const list of byDay.values()) list.sort((a, b) => rank(a.tier) - rank(b.tier));
  const cost = summary.costCents;
  const expectedLossPerDraw = cost * (1 - summary.expectedReturn);
  const n = draws.days.length;
  const step = Math.max(1, Math.ceil(n / maxPoints));
  const winning: WinningDraw[] = [];
  const balance: BalancePoint[] = [];
  let won = 0;
  let pending = -1;
  const point = (i: number, wonSoFar: number) => ({
    draw_at: dayToDate(draws.days[i]), balanceCents: wonSoFar - cost * (i + 1), expectedCents: Math.round(-expectedLossPerDraw * (i + 1)),
  });
  for (let i = 0; i < n; i += 1) {
    const prizes = byDay.get(draws.days[i]);
    if (prizes) {
      // the draw before a win keeps the line's slope up to the jump
      if (i > 0 && pending !== i - 1) balance.push(point(i - 1, won));
      const cents = prizes.reduce((s, p) => s + p.cents, 0);
      won += cents;
      winning.push({ draw_at: dayToDate(draws.days[i]), draw_id: draws.ids[i], prizes, cents });
      balance.push(point(i, won));
      pending = i;
    } else if ((i === 0 || i === n - 1 || i % step === 0) && pending !== i) {
      balance.push(point(i, won));
      pending = i;
    }
  }
  const staked = cost * n;
  const biggest = winning.reduce<WinningDraw | null>((b, w) => (!b || w.cents > b.cents ? w : b), null);
  return {
    draws: n,
    stakedCents: staked,
    wonCents: won,
    netCents: won - staked,
    wins: winning.length,
    biggest,
    winning: winning.reverse(),
    balance,
    expectedReturn: summary.expectedReturn,
  };
}
