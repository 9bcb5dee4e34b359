/*
 * Runs the real chart screen's page object against an in-memory results database and a fake
 * platform, and checks what reaches the chart document. Each test seeds draws as SQL text, builds
 * the page, drives its hooks and then plays the web view by attaching a handle that records calls.
 * The recorded script text is parsed back into records, so the assertions cover the queries, the
 * watcher and the channel together. Timers are faked because the view's placement depends on a
 * delay, while the database reads finish through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createAppContext } from '../../../context';
import { loadConfig } from '../../../config';
import { createFakePlatform } from '../../../platform/fakes';
import { engineService } from '../../../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from '../../../results/resultsDbTesting';
import type { DrawRecord } from '../../../results/drawRecord';
import { OPERATORS } from '../../../results/operators';
import { QUERY_FAILED } from '../../../results/selectSql';
import { createRealChartPage } from './realChart';
import type { ChartKind } from '../../../../shared/chartKinds';

/** `count` draws of `code`, one a day from 2020-01-01, ids <code>-1..n, each with its 23 prize rows. */
function drawsSql(count: number, code: string, opts: { noPrizes?: number[] } = {}): string {
  const out: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    // Date.UTC carries a day past the month's end into later months, so i = 120 gives 2020-04-29
    // and the dates keep rising with the id.
    const at = new Date(Date.UTC(2020, 0, i)).toISOString().slice(0, 10);
    out.push(`INSERT INTO ${code}_draw VALUES ('${at}','${code}-${i}')`);
    // The draw row is already written, so a listed draw exists in the draw table but has no prize
    // rows.
    if (opts.noPrizes?.includes(i)) continue;
    for (let k = 0; k < 23; k += 1) {
      // k 0 to 2 become types 1, 2 and 3 at position 1; k 3 to 12 become type 4 at positions 1 to
      // 10; k 13 to 22 become type 5, again at positions 1 to 10.
      const type = k < 3 ? k + 1 : k < 13 ? 4 : 5;
      const pos = k < 3 ? 1 : k < 13 ? k - 2 : k - 12;
      // Only the last four digits are kept: draw 7 has first prize 0700, and draw 120 gives 12000,
      // hence 2000. Numbers therefore repeat between draws 100 apart, and the ids are what tell
      // draws apart.
      out.push(`INSERT INTO ${code} VALUES ('${code}-${i}',${type},${pos},'${String(i * 100 + k).padStart(4, '0').slice(-4)}')`);
    }
  }
  return out.join(';') + (out.length ? ';' : '');
}

async function setup(options: { sql?: string; operator?: string; chart?: ChartKind; storage?: Record<string, string | number> } = {}) {
  const db = await memoryResultsDb(options.sql ?? '');
  const platform = createFakePlatform({ storage: options.storage });
  const sqlite = engineService(db.engine);
  platform.sqlite = sqlite as unknown as typeof platform.sqlite;
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const page = createRealChartPage(ctx, options.operator ?? 'damacai', options.chart ?? 'basic');
  const calls: string[] = [];
  // Cuts the leading "getdata(" and the closing bracket, leaving the JSON text. It is read from
  // calls at the time of asking, so later calls are included.
  const handed = () => calls.map((c) => JSON.parse(c.slice('getdata('.length, -1)) as DrawRecord[]);
  async function open() {
    page.hooks.onShow();
    // Starts both the placement timer and the read. The read sets loading to true before
    // returning, so the wait for false below cannot pass before the read has ended.
    page.hooks.onReady();
    vi.advanceTimersByTime(100);
    page.attach({ evalJS: (c) => calls.push(c), postList: () => { throw new Error('a real chart list is short'); } });
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    // The records are handed over by a Vue watcher, which runs after the change that caused it;
    // without this tick the call might not be recorded yet.
    await nextTick();
  }
  return { db, platform, sqlite, ctx, page, calls, handed, open };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('real chart screen: the draws handed over', () => {
  it('an operator with 120 draws: the 50 newest, newest first, in one call of whole records', async () => {
    const t = await setup({ sql: drawsSql(120, 'magnum4d'), operator: 'magnum4d' });
    await t.open();
    expect(t.calls).toHaveLength(1);
    const [list] = t.handed();
    // Ids run from magnum4d-120 down to magnum4d-71.
    expect(list!.map((r) => r.draw_id)).toEqual(Array.from({ length: 50 }, (_, i) => `magnum4d-${120 - i}`));
    expect(list![0]!.prizes.map((p) => p.name)).toEqual(['1st prizes', '2nd prizes', '3rd prizes', 'Starter Prize', 'Consolation Prize']);
    expect(list![0]!.prizes[0]!.numbers).toEqual(['2000']);
    expect(t.page.state.jsonStr).toBe(JSON.stringify(list));
    expect(t.sqlite.queries[0]).toBe('select * from magnum4d_draw order by draw_at desc limit 0,50');
  });

  it('an operator with 7 draws, one without prize rows: all 7, the bare one with five empty groups', async () => {
    const t = await setup({ sql: drawsSql(7, 'sportstoto', { noPrizes: [3] }), operator: 'sportstoto', chart: 'odd_even' });
    await t.open();
    const [list] = t.handed();
    // A draw without prize rows still counts as a draw and must not drop out of the list.
    expect(list).toHaveLength(7);
    const bare = list!.find((r) => r.draw_id === 'sportstoto-3')!;
    expect(bare.prizes.map((p) => p.numbers)).toEqual([[], [], [], [], []]);
  });

  it('an operator with no draws: no prize query, no alert, nothing handed over', async () => {
    const t = await setup({ sql: drawsSql(5, 'damacai'), operator: 'singapore4d' });
    await t.open();
    // Comparing the whole query list also proves that no prize query followed the empty draw page.
    expect(t.sqlite.queries).toEqual(['select * from singapore4d_draw order by draw_at desc limit 0,50']);
    expect(t.platform.controls.alerts).toEqual([]);
    expect(t.calls).toEqual([]);
  });

  it('a failing draw query shows the alert and hands nothing over', async () => {
    const t = await setup({ sql: 'DROP TABLE damacai_draw;' });
    await t.open();
    expect(t.platform.controls.alerts).toHaveLength(1);
    expect(t.platform.controls.alerts[0]!.startsWith(QUERY_FAILED)).toBe(true);
    // SQLite's own message has to survive behind the fixed prefix.
    expect(t.platform.controls.alerts[0]).toContain('no such table');
    expect(t.calls).toEqual([]);
    expect(t.page.state.loading).toBe(false);
  });

  it('a return from the background reads nothing again and hands nothing over again', async () => {
    const t = await setup({ sql: drawsSql(3, 'damacai') });
    await t.open();
    const url = t.page.state.url;
    t.page.hooks.onShow();
    await nextTick();
    // One query for the draws and one for their prizes, both from the first opening.
    expect(t.sqlite.queries).toHaveLength(2);
    expect(t.calls).toHaveLength(1);
    expect(t.page.state.url).toBe(url);
  });

  it('draws read before the web view stands are handed to it once it is attached', async () => {
    const t = await setup({ sql: drawsSql(2, 'damacai') });
    t.page.hooks.onShow();
    t.page.hooks.onReady();
    for (let i = 0; i < 10; i += 1) await Promise.resolve(); // the two queries, with the clock standing
    expect(t.page.state.historyDataArr).toHaveLength(2);
    expect(t.page.state.placed).toBe(false);
    vi.advanceTimersByTime(100);
    expect(t.page.state.placed).toBe(true);
    t.page.attach({ evalJS: (c) => t.calls.push(c), postList: () => { throw new Error('a real chart list is short'); } });
    // Nothing is awaited after attaching: the call was already waiting in the channel, and attach
    // runs waiting steps at once.
    expect(t.handed()[0]!.map((r) => r.draw_id)).toEqual(['damacai-2', 'damacai-1']);
  });
});

describe('real chart screen: the window of draws', () => {
  it('another window loads a new document with that many newest draws, first prize only, and is remembered', async () => {
    const t = await setup({ sql: drawsSql(120, 'magnum4d'), operator: 'magnum4d', chart: 'odd_even' });
    await t.open();
    expect(t.page.state.window).toBe(50);
    t.page.chooseWindow(100);
    // The counter moves as soon as the window is chosen, before the new draws are read.
    expect(t.page.state.generation).toBe(1);
    await vi.waitFor(() => expect(t.page.state.loading).toBe(false));
    await nextTick();
    // the call waits for the new document's web view
    expect(t.calls).toHaveLength(1);
    const next: string[] = [];
    // Either route is accepted here, since 100 records may go by call or by message depending on
    // their length; the message is wrapped so that both parse alike.
    t.page.attach({ evalJS: (c) => next.push(c), postList: (json) => next.push(`getdata(${json})`) });
    expect(next).toHaveLength(1);
    const list = JSON.parse(next[0]!.slice('getdata('.length, -1)) as DrawRecord[];
    // Ids run from 120 down to 21.
    expect(list.map((r) => r.draw_id)).toEqual(Array.from({ length: 100 }, (_, i) => `magnum4d-${120 - i}`));
    expect(list[0]!.prizes).toEqual([{ name: '1st prizes', numbers: ['2000'] }]);
    expect(t.platform.storage.get('drawWindow:pages/analysis/real/magnum_real_odd_even')).toBe(100);

    // the next opening of the same screen starts on it; the operator's other charts keep theirs
    const again = await setup({ sql: drawsSql(3, 'magnum4d'), operator: 'magnum4d', chart: 'odd_even', storage: { 'drawWindow:pages/analysis/real/magnum_real_odd_even': 100 } });
    // The window is read when the page is created, so no opening is needed. Each setup has its own
    // storage, which is why the saved value is seeded.
    expect(again.page.state.window).toBe(100);
    const other = await setup({ operator: 'magnum4d', chart: 'big_small', storage: { 'drawWindow:pages/analysis/real/magnum_real_odd_even': 100 } });
    expect(other.page.state.window).toBe(50);
  });
});

describe('real chart screen: documents and texts', () => {
  const docs = OPERATORS.flatMap((o) => (['basic', 'big_small', 'odd_even'] as const).map((chart) => ({ code: o.code, prefix: o.detailType, chart })));
  const docName = { basic: 'real_trend_basic', big_small: 'real_trend_big_small', odd_even: 'real_trend_odd_even' };

  it.each(docs)('$code $chart loads real/$prefix_… without a parameter, in the stored language', async ({ code, prefix, chart }) => {
    const cn = await setup({ operator: code, chart });
    // Checked before onShow: the address starts out as the Chinese one, and onShow then replaces
    // it according to the stored language.
    expect(cn.page.state.url).toBe(`/static/hybrid/real/${prefix}_${docName[chart]}_cn.html`);
    const en = await setup({ operator: code, chart, storage: { select: 'en-US' } });
    en.page.hooks.onShow();
    expect(en.page.state.url).toBe(`/static/hybrid/real/${prefix}_${docName[chart]}_en.html`);
    expect(en.page.look.zoom).toBe(chart === 'basic');
  });

  it.each([
    { code: 'damacai', heading: 'DaMaCai' },
    { code: 'singapore4d', heading: 'Singapore 4D' },
    { code: 'magnum4d', heading: 'Magnum 4D' },
    { code: 'sportstoto', heading: 'SportsToto 4D' },
  ])('$code: small heading $heading in English', async ({ code, heading }) => {
    const t = await setup({ operator: code, chart: 'big_small', storage: { select: 'en-US' } });
    // The stored language enters the catalogue here, and the title is filled in, so the texts
    // below depend on this call.
    t.page.hooks.onShow();
    expect(t.ctx.messages.t(t.page.smallHeadingKey)).toBe(heading);
    expect(t.ctx.messages.t(t.page.look.headingKey)).toBe('Number size ratio');
    expect(t.page.state.title).toBe('Number Size');
  });

  it('refuses an operator that is not in the table', async () => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://t'));
    // The operator code becomes part of table names in the query text, so an unknown one has to
    // stop page creation. The page is built directly because setup is async and would reject
    // instead of throwing.
    expect(() => createRealChartPage(ctx, 'damacai_draw; drop', 'odd_even')).toThrow();
  });

  it('back plays the click and switches to the analysis tab', async () => {
    const t = await setup();
    t.ctx.app.globalData.isAudioInit = true;
    t.ctx.app.globalData.SoundPool = t.platform.plugin;
    t.page.back();
    expect(t.platform.plugin!.sounds()).toEqual(['clicksound']);
    // Leaving is a tab switch, not a step back in the page stack.
    expect(t.platform.nav.calls).toEqual(['switchTab /pages/analysis/analysis']);
  });
});
