import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { OPERATORS } from '../../results/operators';

export type ChartButton = 'basic_trend' | 'number_size' | 'parity';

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

export function pageFor(isReal: boolean, index: number, button: ChartButton, system: string): string {
  const table = button === 'basic_trend' && usesTrendTable(system);
  if (!isReal) {
    if (button === 'basic_trend') return table ? 'pages/analysis/new_basic_trend' : 'pages/analysis/basic_trend';
    return button === 'number_size' ? 'pages/analysis/number_size' : 'pages/analysis/parity_ratio';
  }
  const p = HUB_OPERATORS[index]?.prefix ?? HUB_OPERATORS[0].prefix;
  if (button === 'basic_trend') return table ? `pages/analysis/real/new_${p}_real_basic_trend` : `pages/analysis/real/${p}_real_basic_trend`;
  return button === 'number_size' ? `pages/analysis/real/${p}_real_numbersize` : `pages/analysis/real/${p}_real_odd_even`;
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
    open(button: ChartButton) {
      ctx.sound('clicksound');
      ctx.platform.nav.navigateTo(pageFor(state.isReal, state.index, button, g.system)).catch(() => undefined);
    },
    onMaskTap() {
      state.mask = false;
      ctx.platform.nav.switchTab('/pages/setting/setting').catch(() => undefined);
    },
    hooks: {
      onShow() {
        if (g.ishelpmask) state.mask = true;
        state.array = HUB_OPERATORS.map((o) => ({ name: t(o.nameKey) }));
      },
    },
  };
}
