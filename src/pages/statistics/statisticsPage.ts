// The statistics screen of one operator: over a chosen window of its newest draws and for its
// first prizes or all 23 numbers, the digit counts per position with hot and cold, sums, spans,
// number types, the most and least frequent numbers, the ones never out, and the test of equal
// chances. The draws are read in one text from the result tables.
import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../context';
import { PAGE_PATHS } from '../../pagePaths';
import { isFourDigits } from '../../../shared/draw';
import { isOperatorCode, operatorByCode, OPERATORS } from '../../results/operators';
import { digestTextStatistics, type WindowStatistics } from '../../statistics/windowStatistics';
import { backToHub } from '../../components/headingBand/headingBand';
import { DEFAULT_STATISTICS_WINDOW, STATISTICS_WINDOWS, saveWindow, type DrawWindow } from '../../results/drawWindow';
import { prefetchKey, readWindowText, scopeKey, screenKey, storedChoice, takePrefetch, type Scope } from '../../statistics/statisticsRead';

export type Status = 'loading' | 'ready' | 'empty' | 'failed';

export function createStatisticsPage(ctx: AppContext) {
  const storage = ctx.platform.storage;
  const state = reactive({
    operatorCode: OPERATORS[0]!.code as string,
    nameKey: OPERATORS[0]!.nameKey,
    window: DEFAULT_STATISTICS_WINDOW as DrawWindow,
    scope: 'first' as Scope,
    status: 'loading' as Status,
    /** The dates of the oldest and newest draw of the window. */
    from: '',
    to: '',
    neverShown: false,
    /** The cards below the first screenful are drawn too (a task after the figures first show). */
    whole: false,
  });
  // figures are replaced whole, never edited: no deep watching of thousands of entries
  const stats = shallowRef<WindowStatistics | null>(null);
  let request = 0;
  let closed = false;

  async function load() {
    const mine = ++request;
    state.status = 'loading';
    try {
      const code = state.operatorCode;
      const early = takePrefetch(prefetchKey(code, state.window, state.scope), ctx.platform.timers.now());
      const window = (early ? await early.catch(() => null) : null) ?? await readWindowText(ctx, code, state.window, state.scope);
      if (mine !== request || closed) return;
      if (window.draws === 0) {
        stats.value = null;
        state.status = 'empty';
        return;
      }
      stats.value = Object.freeze(digestTextStatistics(window.text, state.scope === 'first'));
      state.from = window.from;
      state.to = window.to;
      state.status = 'ready';
      // the first screenful goes out in this frame, the rest once it is on the screen
      if (!state.whole) ctx.platform.timers.afterPaint(() => { if (!closed) state.whole = true; });
    } catch {
      if (mine === request && !closed) state.status = 'failed';
    }
  }

  return {
    state,
    stats,
    windows: STATISTICS_WINDOWS,
    back: () => backToHub(ctx),
    chooseWindow(window: DrawWindow) {
      if (!STATISTICS_WINDOWS.includes(window) || window === state.window) return;
      ctx.sound('clicksound');
      state.window = window;
      state.neverShown = false;
      saveWindow(storage, screenKey(state.operatorCode), window);
      void load();
    },
    chooseScope(scope: Scope) {
      if (scope === state.scope) return;
      ctx.sound('clicksound');
      state.scope = scope;
      state.neverShown = false;
      storage.set(scopeKey(state.operatorCode), scope);
      void load();
    },
    /** A number of the most or least frequent ones, looked up in the number check. */
    checkNumber(num: string) {
      if (!isFourDigits(num)) return;
      ctx.sound('clicksound');
      ctx.platform.nav.navigateTo(PAGE_PATHS.numberCheck, { number: num }).catch(() => undefined);
    },
    toggleNever() {
      ctx.sound('clicksound');
      state.neverShown = !state.neverShown;
    },
    retry: () => { void load(); },
    /** Settles when the figures of the current choice are shown (for tests). */
    load,
    hooks: {
      onLoad(params: Record<string, string>) {
        const code = isOperatorCode(params.type) ? params.type : OPERATORS[0]!.code;
        const operator = operatorByCode(code);
        state.operatorCode = operator.code;
        state.nameKey = operator.nameKey;
        const choice = storedChoice(ctx, code);
        state.window = choice.window;
        state.scope = choice.scope;
        void load();
      },
      onUnload() {
        closed = true;
      },
    },
  };
}

export type StatisticsPage = ReturnType<typeof createStatisticsPage>;
