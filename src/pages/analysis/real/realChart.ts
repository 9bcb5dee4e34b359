// The twelve chart screens of real results (four operators, three charts): the operator's 50
// newest draws, read once when the screen is first laid out, go to its document in one call.
import { reactive, watch } from 'vue';
import type { AppContext } from '../../../context';
import type { DrawRecord } from '../../../results/drawRecord';
import { operatorByCode, type Operator } from '../../../results/operators';
import { createPageAssembly } from '../../../results/selectSql';
import { REAL_KINDS, chartDocName, chartKind, isChartKind, type ChartKind } from '../../../../shared/chartKinds';
import { chartDocUrl, getdataCall, listJson, suffixLang, type DocSuffix } from '../chartInput';
import { applyStoredLanguage, backToHub, createDocChannel, createPlacement } from '../chartScreen';


/** The newest draws a real chart shows. */
export const REAL_CHART_DRAWS = 50;

/** True for a kind with real-result chart screens. */
export function isRealChartKind(value: unknown): value is ChartKind {
  return isChartKind(value) && REAL_KINDS.includes(value);
}

export function realChartDoc(operator: Operator, chart: ChartKind, suffix: DocSuffix): string {
  return chartDocName(chart, suffixLang(suffix), operator.detailType);
}

export function createRealChartPage(ctx: AppContext, operatorCode: string, chart: ChartKind) {
  const operator = operatorByCode(operatorCode);
  const look = chartKind(chart);
  const state = reactive({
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
    channel.run(getdataCall(state.jsonStr));
  });

  function loadDraws() {
    state.loading = true;
    void selectSql(operator.code, state.historyDataArr, 1).finally(() => {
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
        stopWatch();
        placement.stop();
        channel.detach();
      },
    },
  };
}
