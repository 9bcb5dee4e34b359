/*
 * Checks how the simulated chart page hands a run's draws to its document: draws recorded before
 * the first show go in the address, or by message when the list is long, and later ones follow
 * behind nulls. `setup` builds a page around the shared `globalData.historyData`, `open` walks the
 * hooks in their order, and `record` adds draws that the page's watcher picks up. A fake web view
 * handle collects what arrives, and the tests parse it back. Timers are faked, so the wait before
 * the web view is placed passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import type { SimDraw } from '../../simulation/simDraw';
import { createSimChartPage } from './simChart';
import type { ChartKind } from '../../../shared/chartKinds';

/**
 * Only the first prize varies. The other prizes share one object, which works because the page
 * reads draws and never edits them.
 */
function simDraw(num: string): SimDraw {
  const p = { num: '1111', color: 'black' as const };
  return {
    date: '2026-01-07', first_num: { num, color: 'black', globalColor: 'black' }, second_num: p, third_num: p,
    fourth_num: Array(10).fill(p), fifth_num: Array(10).fill(p), enterNum: '1234',
  };
}

/**
 * 37 shares no factor with 10000, so the first 10,000 positions get different numbers and a draw
 * handed over at the wrong position shows up: 1 gives '0037', 10 gives '0370', 6999 gives '8963'.
 */
const firstPrize = (i: number) => String(i * 37 % 10000).padStart(4, '0');

function setup(options: { storage?: Record<string, string>; draws?: number; chart?: ChartKind } = {}) {
  const platform = createFakePlatform({ storage: options.storage });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  // These draws are in the list before the page exists, so the first `onShow` finds them and puts
  // them in the first hand-over, not in a later call.
  for (let i = 0; i < (options.draws ?? 0); i += 1) g.historyData.push(simDraw(firstPrize(i)));
  const page = createSimChartPage(ctx, options.chart ?? 'basic');
  const calls: string[] = [];
  /** Lists handed over by message, as JSON text. */
  const posted: string[] = [];
  const handle = { evalJS: (code: string) => { calls.push(code); }, postList: (json: string) => { posted.push(json); } };
  /** The lists handed over by call, parsed. */
  const handed = () => calls.map((c) => {
    // `getdata(` is eight characters long, so `slice(8, -1)` drops it and the closing bracket:
    // `getdata([])` leaves `[]`.
    expect(c.startsWith('getdata(') && c.endsWith(')')).toBe(true);
    return JSON.parse(c.slice(8, -1)) as ({ draw_id: number; prizes: { name: string; numbers: string[] }[] } | null)[];
  });
  /** The list in the address. */
  const addressList = () => {
    // The pattern requires the `#data=` part, so this helper throws for a long run; that test
    // compares the bare address directly.
    const m = /^\/static\/hybrid\/(\w+)\.html#data=([^&]*)$/.exec(page.state.url);
    if (!m) throw new Error(`not a document address: ${page.state.url}`);
    return { doc: m[1], list: JSON.parse(decodeURIComponent(m[2]!)) as { draw_id: number; prizes: { numbers: string[] }[] }[] };
  };
  /** The screen opens: load, show, first layout, then the web view stands and is attached. */
  async function open() {
    page.hooks.onShow();
    // Binding the run's list in `onShow` triggers the watcher, which runs on this tick. `idx`
    // already covers the earlier draws by then, so the resulting first call carries an empty list.
    await nextTick();
    page.hooks.onReady();
    vi.advanceTimersByTime(100);
    page.attach(handle);
  }
  async function record(count: number) {
    for (let i = 0; i < count; i += 1) {
      g.historyData.push(simDraw(firstPrize(g.historyData.length)));
      // One tick per draw: Vue batches changes, so several pushes within one tick would arrive as
      // a single call.
      await nextTick();
    }
  }
  return { platform, ctx, g, page, calls, posted, handle, handed, addressList, open, record };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('simulated chart screen: hand-over of the run\'s draws', () => {
  it('opened before any draw: an empty address list, then each new draw at its own position from 0', async () => {
    const t = setup();
    await t.open();
    expect(t.addressList()).toEqual({ doc: 'trend_basic_cn', list: [] });
    expect(t.handed()).toEqual([[]]);

    await t.record(3);
    // one call per draw; the positions of draws handed before are null, the new entry stands at its own
    expect(t.handed().slice(1)).toEqual([0, 1, 2].map((i) => [
      ...Array(i).fill(null),
      { draw_id: i, prizes: [{ name: '1st Prize', numbers: [firstPrize(i)] }] },
    ]));
    expect(t.handed()[1]).toEqual([{ draw_id: 0, prizes: [{ name: '1st Prize', numbers: [firstPrize(0)] }] }]);
    expect(t.page.state.idx).toBe(3);
  });

  it('opened after ten draws: entries 0 to 9 in the address; the next calls carry 10 and 11 behind nulls', async () => {
    const t = setup({ draws: 10 });
    await t.open();
    const { list } = t.addressList();
    expect(list.map((e) => e.draw_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(list.map((e) => e.prizes[0]!.numbers[0])).toEqual(Array.from({ length: 10 }, (_, i) => firstPrize(i)));
    // the first call follows the show, so the address was set first and nothing is drawn twice
    expect(t.calls).toEqual(['getdata([])']);

    await t.record(2);
    const [, first, second] = t.handed();
    expect(first).toHaveLength(11);
    expect(first!.slice(0, 10)).toEqual(Array(10).fill(null));
    expect(first![10]).toEqual({ draw_id: 10, prizes: [{ name: '1st Prize', numbers: [firstPrize(10)] }] });
    expect(second).toHaveLength(12);
    expect(second!.slice(0, 11)).toEqual(Array(11).fill(null));
    expect(second![11]!.draw_id).toBe(11);
    expect(t.page.state.jsonStr).toBe(JSON.stringify(second));
  });

  it('a return from the background reloads nothing and repeats no row', async () => {
    const t = setup({ draws: 4 });
    await t.open();
    await t.record(1);
    const url = t.page.state.url;
    await t.record(1); // the run goes on behind the screen while the app is in the background
    // The hook assigns the same list object again, which Vue does not count as a change, and `idx`
    // above 0 ends it before the address is rebuilt.
    t.page.hooks.onShow();
    await nextTick();
    expect(t.page.state.url).toBe(url);
    const rows = t.handed().flat().filter((e) => e !== null).map((e) => e!.draw_id);
    expect(rows).toEqual([4, 5]);
  });

  it('calls made before the web view stands wait for it and go in order', async () => {
    const t = setup({ draws: 2 });
    t.page.hooks.onShow();
    await nextTick();
    t.page.hooks.onReady();
    await t.record(1);
    // No handle is attached yet, so the empty call from the show and the call for draw 2 are held
    // in the channel until `attach`.
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(t.page.state.placed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.page.state.placed).toBe(true);
    t.page.attach(t.handle);
    expect(t.handed()).toEqual([[], [null, null, { draw_id: 2, prizes: [{ name: '1st Prize', numbers: [firstPrize(2)] }] }]]);
  });

  it('a long run: the address carries no list, the whole list goes by message first, then the new draws', async () => {
    const t = setup({ draws: 7000 });
    await t.open();
    expect(t.page.state.url).toBe('/static/hybrid/trend_basic_cn.html');
    await t.record(1);
    // The first message comes from `onShow`, the second from the watcher. With its comma each null
    // takes five characters, so 7000 of them already make 35,000 before the new entry, which
    // `isLongList` counts as long.
    expect(t.posted).toHaveLength(2);
    const first = JSON.parse(t.posted[0]!) as { draw_id: number; prizes: { numbers: string[] }[] }[];
    expect(first).toHaveLength(7000);
    expect(first[6999]).toEqual({ draw_id: 6999, prizes: [{ name: '1st Prize', numbers: [firstPrize(6999)] }] });
    // the call after the first show adds nothing and is short
    expect(t.handed()).toEqual([[]]);
    // 7000 nulls before the new draw: long too, so by message
    const later = JSON.parse(t.posted[1]!) as unknown[];
    expect(later).toHaveLength(7001);
    expect(later.slice(0, 7000).every((e) => e === null)).toBe(true);
    expect(later[7000]).toEqual({ draw_id: 7000, prizes: [{ name: '1st Prize', numbers: [firstPrize(7000)] }] });
  });

  it('a closed screen hands nothing over any more', async () => {
    const t = setup();
    await t.open();
    t.page.hooks.onUnload();
    // The run still records into the shared list, but `onUnload` has stopped the watcher, so only
    // the call made on opening remains.
    await t.record(2);
    expect(t.calls).toEqual(['getdata([])']);
  });
});

describe('simulated chart screen: document, texts and back control', () => {
  it.each([
    { chart: 'basic' as const, doc: 'trend_basic', zoom: true, heading: '基本走势' },
    { chart: 'big_small' as const, doc: 'trend_big_small', zoom: false, heading: '大小比例' },
    { chart: 'odd_even' as const, doc: 'trend_odd_even', zoom: false, heading: '奇偶比例' },
  ])('$chart shows $doc', async ({ chart, doc, zoom, heading }) => {
    const t = setup({ chart });
    await t.open();
    expect(t.addressList().doc).toBe(`${doc}_cn`);
    expect(t.page.look.zoom).toBe(zoom);
    expect(t.ctx.messages.t(t.page.look.headingKey)).toBe(heading);
    expect(t.ctx.messages.t(t.page.smallHeadingKey)).toBe('4D模拟器');
  });

  it.each([
    { stored: undefined, doc: 'trend_big_small_cn', lang: 'zh-CN', title: '大小比例' },
    { stored: 'zh-CN', doc: 'trend_big_small_cn', lang: 'zh-CN', title: '大小比例' },
    { stored: 'en-US', doc: 'trend_big_small_en', lang: 'en-US', title: 'Number Size' },
    { stored: 'fr-FR', doc: 'trend_big_small_en', lang: 'zh-CN', title: '大小比例' },
  ])('stored language $stored: document $doc, catalogue $lang', async ({ stored, doc, lang, title }) => {
    // For the row without a stored language the `select` key is absent altogether, not present
    // with an undefined value.
    const t = setup({ chart: 'big_small', storage: stored === undefined ? {} : { select: stored } });
    t.ctx.messages.setLang('en-US'); // whatever was current before
    await t.open();
    // With 'fr-FR' stored the two choices part: the document takes the English suffix, while the
    // catalogue and the title fall back to Chinese.
    expect(t.addressList().doc).toBe(doc);
    expect(t.ctx.messages.lang()).toBe(lang);
    expect(t.page.state.title).toBe(title);
  });

  it.each([
    { audio: true, sounds: ['clicksound'] },
    { audio: false, sounds: [] },
  ])('back plays the click only with the sound pool ready ($audio) and switches to the analysis tab', async ({ audio, sounds }) => {
    const t = setup();
    // The pool is set in both rows, so `isAudioInit` alone decides whether the click sounds; the
    // tab switch happens either way.
    t.g.isAudioInit = audio;
    t.g.SoundPool = t.platform.plugin;
    await t.open();
    t.page.back();
    expect(t.platform.plugin!.sounds()).toEqual(sounds);
    expect(t.platform.nav.calls).toEqual(['switchTab /pages/analysis/analysis']);
  });
});
