// "What if I had bet this number since …": reads the operator's draws and the covered numbers'
// wins through the number lookup, then runs the ledger.
import { dayToDate, runBacktest, type Backtest, type CoveredHit } from '../../prizes/backtest';
import { coveredNumbers, type Bet } from '../../prizes/bets';
import type { PrizeBook, Tier } from '../../prizes/prizeTables';

const TIER_BY_CODE: Record<number, Tier> = { 1: 'first', 2: 'second', 3: 'third', 4: 'starter', 5: 'consolation' };
const DAY_MS = 86_400_000;

/** What the what-if needs of the number lookup. */
export interface WhatIfLookup {
  calendars(operators: readonly Bet['operator'][]): Promise<{ days: Int32Array; ids: string[] }[]>;
  hitsOf(numbers: readonly string[], operators: readonly Bet['operator'][]): Promise<{ number: string; day: number; tier: number }[]>;
}

/** Days since 1970-01-01 of a real calendar date "YYYY-MM-DD", or null. */
export function parseDay(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== text) return null;
  return ms / DAY_MS;
}

/** The same calendar day ten years earlier (29 February falls back to the 28th). */
export function tenYearsBefore(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const back = new Date(Date.UTC(y - 10, m - 1, d));
  if (back.getUTCMonth() !== m - 1) back.setUTCDate(0);
  return back.toISOString().slice(0, 10);
}

export type WindowProblem = 'date' | 'after_newest' | 'no_draws';

export interface WhatIfAnswer {
  result: Backtest;
  /** The window as run: from the first draw on or after the start, to the newest draw. */
  from: string;
  to: string;
  /** True when the start was before the operator's first draw (the window begins there). */
  clamped: boolean;
}

/** The operator's first and newest draw dates held on the phone, or null when it has none. */
export async function drawSpan(lookup: WhatIfLookup, operator: Bet['operator']): Promise<{ first: string; newest: string } | null> {
  const [cal] = await lookup.calendars([operator]);
  const days = [...(cal?.days ?? [])].filter(Number.isFinite);
  if (days.length === 0) return null;
  return { first: dayToDate(days[0]), newest: dayToDate(days[days.length - 1]) };
}

export async function whatIf(book: PrizeBook, lookup: WhatIfLookup, bet: Bet, start: string): Promise<WhatIfAnswer | WindowProblem> {
  const startDay = parseDay(start);
  if (startDay === null) return 'date';
  const [cal] = await lookup.calendars([bet.operator]);
  const days: number[] = [];
  const ids: string[] = [];
  let first = Infinity;
  let newest = -Infinity;
  cal?.days.forEach((day, i) => {
    if (!Number.isFinite(day)) return;
    first = Math.min(first, day);
    newest = Math.max(newest, day);
    if (day >= startDay) { days.push(day); ids.push(cal.ids[i]); }
  });
  if (!Number.isFinite(newest)) return 'no_draws';
  if (startDay > newest) return 'after_newest';
  if (days.length === 0) return 'no_draws';
  const rows = await lookup.hitsOf(coveredNumbers(bet), [bet.operator]);
  const hits: CoveredHit[] = rows
    .filter((r) => r.day >= startDay && TIER_BY_CODE[r.tier])
    .map((r) => ({ day: r.day, tier: TIER_BY_CODE[r.tier], number: r.number }));
  return {
    result: runBacktest(book, bet, { days, ids }, hits),
    from: dayToDate(days[0]),
    to: dayToDate(days[days.length - 1]),
    clamped: startDay < first,
  };
}
