// The odds panel: what one Big number's chances mean in draws and years, each operator's return per
// unit, and the player's own simulated run as if it had been played for real money.
import { computed } from 'vue';
import type { AppContext } from '../../context';
import { summarize } from '../../prizes/bets';
import { PRIZE_BOOK } from '../../prizes/prizeBook';
import { replayRun } from '../../prizes/simulatedRun';
import { CALCULATOR_OPERATORS, formatMoney, formatReturn } from './format';

/**
 * About 156.5; headline divides the wait in draws by it to get years.
 */
const DRAWS_A_YEAR = 3 * 52.18;

export function createOddsPage(ctx: Pick<AppContext, 'app' | 'messages' | 'platform' | 'sound'>) {
  const t = ctx.messages.t;
  const one = summarize(PRIZE_BOOK, { operator: 'sportstoto', number: '1234', kind: 'straight', size: 'big', stakeCents: 100 });
  // The mean wait is the reciprocal of the chance per draw. A chance of 0.0023 would give 1 /
  // 0.0023 = 434.8, so 435 draws, which headline shows as 435 / 156.54 = 2.8 years and as 23 in
  // 10000.
  const waitDraws = Math.round(1 / one.anyChance);
  const headline = computed(() => t('calculator/odds_line', {
    in: Math.round(one.anyChance * 10000), draws: waitDraws, years: (waitDraws / DRAWS_A_YEAR).toFixed(1),
  }));
  const returns = computed(() => CALCULATOR_OPERATORS.map((o) => {
    // Stake, number and kind are shared, so the two figures of a row differ by size alone.
    const base = { operator: o.code, number: '1234', kind: 'straight', stakeCents: 100 } as const;
    return {
      name: t(o.nameKey),
      big: formatReturn(summarize(PRIZE_BOOK, { ...base, size: 'big' }).expectedReturn),
      small: formatReturn(summarize(PRIZE_BOOK, { ...base, size: 'small' }).expectedReturn),
    };
  }));
  const run = computed(() => {
    const history = ctx.app.globalData.historyData;
    // Null stands for a run without draws, which has no last entry to take the number from.
    if (!history.length) return null;
    const table = PRIZE_BOOK.sportstoto;
    const r = replayRun(history, table);
    // The number shown is the one entered for the last draw of the run. The net is negative after
    // a loss, and formatMoney then puts the minus before the currency.
    return {
      draws: r.draws,
      number: history[history.length - 1]?.enterNum ?? '',
      hits: r.hits,
      staked: formatMoney(table.currency, r.stakedCents),
      won: formatMoney(table.currency, r.wonCents),
      net: formatMoney(table.currency, r.wonCents - r.stakedCents),
    };
  });
  return {
    headline, returns, run,
    back() {
      ctx.sound('clicksound');
      ctx.platform.nav.navigateBack().catch(() => undefined);
    },
    hooks: {},
  };
}
