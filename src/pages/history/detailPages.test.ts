/*
 * Drives the two draw detail screens through their onLoad and onShow hooks on a fake platform,
 * then reads the state and computed boards they expose. The real draw screen takes its record as
 * JSON text in the parameters. The simulated one takes an index into the shared historyData, so
 * its tests push draws before reading the board. Malformed input is tried on both and must still
 * give a board with blank cells in the gaps. The record, index and weekday helpers are also tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import type { DrawRecord } from '../../results/drawRecord';
import type { PrizeColor, SimDraw } from '../../simulation/simDraw';
import { createHistoryDataPage, createRealDataPage, parseIndex } from './detailPages';
import { parseRecord, realBoard } from './drawBoard';
import { weekdayOf, withWeekday } from '../../components/format/weekday';

/**
 * Builds a new platform and context per call, so draws pushed into historyData by one test do not
 * reach the next. The sound pool is the same plugin whose played sounds the back test reads.
 */
function setup(lang: 'zh-CN' | 'en-US' = 'zh-CN') {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, loadConfig('http://t'));
  ctx.messages.setLang(lang);
  ctx.app.globalData.isAudioInit = true;
  ctx.app.globalData.SoundPool = platform.plugin;
  return { ctx, platform };
}

const entry = (num: string, color: PrizeColor = 'black') => ({ num, color });
/**
 * The default draw has one red entry, 1234 in third place, and one green entry, 4003 at starter
 * index 3. Overrides are spread last and replace whole fields.
 */
function simDraw(over: Partial<SimDraw> = {}): SimDraw {
  return {
    date: 'Sat 4 Jan 2020',
    first_num: { ...entry('1111'), globalColor: 'red' },
    second_num: entry('2222'),
    third_num: entry('1234', 'red'),
    fourth_num: Array.from({ length: 10 }, (_, i) => entry(`40${String(i).padStart(2, '0')}`, i === 3 ? 'green' : 'black')),
    fifth_num: Array.from({ length: 10 }, (_, i) => entry(`50${String(i).padStart(2, '0')}`)),
    enterNum: '1234',
    ...over,
  };
}

/**
 * Shared by several tests, so it has to stay unchanged; pages get it only as JSON text. Its groups
 * hold 1 + 1 + 1 + 10 + 10 = 23 numbers.
 */
const realRecord: DrawRecord = {
  draw_at: '2020-08-23',
  draw_id: '5106/20',
  prizes: [
    { name: '1st prizes', numbers: ['0257'] },
    { name: '2nd prizes', numbers: ['8812'] },
    { name: '3rd prizes', numbers: ['4000'] },
    { name: 'Starter Prize', numbers: Array.from({ length: 10 }, (_, i) => `11${i}0`) },
    { name: 'Consolation Prize', numbers: Array.from({ length: 10 }, (_, i) => `22${i}0`) },
  ],
};

describe('weekday of a real draw', () => {
  // The last four rows must come back untouched. 2023-02-29 has the right form but is no calendar
  // day, since 2023 is not a leap year.
  it.each([
    ['2020-08-23', '2020-08-23 (Sun)'],
    ['2020-01-04', '2020-01-04 (Sat)'],
    ['2024-02-29', '2024-02-29 (Thu)'],
    ['1999-12-31', '1999-12-31 (Fri)'],
    ['2023-02-29', '2023-02-29'],
    ['5106/20', '5106/20'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('%j → %j', (drawAt, shown) => {
    expect(withWeekday(drawAt)).toBe(shown);
  });

  it('reads the date as a local calendar day, whatever the time of day', () => {
    // midnight UTC would be the day before west of Greenwich; the local reading never is
    expect(weekdayOf('2020-08-23')).toBe(new Date(2020, 7, 23, 23, 59).getDay());
  });
});

describe('real draw detail', () => {
  it('shows the record with "Draw :" fields, the weekday and all 23 numbers, unmarked', () => {
    const { ctx } = setup();
    const page = createRealDataPage(ctx);
    page.hooks.onLoad({ dataArr: JSON.stringify(realRecord), type: 'damacai' });
    expect(page.state.realDataArr.draw_at).toBe('2020-08-23 (Sun)');
    expect(page.state.realDataArr.draw_id).toBe('5106/20');
    const b = page.board.value;
    expect(b.top.map((c) => c.num)).toEqual(['0257', '8812', '4000']);
    expect(b.starter.map((c) => c.num)).toEqual(realRecord.prizes[3].numbers);
    expect(b.consolation.map((c) => c.num)).toEqual(realRecord.prizes[4].numbers);
    // No mark parameter was passed, so state.mark is empty and no cell may be marked.
    expect([...b.top, ...b.starter, ...b.consolation].every((c) => c.mark === null)).toBe(true);
  });

  it('appends the weekday to its own copy only: opening the same text twice gives the same screen', () => {
    const { ctx } = setup();
    const text = JSON.stringify(realRecord);
    const a = createRealDataPage(ctx);
    const b = createRealDataPage(ctx);
    a.hooks.onLoad({ dataArr: text, type: 'SG' });
    b.hooks.onLoad({ dataArr: text, type: 'SG' });
    // Each onLoad parses the text into a new record before extending the date. A shared record
    // would end up with the weekday appended twice.
    expect(a.state.realDataArr).toEqual(b.state.realDataArr);
    expect(realRecord.draw_at).toBe('2020-08-23');
  });

  it.each([
    ['damacai', '大马彩', 'DaMaCai'],
    ['SG', '新加坡4D', 'Singapore 4D'],
    ['magnum', '万能4D', 'Magnum 4D'],
    ['toto', '多多4D', 'SportsToto 4D'],
  ])('type %s is titled %s / %s', (type, zh, en) => {
    for (const [lang, title] of [['zh-CN', zh], ['en-US', en]] as const) {
      const { ctx } = setup(lang);
      const page = createRealDataPage(ctx);
      page.hooks.onLoad({ dataArr: JSON.stringify(realRecord), type });
      // onLoad only stores the type; the title is looked up in onShow, so the hooks must run in
      // this order.
      page.hooks.onShow();
      expect(page.state.title).toBe(title);
    }
  });

  it.each([['singapore4d'], ['SG4D'], [''], ['<img src=x onerror=alert(1)>']])('type %j leaves the title unchanged', (type) => {
    const { ctx } = setup();
    const page = createRealDataPage(ctx);
    page.hooks.onLoad({ type });
    // A recognisable title shows that onShow wrote nothing, which an empty one could not tell from
    // being cleared.
    page.state.title = 'before';
    page.hooks.onShow();
    expect(page.state.title).toBe('before');
  });

  it.each([
    ['no parameter', undefined],
    ['broken JSON', '{"draw_at":'],
    ['JSON that is no record', '[1,2,3]'],
    ['null', 'null'],
    ['groups of the wrong shape', '{"draw_at":"2020-01-04","draw_id":7,"prizes":[null,{"numbers":"0001"},{"numbers":[1234]}]}'],
  ])('%s gives an empty board, never a crash', (_label, dataArr) => {
    const { ctx } = setup();
    const page = createRealDataPage(ctx);
    expect(() => page.hooks.onLoad(dataArr === undefined ? {} : { dataArr, type: 'toto' })).not.toThrow();
    const b = page.board.value;
    // Blank cells fill each group up to its fixed size, so the layout keeps its 3, 10 and 10
    // places.
    expect([b.top.length, b.starter.length, b.consolation.length]).toEqual([3, 10, 10]);
  });

  it('keeps what a malformed record has: numbers as text, a number id, short groups padded, extras dropped', () => {
    // The five groups in turn: null and a bare string give an empty cell, the number 1234 becomes
    // text, two entries are padded to ten, and twelve letters are cut after j.
    const r = parseRecord('{"draw_at":"2020-01-04","draw_id":7,"prizes":[null,{"numbers":"0001"},{"numbers":[1234]},{"numbers":["1","2"]},{"numbers":["a","b","c","d","e","f","g","h","i","j","k","l"]}]}');
    expect(r.draw_id).toBe('7');
    const b = realBoard(r);
    expect(b.top.map((c) => c.num)).toEqual(['', '', '1234']);
    expect(b.starter.map((c) => c.num)).toEqual(['1', '2', '', '', '', '', '', '', '', '']);
    expect(b.consolation.map((c) => c.num).join('')).toBe('abcdefghij');
  });

  it('carries hostile text as plain data', () => {
    const hostile = '<script>alert(1)</script>';
    // The text must come through character for character, neither stripped nor escaped, in the
    // draw id as well as in a board cell.
    const r = parseRecord(JSON.stringify({ ...realRecord, draw_id: hostile, prizes: [{ name: 'x', numbers: [hostile] }] }));
    expect(r.draw_id).toBe(hostile);
    expect(realBoard(r).top[0].num).toBe(hostile);
  });

  it('goes back to the history tab with a click', async () => {
    const { ctx, platform } = setup();
    const page = createRealDataPage(ctx);
    // Without onLoad both mark and returns keep their empty defaults, so back takes the tab switch
    // and not navigateBack.
    page.back();
    expect(platform.nav.calls).toEqual(['switchTab /pages/history/history']);
    expect(platform.plugin!.sounds()).toEqual(['clicksound']);
  });
});

describe('simulated draw detail', () => {
  it('shows the draw at the index with its marks and the bet number', () => {
    const { ctx } = setup();
    // The first draw has another bet number, so reading index 0 by mistake would show 9999.
    ctx.app.globalData.historyData.push(simDraw({ enterNum: '9999' }), simDraw());
    const page = createHistoryDataPage(ctx);
    page.hooks.onLoad({ id: '1' });
    page.hooks.onShow();
    expect(page.date.value).toBe('Sat 4 Jan 2020');
    expect(page.enterNum.value).toBe('1234');
    const b = page.board.value;
    // Marks follow each entry's color: red gives 'full', green gives 'three', black gives none.
    // The first prize has a red globalColor but a black color, so it stays unmarked.
    expect(b.top).toEqual([{ num: '1111', mark: null }, { num: '2222', mark: null }, { num: '1234', mark: 'full' }]);
    expect(b.starter[3]).toEqual({ num: '4003', mark: 'three' });
    expect(b.consolation.map((c) => c.num)).toHaveLength(10);
  });

  it.each([['zh-CN', '成绩'], ['en-US', 'history']] as const)('is titled %s: %s', (lang, title) => {
    const { ctx } = setup(lang);
    const page = createHistoryDataPage(ctx);
    // The history is empty here; the title does not depend on a draw being found.
    page.hooks.onLoad({ id: '0' });
    page.hooks.onShow();
    expect(page.state.title).toBe(title);
  });

  // With two draws only 0 and 1 are valid. '2' parses but lies past the end, while the others fail
  // the digits-only test and become -1. Plain Number would turn '' into 0 and '0x1' into 1, and so
  // show a draw.
  it.each([['-1'], ['2'], ['1e3'], ['abc'], [''], ['0x1'], [undefined]])('id %j outside the list shows an empty board', (id) => {
    const { ctx } = setup();
    ctx.app.globalData.historyData.push(simDraw(), simDraw());
    const page = createHistoryDataPage(ctx);
    page.hooks.onLoad(id === undefined ? {} : { id });
    expect(page.date.value).toBe('');
    expect(page.enterNum.value).toBe('');
    expect(page.board.value.top.every((c) => c.num === '' && c.mark === null)).toBe(true);
  });

  it('shows a draw with short lists and odd colours as far as it goes', () => {
    const { ctx } = setup();
    // Each field breaks differently: a starter list with one entry, a consolation list that is a
    // string, and a second prize with a numeric number and an unknown colour. The cast is needed
    // because SimDraw forbids such values.
    const odd = { ...simDraw(), fourth_num: [entry('0001', 'red')], fifth_num: 'x', second_num: { num: 5, color: 'purple' } } as unknown as SimDraw;
    ctx.app.globalData.historyData.push(odd);
    const page = createHistoryDataPage(ctx);
    page.hooks.onLoad({ id: '0' });
    const b = page.board.value;
    expect(b.top[1]).toEqual({ num: '5', mark: null });
    expect(b.starter[0]).toEqual({ num: '0001', mark: 'full' });
    expect(b.starter.slice(1).every((c) => c.num === '')).toBe(true);
    expect(b.consolation.every((c) => c.num === '')).toBe(true);
  });

  // Leading zeros are accepted, but a space or a decimal point is not, although Number would read
  // ' 1' as 1.
  it.each([['0', 0], ['17', 17], ['007', 7], [' 1', -1], ['1.5', -1]])('parses the index %j as %i', (id, idx) => {
    expect(parseIndex(id)).toBe(idx);
  });
});
