// "What if": the same bet placed at every draw of a window of real history. Pure: the draws of the
// window and the prize rows of the covered numbers come in, the ledger goes out.
import { summarize, tierPayCents, type Bet } from './bets';
import type { PrizeBook, Tier } from './prizeTables';

export interface WindowDraw { draw_at: string; draw_id: string }
/** One prize of a covered number, by the day of its draw (an operator draws at most once a day). */
export interface CoveredHit { draw_at: string; tier: Tier; number: string }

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
  /** Running balance, at most `maxPoints` points, oldest first; always the first and last draw. */
  balance: BalancePoint[];
  expectedReturn: number;
}

/**
 * Runs the ledger. `draws` oldest first; hits may come in any order and for draws outside the
 * window (they are ignored). Balance points are thinned to about `maxPoints`, keeping every draw
 * with a win so no jump of the line is lost on a long window.
 */
export function runBacktest(book: PrizeBook, bet: Bet, draws: WindowDraw[], hits: CoveredHit[], maxPoints = 600): Backtest {
  const summary = summarize(book, bet);
  const pays = tierPayCents(book, bet);
  const covered = new Set(summary.covered);
  const byDraw = new Map<string, WinningDraw['prizes']>();
  for (const hit of hits) {
    const cents = pays[hit.tier];
    if (cents === undefined || !covered.has(hit.number)) continue;
    const list = byDraw.get(hit.draw_at) ?? [];
    list.push({ tier: hit.tier, number: hit.number, cents });
    byDraw.set(hit.draw_at, list);
  }
  const cost = summary.costCents;
  const expectedLossPerDraw = cost * (1 - summary.expectedReturn);
  const winning: WinningDraw[] = [];
  const all: BalancePoint[] = [];
  const keep: boolean[] = [];
  let won = 0;
  draws.forEach((draw, i) => {
    const prizes = byDraw.get(draw.draw_at);
    if (prizes) {
      const cents = prizes.reduce((s, p) => s + p.cents, 0);
      won += cents;
      winning.push({ draw_at: draw.draw_at, draw_id: draw.draw_id, prizes, cents });
    }
    all.push({ draw_at: draw.draw_at, balanceCents: won - cost * (i + 1), expectedCents: Math.round(-expectedLossPerDraw * (i + 1)) });
    keep.push(Boolean(prizes));
  });
  const step = Math.max(1, Math.ceil(all.length / maxPoints));
  const balance = all.filter((_, i) => i === 0 || i === all.length - 1 || i % step === 0 || keep[i] || keep[i + 1]);
  const staked = cost * draws.length;
  const biggest = winning.reduce<WinningDraw | null>((b, w) => (!b || w.cents > b.cents ? w : b), null);
  return {
    draws: draws.length,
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
