// The twelve chart screens of real results (four operators, three charts): the operator's 50
// newest draws, read once when the screen is first laid out, go to its document in one call.
// A longer window chosen by the player (remembered per screen) is read as first prizes alone
// (one short row a draw) and shown in a newly loaded document.
import { reactive, watch } from 'vue';
import type { AppContext } from '../../../context';
import type { DrawRecord } from '../../../results/drawRecord';
import { operatorByCode, type Operator } from '../../../results/operators';
import { createPageAssembly } from '../../../results/selectSql';
import { REAL_KINDS, chartDocName, chartKind, isChartKind, realChartPath, type ChartKind } from '../../../../shared/chartKinds';
import { digestFirstPrizeRecord, readDigest } from '../../../results/drawDigest';
import { DEFAULT_TREND_WINDOW, TREND_WINDOWS, readWindow, saveWindow, windowLimit, type DrawWindow } from '../../../results/drawWindow';
import { chartDocUrl, getdataCall, isLongList, listJson, suffixLang, type DocSuffix } from '../chartInput';
import { applyStoredLanguage, createDocChannel, createPlacement } from '../chartScreen';
import { backToHub } from '../../../components/headingBand/headingBand';


/** The newest draws a real chart shows. */
export const REAL_CHART_DRAWS = 50;

/** True for a kind with real-result chart screens. */
export function isRealChartKind(value: unknown): value is ChartKind {
  return isChartKind(value) && REAL_KINDS.includes(value);
}

export function realChartDoc(operator: Operator, chart: ChartKind, suffix: DocSuffix): string {
  return chartDocName(chart, suffixLang(suffix), operator.detailType);
}

/** The screen's page path, under which its window choice is remembered. */
export function realChartPage(operator: Operator, chart: ChartKind): string {
  return realChartPath(chart, operator.detailType);
}

export function createRealChartPage(ctx: AppContext, operatorCode: string, chart: ChartKind) {
  const operator = operatorByCode(operatorCode);
  const look = chartKind(chart);
  const storage = ctx.platform.storage;
  const screen = realChartPage(operator, chart);
  const state = reactive({
    window: readWindow(storage, screen, TREND_WINDOWS, DEFAULT_TREND_WINDOW) as DrawWindow,
    /** Counts the documents loaded for another window: a new one is a new web view. */
    generation: 0,
    url: chartDocUrl(realChartDoc(operator, chart, '_cn')),
    historyDataArr: [] as DrawRecord[],
    jsonStr: '',
    title: '',
    placed: false,
    /** The draws are being read. */
    loading: false,
  });
  const channel = createDocChannel();
  const placement = createPlacement(ctx, state);
  // the page assembly's empty-page flag: these screens show an empty chart and nothing else
  const selectSql = createPageAssembly(ctx, { isempty: false }, REAL_CHART_DRAWS);

  const stopWatch = watch(() => state.historyDataArr.length, (n, before) => {
    if (n <= before) return;
    state.jsonStr = listJson(state.historyDataArr);
    // a long window (up to an operator's whole history) goes by message, a page of 50 by call
    if (isLongList(state.jsonStr)) channel.postList(state.jsonStr);
    else channel.run(getdataCall(state.jsonStr));
  });

  let request = 0;
  let closed = false;

  /** A window other than the default: its records, first prize only, one short row a draw. */
  async function readLongWindow(window: DrawWindow): Promise<DrawRecord[]> {
    try {
      return (await readDigest(ctx.platform.sqlite, operator.code, windowLimit(window))).map(digestFirstPrizeRecord);
    } catch {
      return [];
    }
  }

  function loadDraws() {
    state.loading = true;
    const mine = ++request;
    if (state.window === REAL_CHART_DRAWS) {
      void selectSql(operator.code, state.historyDataArr, 1).finally(() => {
        if (mine === request) state.loading = false;
      });
      return;
    }
    void readLongWindow(state.window).then((records) => {
      if (mine !== request || closed) return;
      if (records.length > 0) state.historyDataArr.push(...records);
      state.loading = false;
    });
  }

  return {
    state,
    look,
    operator,
    smallHeadingKey: operator.nameKey,
    back: () => backToHub(ctx),
    attach: channel.attach,
    windows: TREND_WINDOWS,
    /** Shows another window of draws in a new document, and remembers it for this screen. */
    chooseWindow(window: DrawWindow) {
      if (!TREND_WINDOWS.includes(window) || window === state.window) return;
      ctx.sound('clicksound');
      state.window = window;
      saveWindow(storage, screen, window);
      // the shown document holds the old list; the next one starts empty
      channel.detach();
      state.generation += 1;
      state.historyDataArr = [];
      state.jsonStr = '';
      loadDraws();
    },
    hooks: {
      onShow() {
        const suffix = applyStoredLanguage(ctx);
        state.title = ctx.messages.t(look.titleKey);
        state.url = chartDocUrl(realChartDoc(operator, chart, suffix));
      },
      onReady() {
        placement.start();
        if (state.historyDataArr.length === 0 && !state.loading) loadDraws();
      },
      onUnload() {
        closed = true;
        stopWatch();
        placement.stop();
        channel.detach();
      },
    },
  };
}
