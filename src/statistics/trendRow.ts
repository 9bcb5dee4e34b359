// The rows and headers of the basic trend tables: one row per draw with its draw number, its
// first-prize number and forty digit cells (ten per digit position) in which the drawn digit of
// each position stands and every other cell is empty.
import type { DrawRecord, PrizeGroup } from '../results/drawRecord';
import type { SimDraw } from '../simulation/simDraw';
import { fourDigits, usableFirstPrize } from '../../shared/firstPrize';
import { langOf, type LangCode } from '../../shared/languages';

export interface TrendColumn {
  label: string;
  key: string;
}

/** A digit cell holds its digit, or the empty text when the position drew another digit. */
export type TrendCell = number | '';

export interface TrendRow {
  /** The draw's number: its place in the run (simulated) or the operator's draw id (real). */
  draw_at: number | string;
  /** The first-prize number, four digit characters. */
  draw_id: string;
  /** `t<position 1-4><digit 0-9>`. */
  [digitKey: `t${number}`]: TrendCell;
}

export const POSITIONS = 4;
export const DIGITS = 10;

/** `t10` … `t49`, position by position. */
export const DIGIT_KEYS: readonly `t${number}`[] = Object.freeze(
  Array.from({ length: POSITIONS * DIGITS }, (_, i) => `t${Math.floor(i / DIGITS) + 1}${i % DIGITS}` as `t${number}`),
);

/** A row with every digit cell empty. */
const EMPTY_ROW: TrendRow = Object.freeze(Object.fromEntries([['draw_at', 0], ['draw_id', ''], ...DIGIT_KEYS.map((k) => [k, ''])])) as TrendRow;

interface TrendLabels {
  draw: string;
  result: string;
  positions: readonly string[];
}

const LABELS: Record<LangCode, TrendLabels> = {
  'zh-CN': { draw: '期数', result: '开奖结果', positions: ['第1位', '第2位', '第3位', '第4位'] },
  'en-US': { draw: 'Draw', result: 'Result', positions: ['1st', '2nd', '3rd', '4th'] },
  'ms-MY': { draw: 'Cabutan', result: 'Nombor', positions: ['Digit 1', 'Digit 2', 'Digit 3', 'Digit 4'] },
};

/** The labels of the language; a value that names no language keeps the default's. */
export function trendLabels(curLang: unknown): TrendLabels {
  return LABELS[langOf(curLang)];
}

/** The 42 columns: draw number, result, then the digits 0-9 four times. */
export function trendHeaders(curLang: unknown): TrendColumn[] {
  const l = trendLabels(curLang);
  return [
    { label: l.draw, key: 'draw_at' },
    { label: l.result, key: 'draw_id' },
    ...DIGIT_KEYS.map((key, i) => ({ label: String(i % DIGITS), key })),
  ];
}

/** The 6 group headers: two empty ones over the leading columns, then one per digit position. */
export function trendGroupHeaders(curLang: unknown): TrendColumn[] {
  const l = trendLabels(curLang);
  return [
    { label: '', key: 'draw_at' },
    { label: '', key: 'draw_id' },
    ...l.positions.map((label, p) => ({ label, key: `t${p + 1}` })),
  ];
}

/**
 * The row of one draw: its label, its first-prize number unchanged, and in each position's ten
 * cells the digit drawn there (the number's last four digits, thousands first, as the chart
 * documents draw it). A number that cannot be drawn (see usableFirstPrize) marks no cell.
 */
export function trendRow(drawAt: number | string, firstPrize: string): TrendRow {
  // copied from one template, so every row has the same 42 members in the same order: the engine
  // then keeps rows compact (a row built member by member takes four times the memory, which
  // matters at 100,000 rows)
  const row: TrendRow = { ...EMPTY_ROW, draw_at: drawAt, draw_id: firstPrize };
  if (usableFirstPrize(firstPrize) === null) return row;
  const digits = fourDigits(firstPrize);
  for (let p = 0; p < POSITIONS; p += 1) {
    const d = digits[p]!.charCodeAt(0) - 48;
    row[DIGIT_KEYS[p * DIGITS + d]!] = d;
  }
  return row;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The row of the draw at `index` of the run, or null when its first prize cannot be drawn: the
 * tables and the chart documents take the same rule, so a draw shows in both or in neither.
 */
export function simTrendRow(draw: SimDraw, index: number): TrendRow | null {
  const num = usableFirstPrize(draw?.first_num?.num);
  return num === null ? null : trendRow(index, num);
}

/**
 * The row of a real draw, labelled with its draw id; null for a draw without a usable first
 * prize (no prize rows in the database), which its chart leaves out as well.
 */
export function realTrendRow(record: DrawRecord): TrendRow | null {
  const num = usableFirstPrize(record.prizes?.[0]?.numbers?.[0]);
  return num === null ? null : trendRow(asText(record.draw_id), num);
}

/** A record cut down to its first prize group, the only one a trend table reads. */
export function firstPrizeOnly(record: DrawRecord): DrawRecord {
  const first: PrizeGroup = { name: '1st prizes', numbers: [...(record.prizes?.[0]?.numbers ?? [])] };
  return { draw_at: record.draw_at, draw_id: record.draw_id, prizes: [first] };
}
