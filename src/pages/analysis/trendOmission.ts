// Omission numbers and summary rows of a trend table: for every row, how many draws since each
// digit last came out at each position (counted within the rows shown), and under the table
// the times out, average omission, longest omission and longest run of every digit column.
import type { MessageKey } from '../../../shared/messageKey';
import { CELLS, omissionGrid, omissionSummary, type CellSummary } from '../../statistics/omission';

/** One row under the table: a label over the two leading columns and one value a digit column. */
export interface FootRow {
  key: keyof CellSummary;
  label: string;
  values: number[];
}

export const FOOT_ROWS: readonly { key: keyof CellSummary; labelKey: MessageKey }[] = Object.freeze([
  { key: 'timesOut', labelKey: 'statistics/times_out' },
  { key: 'averageOmission', labelKey: 'statistics/avg_omission' },
  { key: 'longestOmission', labelKey: 'statistics/max_omission' },
  { key: 'longestRun', labelKey: 'statistics/max_run' },
]);

export interface TableOmission {
  /** Row-major, 40 a row in digit-column order, rows in display order: 0 where the digit came out. */
  values: Uint32Array;
  foot: FootRow[];
}

/**
 * The omission of the rows as shown. `numbers` are the rows' first prizes in display order;
 * `newestFirst` says that display order runs from the newest draw (the real tables), so the
 * counting runs the other way.
 */
export function tableOmission(numbers: readonly string[], newestFirst: boolean, label: (key: MessageKey) => string): TableOmission {
  const chronological = newestFirst ? [...numbers].reverse() : numbers;
  const grid = omissionGrid(chronological);
  let values = grid;
  if (newestFirst) {
    const n = numbers.length;
    values = new Uint32Array(grid.length);
    for (let i = 0; i < n; i += 1) values.set(grid.subarray(i * CELLS, (i + 1) * CELLS), (n - 1 - i) * CELLS);
  }
  const summary = omissionSummary(chronological);
  const foot = FOOT_ROWS.map(({ key, labelKey }) => ({ key, label: label(labelKey), values: summary.map((c) => c[key]) }));
  return { values, foot };
}
