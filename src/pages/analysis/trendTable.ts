// What the five trend table screens share: their fields, the labels that follow the app's
// language, the filling of rows from a source list and the back control.
import type { MessageKey } from '../../../shared/messageKey';
import { shallowReactive } from 'vue';
import { trendGroupHeaders, trendHeaders, type TrendColumn, type TrendRow } from '../../statistics/trendRow';

export const TREND_HEADING_KEY: MessageKey = 'analysis/basic_trend';

export interface TrendTableState<T> {
  headers: TrendColumn[];
  headers1: TrendColumn[];
  /** Rows in display order; appended to, never rewritten. */
  contents: TrendRow[];
  /** How many source draws have rows; it only grows. */
  idx: number;
  historyDataArr: T[];
  /** The table shows its loader instead of rows. */
  loading: boolean;
}

/**
 * Shallow on purpose: a long run gives thousands of rows, and rows are never edited, so only
 * the list itself (and the fields) need to be watched, not every cell of every row.
 */
export function createTrendTableState<T>(): TrendTableState<T> {
  return shallowReactive({
    headers: trendHeaders('zh-CN'),
    headers1: trendGroupHeaders('zh-CN'),
    contents: shallowReactive<TrendRow[]>([]) as TrendRow[],
    idx: 0,
    // a list of the screen's own, watched like the one a screen may bind in its place
    historyDataArr: shallowReactive<T[]>([]) as T[],
    loading: true,
  });
}

/** Labels by `curLang`; the lists are replaced only when a label really changes. */
export function setLabels(state: TrendTableState<unknown>, curLang: unknown) {
  const headers = trendHeaders(curLang);
  if (headers[0]!.label !== state.headers[0]!.label) {
    state.headers = headers;
    state.headers1 = trendGroupHeaders(curLang);
  }
}

/**
 * Appends the rows of source draws `idx` to the end in one step, then counts them in `idx`. A
 * draw `toRow` gives no row for (no usable first prize) is counted and left out.
 */
export function fillRows<T>(state: TrendTableState<unknown>, source: readonly T[], toRow: (item: T, index: number) => TrendRow | null) {
  const n = source.length;
  if (n <= state.idx) return;
  const rows: TrendRow[] = [];
  for (let i = state.idx; i < n; i += 1) {
    const row = toRow(source[i]!, i);
    if (row !== null) rows.push(row);
  }
  // in slices: a spread of 100,000 arguments would pass the engine's limit
  for (let i = 0; i < rows.length; i += 10_000) state.contents.push(...rows.slice(i, i + 10_000));
  state.idx = n;
}

