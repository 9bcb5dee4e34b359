// The chart screens of the current simulation run (basic trend, big/small, odd/even): the
// draws recorded so far go to the document in its address, every draw recorded while the
// screen is open follows by a `getdata` call.
import type { MessageKey } from '../../../shared/messageKey';
import { computed, reactive, shallowReactive, toRaw, watch } from 'vue';
import type { AppContext } from '../../context';
import type { SimDraw } from '../../simulation/simDraw';
import { SIM_KINDS, chartDocName, chartKind, isChartKind, type ChartKind } from '../../../shared/chartKinds';
import { chartDocUrl, firstHandOver, getdataCall, isLongList, listJson, simChartList, suffixLang, type SimChartEntry } from './chartInput';
import { applyStoredLanguage, createDocChannel, createPlacement } from './chartScreen';
import { backToHub } from '../../components/headingBand/headingBand';

export const SIM_SMALL_HEADING: MessageKey = 'analysis/title_emulator';

/** True for a kind with a simulated-result chart screen. */
export function isSimChartKind(value: unknown): value is ChartKind {
  return isChartKind(value) && SIM_KINDS.includes(value);
}

export function createSimChartPage(ctx: AppContext, chart: ChartKind) {
  const look = chartKind(chart);
  const g = ctx.app.globalData;
  // shallow: the lists are handed over, never edited; the bound list is the reactive one
  const state = shallowReactive({
    url: chartDocUrl(chartDocName(chart, 'cn'), '[]'),
    /** A list of the screen's own until the first show binds the run's list. */
    historyDataArr: reactive<SimDraw[]>([]) as SimDraw[],
    /** How many recorded draws the document has been handed; it only grows. */
    idx: 0,
    postArr: [] as (SimChartEntry | null)[],
    jsonStr: '',
    title: '',
    /** The web view stands on the screen. */
    placed: false,
  });
  const channel = createDocChannel();
  const placement = createPlacement(ctx, state);

  function handOver() {
    state.jsonStr = '';
    state.postArr = [];
    // read through the plain list: a long run's draws would each be wrapped for change tracking
    const list = toRaw(state.historyDataArr);
    state.postArr = simChartList(list, state.idx);
    state.idx = Math.max(state.idx, list.length);
    state.jsonStr = listJson(state.postArr);
    // a long list (a long run's nulls before the new draws) goes by message, as at the start
    if (isLongList(state.jsonStr)) channel.postList(state.jsonStr);
    else channel.run(getdataCall(state.jsonStr));
  }

  // A change of the bound list, or a draw added to it. Runs after the handler that caused it,
  // so the first show has set the address before the first call.
  const stopWatch = watch([() => state.historyDataArr, () => state.historyDataArr.length], handOver);

  return {
    state,
    look,
    /** No simulated draw yet: the screen says to play a run first. */
    empty: computed(() => g.historyData.length === 0),
    smallHeadingKey: SIM_SMALL_HEADING,
    back: () => backToHub(ctx),
    attach: channel.attach,
    hooks: {
      onShow() {
        const suffix = applyStoredLanguage(ctx);
        state.title = ctx.messages.t(look.titleKey);
        state.historyDataArr = g.historyData;
        if (state.idx > 0) return;
        const n = g.historyData.length;
        state.postArr = simChartList(toRaw(g.historyData), 0);
        state.idx = n;
        state.jsonStr = listJson(state.postArr);
        const first = firstHandOver(chartDocName(chart, suffixLang(suffix)), state.jsonStr);
        state.url = first.url;
        if (first.post !== null) channel.postList(first.post);
      },
      onReady() {
        placement.start();
      },
      onUnload() {
        stopWatch();
        placement.stop();
        channel.detach();
      },
    },
  };
}
