// The statistics screen of one operator: over a chosen window of its newest draws and for its
// first prizes or all 23 numbers, the digit counts per position with hot and cold, sums, spans,
// number types, the most and least frequent numbers, the ones never out, and the test of equal
// chances. The draws come from the draw digest, brought up to date before the first read.
import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../context';
import { readDigest, refreshDigest, type DigestDraw } from '../../results/drawDigest';
import { isOperatorCode, operatorByCode, OPERATORS } from '../../results/operators';
import { digestWindowStatistics, type WindowStatistics } from '../../statistics/windowStatistics';
import { backToHub } from '../analysis/chartScreen';
import { DEFAULT_STATISTICS_WINDOW, STATISTICS_WINDOWS, readWindow, saveWindow, windowLimit, type DrawWindow } from '../analysis/drawWindow';

export const STATISTICS_PAGE = 'pages/statistics/statistics';
export type Scope = 'first' | 'all';
export type Status = 'loading' | 'ready' | 'empty' | 'failed';

const scopeKey = (code: string) => `statisticsScope:${code}`;
const screenKey = (code: string) => `${STATISTICS_PAGE}:${code}`;

interface DigestCache {
  /** The read limit the rows came from (null: every draw). */
  limit: number | null;
  rows: DigestDraw[];
}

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
  });
  // figures are replaced whole, never edited: no deep watching of thousands of entries
  const stats = shallowRef<WindowStatistics | null>(null);
  let digestReady = false;
  let cache: DigestCache | null = null;
  let request = 0;
  let closed = false;

  const covers = (c: DigestCache, limit: number | null) =>
    c.limit === null || (limit !== null && limit <= c.limit) || c.rows.length < c.limit;

  async function load() {
    const mine = ++request;
    state.status = 'loading';
    try {
      const code = state.operatorCode;
      if (!digestReady) {
        await refreshDigest(ctx.platform.sqlite, code);
        digestReady = true;
      }
      const limit = windowLimit(state.window);
      if (!cache || !covers(cache, limit)) cache = { limit, rows: await readDigest(ctx.platform.sqlite, code, limit) };
      if (mine !== request || closed) return;
      const rows = limit === null ? cache.rows : cache.rows.slice(0, limit);
      if (rows.length === 0) {
        stats.value = null;
        state.status = 'empty';
        return;
      }
      // the digest comes newest first; the figures and trend lines run oldest first
      const texts = new Array<string>(rows.length);
      for (let i = 0; i < rows.length; i += 1) texts[rows.length - 1 - i] = rows[i]!.numbers;
      stats.value = Object.freeze(digestWindowStatistics(texts, state.scope === 'first'));
      state.from = rows[rows.length - 1]!.draw_at;
      state.to = rows[0]!.draw_at;
      state.status = 'ready';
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
        state.window = readWindow(storage, screenKey(code), STATISTICS_WINDOWS, DEFAULT_STATISTICS_WINDOW);
        state.scope = storage.get(scopeKey(code)) === 'all' ? 'all' : 'first';
        void load();
      },
      onUnload() {
        closed = true;
      },
    },
  };
}

export type StatisticsPage = ReturnType<typeof createStatisticsPage>;
