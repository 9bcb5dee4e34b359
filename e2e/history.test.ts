// The history tab on the real packaged data: simulated draws listed and opened, an operator's
// real draws paged 18 at a time and checked against the data files, the tab kept as it was left.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, front, openPhone, reachSimulator, REAL_DATA, tap, waitFront, pushHistory } from './harness';

const suite = browserSuite();

/** The 23 numbers of every draw of an operator's data file, by draw number. */
function csvDraws(code: string): Map<string, { draw_at: string; numbers: string[] }> {
  const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/).slice(1);
  return new Map(lines.map((line) => {
    const [draw_at, draw_id, ...numbers] = line.split(',');
    return [draw_id, { draw_at, numbers }];
  }));
}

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
  await reachSimulator(page);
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
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await launch(page, clock);
    await openHistoryTab(page, clock);
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe('4D模拟器');
    // the header's switch says so in words under its ⇄ picture, inside the band, clear of its neighbours
    const switcher = front(page).locator('[data-test="change-real"]');
    expect(await switcher.textContent()).toContain('切换');
    expect(await switcher.getAttribute('aria-label')).toBe('切换模拟与真实数据');
    const [sw, band, check] = await Promise.all(['[data-test="change-real"]', '.history__band', '[data-test="open-numbercheck"]']
      .map((sel) => front(page).locator(sel).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)));
    expect(sw!.top).toBeGreaterThanOrEqual(band!.top);
    expect(sw!.bottom).toBeLessThanOrEqual(band!.bottom);
    expect(sw!.right).toBeLessThanOrEqual(check!.left);
    await page.locator('.history__band').first().screenshot({ path: 'test-results/history-switch-zh.png' });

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
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200, select: 'en-US' } });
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

const SIM = 'section.page[data-page="pages/index/index"]';
const simText = (page: Page, test: string) => page.locator(`${SIM} [data-test="${test}"]`).textContent().then((s) => (s ?? '').trim());
const isShown = (page: Page, selector: string) => page.locator(selector).isVisible();

/** The bet of the simulated walk: two equal digits, 12 gold a draw, a three-digit match in about half the draws. */
const BET = '1123';
const BET_COST = 12;
/** The first draw ends this long after the confirm; each next one a pause plus a countdown later. */
const FIRST_DRAW_MS = 5050;
const DRAW_CYCLE_MS = 5000 + 5050;
/** Read the board this long after a draw froze: well inside the 5 s it stands still. */
const READ_AFTER_MS = 50;

type Mark = 'red' | 'green' | 'black';
interface ShownDraw { date: string; numbers: string[]; marks: Mark[] }

/** How many digits of the bet a drawn number holds, each digit used once, in any place. */
function sharedDigits(bet: string, drawn: string): number {
  const left = drawn.split('');
  let shared = 0;
  for (const d of bet) {
    const at = left.indexOf(d);
    if (at >= 0) { left[at] = ''; shared += 1; }
  }
  return shared;
}
const markFor = (bet: string, drawn: string): Mark => ({ 4: 'red', 3: 'green' } as Record<number, Mark>)[sharedDigits(bet, drawn)] ?? 'black';
/** A draw's summary: any full match, else any three-digit match, else none. */
const summaryOf = (marks: Mark[]): Mark => (marks.includes('red') ? 'red' : marks.includes('green') ? 'green' : 'black');
/** The colour a listed row's number is drawn in, by its draw's summary (#FAB16C, #56D3A9, the ink). */
const ROW_COLOUR: Record<Mark, string> = { red: 'rgb(250, 177, 108)', green: 'rgb(86, 211, 169)', black: 'rgb(59, 42, 51)' };
const DETAIL_MARK: Record<Mark, string | null> = { red: 'full', green: 'three', black: null };
const BADGE: Record<string, string> = { full: 'rgb(250, 177, 108)', three: 'rgb(86, 211, 169)' };

/** The simulator's 23 numbers and their marks as the board shows them (read also while the tab is hidden). */
async function simulatorBoard(page: Page): Promise<{ numbers: string[]; marks: Mark[] }> {
  const cells = await page.locator(`${SIM} [data-prize], ${SIM} [data-group="starter"] .cell, ${SIM} [data-group="consolation"] .cell`)
    .evaluateAll((els) => els.map((e) => ({ num: (e.textContent ?? '').trim(), mark: (e as HTMLElement).dataset.color as Mark })));
  expect(cells).toHaveLength(23);
  return { numbers: cells.map((c) => c.num), marks: cells.map((c) => c.mark) };
}

/** Waits for the front page's entry animation to end (it runs on the browser's own time, not the page clock). */
async function pageSettled(page: Page) {
  await front(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true })
    .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    .map((a) => a.finished.catch(() => undefined))));
}

/** The marks of the detail screen's 23 numbers in board order. */
async function detailMarks(page: Page): Promise<(string | null)[]> {
  return front(page).locator('[data-test="top-num"], [data-test="starter-num"], [data-test="consolation-num"]')
    .evaluateAll((els) => els.map((e) => (e.classList.contains('cell--full') ? 'full' : e.classList.contains('cell--three') ? 'three' : null)));
}

/** For the scale walk only, where a long history matters and not how it was played. */
const recordDraws = (page: Page, draws: unknown[]) => pushHistory(page, draws);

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
  it.each([
    { lang: 'zh-CN', tag: 'zh', title: '4D模拟器', detailTitle: '成绩', yours: '你的数字是：' },
    { lang: 'en-US', tag: 'en', title: '4D Emulator', detailTitle: 'history', yours: 'your number :' },
  ])('$lang: draws played in the simulator are listed oldest first in their colours, open as the board showed them, and the list grows behind', async ({ lang, tag, title, detailTitle, yours }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    const storeOpen = page.waitForRequest((r) => r.url().includes('/syncDB'), { timeout: 30000 });
    await launch(page, true);
    // the start-up's copy of the results store done and its progress gone (the sync starts once the store is open)
    await storeOpen;
    await expect.poll(() => isShown(page, '.app-progress'), { timeout: 20000 }).toBe(false);
    // from here on the page's time moves only when the walk runs it, so each draw is read at a known moment
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    let sinceRead = 0;
    const run = async (ms: number) => { await page.clock.runFor(ms); sinceRead += ms; };

    // the bet: the button, the rewarded overlay to its end, the keypad, confirm
    await tap(page, `${SIM} [data-test="bet"]`);
    await expect.poll(() => isShown(page, '.ad-rewarded')).toBe(true);
    await page.clock.runFor(5000);
    await tap(page, '.ad-rewarded__close');
    await expect.poll(() => isShown(page, '[data-panel="prompt"]')).toBe(true);
    for (const d of BET) await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    // the draw starts in the task after the tap
    await expect.poll(() => simText(page, 'enternum')).toBe(BET);

    // each draw read off the board as it freezes; played until both a marked and a plain draw came (at most 8)
    const shown: ShownDraw[] = [];
    let date = await simText(page, 'cur-date');
    await page.clock.runFor(FIRST_DRAW_MS + READ_AFTER_MS);
    // the panel's closing animation ran on the same clock
    await expect.poll(() => isShown(page, '[data-panel="prompt"]')).toBe(false);
    for (;;) {
      sinceRead = 0;
      expect(await simText(page, 'total-cost')).toBe(String(BET_COST * (shown.length + 1)));
      const board = await simulatorBoard(page);
      expect(board.marks).toEqual(board.numbers.map((n) => markFor(BET, n)));
      shown.push({ date, ...board });
      const summaries = new Set(shown.map((d) => summaryOf(d.marks)));
      if (shown.length >= 8 || (shown.length >= 3 && summaries.has('black') && summaries.size > 1)) break;
      // the date on the board has moved on to the draw that comes next
      date = await simText(page, 'cur-date');
      await page.clock.runFor(DRAW_CYCLE_MS);
    }
    expect(new Set(shown.map((d) => d.date)).size).toBe(shown.length);
    await page.screenshot({ path: `test-results/history-simulator-run-${tag}.png` });

    // the history tab, while the next draw of the run is under way
    await tap(page, `${SIM} nav.tabbar [data-tab="history"]`);
    await waitFront(page, 'pages/history/history');
    await run(300);
    await expect(front(page).locator('[data-test="history-title"]').textContent()).resolves.toBe(title);
    expect(await listCount(page, 'simulated')).toBe(shown.length);
    const rows = front(page).locator('[data-list="simulated"] .row');
    const listed = async () => ({
      no: await rows.locator('.row__no').allTextContents(),
      num: (await rows.locator('.row__num').allTextContents()).map((s) => s.trim()),
      // a marked number stands on its mark's colour; an unmarked one is written in ink
      colour: await rows.locator('.row__num').evaluateAll((els) => els.map((e) => ((e as HTMLElement).dataset.mark ? getComputedStyle(e).backgroundColor : getComputedStyle(e).color))),
    });
    expect(await listed()).toEqual({
      no: shown.map((_, i) => String(i + 1)),
      num: shown.map((d) => d.numbers[0]),
      colour: shown.map((d) => ROW_COLOUR[summaryOf(d.marks)]),
    });
    await page.screenshot({ path: `test-results/history-simulated-${tag}.png` });

    // a draw with the strongest mark of the run (the first one when none was marked)
    const rank = (d: ShownDraw) => ['black', 'green', 'red'].indexOf(summaryOf(d.marks));
    const pick = shown.reduce((best, d, i) => (rank(d) > rank(shown[best]) ? i : best), 0);
    await tap(page, `[data-list="simulated"] [data-row="${pick}"]`);
    await waitFront(page, 'pages/history/historydata');
    await run(300);
    expect(await page.title()).toBe(detailTitle);
    await expect(front(page).locator('[data-test="draw-date"]').textContent()).resolves.toBe(shown[pick].date);
    expect(await boardNumbers(page)).toEqual(shown[pick].numbers);
    expect(await detailMarks(page)).toEqual(shown[pick].marks.map((m) => DETAIL_MARK[m]));
    const badges = await front(page).locator('.cell--full, .cell--three')
      .evaluateAll((els) => els.map((e) => [e.classList.contains('cell--full') ? 'full' : 'three', getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    // the mark's colour, the number in dark ink on it (readable), and the mark's glyph
    for (const [mark, background, ink] of badges) expect([background, ink]).toEqual([BADGE[mark], 'rgb(59, 42, 51)']);
    expect(await front(page).locator('.cell--full, .cell--three').evaluateAll((els) => els.map((e) => getComputedStyle(e, '::after').content.slice(0, 3))))
      .toEqual(badges.map(([mark]) => (mark === 'full' ? '"★"' : '"▲"')));
    // the glyph lies wholly inside its cell, which clips what leaves it
    for (const inside of await front(page).locator('.cell--full, .cell--three').evaluateAll((els) => els.map((e) => {
      const g = getComputedStyle(e, '::after');
      const px = (v: string) => parseFloat(v);
      return getComputedStyle(e).overflow !== 'hidden' || (px(g.top) >= 0 && px(g.right) >= 0
        && px(g.top) + px(g.height) <= e.clientHeight && px(g.right) + px(g.width) <= e.clientWidth);
    }))) expect(inside).toBe(true);
    await expect(front(page).locator('[data-test="your-num"]').textContent()).resolves.toBe(`${yours}${BET}`);
    await pageSettled(page);
    await page.screenshot({ path: `test-results/historydata-${tag}.png` });
    await tap(page, '[data-test="detail-back"]');
    await waitFront(page, 'pages/history/history');
    expect(await listCount(page, 'simulated')).toBe(shown.length);

    // the run went on behind the tab: its next draw joins the list at the end as it freezes
    await run(DRAW_CYCLE_MS - sinceRead);
    await expect.poll(() => listCount(page, 'simulated')).toBe(shown.length + 1);
    const next = await simulatorBoard(page);
    expect(next.marks).toEqual(next.numbers.map((n) => markFor(BET, n)));
    const last = rows.last();
    await expect(last.locator('.row__no').textContent()).resolves.toBe(String(shown.length + 1));
    await expect(last.locator('.row__num').textContent().then((s) => s?.trim())).resolves.toBe(next.numbers[0]);
    await expect(last.locator('.row__num').evaluate((e) => ((e as HTMLElement).dataset.mark ? getComputedStyle(e).backgroundColor : getComputedStyle(e).color))).resolves.toBe(ROW_COLOUR[summaryOf(next.marks)]);
    expect(await simText(page, 'total-cost')).toBe(String(BET_COST * (shown.length + 1)));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders only the rows on screen of a 5,000-draw history and reaches its end', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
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
