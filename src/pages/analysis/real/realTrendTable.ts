// The trend table of one operator's real draws: its 50 newest draws, newest first, read once
// when the screen is first laid out.
import { watch } from 'vue';
import { backToHub } from '../chartScreen';
import type { AppContext } from '../../../context';
import type { DrawRecord } from '../../../results/drawRecord';
import { operatorByCode } from '../../../results/operators';
import { createPageAssembly } from '../../../results/selectSql';
import { firstPrizeOnly, realTrendRow } from '../trendRow';
import { TREND_HEADING_KEY, createTrendTableState, fillRows, setLabels } from '../trendTable';

/** The newest draws a real trend table shows. */
export const REAL_TABLE_DRAWS = 50;

export function createRealTrendTablePage(ctx: AppContext, operatorCode: string) {
  const operator = operatorByCode(operatorCode);
  const g = ctx.app.globalData;
  const state = createTrendTableState<DrawRecord>();
  // the assembly's empty-page flag: an operator without draws shows the empty table
  const selectSql = createPageAssembly(ctx, { isempty: false }, REAL_TABLE_DRAWS);
  let requested = false;
  let closed = false;

  const stopWatch = watch(() => state.historyDataArr.length, (n, before) => {
    if (n <= before) return;
    state.loading = false;
    fillRows(state, state.historyDataArr, realTrendRow);
  });

  function loadDraws() {
    requested = true;
    const page: DrawRecord[] = [];
    void selectSql(operator.code, page, 1).then(() => {
      if (closed) return;
      if (page.length > 0) state.historyDataArr.push(...page.map(firstPrizeOnly));
      // an operator without draws, or a query that failed (its alert has been shown): the
      // loader would otherwise turn for ever over a table that will never fill
      else state.loading = false;
    });
  }

  return {
    state,
    operator,
    smallHeadingKey: operator.nameKey,
    largeHeadingKey: TREND_HEADING_KEY,
    back: () => backToHub(ctx),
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
      },
    },
  };
}
