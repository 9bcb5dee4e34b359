// The omission switch of a trend table: off by default (the table as it always was); on, the
// empty digit cells show their omission numbers and the four summary rows stand under the
// rows. Remembered per screen; the figures follow the rows as they are added or replaced.
import { shallowReactive, watch } from 'vue';
import type { AppContext } from '../../context';
import { tableOmission, type TableOmission } from './trendOmission';
import type { TrendRow } from '../../statistics/trendRow';

export const omissionStorageKey = (screen: string) => `trendOmission:${screen}`;

export function createOmissionSwitch(
  ctx: AppContext,
  table: { contents: TrendRow[] },
  screen: string,
  newestFirst: boolean,
) {
  const storage = ctx.platform.storage;
  const state = shallowReactive({
    on: storage.get(omissionStorageKey(screen)) === 1,
    data: null as TableOmission | null,
  });

  const update = () => {
    state.data = state.on ? tableOmission(table.contents.map((r) => r.draw_id), newestFirst, ctx.messages.t) : null;
  };
  const stop = watch([() => state.on, () => table.contents, () => table.contents.length, () => ctx.messages.lang()], update, { immediate: true });

  return {
    state,
    toggle() {
      ctx.sound('clicksound');
      state.on = !state.on;
      storage.set(omissionStorageKey(screen), state.on ? 1 : 0);
    },
    stop,
  };
}
