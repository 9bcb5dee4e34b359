// The chart screens in the browser: the hub pushes a simulated chart, the run's draws go to the
// chart document in its address and every draw recorded while it is open follows by a call;
// the real charts hand the operator's 50 newest draws to theirs. Both languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { browserSuite, fingerDrag, firstPrizeOf, front, launchWithResults, openPhone, pushLongHistory, recordDocumentCalls, REAL_DATA, tap, waitFront, pushHistory, plainDraw } from './harness';

/**
 * One browser and one server serve all the tests here. Each test opens its own phone with
 * openPhone, giving it the stored values it starts from, and closes that context at its end.
 */
const suite = browserSuite();




/** The chart document of the front page, once its frame has loaded the address the screen set. */
async function chartFrame(page: Page, doc: string): Promise<Frame> {
  // Looked up again on each poll, because the frame may not exist yet or may still be navigating.
  // An evaluate that rejects in that state becomes 'gone', so polling goes on instead of failing.
  // The base address lets an empty frame URL parse, and comparing only the path ignores any draws
  // carried in the hash.
  let found: Frame | undefined;
  await expect.poll(async () => {
    found = page.frames().find((f) => new URL(f.url(), suite.server.url).pathname === `/static/hybrid/${doc}.html`);
    return found ? found.evaluate(() => document.readyState).catch(() => 'gone') : 'none';
  }, { timeout: 15000 }).toBe('complete');
  return found!;
}

/**
 * Reads the page's own __calls list, so it suits only documents opened after recordDocumentCalls
 * has been applied to the context. The long-history test skips that step and never reads calls.
 */
const calls = (frame: Frame) => frame.evaluate(() => (window as unknown as { __calls: string[] }).__calls.slice());
/**
 * Turns each recorded call text back into the list that was passed: "getdata([null])" loses its
 * first 8 characters and the closing bracket, leaving "[null]" for JSON.parse. A call to another
 * function fails the check before any parsing.
 */
const handed = async (frame: Frame) => (await calls(frame)).map((c) => {
  expect(c.startsWith('getdata(') && c.endsWith(')')).toBe(true);
  return JSON.parse(c.slice(8, -1)) as ({ draw_id: number | string; prizes: { numbers: string[] }[] } | null)[];
});

/** Draws as a run of the simulator leaves them in globalData.historyData, one at a time. */
const recordDraws = (page: Page, firstPrizes: string[]) => pushHistory(page, firstPrizes.map(plainDraw), { oneByOne: true });

/**
 * Gives a predictable first prize per draw number: 0 gives 0257, 1 gives 2988, and 4 gives 11181,
 * cut to 1181. As 2731 shares no factor with 10000, no value repeats within 10,000 draws, so a
 * prize found in a chart identifies its draw. The padding keeps leading zeros.
 */
const prizeOf = (i: number) => String((i * 2731 + 257) % 10000).padStart(4, '0');

/**
 * The heading keys equal the data-chart values of the buttons, so one name both opens a chart and
 * finds its expected title. The suffix completes the document's file name, and the tag keeps the
 * screenshots of the two languages apart.
 */
const LANGS = [
  { lang: 'zh-CN', tag: 'zh', suffix: '_cn', small: '4D模拟器', headings: { basic: '基本走势', big_small: '大小比例', odd_even: '奇偶比例' }, damacai: '大马彩' },
  { lang: 'en-US', tag: 'en', suffix: '_en', small: '4D Emulator', headings: { basic: 'Basic trend', big_small: 'Number size ratio', odd_even: 'Parity ratio' }, damacai: 'DaMaCai' },
];

describe('simulated chart screens', () => {
  it.each(LANGS)('$lang: the recorded draws in the address, each later draw by a call, the rows drawn; back to the hub', async ({ lang, tag, suffix, small, headings }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: '5.1', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await recordDocumentCalls(context);
    await launchWithResults(page);
    await recordDraws(page, Array.from({ length: 10 }, (_, i) => prizeOf(i)));
    // Carried from chart to chart, since each pass adds two draws to the same history: the three
    // charts open with 10, 12 and 14 draws.
    let recorded = 10;

    for (const { button, path, doc } of [
      { button: 'basic', path: 'pages/analysis/basic_trend', doc: 'trend_basic' },
      { button: 'big_small', path: 'pages/analysis/number_size', doc: 'trend_big_small' },
      { button: 'odd_even', path: 'pages/analysis/parity_ratio', doc: 'trend_odd_even' },
    ] as const) {
      await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
      await waitFront(page, 'pages/analysis/analysis');
      await tap(page, `section.page:visible [data-chart="${button}"]`);
      await waitFront(page, path);
      await expect(front(page).locator('[data-test="chart-small-heading"]').textContent()).resolves.toBe(small);
      await expect(front(page).locator('[data-test="chart-large-heading"]').textContent()).resolves.toBe(headings[button]);

      const frame = await chartFrame(page, `${doc}${suffix}`);
      const address = new URL(frame.url());
      // The hash without its "#" is read as a query string, which also undoes the percent
      // encoding, and its data field holds the draws as JSON.
      const atLoad = JSON.parse(new URLSearchParams(address.hash.slice(1)).get('data')!) as { draw_id: number; prizes: { numbers: string[] }[] }[];
      // Draw numbers start at 0 and run without gaps, oldest first. The second chart must
      // therefore open with 0 to 11, including the two draws recorded while the first was open.
      expect(atLoad.map((e) => e.draw_id)).toEqual(Array.from({ length: recorded }, (_, i) => i));
      expect(atLoad.map((e) => e.prizes[0]!.numbers[0])).toEqual(Array.from({ length: recorded }, (_, i) => prizeOf(i)));
      // the web view stands 80 px below the top and 80 px above the bottom
      const box = (await front(page).locator('iframe.webview').boundingBox())!;
      // 844 is the height of the phone's screen in pixels, so the web view should be 684 high.
      // Rounding absorbs fractions of a pixel in the layout.
      expect([Math.round(box.y), Math.round(844 - box.y - box.height)]).toEqual([80, 80]);

      // two draws recorded while the screen is open: one call each, nulls where the document has rows
      await recordDraws(page, [prizeOf(recorded)]);
      await recordDraws(page, [prizeOf(recorded + 1)]);
      // Three calls for two draws: the document also gets one call at load, which carries an empty
      // list because its draws came in the address.
      await expect.poll(async () => (await calls(frame)).length).toBe(3);
      const [first, second, third] = await handed(frame);
      expect(first).toEqual([]);
      // Nulls keep a draw's place in the list equal to its number. With 10 draws at load, the
      // second call is ten nulls and draw 10, the third eleven nulls and draw 11.
      expect(second!.slice(0, recorded)).toEqual(Array(recorded).fill(null));
      expect(second!.slice(recorded).map((e) => e!.draw_id)).toEqual([recorded]);
      expect(third!.slice(0, recorded + 1)).toEqual(Array(recorded + 1).fill(null));
      expect(third!.slice(recorded + 1).map((e) => e!.prizes[0]!.numbers[0])).toEqual([prizeOf(recorded + 1)]);
      // the document shows every draw's first prize
      const all = Array.from({ length: recorded + 2 }, (_, i) => prizeOf(i));
      // Polls the list of prizes still absent rather than a yes or no, so a failure names the
      // missing ones.
      await expect.poll(async () => {
        const text = await frame.evaluate(() => document.body.innerText);
        return all.filter((num) => !text.includes(num));
      }).toEqual([]);
      recorded += 2;

      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/chart-sim-${button}-${tag}.png` });
      // the back control, and on the last chart the browser's own back
      if (button === 'odd_even') await page.goBack();
      else await tap(page, '[data-test="chart-back"]');
      // Both ways back must end on the analysis page.
      await waitFront(page, 'pages/analysis/analysis');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a long simulated history', () => {
  // past what an address can carry (about 16,900 draws)
  const DRAWS = 20_000;

  it.each(LANGS)('$lang: 20,000 draws reach the basic trend and the parity chart whole; the end shows the last draw; a new draw follows', async ({ lang, suffix, tag }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: '5.1', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await launchWithResults(page);
    await pushLongHistory(page, DRAWS);
    // Numbers start at 0, so the newest of 20,000 draws is 19,999. The variable changes with each
    // draw added below, so the second chart must open with the draw recorded during the first as
    // its last row.
    let lastPrize = firstPrizeOf(DRAWS - 1);
    for (const { button, path, doc, last } of [
      { button: 'basic', path: 'pages/analysis/basic_trend', doc: 'trend_basic', last: '#grid .res' },
      { button: 'odd_even', path: 'pages/analysis/parity_ratio', doc: 'trend_odd_even', last: '#data .res > div' },
    ] as const) {
      await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
      await waitFront(page, 'pages/analysis/analysis');
      await tap(page, `section.page:visible [data-chart="${button}"]`);
      await waitFront(page, path);
      const frame = await chartFrame(page, `${doc}${suffix}`);
      // the list went by message, not in the address
      expect(new URL(frame.url()).hash).not.toContain('data=');
      // Scrolls to the end on every poll, because rows are drawn only as they come into view and
      // the end may move while they are added. With no rows yet it gives null, which keeps the
      // poll going.
      const lastShown = () => frame.evaluate((sel) => {
        window.scrollTo(0, document.documentElement.scrollHeight);
        const rows = [...document.querySelectorAll(sel)];
        return rows.length ? rows[rows.length - 1]!.textContent : null;
      }, last);
      await expect.poll(lastShown, { timeout: 15000 }).toBe(lastPrize);
      // a finger drag back up shows earlier rows, drawn as they come into view
      const box = (await front(page).locator('iframe.webview').boundingBox())!;
      const bottom = await frame.evaluate(() => window.scrollY);
      await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 100 }, -400);
      // The drag covers 400 px, and more than 300 of them must show up as scrolling, which leaves
      // some slack.
      await expect.poll(() => frame.evaluate(() => window.scrollY), { timeout: 5000 }).toBeLessThan(bottom - 300);
      // Counts the elements present in the document, not the draws: with 20,000 draws behind the
      // chart, fewer than 300 shows that only the part around the view is drawn.
      expect(await frame.evaluate((sel) => document.querySelectorAll(sel).length, last)).toBeLessThan(300);
      // a draw recorded while the chart is open is added under the others
      lastPrize = button === 'basic' ? '4321' : '8765';
      // The two charts add different prizes. If the second added the same one, the poll below
      // would pass at once on the row already there.
      await pushHistory(page, [plainDraw(lastPrize)]);
      await expect.poll(lastShown, { timeout: 10000 }).toBe(lastPrize);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/chart-sim-long-${button}-${tag}.png` });
      await tap(page, '[data-test="chart-back"]');
      await waitFront(page, 'pages/analysis/analysis');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** First prize and date of every draw of an operator's data file, by draw number. */
function csvFirstPrizes(code: string): Map<string, { draw_at: string; first: string }> {
  // Trimming first keeps a final line break from producing an empty record, and the slice drops
  // the heading row. Both kinds of line ending are accepted.
  const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/).slice(1);
  // Splits on plain commas and keeps the first three columns, so those must not contain commas
  // themselves. Keys stay text, which is why callers convert draw_id with String before looking it
  // up. A repeated draw number keeps its last row.
  return new Map(lines.map((line) => {
    const [draw_at, draw_id, first] = line.split(',');
    return [draw_id!, { draw_at: draw_at!, first: first! }];
  }));
}

describe('real chart screens', () => {
  it.each(LANGS)('$lang: the operator\'s 50 newest draws handed over once, newest first, as the data files have them', async ({ lang, tag, suffix, headings, damacai }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: '5.1', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await recordDocumentCalls(context);
    await launchWithResults(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    // Switched once, before the loop: each later pass relies on the analysis page still being in
    // this mode after the chart's back control.
    await tap(page, 'section.page:visible [data-test="mode-switch"]');
    const csv = csvFirstPrizes('damacai');

    for (const { button, path, doc } of [
      { button: 'big_small', path: 'pages/analysis/real/damacai_real_numbersize', doc: 'real/damacai_real_trend_big_small' },
      { button: 'odd_even', path: 'pages/analysis/real/damacai_real_odd_even', doc: 'real/damacai_real_trend_odd_even' },
      { button: 'basic', path: 'pages/analysis/real/damacai_real_basic_trend', doc: 'real/damacai_real_trend_basic' },
    ] as const) {
      await tap(page, `section.page:visible [data-chart="${button}"]`);
      await waitFront(page, path);
      await expect(front(page).locator('[data-test="chart-small-heading"]').textContent()).resolves.toBe(damacai);
      await expect(front(page).locator('[data-test="chart-large-heading"]').textContent()).resolves.toBe(headings[button]);
      const frame = await chartFrame(page, `${doc}${suffix}`);
      expect(new URL(frame.url()).search).toBe('');
      // Unlike the simulated charts, there is no empty call at load here: the single call carries
      // the whole list.
      await expect.poll(async () => (await calls(frame)).length, { timeout: 15000 }).toBe(1);
      const [list] = await handed(frame);
      expect(list).toHaveLength(50);
      // A draw number absent from the data file makes this lookup throw, so it also proves that
      // every draw handed over exists there. The order check below compares dates as text, and
      // draws sharing a date may stand in either order.
      const dates = list!.map((r) => csv.get(String(r!.draw_id))!.draw_at);
      expect([...dates].sort().reverse()).toEqual(dates);
      expect(list!.map((r) => r!.prizes[0]!.numbers[0])).toEqual(list!.map((r) => csv.get(String(r!.draw_id))!.first));
      await expect(front(page).locator('[data-test="chart-loading"]').count()).resolves.toBe(0);
      const text = await frame.evaluate(() => document.body.innerText);
      expect(text).toContain(String(list![0]!.draw_id));

      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/chart-real-${button}-${tag}.png` });
      await tap(page, '[data-test="chart-back"]');
      await waitFront(page, 'pages/analysis/analysis');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('chart documents from the offline cache', () => {
  it('a simulated chart opened offline gets its document with the draws in its address, not the app shell', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { serviceWorkers: true, system: '5.1', storage: { isFirstLogin: 1, storage_money: 200 } });
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    // An active worker does not by itself prove that this document is stored, so every cache is
    // searched until its address turns up. Going offline sooner could leave the chart without a
    // copy to load.
    await expect.poll(() => page.evaluate(async () => {
      for (const k of await caches.keys()) {
        if ((await (await caches.open(k)).keys()).some((r) => r.url.includes('/static/hybrid/trend_big_small_cn.html'))) return true;
      }
      return false;
    }), { timeout: 30000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await recordDocumentCalls(context);
    await launchWithResults(page, { online: false });
    await recordDraws(page, ['0257', '9999', '1357']);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-chart="big_small"]');
    await waitFront(page, 'pages/analysis/number_size');
    const frame = await chartFrame(page, 'trend_big_small_cn');
    // chartFrame matches the address only, which would look the same if the app shell had been
    // served under it. The getdata function shows that the chart document itself was loaded.
    expect(await frame.evaluate(() => typeof (window as unknown as { getdata?: unknown }).getdata)).toBe('function');
    const text = await frame.evaluate(() => document.body.innerText);
    for (const num of ['0257', '9999', '1357']) expect(text).toContain(num);
    await recordDraws(page, ['4680']);
    await expect.poll(() => frame.evaluate(() => document.body.innerText)).toContain('4680');
    // With the network off, failed requests are expected and are left out; any other error still
    // fails the test.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});

/**
 * Ties selectors to the simulator's page even when another screen is in front. The board is read
 * by textContent, which also works while the page is hidden behind the chart.
 */
const SIM = 'section.page[data-page="pages/index/index"]';
/** The first draw ends this long after the bet's confirm; each next one a pause plus a countdown later. */
const FIRST_DRAW_MS = 5050;
const DRAW_CYCLE_MS = 5000 + 5050;

describe('a run played in the simulator', () => {
  it('its draws reach an open chart: those before in the address, the next one by a call while the run goes on behind', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, system: '5.1', storage: { isFirstLogin: 1, storage_money: 200 } });
    await recordDocumentCalls(context);
    await launchWithResults(page);
    // From here page time moves only through runFor, so the draws fall at known moments. The extra
    // second keeps the target from already being past when the pause takes effect.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const shown = (selector: string) => page.locator(selector).isVisible();
    const boardFirstPrize = async () => ((await page.locator(`${SIM} [data-prize]`).first().textContent()) ?? '').trim();

    // the bet: the button, the rewarded overlay to its end, the keypad, confirm
    await tap(page, `${SIM} [data-test="bet"]`);
    await expect.poll(() => shown('.ad-rewarded')).toBe(true);
    await page.clock.runFor(5000);
    await tap(page, '.ad-rewarded__close');
    await expect.poll(() => shown('[data-panel="prompt"]')).toBe(true);
    for (const d of '1123') await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    // the draw starts in the task after the tap
    await expect.poll(async () => (await page.locator(`${SIM} [data-test="enternum"]`).textContent())?.trim()).toBe('1123');
    await page.clock.runFor(FIRST_DRAW_MS + 50);
    const first = await boardFirstPrize();
    // Rules out a blank or half-filled board, which would make the later comparisons with this
    // value meaningless.
    expect(first).toMatch(/^\d{4}$/);

    await tap(page, `${SIM} nav.tabbar [data-tab="analysis"]`);
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-chart="big_small"]');
    await waitFront(page, 'pages/analysis/number_size');
    // Timers set while the chart screen opens do not fire by themselves on a paused clock, so it
    // is moved a little by hand.
    await page.clock.runFor(300);
    const frame = await chartFrame(page, 'trend_big_small_cn');
    expect(JSON.parse(new URLSearchParams(new URL(frame.url()).hash.slice(1)).get('data')!)).toEqual([{ draw_id: 0, prizes: [{ name: '1st Prize', numbers: [first] }] }]);

    // the second draw of the run, recorded behind the open chart
    await page.clock.runFor(DRAW_CYCLE_MS);
    const second = await boardFirstPrize();
    await expect.poll(async () => (await calls(frame)).length).toBe(2);
    // The first call came at load; the second has a null in place of draw 0, which the document
    // already holds from its address.
    expect((await handed(frame))[1]).toEqual([null, { draw_id: 1, prizes: [{ name: '1st Prize', numbers: [second] }] }]);
    await expect.poll(() => frame.evaluate(() => document.body.innerText)).toContain(second);
    await page.screenshot({ path: 'test-results/chart-sim-run-zh.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
