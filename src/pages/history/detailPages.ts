// The two screens that show one draw in full: a simulated draw of the run (by its index in
// historyData) and a real draw of an operator (the record itself, as JSON in the address).
import { PAGE_PATHS, rooted } from '../../pagePaths';
import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Params } from '../../platform/types';
import { isFourDigits } from '../../../shared/draw';
import { operatorByDetailType } from '../../results/operators';
import type { SimDraw } from '../../simulation/simDraw';
import { parseRecord, realBoard, simBoard } from './drawBoard';
import { withWeekday } from '../../components/format/weekday';

export const HISTORY_TAB = rooted(PAGE_PATHS.history);

function backToHistory(ctx: AppContext) {
  ctx.sound('clicksound');
  // a failed switch leaves the detail screen up, which is still a usable state
  ctx.platform.nav.switchTab(HISTORY_TAB).catch(() => undefined);
}

/** A zero-based list index from the address, or -1 when the text is not one. */
export function parseIndex(id: unknown): number {
  return typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : -1;
}

export function createHistoryDataPage(ctx: AppContext) {
  const state = reactive({
    historyDataArr: [] as SimDraw[],
    idx: -1,
    /** The screen's title; the header band is drawn by the screen itself, so it is not on it. */
    title: '',
  });
  // read through the shared list at display time; an index outside it shows an empty board
  const draw = computed<SimDraw | null>(() => state.historyDataArr[state.idx] ?? null);
  const board = computed(() => simBoard(draw.value));
  const date = computed(() => (typeof draw.value?.date === 'string' ? draw.value.date : ''));
  const enterNum = computed(() => {
    const v: unknown = draw.value?.enterNum;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  });

  return {
    state, board, date, enterNum,
    back: () => backToHistory(ctx),
    hooks: {
      onLoad(params: Params) {
        state.historyDataArr = ctx.app.globalData.historyData;
        state.idx = parseIndex(params.id);
      },
      onShow() {
        state.title = ctx.messages.t('tabBar/history');
      },
    },
  };
}

export function createRealDataPage(ctx: AppContext) {
  const state = reactive({
    /** The screen's own copy of the record, its date extended by the weekday. */
    realDataArr: parseRecord(null),
    title: '',
    /** The detail type code from the address. */
    type: '',
    /** Opened from the number check: the number to mark, and back returns there. */
    mark: '',
    /** Opened from a screen other than the history tab (the Latest board): back returns there. */
    returns: false,
  });
  const board = computed(() => realBoard(state.realDataArr, state.mark));

  return {
    state, board,
    back: () => {
      if (!state.mark && !state.returns) { backToHistory(ctx); return; }
      ctx.sound('clicksound');
      ctx.platform.nav.navigateBack().catch(() => undefined);
    },
    hooks: {
      onLoad(params: Params) {
        const record = parseRecord(params.dataArr);
        record.draw_at = withWeekday(record.draw_at);
        state.realDataArr = record;
        state.type = typeof params.type === 'string' ? params.type : '';
        state.mark = isFourDigits(params.mark) ? params.mark : '';
        state.returns = params.back === '1';
      },
      onShow() {
        // any other type leaves the title as it was
        const operator = operatorByDetailType(state.type);
        if (operator) state.title = ctx.messages.t(operator.nameKey);
      },
    },
  };
}
