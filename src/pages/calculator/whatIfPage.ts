// The what-if screen: the bet from the address, a start date (ten years before the newest draw
// unless the player picks another), and the ledger of every draw since.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../../context';
import { PAGE_PATHS } from '../../pagePaths';
import type { Params } from '../../platform/types';
import { betNumberLabel, betProblem, type Bet } from '../../prizes/bets';
import { kindName, sizeName } from '../../prizes/betNames';
import { PRIZE_BOOK } from '../../prizes/prizeBook';
import type { WinningDraw } from '../../prizes/backtest';
import { drawRecordOf } from '../../results/drawById';
import { operatorByCode } from '../../results/operators';
import { betFromParams } from './calculatorPage';
import { formatMoney } from './format';
import { drawSpan, tenYearsBefore, whatIf, type WhatIfAnswer, type WindowProblem } from './whatIf';


export function createWhatIfPage(ctx: Pick<AppContext, 'lookup' | 'messages' | 'platform' | 'sound'>) {
  const t = ctx.messages.t;
  const state = reactive({
    bet: betFromParams({}) as Bet,
    start: '',
    first: '',
    newest: '',
    busy: false,
    problem: '' as WindowProblem | 'bet' | 'failed' | '',
  });
  // Shallow because run replaces the answer as a whole; the ledger inside it is not made deeply
  // reactive.
  const answer = shallowRef<WhatIfAnswer | null>(null);
  // Number of the latest run. Each run keeps its own id and compares it after the lookup: if the
  // player picks a new date while run 1 is waiting, runId becomes 2 and the late result or failure
  // of run 1 is dropped.
  let runId = 0;

  const money = (cents: number) => formatMoney(PRIZE_BOOK[state.bet.operator].currency, cents);
  const betLabel = computed(() => {
    const b = state.bet;
    return `${betNumberLabel(b)} · ${sizeName(ctx.messages, b.operator, b.size)} · ${kindName(ctx.messages, b.operator, b.kind)} · ${money(b.stakeCents)}`;
  });

  async function run() {
    const id = (runId += 1);
    if (betProblem(state.bet)) { state.problem = 'bet'; answer.value = null; return; }
    state.busy = true;
    try {
      const got = await whatIf(PRIZE_BOOK, ctx.lookup, state.bet, state.start);
      if (id !== runId) return;
      // whatIf reports an unusable window as a string and a finished ledger as an object, so the
      // type alone tells them apart.
      if (typeof got === 'string') { state.problem = got; answer.value = null; }
      else { state.problem = ''; answer.value = got; }
    } catch {
      if (id === runId) { state.problem = 'failed'; answer.value = null; }
    } finally {
      if (id === runId) state.busy = false;
    }
  }

  return {
    state, answer, betLabel, money,
    operatorName: computed(() => t(operatorByCode(state.bet.operator).nameKey)),
    // The date is not checked here: whatIf parses it, and a malformed one comes back as the
    // problem 'date'.
    setStart(date: string) {
      state.start = date;
      void run();
    },
    async openDraw(win: WinningDraw) {
      ctx.sound('popupsound');
      try {
        const record = await drawRecordOf(ctx.platform.sqlite, state.bet.operator, win.draw_id);
        // Without a record for this draw id there is nothing to show, so the screen stays as it
        // is.
        if (!record) return;
        // The record travels as JSON text. A four-digit mark also makes the detail screen's back
        // button return here instead of switching to the history tab.
        await ctx.platform.nav.navigateTo(PAGE_PATHS.realData, {
          dataArr: JSON.stringify(record), type: operatorByCode(state.bet.operator).detailType, mark: win.prizes[0]?.number ?? state.bet.number,
        });
      } catch {
        // Reached when reading the record fails as well as when the navigation does.
        ctx.platform.controls.toast({ type: 'text', message: t('calculator/failed'), duration: 2000 });
      }
    },
    back() {
      ctx.sound('clicksound');
      ctx.platform.nav.navigateBack().catch(() => undefined);
    },
    hooks: {
      async onLoad(params: Params) {
        state.bet = betFromParams(params);
        state.busy = true;
        try {
          const span = await drawSpan(ctx.lookup, state.bet.operator);
          state.first = span?.first ?? '';
          state.newest = span?.newest ?? '';
          if (!span) { state.problem = 'no_draws'; state.busy = false; return; }
          // Must be set before run, which reads state.start. A newest draw on 2024-02-29 gives
          // 2014-02-28. If the operator's draws begin later than that, whatIf starts at the first
          // one and sets clamped.
          state.start = tenYearsBefore(span.newest);
        } catch {
          state.problem = 'failed';
          state.busy = false;
          return;
        }
        await run();
      },
    },
  };
}
