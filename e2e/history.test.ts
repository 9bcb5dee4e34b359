// The history tab on the real packaged data: simulated draws listed and opened, an operator's
// real draws paged 18 at a time and checked against the data files, the tab kept as it was left.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { frontPage, launchBrowser, openPhone, REAL_DATA, startServer, tap, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The 23 numbers of every draw of an operator's data file, by draw number. */
function csvDraws(code: string): Map<string, { draw_at: string; numbers: string[] }> {
  const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/).slice(1);
  return new Map(lines.map((line) => {
    const [draw_at, draw_id, ...numbers] = line.split(',');
    return [draw_id, { draw_at, numbers }];
  }));
}

const front = (page: Page) => page.locator('section.page:visible').last();
const waitFront = (page: Page, path: string) => expect.poll(() => frontPage(page), { timeout: 20000 }).toBe(path);
const listCount = (page: Page, list: string) =>
  front(page).locator(`[data-list="${list}"]`).getAttribute('data-count').then(Number);

/** Lets timers and animation frames run: on the page clock when it is installed. */
async function settle(page: Page, clock: boolean, ms = 600) {
  if (clock) await page.clock.runFor(ms);
  else await page.waitForTimeout(ms);
}

/** One opening in five shows a full-screen advertisement: close it when it came. */
async function closeAdvert(page: Page, clock: boolean) {
  await settle(page, clock, 300);
  const close = page.locator('.ad-rewarded__close');
  if (await close.count()) {
    await close.tap();
    await settle(page, clock, 300);
  }
}

async function launch(page: Page, clock: boolean) {
  await waitFront(page, 'pages/index/firstlogin');
  await settle(page, clock, 3200);
  await expect.poll(async () => {
    const at = await frontPage(page);
    if (at === 'pages/index/guide') await page.locator('.guide__skip').tap();
    return at;
  }, { timeout: 20000 }).toBe('pages/index/index');
  // a help tour still running from an earlier start is stepped through to its end
  for (let i = 0; i < 4 && (await page.locator('[data-mask]:visible').count()); i++) {
    await page.locator('[data-mask]:visible').first().tap();
    await settle(page, clock);
  }
}

async function openHistoryTab(page: Page, clock: boolean) {
  await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
  await settle(page, clock);
  await waitFront(page, 'pages/history/history');
}

/** The numbers of the detail screen in board order: 3 top, 10 starter, 10 consolation. */
async function boardNumbers(page: Page): Promise<string[]> {
  const f = front(page);
  const top = await f.locator('[data-test="top-num"]').allTextContents();
  const starter = await f.locator('[data-test="starter-num"]').allTextContents();
  const consolation = await f.locator('[data-test="consolation-num"]').allTextContents();
  return [...top, ...starter, ...consolation].map((s) => s.trim());
}

describe('history tab on the real results', () => {
  it('pages an operator 18 at a time, opens a draw with its 23 numbers and keeps the list across tabs', async () => {
    const clock = false;
    const { page, errors, context } = await openPhone(browser, server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await launch(page, clock);
    await openHistoryTab(page, clock);
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('4D模拟器');

    await tap(page, '[data-test="change-real"]');
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('真实4D数据');
    await expect(front(page).locator('.choice__card img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop())))
      .resolves.toEqual(['damacai.png', 'SG4D.png', 'magnum.png', 'toto.png']);
    await page.screenshot({ path: 'test-results/history-choice-zh.png' });

    await tap(page, '[data-operator="damacai"]');
    await closeAdvert(page, clock);
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('大马彩');
    await expect.poll(() => listCount(page, 'damacai'), { timeout: 15000 }).toBe(18);
    const damacai = csvDraws('damacai');
    const firstIds = await front(page).locator('[data-list="damacai"] [data-draw-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.drawId!));
    // newest first
    const dates = firstIds.map((id) => damacai.get(id)!.draw_at);
    expect([...dates].sort().reverse()).toEqual(dates);
    await page.screenshot({ path: 'test-results/history-damacai-zh.png' });

    for (const expected of [36, 54]) {
      await front(page).locator('[data-list="damacai"] .scroller__area').evaluate((el) => { el.scrollTop = el.scrollHeight; });
      await tap(page, '[data-list="damacai"] [data-test="load-more"]');
      await expect.poll(() => listCount(page, 'damacai'), { timeout: 15000 }).toBe(expected);
    }
    await expect(front(page).locator('[data-list="damacai"] [data-test="back-to-top"]').count()).resolves.toBe(1);
    await page.screenshot({ path: 'test-results/history-damacai-more-zh.png' });

    // a draw of the third page
    await front(page).locator('[data-list="damacai"] .scroller__area').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await settle(page, clock, 300);
    const drawId = (await front(page).locator('[data-list="damacai"] [data-draw-id]').last().getAttribute('data-draw-id'))!;
    await page.screenshot({ path: 'test-results/history-damacai-foot-zh.png' });
    await front(page).locator(`[data-list="damacai"] [data-draw-id="${drawId}"]`).tap();
    await waitFront(page, 'pages/history/realdata');
    const csv = damacai.get(drawId)!;
    expect(csv).toBeDefined();
    await expect(front(page).locator('[data-test="draw-line"]').textContent()).resolves.toBe(`Draw : ${drawId}`);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(`${csv.draw_at}T12:00:00`).getDay()];
    await expect(front(page).locator('[data-test="draw-date"]').textContent()).resolves.toBe(`${csv.draw_at} (${weekday})`);
    expect(await boardNumbers(page)).toEqual(csv.numbers);
    expect(await page.title()).toBe('大马彩');
    await settle(page, clock, 400);
    await page.screenshot({ path: 'test-results/realdata-zh.png' });

    await tap(page, '[data-test="detail-back"]');
    await waitFront(page, 'pages/history/history');
    expect(await listCount(page, 'damacai')).toBe(54);

    // another tab and back: the same operator list with its three pages
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await openHistoryTab(page, clock);
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('大马彩');
    expect(await listCount(page, 'damacai')).toBe(54);
    await expect(front(page).locator('[data-list="damacai"] [data-test="load-more"]').count()).resolves.toBe(1);

    // the pull-down gesture ends at once and loads nothing
    await front(page).locator('[data-list="damacai"] .scroller__area').evaluate((el) => { el.scrollTop = 0; });
    const area = await front(page).locator('[data-list="damacai"] .scroller__area').boundingBox();
    const cdp = await context.newCDPSession(page);
    const x = area!.x + area!.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: area!.y + 20 }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: area!.y + 20 + i * 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => front(page).locator('[data-list="damacai"] .van-pull-refresh__track').getAttribute('style'), { timeout: 3000 })
      .not.toMatch(/translate3d\(0px?, *[1-9]/);
    expect(await front(page).locator('.van-pull-refresh__head .van-loading').count()).toBe(0);
    expect(await listCount(page, 'damacai')).toBe(54);

    // back to the choice, then another operator has its own list
    await tap(page, '[data-test="back-real-select"]');
    await tap(page, '[data-operator="singapore4d"]');
    await closeAdvert(page, clock);
    await expect.poll(() => listCount(page, 'singapore4d'), { timeout: 15000 }).toBe(18);
    expect(await listCount(page, 'damacai')).toBe(54);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows every operator in English', async () => {
    const clock = false;
    const { page, errors, context } = await openPhone(browser, server.url, { storage: { isFirstLogin: 1, storage_money: 200, select: 'en-US' } });
    await launch(page, clock);
    await openHistoryTab(page, clock);
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('4D Emulator');
    await tap(page, '[data-test="change-real"]');
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('Real 4D');
    const titles: Record<string, string> = { damacai: 'DaMaCai', singapore4d: 'Singapore 4D', magnum4d: 'Magnum 4D', sportstoto: 'SportsToto 4D' };
    for (const [code, title] of Object.entries(titles)) {
      await tap(page, `[data-operator="${code}"]`);
      await closeAdvert(page, clock);
      await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe(title);
      await expect.poll(() => listCount(page, code), { timeout: 15000 }).toBe(18);
      await page.screenshot({ path: `test-results/history-${code}-en.png` });
      if (code === 'sportstoto') {
        await tap(page, `[data-list="${code}"] [data-row="0"]`);
        await waitFront(page, 'pages/history/realdata');
        await expect(front(page).locator('.legend').textContent()).resolves.toContain('Four-digit background is yellow');
        expect(await page.title()).toBe('SportsToto 4D');
        const drawId = (await front(page).locator('[data-test="draw-line"]').textContent())!.replace('Draw : ', '');
        expect(await boardNumbers(page)).toEqual(csvDraws(code).get(drawId)!.numbers);
        await settle(page, clock, 400);
        await page.screenshot({ path: 'test-results/realdata-en.png' });
        await tap(page, '[data-test="detail-back"]');
        await waitFront(page, 'pages/history/history');
      }
      await tap(page, '[data-test="back-real-select"]');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Appends draws to the app's own historyData, as a run of the simulator leaves them (the
 * simulator's screen records its draws there; this stands in for playing them on the clock).
 */
async function recordDraws(page: Page, draws: unknown[]) {
  await page.evaluate((list) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
    const provides = root.__vue_app__._context.provides;
    const ctx = Object.getOwnPropertySymbols(provides).map((k) => provides[k])
      .find((v) => (v as { app?: { globalData?: unknown } })?.app?.globalData) as { app: { globalData: { historyData: unknown[] } } };
    ctx.app.globalData.historyData.push(...list);
  }, draws);
}

const entry = (num: string, color = 'black') => ({ num, color });
function simDraw(i: number, marks: { first?: string; third?: string; summary: string }) {
  return {
    date: ['Sat 4 Jan 2020', 'Sun 5 Jan 2020', 'Wed 8 Jan 2020', 'Sat 11 Jan 2020'][i],
    first_num: { ...entry(`${i}111`, marks.first), globalColor: marks.summary },
    second_num: entry(`${i}222`),
    third_num: entry(`${i}333`, marks.third),
    fourth_num: Array.from({ length: 10 }, (_, k) => entry(`${i}4${k}0`)),
    fifth_num: Array.from({ length: 10 }, (_, k) => entry(`${i}5${k}0`)),
    enterNum: '3331',
  };
}

describe('history tab on the simulated draws', () => {
  it('lists the run oldest first in the colours of each draw, opens a draw with its marks, grows while shown', async () => {
    const clock = false;
    const { page, errors, context } = await openPhone(browser, server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await launch(page, clock);
    await recordDraws(page, [
      simDraw(0, { summary: 'black' }),
      simDraw(1, { third: 'red', summary: 'red' }),
      simDraw(2, { third: 'green', summary: 'green' }),
    ]);
    await openHistoryTab(page, clock);
    expect(await listCount(page, 'simulated')).toBe(3);
    const rows = front(page).locator('[data-list="simulated"] .row');
    await expect(rows.locator('.row__no').allTextContents()).resolves.toEqual(['1', '2', '3']);
    await expect(rows.locator('.row__num').allTextContents().then((t) => t.map((s) => s.trim()))).resolves.toEqual(['0111', '1111', '2111']);
    const colours = await rows.locator('.row__num').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours.slice(1)).toEqual(['rgb(250, 177, 108)', 'rgb(86, 211, 169)']);
    expect(colours[0]).not.toBe(colours[1]);
    await page.screenshot({ path: 'test-results/history-simulated-zh.png' });

    await tap(page, '[data-list="simulated"] [data-row="1"]');
    await waitFront(page, 'pages/history/historydata');
    expect(await page.title()).toBe('成绩');
    await expect(front(page).locator('[data-test="draw-date"]').textContent()).resolves.toBe('Sun 5 Jan 2020');
    const numbers = await boardNumbers(page);
    expect(numbers.slice(0, 3)).toEqual(['1111', '1222', '1333']);
    expect(numbers).toHaveLength(23);
    const badge = await front(page).locator('[data-test="top-num"]').nth(2).evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    expect(badge).toEqual(['rgb(250, 177, 108)', 'rgb(255, 255, 255)']);
    await expect(front(page).locator('[data-test="your-num"]').textContent()).resolves.toBe('你的数字是：3331');
    await page.screenshot({ path: 'test-results/historydata-zh.png' });
    await tap(page, '[data-test="detail-back"]');
    await waitFront(page, 'pages/history/history');

    // a draw recorded while the list is on screen joins it at the end
    await recordDraws(page, [simDraw(3, { summary: 'black' })]);
    await expect.poll(() => listCount(page, 'simulated')).toBe(4);
    await expect(rows.last().locator('.row__no').textContent()).resolves.toBe('4');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders only the rows on screen of a 5,000-draw history and reaches its end', async () => {
    const { page, errors, context } = await openPhone(browser, server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await launch(page, false);
    await recordDraws(page, Array.from({ length: 5000 }, (_, i) => simDraw(i % 4, { summary: 'black' })));
    await openHistoryTab(page, false);
    expect(await listCount(page, 'simulated')).toBe(5000);
    const area = front(page).locator('[data-list="simulated"] .scroller__area');
    expect(await front(page).locator('[data-list="simulated"] .row').count()).toBeLessThan(40);
    await area.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect.poll(() => front(page).locator('[data-list="simulated"] .row__no').last().textContent()).toBe('5000');
    expect(await front(page).locator('[data-list="simulated"] .row').count()).toBeLessThan(40);
    expect(errors).toEqual([]);
    await context.close();
  });
});
