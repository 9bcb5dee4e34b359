import { PAGE_PATHS, rooted } from '../../pagePaths';
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { OPERATORS } from '../../results/operators';
import { REAL_KINDS, SIM_KINDS, chartKind, realChartPath, simChartPath, type ChartKind } from '../../../shared/chartKinds';
import { STATISTICS_PAGE, prefetchStatistics } from '../../statistics/statisticsRead';

/** Picker order of the operators with their name keys and page prefixes. */
export const HUB_OPERATORS = OPERATORS.map((o) => ({ nameKey: o.nameKey, prefix: o.detailType }));

/**
 * The basic trend is a table, not a chart document, unless the system description begins with
 * a digit below 6 (or is empty): the empty text reads as 0, any non-digit reads as no number.
 */
export function usesTrendTable(system: string): boolean {
  const first = system.charAt(0);
  const n = first === '' ? 0 : /^[0-9]$/.test(first) ? Number(first) : NaN;
  return !(n < 6);
}

/** The page a hub button pushes, by mode, operator and chart kind. */
export function pageFor(isReal: boolean, index: number, kind: ChartKind, system: string): string {
  const table = chartKind(kind).trendTable && usesTrendTable(system);
  if (!isReal) return simChartPath(kind, table);
  const p = HUB_OPERATORS[index]?.prefix ?? HUB_OPERATORS[0].prefix;
  return realChartPath(kind, p, table);
}

/** The hub's buttons of a mode: the kinds that have screens of its results. */
export function hubButtons(isReal: boolean): readonly ChartKind[] {
  return isReal ? REAL_KINDS : SIM_KINDS;
}

export function createHubPage(ctx: AppContext) {
  const g = ctx.app.globalData;
  const t = ctx.messages.t;
  const state = reactive({
    isReal: false,
    index: 0,
    array: HUB_OPERATORS.map((o) => ({ name: t(o.nameKey) })),
    mask: false,
    pickerOpen: false,
  });

  return {
    state,
    changeMode() {
      ctx.sound('clicksound');
      state.isReal = !state.isReal;
      state.index = 0;
    },
    openPicker() {
      ctx.sound('clicksound');
      ctx.hideBanner();
      state.pickerOpen = true;
    },
    bindPickerChange(index: number) {
      ctx.sound('clicksound');
      state.index = index;
      state.pickerOpen = false;
      ctx.refreshBanner();
    },
    cancelPicker() {
      ctx.sound('clicksound');
      state.pickerOpen = false;
      ctx.refreshBanner();
    },
    open(kind: ChartKind) {
      ctx.sound('clicksound');
      ctx.platform.nav.navigateTo(pageFor(state.isReal, state.index, kind, g.system)).catch(() => undefined);
    },
    /** A press on the statistics row: its draws are read while the finger is still down. */
    pressStatistics() {
      prefetchStatistics(ctx, (OPERATORS[state.index] ?? OPERATORS[0]!).code);
    },
    /** The statistics of the operator in the picker (real mode only). */
    openStatistics() {
      ctx.sound('clicksound');
      const type = (OPERATORS[state.index] ?? OPERATORS[0]!).code;
      prefetchStatistics(ctx, type);
      ctx.platform.nav.navigateTo(STATISTICS_PAGE, { type }).catch(() => undefined);
    },
    onMaskTap() {
      state.mask = false;
      ctx.platform.nav.switchTab(rooted(PAGE_PATHS.setting)).catch(() => undefined);
    },
    hooks: {
      onShow() {
        if (g.ishelpmask) state.mask = true;
        state.array = HUB_OPERATORS.map((o) => ({ name: t(o.nameKey) }));
      },
    },
  };
}
