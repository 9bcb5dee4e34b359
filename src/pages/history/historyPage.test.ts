/*
 * Drives the history page through its public members against a fake platform and a page assembly
 * whose requests stay open until a test ends them. The setup helper builds the context, creates
 * the page and shows it once; each recorded request then hands back the very list and screen
 * objects the page passed in, so finishing a request writes straight into page state. After ending
 * a request, a test lets pending promise callbacks run before it looks at loading flags. The
 * remaining cases feed the row helpers and the advertisement roll fixed inputs and need no page.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform, sequence } from '../../platform/fakes';
import type { DrawRecord } from '../../results/drawRecord';
import { emptyPrizeGroups } from '../../results/drawRecord';
import type { OperatorCode } from '../../results/operators';
import type { SimDraw } from '../../simulation/simDraw';
import { adRoll, createHistoryPage, rowMark, rowNumber, type EmptyFlagHolder, type PageRequest, type RefreshRequest } from './historyPage';
import type { RefreshOutcome } from '../../results/syncClient';

// newest first, as the page assembly reads them: record 1 is the newest
const record = (code: string, n: number): DrawRecord => ({ draw_at: `2020-${String(1000 - n).padStart(4, '0')}`, draw_id: `${code}-${n}`, prizes: emptyPrizeGroups() });

/**
 * One request as the page made it. `target` and `screen` are the page's own objects, not copies,
 * which is how `finish` can change what the page shows.
 */
interface Call {
  code: OperatorCode;
  page: number;
  target: DrawRecord[];
  screen: EmptyFlagHolder;
  /** Finishes the request like the page assembly: the page's records in one step, or the empty flag. */
  finish(count: number): void;
  /**
   * Resolves without touching the list or the empty flag, since a `PageRequest` resolves whatever
   * its outcome. It also ends a request whose target a test has filled by hand.
   */
  fail(): void;
}

/** A page assembly whose requests end when the test says so. */
function fakeAssembly() {
  const calls: Call[] = [];
  const request: PageRequest = (code, target, page, screen) =>
    new Promise<void>((resolve) => {
      calls.push({
        code, page, target, screen,
        // Records are numbered by page, not by arrival: page 1 gives 1 to 18, and page 3 starts at
        // (3 - 1) * 18 + 1 = 37. An id therefore shows which page it came from.
        finish(count) {
          if (count === 0) screen.isempty = true;
          else target.push(...Array.from({ length: count }, (_, i) => record(code, (page - 1) * 18 + i + 1)));
          resolve();
        },
        fail() { resolve(); },
      });
    });
  return { calls, request };
}

/**
 * The default fraction 0.9 rolls 91, above the limit of 20, so the first opening brings no
 * advertisement unless a test passes other fractions. `refreshed` is the outcome given to every
 * pull-down sync.
 */
function setup(random = sequence([0.9]), refreshed: RefreshOutcome = { ok: true, added: 0 }) {
  const platform = createFakePlatform({ random });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  g.isAudioInit = true;
  g.SoundPool = platform.plugin;
  g.bannerAds = platform.plugin;
  const assembly = fakeAssembly();
  const refreshes: OperatorCode[] = [];
  const refresh: RefreshRequest = (code) => { refreshes.push(code); return Promise.resolve(refreshed); };
  const page = createHistoryPage(ctx, assembly.request, refresh);
  // The first show binds the simulated list to the one in the global data; before it the page
  // holds an empty array of its own.
  page.hooks.onShow();
  return { ctx, platform, plugin: platform.plugin!, page, refreshes, ...assembly };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the page's handler that
 * lowers its pending count has run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('history tab: modes', () => {
  it('goes simulated → choice → list → choice → simulated, with the titles of each state', () => {
    const { page, plugin } = setup();
    expect([page.mode.value, page.titleKey.value]).toEqual(['simulated', 'analysis/title_emulator']);
    page.change_real_btn();
    expect([page.mode.value, page.titleKey.value]).toEqual(['choice', 'analysis/title_real']);
    page.SG4D();
    expect([page.mode.value, page.titleKey.value]).toEqual(['list', 'analysis/singapore4d']);
    expect([page.state.isDamacai, page.state.isSG4D, page.state.ismagnum, page.state.istoto]).toEqual([false, true, false, false]);
    // Going back clears the operator flags but leaves `isReal` set, so the mode falls to the
    // choice and not to the simulated draws.
    page.back_real_select_btn();
    expect([page.mode.value, page.state.isReal]).toEqual(['choice', true]);
    page.change_real_btn();
    expect(page.mode.value).toBe('simulated');
    // mode button and operator button click; the back button is silent
    expect(plugin.sounds()).toEqual(['clicksound', 'clicksound', 'clicksound']);
  });

  it('plays no sound while the sound pool is not ready', () => {
    const { ctx, page, plugin } = setup();
    ctx.app.globalData.isAudioInit = false;
    page.change_real_btn();
    page.damacai();
    expect(plugin.sounds()).toEqual([]);
  });

  it('keeps the open list and its pages across a show (a return from another tab)', async () => {
    const { page, calls } = setup();
    page.change_real_btn();
    page.magnum();
    calls[0].finish(18);
    await settle();
    // A show resets the empty flag and rebinds the simulated list; it opens an operator only when
    // another screen has asked for one, so the open list stays as it was.
    page.hooks.onShow();
    expect(page.mode.value).toBe('list');
    expect(page.open.value?.operator.code).toBe('magnum4d');
    expect(page.state.magnumArr).toHaveLength(18);
  });
});

describe('history tab: operator lists', () => {
  it('opens an operator with page 1 and moves its counter on; reopening a filled list makes no request', async () => {
    const { page, calls } = setup();
    page.change_real_btn();
    page.damacai();
    expect(calls.map((c) => [c.code, c.page])).toEqual([['damacai', 1]]);
    // Identity matters here: the page reads `state.DamacaiArr`, so records appended to a copy
    // would not show up.
    expect(calls[0].target).toBe(page.state.DamacaiArr);
    // The counter moves when the request is made, so it is already 2 while page 1 is still
    // running.
    expect(page.state.DamacaiPage).toBe(2);
    calls[0].finish(18);
    await settle();
    expect(page.state.DamacaiArr.map((r) => r.draw_id)[0]).toBe('damacai-1');
    page.back_real_select_btn();
    page.damacai();
    expect(calls).toHaveLength(1);
    expect(page.state.DamacaiPage).toBe(2);
  });

  it('keeps each operator its own list and counter', () => {
    const { page, calls } = setup();
    page.change_real_btn();
    page.damacai();
    page.back_real_select_btn();
    page.toto();
    page.TOTOloadData();
    expect(calls.map((c) => [c.code, c.page])).toEqual([['damacai', 1], ['sportstoto', 1], ['sportstoto', 2]]);
    // Opening toto moved its counter from 1 to 2 and load-more moved it to 3; the two operators
    // not opened stay at 1.
    expect([page.state.DamacaiPage, page.state.SGPage, page.state.MagnumPage, page.state.ToToPage]).toEqual([2, 1, 1, 3]);
    expect(calls[1].target).toBe(page.state.totoArr);
  });

  it('reopens an empty list with the next page when the first request failed', async () => {
    const { page, calls } = setup();
    page.change_real_btn();
    page.SG4D();
    // A failure does not turn the counter back. The list is still empty, so the next opening makes
    // a request, and it asks for page 2.
    calls[0].fail();
    await settle();
    page.back_real_select_btn();
    page.SG4D();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('appends two pages in flight in the order they complete', async () => {
    const { page, calls, plugin } = setup();
    page.change_real_btn();
    page.damacai();
    calls[0].finish(18);
    await settle();
    // Neither call waits for the other, so the pending count reaches 2. Loading must stay true
    // after the first one ends, which a plain on/off flag would get wrong.
    page.DamacailoadData();
    page.DamacailoadData();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(page.isLoading('damacai')).toBe(true);
    calls[2].finish(18);
    await settle();
    expect(page.isLoading('damacai')).toBe(true);
    calls[1].finish(18);
    await settle();
    expect(page.isLoading('damacai')).toBe(false);
    const ids = page.state.DamacaiArr.map((r) => r.draw_id);
    // Index 17 is the last record of page 1. Page 3 completed first, so 37 and 38 follow it, and
    // page 2 ends the list with 36.
    expect(ids.slice(17, 20)).toEqual(['damacai-18', 'damacai-37', 'damacai-38']);
    expect(ids.at(-1)).toBe('damacai-36');
    expect(plugin.sounds()).toEqual(['clicksound', 'clicksound', 'clicksound', 'clicksound']);
  });

  it('hides load-more after an empty page until the next show or opening, then asks for the page after', async () => {
    const { page, calls } = setup();
    page.change_real_btn();
    page.magnum();
    expect(page.showsLoadMore('magnum4d')).toBe(false); // nothing loaded yet
    calls[0].finish(18);
    await settle();
    expect(page.showsLoadMore('magnum4d')).toBe(true);
    page.Magnum4dloadData();
    // An empty page raises the flag on the page's own state, which hides load-more although 18
    // draws are listed.
    calls[1].finish(0);
    await settle();
    expect(page.state.isempty).toBe(true);
    expect(page.showsLoadMore('magnum4d')).toBe(false);
    page.back_real_select_btn();
    page.magnum();
    expect(page.state.isempty).toBe(false);
    expect(page.showsLoadMore('magnum4d')).toBe(true);
    expect(calls).toHaveLength(2);
    page.state.isempty = true;
    page.hooks.onShow();
    expect(page.state.isempty).toBe(false);
    page.Magnum4dloadData();
    // Pages 1 and 2 were already asked for, so the counter stands at 3 even though page 2 was
    // empty.
    expect(calls[2].page).toBe(3);
  });

  // Dates are compared as text: "2021-02-01" sorts after each "2020-…" date that `record` makes,
  // so these count as newer than the list's top.
  const newer = (n: number): DrawRecord => ({ draw_at: `2021-02-${String(n).padStart(2, '0')}`, draw_id: `new-${n}`, prizes: emptyPrizeGroups() });
  // Each row holds the sync outcome, how many newer draws page 1 then contains (-1 when it is not
  // read at all) and the toast. The count shown is the larger of the two numbers: 0 added with 3
  // newer gives 3, and 40 added with 18 newer gives 40.
  it.each([
    ['nothing newer', { ok: true, added: 0 } as RefreshOutcome, 0, '已是最新结果'],
    ['one draw newer than the top', { ok: true, added: 1 } as RefreshOutcome, 1, '新增1期开奖结果'],
    ['draws an earlier sync brought', { ok: true, added: 0 } as RefreshOutcome, 3, '新增3期开奖结果'],
    ['a whole page newer', { ok: true, added: 40 } as RefreshOutcome, 18, '新增40期开奖结果'],
    // a sync that healed a gap brings draws older than the list's top
    ['draws below the top', { ok: true, added: 5 } as RefreshOutcome, 0, '新增5期开奖结果'],
    ['no connection', { ok: false } as RefreshOutcome, -1, '请检查网络'],
  ])('a pull-down syncs the operator shown and ends its indicator when the work ends: %s', async (_label, outcome, fresh, message) => {
    const { page, calls, refreshes, platform } = setup(sequence([0.9]), outcome);
    page.change_real_btn();
    page.toto();
    calls[0].finish(18);
    // Loading a second page makes a kept list (36 draws, counter 3) distinguishable from a
    // replaced one (18 draws, counter 2).
    page.TOTOloadData();
    calls[1].finish(18);
    let ended = 0;
    const pulled = page.TOTOpullDown({ success: () => { ended += 1; } });
    expect(refreshes).toEqual(['sportstoto']);
    await settle();
    if (fresh >= 0) {
      // The sync is over but the newest page is still being read, so the indicator must not have
      // ended yet.
      expect(ended).toBe(0);
      // the newest page is read and compared with the list's top
      expect(calls[2].page).toBe(1);
      // Counts down to keep newest first: 3 fresh draws become new-3, new-2, new-1, followed by
      // records 1 to 15 to fill the page.
      calls[2].target.push(...Array.from({ length: fresh }, (_, i) => newer(fresh - i)));
      calls[2].target.push(...Array.from({ length: 18 - fresh }, (_, i) => record('sportstoto', i + 1)));
      calls[2].fail();
    }
    await pulled;
    expect(ended).toBe(1);
    expect(calls).toHaveLength(fresh >= 0 ? 3 : 2);
    // The list is also replaced when the sync added draws but none is newer than the top, as with
    // 5 added and 0 fresh.
    const replaced = fresh > 0 || (outcome.ok && outcome.added > 0);
    expect(page.state.totoArr).toHaveLength(replaced ? 18 : 36);
    expect(page.state.totoArr[0].draw_id).toBe(fresh > 0 ? `new-${fresh}` : 'sportstoto-1');
    expect(page.state.ToToPage).toBe(replaced ? 2 : 3);
    expect(platform.controls.toasts.map((t) => t.message)).toEqual([message]);
  });

  // The throw comes before any promise exists, so the page has to lower its pending count in its
  // own catch. The counter has moved on by then and stays at 2.
  it('survives a page assembly that throws', () => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://t'));
    const page = createHistoryPage(ctx, () => { throw new Error('boom'); }, () => Promise.resolve({ ok: false }));
    page.change_real_btn();
    expect(() => page.damacai()).not.toThrow();
    expect(page.state.DamacaiPage).toBe(2);
    expect(page.isLoading('damacai')).toBe(false);
  });
});

describe('history tab: rows', () => {
  it('opens a real draw with its record as JSON and the detail type code', async () => {
    const { page, calls, platform, plugin } = setup();
    page.change_real_btn();
    page.SG4D();
    calls[0].finish(3);
    await settle();
    // Rows are addressed by list index, so index 1 is the second draw, record 2.
    page.realSG4DMsg(1);
    expect(platform.nav.calls.at(-1)).toBe('navigateTo /pages/history/realdata');
    expect(platform.nav.lastParams).toEqual({ dataArr: JSON.stringify(page.state.SG4DArr[1]), type: 'SG' });
    expect(JSON.parse(platform.nav.lastParams.dataArr)).toEqual(record('singapore4d', 2));
    expect(plugin.sounds().at(-1)).toBe('popupsound');
  });

  it('opens a simulated draw by its index and ignores a row that is gone', () => {
    const { ctx, page, platform } = setup();
    ctx.app.globalData.historyData.push({} as SimDraw, {} as SimDraw);
    page.hooks.onShow();
    page.msg(1);
    expect(platform.nav.calls).toEqual(['navigateTo /pages/history/historydata']);
    expect(platform.nav.lastParams).toEqual({ id: '1' });
    // Only indexes 0 and 1 exist; an index past the end returns before any sound or navigation.
    page.msg(5);
    expect(platform.nav.calls).toHaveLength(1);
  });

  it('lists the very list of the run, so a draw recorded while shown appears at its end', () => {
    const { ctx, page } = setup();
    const draw = { first_num: { num: '0042', color: 'black', globalColor: 'green' } } as SimDraw;
    ctx.app.globalData.historyData.push(draw);
    expect(page.state.historyDataArr).toHaveLength(1);
    expect(rowNumber(page.state.historyDataArr[0])).toBe('0042');
    // a new run length replaces the list: the next show takes the new one
    ctx.app.globalData.historyData = [];
    page.hooks.onShow();
    expect(page.state.historyDataArr).toHaveLength(0);
  });

  it('stands still while hidden and shows what was recorded meanwhile at the next show', () => {
    const { ctx, page } = setup();
    const g = ctx.app.globalData;
    g.historyData.push({} as SimDraw);
    // Hiding swaps the live list for a copy, so the two draws pushed next leave the shown length
    // at 1. The next show binds the live list again, which is why the last push is seen at once.
    page.hooks.onHide!();
    g.historyData.push({} as SimDraw, {} as SimDraw);
    expect(page.state.historyDataArr).toHaveLength(1);
    page.hooks.onShow();
    expect(page.state.historyDataArr).toHaveLength(3);
    g.historyData.push({} as SimDraw);
    expect(page.state.historyDataArr).toHaveLength(4);
  });

  it.each([
    ['red', 'full'], ['green', 'three'], ['black', null], [undefined, null], ['<b>', null],
  ])('a draw summarised %s gives the row mark %s', (globalColor, mark) => {
    // The mark comes from `globalColor`, the draw's summary, and not from the prize's own `color`,
    // which stays black in every case here. Unknown values give no mark.
    expect(rowMark({ first_num: { num: '1234', color: 'black', globalColor } } as unknown as SimDraw)).toBe(mark);
  });
});

describe('random full-screen advertisement', () => {
  // The edge lies between 0.1999, which rolls floor(19.99) + 1 = 20 and shows, and 0.2, which
  // rolls 21 and does not.
  it.each([
    [0, true], [0.19, true], [0.1999, true], [0.2, false], [0.5, false], [0.9999, false],
  ])('random %f shows the advertisement: %s', (r, shown) => {
    expect(adRoll(() => r)).toBe(shown);
  });

  it('shows on exactly the openings whose roll is 20 or less, also of a list loaded before', () => {
    // The four openings roll 6, 51, 20 and 21, so the first and third show the advertisement.
    const { page, plugin } = setup(sequence([0.05, 0.5, 0.19, 0.2]));
    page.change_real_btn();
    for (let i = 0; i < 4; i++) { page.damacai(); page.back_real_select_btn(); }
    expect(plugin.calls.filter((c) => c === 'fullAdsshow')).toHaveLength(2);
  });

  it('comes out at 20 in 100 over the whole range of the random source', () => {
    let shown = 0;
    for (let i = 0; i < 100; i++) if (adRoll(() => i / 100)) shown += 1;
    expect(shown).toBe(20);
  });

  it('opens the list without an advertisement when there is no plugin', () => {
    // A fraction of 0 rolls 1, so an advertisement is due and the absent plugin is really reached.
    // The roll comes before the page request, so an error there would leave the list unloaded.
    const { ctx, page, calls } = setup(sequence([0]));
    ctx.app.globalData.bannerAds = null;
    page.change_real_btn();
    expect(() => page.damacai()).not.toThrow();
    expect(calls).toHaveLength(1);
  });
});
