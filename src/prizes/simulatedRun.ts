// The simulator's run as if it had been real: the full matches of the recorded draws, paid by an
// operator's Big table at one unit a draw.
import type { SimDraw } from '../simulation/simDraw';
import { TIER_NAMES } from '../../shared/draw';
import type { PrizeTable, Tier } from './prizeTables';

export interface RealMoneyReplay {
  draws: number;
  /** Full matches by tier over the run. */
  hits: Record<Tier, number>;
  stakedCents: number;
  wonCents: number;
}

const TIER_FIELDS: readonly (keyof Pick<SimDraw, 'first_num' | 'second_num' | 'third_num' | 'fourth_num' | 'fifth_num'>)[] =
  ['first_num', 'second_num', 'third_num', 'fourth_num', 'fifth_num'];

/** Counts the run's full matches (the bet number itself) and pays them at `stakeCents` Big a draw. */
export function replayRun(history: readonly SimDraw[], table: PrizeTable, stakeCents = 100): RealMoneyReplay {
  const hits = Object.fromEntries(TIER_NAMES.map((t) => [t, 0])) as Record<Tier, number>;
  for (const draw of history) {
    TIER_FIELDS.forEach((field, i) => {
      const value = draw?.[field];
      const entries = Array.isArray(value) ? value : [value];
      for (const e of entries) if (e && e.num === draw.enterNum) hits[TIER_NAMES[i]!] += 1;
    });
  }
  const big = table.straight.big;
  const wonCents = TIER_NAMES.reduce((s, t) => s + hits[t] * Math.round((big[t] ?? 0) * stakeCents), 0);
  return { draws: history.length, hits, stakedCents: stakeCents * history.length, wonCents };
}
