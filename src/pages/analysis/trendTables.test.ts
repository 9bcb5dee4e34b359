/*
 * Exercises the trend tables from both sources. The simulated table is fed by pushing draws into
 * the shared `globalData.historyData`; the real one reads draws and prizes by SQL from an
 * in-memory database filled by `drawsSql`. In both, the tests call the page's hooks by hand, wait
 * for the pending work and then compare the rows, the loader and the source counter in `state`.
 * The real table is also checked for its queries, its alert on failure, and the window and
 * omission choices that a newly created page reads back from storage.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { engineService } from '../../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from '../../results/resultsDbTesting';
import type { SimDraw } from '../../simulation/simDraw';
import { createNewBasicTrendPage } from './newBasicTrend';
import { createRealTrendTablePage } from './real/realTrendTable';

function setup(audio = true) {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, loadConfig('http://t'));
  // The pool below is set whatever this flag says, so the back control tests vary the flag alone.
  ctx.app.globalData.isAudioInit = audio;
  ctx.app.globalData.SoundPool = platform.plugin;
  return { ctx, platform, g: ctx.app.globalData };
}

const entry = (num: string) => ({ num, color: 'black' as const });
function simDraw(num: string): SimDraw {
  return {
    date: 'Sat 4 Jan 2020', first_num: { ...entry(num), globalColor: 'black' }, second_num: entry('1111'), third_num: entry('2222'),
    fourth_num: [], fifth_num: [], enterNum: '1234',
  };
}
/**
 * Position i gives i * 1234 cut to four digits: 0 gives '0000', 1 gives '1234', and 9 gives 11106,
 * so '1106'.
 */
const nums = (count: number, from = 0) => Array.from({ length: count }, (_, i) => String((from + i) * 1234 % 10000).padStart(4, '0'));
/**
 * The queries resolve over several asynchronous steps. Five zero-delay timeouts let them finish
 * one after another, and the closing tick lets Vue's watchers run. This needs real timers, as
 * faked ones would never fire here.
 */
const settle = async () => { for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0)); await nextTick(); };

describe('simulated trend table', () => {
  it('shows the draws recorded before it opened, then adds each new draw at the bottom', async () => {
    const { ctx, g } = setup();
    g.historyData.push(...nums(10).map(simDraw));
    const page = createNewBasicTrendPage(ctx);
    const { state } = page;
    expect(state.loading).toBe(true);

    page.hooks.onShow();
    // Checked with no wait after `onShow`, so the rows must be filled synchronously, while the
    // loader stays until `onReady`. In a simulated row `draw_at` is the position in the run,
    // counted from 0.
    expect(state.contents.map((r) => r.draw_at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(state.loading).toBe(true);
    page.hooks.onReady();
    await nextTick();
    expect(state.loading).toBe(false);
    expect(state.contents).toHaveLength(10);

    g.historyData.push(simDraw('0257'));
    await nextTick();
    expect(state.contents.map((r) => r.draw_at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // `draw_id` holds the first prize here. A cell is named `t`, then the position, then the
    // digit, so '0257' fills t10, t22, t35 and t47.
    expect(state.contents[10]).toMatchObject({ draw_id: '0257', t10: 0, t22: 2, t35: 5, t47: 7 });
    g.historyData.push(simDraw('9999'));
    await nextTick();
    expect(state.contents.map((r) => r.draw_at).slice(10)).toEqual([10, 11]);
    expect(state.idx).toBe(12);
  });

  it('with no draw recorded, gives way from the loader to an empty table', async () => {
    const { ctx } = setup();
    const page = createNewBasicTrendPage(ctx);
    page.hooks.onShow();
    page.hooks.onReady();
    await nextTick();
    expect(page.state.loading).toBe(false);
    expect(page.state.contents).toEqual([]);
    // 42 columns are two leading ones plus ten digits for each of four positions; the six group
    // headers are the same two plus one per position.
    expect(page.state.headers).toHaveLength(42);
    expect(page.state.headers1).toHaveLength(6);
  });

  it('a return from the background adds the draws of the meantime once and follows the language', async () => {
    const { ctx, g } = setup();
    g.historyData.push(...nums(3).map(simDraw));
    const page = createNewBasicTrendPage(ctx);
    page.hooks.onShow();
    page.hooks.onReady();
    await nextTick();
    // There is no tick between this push and the show, so the new draw and the return reach the
    // page together. Four rows, not five, prove that the draw was added once.
    g.historyData.push(simDraw('1234'));
    g.curLang = 'en-US';
    page.hooks.onShow();
    await nextTick();
    expect(page.state.contents.map((r) => r.draw_at)).toEqual([0, 1, 2, 3]);
    expect(page.state.headers[0]!.label).toBe('Draw');
    expect(page.state.headers1.map((h) => h.label)).toEqual(['', '', '1st', '2nd', '3rd', '4th']);
  });

  it('stops following the run once closed', async () => {
    const { ctx, g } = setup();
    const page = createNewBasicTrendPage(ctx);
    page.hooks.onShow();
    page.hooks.onReady();
    await nextTick();
    page.hooks.onUnload();
    g.historyData.push(simDraw('1234'));
    await nextTick();
    // The page was shown with an empty run, so a row here could only come from the draw pushed
    // after closing.
    expect(page.state.contents).toEqual([]);
  });

  it.each([[true, ['clicksound']], [false, []]])('back with the sound pool ready=%s plays %j and switches to the hub', (audio, sounds) => {
    const { ctx, platform } = setup(audio);
    createNewBasicTrendPage(ctx).back();
    expect(platform.plugin!.sounds()).toEqual(sounds);
    expect(platform.nav.calls).toEqual(['switchTab /pages/analysis/analysis']);
  });
});

/** `count` draws of `code`, one a day, ids D1..Dn; draw i's first prize is i padded to four digits. */
function drawsSql(count: number, code = 'damacai', withPrizes = true): string {
  const out: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    // Date.UTC carries days past the end of a month, so i = 32 is 1 February and i = 120 is 29
    // April 2020. The dates sort correctly as text, which the ids would not: 'D71' comes after
    // 'D120'.
    const at = new Date(Date.UTC(2020, 0, i)).toISOString().slice(0, 10);
    out.push(`INSERT INTO ${code}_draw VALUES ('${at}','D${i}')`);
    if (!withPrizes) continue;
    out.push(`INSERT INTO ${code} VALUES ('D${i}',1,1,'${String(i).padStart(4, '0')}')`);
    // The 9999 and 8888 rows let a mix-up show: the tables are expected to use the padded number
    // alone, so either value in a row would mean the wrong prize group was kept.
    out.push(`INSERT INTO ${code} VALUES ('D${i}',2,1,'9999')`);
    out.push(`INSERT INTO ${code} VALUES ('D${i}',4,1,'8888')`);
  }
  // The closing semicolon lets a caller append another statement, and it is left out when there
  // are no draws so that the SQL stays empty.
  return out.join(';') + (out.length ? ';' : '');
}

async function realSetup(sql: string, code = 'damacai') {
  const t = setup();
  const db = await memoryResultsDb(sql);
  const sqlite = engineService(db.engine);
  // Forwards the platform's queries to the real engine, whose service also records their text in
  // `queries`. It is replaced before the page is created.
  t.platform.sqlite.selectSql = (name, query, params) => sqlite.selectSql(name, query, params);
  const page = createRealTrendTablePage(t.ctx, code);
  return { ...t, sqlite, page };
}

describe('real trend table', () => {
  it('shows the 50 newest of 120 draws, newest first, each labelled with its draw id', async () => {
    const { page, sqlite, platform } = await realSetup(drawsSql(120));
    page.hooks.onShow();
    page.hooks.onReady();
    expect(page.state.loading).toBe(true);
    await settle();
    expect(page.state.loading).toBe(false);
    expect(page.state.contents).toHaveLength(50);
    expect(page.state.contents.map((r) => r.draw_at).slice(0, 3)).toEqual(['D120', 'D119', 'D118']);
    // Row 49 of a newest-first list is draw 120 - 49 = 71, whose prize '0071' fills t10, t20, t37
    // and t41.
    expect(page.state.contents[49]).toMatchObject({ draw_at: 'D71', draw_id: '0071', t10: 0, t20: 0, t37: 7, t41: 1 });
    expect(sqlite.queries[0]).toBe('select * from damacai_draw order by draw_at desc limit 0,50');
    // One query reads the page of draws and one the prizes of those draws. The count must stay at
    // two when the screen is shown again below.
    expect(sqlite.queries).toHaveLength(2);
    // only the first prize group is kept of each record
    expect(page.state.historyDataArr[0]!.prizes).toEqual([{ name: '1st prizes', numbers: ['0120'] }]);
    expect(platform.controls.alerts).toEqual([]);

    page.hooks.onShow();
    page.hooks.onReady();
    await settle();
    expect(sqlite.queries).toHaveLength(2);
    expect(page.state.contents).toHaveLength(50);
  });

  it('reads the operator it was opened for', async () => {
    const { page, sqlite } = await realSetup(drawsSql(7, 'magnum4d'), 'magnum4d');
    page.hooks.onShow();
    page.hooks.onReady();
    await settle();
    expect(page.state.contents.map((r) => r.draw_at)).toEqual(['D7', 'D6', 'D5', 'D4', 'D3', 'D2', 'D1']);
    expect(sqlite.queries[1]).toMatch(/^select \* from magnum4d where draw_id in/);
  });

  it('a draw without prize rows gives no row, as its chart draws none; the others show', async () => {
    // D9 has the latest date, so the draw without prizes comes first in the source and the rows
    // after it must still appear.
    const { page } = await realSetup(`${drawsSql(2)}INSERT INTO damacai_draw VALUES ('2020-01-09','D9');`);
    page.hooks.onReady();
    await settle();
    expect(page.state.contents.map((r) => r.draw_at)).toEqual(['D2', 'D1']);
    // `idx` counts source draws, not rows: three were read and two gave a row, so it can be larger
    // than the length of `contents`.
    expect(page.state.idx).toBe(3);
    expect(page.state.loading).toBe(false);
  });

  it('an operator without draws runs no prize query and ends on the empty table', async () => {
    const { page, sqlite, platform } = await realSetup('');
    page.hooks.onReady();
    await settle();
    // The single query is the one for the draws; with no ids found there is nothing to look up
    // prizes for.
    expect(sqlite.queries).toHaveLength(1);
    expect(page.state.contents).toEqual([]);
    expect(page.state.loading).toBe(false);
    expect(platform.controls.alerts).toEqual([]);
  });

  it('a failing page query shows the alert and leaves no rows', async () => {
    const t = setup();
    t.platform.sqlite.select = () => { throw new Error('no such table: damacai_draw'); };
    const page = createRealTrendTablePage(t.ctx, 'damacai');
    page.hooks.onShow();
    page.hooks.onReady();
    await settle();
    expect(t.platform.controls.alerts).toEqual(['查询SQL语句失败: {"message":"no such table: damacai_draw"}']);
    expect(page.state.contents).toEqual([]);
    // The loader has to go on failure too, or the screen would keep it up behind the alert.
    expect(page.state.loading).toBe(false);
  });

  it('rows arriving after the screen closed are dropped', async () => {
    const { page } = await realSetup(drawsSql(3));
    page.hooks.onReady();
    // Closes the page in the same turn that started the query, so the result arrives only during
    // `settle`, when it must no longer be applied.
    page.hooks.onUnload();
    await settle();
    expect(page.state.contents).toEqual([]);
  });

  it.each([['en-US', 'Draw'], ['zh-CN', '期数'], ['ms', '期数']])('curLang %s labels the draw column %s', async (lang, label) => {
    const { page, g } = await realSetup('');
    g.curLang = lang;
    page.hooks.onShow();
    expect(page.state.headers[0]!.label).toBe(label);
  });

  it('a chosen window shows that many newest draws, or all, and is remembered for the next opening', async () => {
    const t = setup();
    const db = await memoryResultsDb(drawsSql(120, 'magnum4d'));
    t.platform.sqlite = engineService(db.engine) as unknown as typeof t.platform.sqlite;
    const page = createRealTrendTablePage(t.ctx, 'magnum4d');
    page.hooks.onShow();
    page.hooks.onReady();
    await settle();
    expect(page.choice.window).toBe(50);
    expect(page.state.contents).toHaveLength(50);

    page.chooseWindow(100);
    // The loader returns in the same turn as the choice, before the new query has answered.
    expect(page.state.loading).toBe(true);
    await settle();
    expect(page.state.contents).toHaveLength(100);
    expect(page.state.contents.map((r) => r.draw_at).slice(0, 2)).toEqual(['D120', 'D119']);
    // Row 99 is draw 120 - 99 = 21, so its prize is '0021'.
    expect(page.state.contents[99]).toMatchObject({ draw_at: 'D21', draw_id: '0021', t10: 0, t20: 0, t32: 2, t41: 1 });
    page.chooseWindow(0);
    await settle();
    expect(page.state.contents).toHaveLength(120);
    expect(t.platform.storage.get('drawWindow:pages/analysis/real/new_magnum_real_basic_trend')).toBe(0);

    const again = createRealTrendTablePage(t.ctx, 'magnum4d');
    // A window of 0 means all draws, so the stored 0 has to be told apart from no stored choice; a
    // plain truthiness test would bring back the default of 50.
    expect(again.choice.window).toBe(0);
    again.hooks.onReady();
    await settle();
    expect(again.state.contents).toHaveLength(120);
    // another operator's table keeps its own choice
    expect(createRealTrendTablePage(t.ctx, 'damacai').choice.window).toBe(50);
  });

  it('the omission switch: off by default; on, the omission of every row and the four summary rows, remembered', async () => {
    const t = setup();
    const db = await memoryResultsDb(drawsSql(60, 'damacai'));
    t.platform.sqlite = engineService(db.engine) as unknown as typeof t.platform.sqlite;
    const page = createRealTrendTablePage(t.ctx, 'damacai');
    page.hooks.onReady();
    await settle();
    expect(page.omission.state).toEqual({ on: false, data: null });
    // The figures are computed by the next tick, not within the toggle, so `data` is read after
    // waiting.
    page.omission.toggle();
    await nextTick();
    const data = page.omission.state.data!;
    expect(data.values).toHaveLength(50 * 40);
    // newest first, D60 (0060) down to D11 (0011): the digit 6 at position 3 comes out only in
    // D60, the top row (0 there); on the bottom row, the window's first draw, it counts 1
    expect(data.values[49 * 40 + 26]).toBe(1);
    // Column 26 is position 3, digit 6: (3 - 1) * 10 + 6, with 40 columns to a row.
    expect(data.values[0 * 40 + 26]).toBe(0);
    expect(data.foot.map((f) => f.label)).toEqual(['出现次数', '平均遗漏', '最大遗漏', '最大连出']);
    // position 1 is 0 in all fifty rows
    expect(data.foot.map((f) => f.values[0])).toEqual([50, 0, 0, 50]);
    expect(t.platform.storage.get('trendOmission:pages/analysis/real/new_damacai_real_basic_trend')).toBe(1);
    expect(createRealTrendTablePage(t.ctx, 'damacai').omission.state.on).toBe(true);

    // another window: the figures follow the new rows
    page.chooseWindow(0);
    await settle();
    expect(page.omission.state.data!.values).toHaveLength(60 * 40);
    // All sixty numbers, '0001' to '0060', begin with 0, so the times out for that digit rise from
    // 50 to 60 with the window.
    expect(page.omission.state.data!.foot[0]!.values[0]).toBe(60);
  });

  it('refuses an unknown operator rather than naming a table after it', () => {
    const { ctx } = setup();
    // The operator code becomes part of the table names in the queries, so creating the page has
    // to throw before any SQL is built from it.
    expect(() => createRealTrendTablePage(ctx, 'damacai_draw; drop table x')).toThrow(/unknown operator/);
  });
});
