/*
 * Checks how a draw becomes a trend table row, and the headers that stand over such rows. Numbers
 * go through trendRow directly or through the simulated and real adapters, which give null for a
 * first prize that cannot be drawn. DIGIT_KEYS joins the two halves: rows are filled under its
 * keys and the digit columns follow its order.
 */
import { describe, expect, it } from 'vitest';
import type { DrawRecord } from '../results/drawRecord';
import type { SimDraw } from '../simulation/simDraw';
import { DIGIT_KEYS, firstPrizeOnly, realTrendRow, simTrendRow, trendGroupHeaders, trendHeaders, trendRow, type TrendRow } from './trendRow';

/** The digit cells that hold a value, as key → value. */
const marked = (row: TrendRow) =>
  Object.fromEntries(DIGIT_KEYS.filter((k) => row[k] !== '').map((k) => [k, row[k]]));

describe('trend row', () => {
  // A key is t, the position, then the digit: in 0257 the 5 stands third, so it lands in t35.
  it.each([
    ['0257', { t10: 0, t22: 2, t35: 5, t47: 7 }],
    ['0000', { t10: 0, t20: 0, t30: 0, t40: 0 }],
    ['9999', { t19: 9, t29: 9, t39: 9, t49: 9 }],
    ['1024', { t11: 1, t20: 0, t32: 2, t44: 4 }],
  ])('first prize %s marks one digit per position', (num, expected) => {
    const row = trendRow(3, num);
    expect(marked(row)).toEqual(expected);
    // Two leading members and 40 digit cells; four cells are filled, which leaves 36 empty.
    expect(Object.keys(row)).toHaveLength(42);
    expect(DIGIT_KEYS.filter((k) => row[k] === '')).toHaveLength(36);
    expect([row.draw_at, row.draw_id]).toEqual([3, num]);
  });

  // An empty cell is '', so code must compare with '' and not test for truth, or a drawn 0 would
  // vanish.
  it('keeps the digit 0 as the number 0, never as an empty cell', () => {
    const row = trendRow(0, '0000');
    expect(row.t10).toBe(0);
    expect(typeof row.t10).toBe('number');
  });

  // Short numbers are padded in front, so '12' reads as 0012, and long ones keep their last four
  // digits, so '12345' reads as 2345. trendRow still returns a row when nothing can be marked.
  it.each([
    ['', {}],
    ['1x34', {}],
    ['12', { t10: 0, t20: 0, t31: 1, t42: 2 }],
    ['12345', { t12: 2, t23: 3, t34: 4, t45: 5 }],
  ])('%j marks the cells the chart documents draw balls in', (num, expected) => {
    expect(marked(trendRow('D1', num))).toEqual(expected);
  });

  it('labels a simulated row by its place in the run and a real one by its draw id', () => {
    // The cast is enough because simTrendRow reads only first_num.num.
    const sim = { first_num: { num: '0042', color: 'black', globalColor: 'black' } } as SimDraw;
    // The index is used as given, with nothing added.
    expect(simTrendRow(sim, 7)).toMatchObject({ draw_at: 7, draw_id: '0042', t10: 0, t20: 0, t34: 4, t42: 2 });
    const record: DrawRecord = {
      draw_at: '2024-01-03', draw_id: '5678/24',
      prizes: [{ name: '1st prizes', numbers: ['8123'] }, { name: '2nd prizes', numbers: ['0000'] }],
    };
    // The row's draw_at takes the record's draw_id, not its date, and the row's draw_id takes the
    // winning number.
    expect(realTrendRow(record)).toMatchObject({ draw_at: '5678/24', draw_id: '8123', t18: 8, t21: 1, t32: 2, t43: 3 });
  });

  it.each([
    ['no prize rows', { draw_at: 'x', draw_id: 'D9', prizes: [{ name: '1st prizes', numbers: [] }] }],
    ['no groups', { draw_at: 'x', draw_id: 'D9', prizes: [] }],
    ['a damaged number', { draw_at: 'x', draw_id: 'D9', prizes: [{ name: '1st prizes', numbers: ['12a4'] }] }],
  ])('a real draw with %s gives no row, as its chart draws none', (_label, record) => {
    expect(realTrendRow(record as DrawRecord)).toBeNull();
    expect(simTrendRow({ first_num: { num: '' } } as SimDraw, 0)).toBeNull();
  });

  it('cuts a record down to its first prize group', () => {
    const record: DrawRecord = {
      draw_at: '2024-01-03', draw_id: 'D1',
      prizes: [{ name: '1st prizes', numbers: ['1111'] }, { name: '2nd prizes', numbers: ['2222'] }],
    };
    const cut = firstPrizeOnly(record);
    expect(cut).toEqual({ draw_at: '2024-01-03', draw_id: 'D1', prizes: [{ name: '1st prizes', numbers: ['1111'] }] });
    // Changing the cut must leave the source record alone, so the numbers array has to be a copy.
    cut.prizes[0]!.numbers.push('9');
    expect(record.prizes[0]!.numbers).toEqual(['1111']);
  });
});

describe('trend headers', () => {
  it('has 42 columns: draw, result, then t10-t49 labelled 0-9 per position', () => {
    const headers = trendHeaders('zh-CN');
    expect(headers).toHaveLength(42);
    expect(headers.slice(0, 3)).toEqual([{ label: '期数', key: 'draw_at' }, { label: '开奖结果', key: 'draw_id' }, { label: '0', key: 't10' }]);
    expect(headers.slice(2).map((h) => h.key)).toEqual(DIGIT_KEYS);
    // Labels repeat for each position, so only the key tells two digit columns apart.
    expect(headers.slice(2).map((h) => h.label).join('')).toBe('0123456789'.repeat(4));
  });

  // 'en' is not one of the full language codes, so it falls back to the default labels just as
  // undefined does.
  it.each([
    ['en-US', ['Draw', 'Result'], ['', '', '1st', '2nd', '3rd', '4th']],
    ['ms-MY', ['Cabutan', 'Nombor'], ['', '', 'Digit 1', 'Digit 2', 'Digit 3', 'Digit 4']],
    ['zh-CN', ['期数', '开奖结果'], ['', '', '第1位', '第2位', '第3位', '第4位']],
    ['en', ['期数', '开奖结果'], ['', '', '第1位', '第2位', '第3位', '第4位']],
    [undefined, ['期数', '开奖结果'], ['', '', '第1位', '第2位', '第3位', '第4位']],
  ])('curLang %j gives its labels', (lang, lead, groups) => {
    expect(trendHeaders(lang).slice(0, 2).map((h) => h.label)).toEqual(lead);
    expect(trendGroupHeaders(lang).map((h) => h.label)).toEqual(groups);
    // The keys t1 to t4 name groups of ten columns; no row has a cell under them.
    expect(trendGroupHeaders(lang).map((h) => h.key)).toEqual(['draw_at', 'draw_id', 't1', 't2', 't3', 't4']);
  });
});
