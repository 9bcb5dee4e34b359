// The trend table of the current simulation run: a row for every recorded draw, oldest first,
// and a row more at the bottom for every draw the run records while the table is open.
import type { MessageKey } from '../../../shared/messageKey';
import { computed, toRaw, watch } from 'vue';
import { backToHub } from '../../components/headingBand/headingBand';
import type { AppContext } from '../../context';
import type { SimDraw } from '../../simulation/simDraw';
import { createOmissionSwitch } from './omissionSwitch';
import { simTrendRow } from '../../statistics/trendRow';
import { TREND_HEADING_KEY, createTrendTableState, fillRows, setLabels } from './trendTable';

export const SIM_TABLE_SMALL_HEADING: MessageKey = 'analysis/title_emulator';

export function createNewBasicTrendPage(ctx: AppContext) {
  const g = ctx.app.globalData;
  const state = createTrendTableState<SimDraw>();
  // oldest first: omission counts down the table as the run goes on
  const omission = createOmissionSwitch(ctx, state, 'pages/analysis/new_basic_trend', false);

  // Runs after the handler that caused it: once when ready binds the run's list, then after
  // every draw appended to it.
  const stopWatch = watch([() => state.historyDataArr, () => state.historyDataArr.length], () => {
    state.loading = false;
    fillRows(state, toRaw(g.historyData), simTrendRow);
  });

  return {
    state,
    omission,
    /** No simulated draw yet: the screen says to play a run first. */
    empty: computed(() => g.historyData.length === 0),
    smallHeadingKey: SIM_TABLE_SMALL_HEADING,
    largeHeadingKey: TREND_HEADING_KEY,
    back: () => backToHub(ctx),
    hooks: {
      onShow() {
        setLabels(state, g.curLang);
        // read through the plain list: a long run's draws would each be wrapped for change tracking
        fillRows(state, toRaw(g.historyData), simTrendRow);
      },
      onReady() {
        state.historyDataArr = g.historyData;
      },
      onUnload() {
        stopWatch();
        omission.stop();
      },
    },
  };
}
