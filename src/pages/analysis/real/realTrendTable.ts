// The trend table of one operator's real draws: its 50 newest draws, newest first, read once
// when the screen is first laid out; or, when the player chose a longer window (remembered for
// this screen), that many newest draws or all of them, read as first prizes alone.
import { shallowReactive, watch } from 'vue';
import { backToHub } from '../../../components/headingBand/headingBand';
import type { AppContext } from '../../../context';
import type { DrawRecord } from '../../../results/drawRecord';
import { digestFirstPrizeRecord, readDigest } from '../../../results/drawDigest';
import { operatorByCode } from '../../../results/operators';
import { createPageAssembly } from '../../../results/selectSql';
import { DEFAULT_TREND_WINDOW, TREND_WINDOWS, readWindow, saveWindow, windowLimit, type DrawWindow } from '../../../results/drawWindow';
import { createOmissionSwitch } from '../omissionSwitch';
import { firstPrizeOnly, realTrendRow, type TrendRow } from '../../../statistics/trendRow';
import { TREND_HEADING_KEY, createTrendTableState, fillRows, setLabels } from '../trendTable';

/** The newest draws a real trend table shows unless another window is chosen. */
export const REAL_TABLE_DRAWS = 50;

export function realTablePage(detailType: string): string {
  return `pages/analysis/real/new_${detailType}_real_basic_trend`;
}

export function createRealTrendTablePage(ctx: AppContext, operatorCode: string) {
  const operator = operatorByCode(operatorCode);
  const g = ctx.app.globalData;
  const storage = ctx.platform.storage;
  const screen = realTablePage(operator.detailType);
  const state = createTrendTableState<DrawRecord>();
  const choice = shallowReactive({ window: readWindow(storage, screen, TREND_WINDOWS, DEFAULT_TREND_WINDOW) as DrawWindow });
  // the assembly's empty-page flag: an operator without draws shows the empty table
  const selectSql = createPageAssembly(ctx, { isempty: false }, REAL_TABLE_DRAWS);
  let requested = false;
  let closed = false;
  let request = 0;

  // newest first, so omission counts up from the bottom row
  const omission = createOmissionSwitch(ctx, state, screen, true);

  const stopWatch = watch(() => state.historyDataArr.length, (n, before) => {
    if (n <= before) return;
    state.loading = false;
    fillRows(state, state.historyDataArr, realTrendRow);
  });

  /** The chosen window's records, first prize only; null when the read failed. */
  async function readWindowRecords(window: DrawWindow): Promise<DrawRecord[] | null> {
    const page: DrawRecord[] = [];
    if (window === REAL_TABLE_DRAWS) {
      await selectSql(operator.code, page, 1);
      return page.map(firstPrizeOnly);
    }
    try {
      return (await readDigest(ctx.platform.sqlite, operator.code, windowLimit(window))).map(digestFirstPrizeRecord);
    } catch {
      return null;
    }
  }

  function loadDraws() {
    requested = true;
    const mine = ++request;
    void readWindowRecords(choice.window).then((records) => {
      if (closed || mine !== request) return;
      if (records && records.length > 0) state.historyDataArr.push(...records);
      // an operator without draws, or a query that failed (its alert has been shown): the
      // loader would otherwise turn for ever over a table that will never fill
      else state.loading = false;
    });
  }

  return {
    state,
    choice,
    windows: TREND_WINDOWS,
    omission,
    operator,
    smallHeadingKey: operator.nameKey,
    largeHeadingKey: TREND_HEADING_KEY,
    back: () => backToHub(ctx),
    /** Shows another window of draws in place of the current one, and remembers it. */
    chooseWindow(window: DrawWindow) {
      if (!TREND_WINDOWS.includes(window) || window === choice.window) return;
      ctx.sound('clicksound');
      choice.window = window;
      saveWindow(storage, screen, window);
      state.contents = shallowReactive<TrendRow[]>([]) as TrendRow[];
      state.historyDataArr = shallowReactive<DrawRecord[]>([]) as DrawRecord[];
      state.idx = 0;
      state.loading = true;
      loadDraws();
    },
    hooks: {
      onShow() {
        setLabels(state, g.curLang);
      },
      onReady() {
        if (state.historyDataArr.length === 0 && !requested) loadDraws();
      },
      onUnload() {
        closed = true;
        stopWatch();
        omission.stop();
      },
    },
  };
}
