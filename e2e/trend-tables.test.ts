// The trend tables in the browser: the hub's basic trend button on a system of the table form
// opens the simulated table (the run's draws, each new draw added at the bottom) or an
// operator's table (its 50 newest draws); the two leading columns and both header rows stay in
// place while the table scrolls; a long run stays windowed. Both languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, fingerDrag, firstPrizeOf, front, openPhone, pushLongHistory, reachSimulator, REAL_DATA, tap, waitFront, pushHistory, plainDraw } from './harness';

/**
 * An unset or empty TREND_E2E_STATIC is passed on as undefined, so the harness sees no staticDir
 * value at all in either case.
 */
const suite = browserSuite({ staticDir: process.env.TREND_E2E_STATIC || undefined });

/**
 * The locator is built anew on each call and resolved only when used, so after a page change it
 * looks in the page that is then in front.
 */
const table = (page: Page) => front(page).locator('[data-test="wyb-table"]');
/**
 * A missing attribute stays null instead of becoming Number(null), which is 0. Otherwise the test
 * without draws, which waits for 0, could pass on a table that has not written its count yet.
 */
const rowCount = (page: Page) => table(page).getAttribute('data-count').then((v) => (v === null ? null : Number(v)));

/**
 * Takes the app from the first-login page to the simulator and then taps away any masks lying over
 * it. The loop ends as soon as no mask is visible and gives up after four, so a mask that stays
 * cannot hold the test here forever. The pause after each tap gives that mask time to go before
 * the next count.
 */
async function launch(page: Page) {
  await waitFront(page, 'pages/index/firstlogin');
  await page.waitForTimeout(3200);
  await reachSimulator(page);
  for (let i = 0; i < 4 && (await page.locator('[data-mask]:visible').count()); i++) {
    await page.locator('[data-mask]:visible').first().tap();
    await page.waitForTimeout(400);
  }
}

/** Draws as a run of the simulator leaves them in globalData.historyData. */
const recordDraws = (page: Page, firstPrizes: string[]) => pushHistory(page, firstPrizes.map(plainDraw));

/**
 * A fixed formula stands in for random prizes, so the expected value of any row can be worked out
 * again: row 0 gives 0257, row 1 gives 2988, row 9 gives 24836 and so 4836. As 2731 shares no
 * factor with 10000, no prize repeats within 10,000 rows, and a table that is off by a row cannot
 * match by chance.
 */
const prizeOf = (i: number) => String((i * 2731 + 257) % 10000).padStart(4, '0');

/** A rendered row as its leading texts and, per band, the column index (0-9) of its disc. */
async function readRow(page: Page, index: number) {
  // All of the row is read in one call inside the browser, so the leading cells and the discs come
  // from the same moment. The row must already be rendered: for one outside the window the query
  // gives null and the call fails, which is why callers wait for the row after scrolling.
  return table(page).evaluate((t, i) => {
    const lead = t.querySelector(`[data-test="wyb-leads"] p[data-row="${i}"]`) as HTMLElement;
    const block = lead.parentElement as HTMLElement;
    const marks = t.querySelector('[data-test="wyb-marks"]') as HTMLElement;
    // Leading cells and discs live in two separate subtrees, each cut into blocks of rows. The
    // blocks that belong together carry the same data-first, the index of their first row.
    const twin = marks.querySelector(`[data-first="${block.dataset.first}"]`) as HTMLElement;
    // Discs are classed by their position within the block, not by the row's own index: in a block
    // starting at 2500, row 2505 has its discs under r5.
    const r = i - Number(block.dataset.first);
    const leadBox = lead.getBoundingClientRect();
    const discs = ([...twin.querySelectorAll(`b.r${r}`)] as HTMLElement[]).map((disc) => {
      // the column and row the disc stands in on screen, not only the ones it says
      const box = disc.getBoundingClientRect();
      // Both edges move together when the table scrolls, so the difference does not depend on the
      // scroll position. Columns are 25 px wide, and rounding down allows for a disc set in from
      // its cell's edge: an offset of 303 px gives column 12.
      const column = Math.floor((box.left - marks.getBoundingClientRect().left) / 25);
      // The digit shown must be the last digit of the column, so a disc in column 12 has to read
      // 2. An error thrown here rejects the evaluate call and fails the test.
      if (disc.textContent !== String(column % 10)) throw new Error(`disc ${disc.textContent} in column ${column}`);
      // The row's leading cells serve as the ruler for its height, which also proves that the two
      // subtrees are lined up with each other.
      if (box.top < leadBox.top || box.bottom > leadBox.bottom) throw new Error(`disc of row ${i} outside its row`);
      return column;
    }).sort((x, y) => x - y);
    const cells = [...lead.children] as HTMLElement[];
    // resultIsDisc tells whether the result cell holds a disc of its own; the tables here expect
    // plain text there.
    return { drawAt: cells[0]!.textContent!.trim(), result: cells[1]!.textContent!.trim(), discs, resultIsDisc: !!cells[1]!.querySelector('b') };
  }, index);
}
/**
 * Each digit position has its own band of ten columns, so 0257 gives 0, 12, 25 and 37. The list is
 * ascending by construction and can be compared directly with the sorted columns from readRow.
 */
const discColumns = (num: string) => [...num].map((d, p) => p * 10 + Number(d));

/** Page positions of the first leading cell of a row, of the first column header and of a digit header. */
async function anchors(page: Page, rowIndex: number) {
  return front(page).locator('[data-test="wyb-table"]').evaluate((t, r) => {
    // Whole pixels keep fractions of a pixel from breaking the equality checks. A cell that is not
    // there makes this throw, so a missing header cannot pass as one that stayed in place.
    const box = (el: Element | null | undefined) => { const b = el!.getBoundingClientRect(); return { x: Math.round(b.x), y: Math.round(b.y) }; };
    return {
      lead: box(t.querySelector(`p[data-row="${r}"]`)?.children[0]),
      result: box(t.querySelector(`p[data-row="${r}"]`)?.children[1]),
      drawHeader: box(t.querySelector('[data-test="wyb-columns"]')?.children[0]),
      digitHeader: box(t.querySelector('[data-test="wyb-columns"]')?.children[2]),
      group: box(t.querySelector('[data-test="wyb-groups"]')?.children[2]),
    };
  }, rowIndex);
}
/**
 * Sets both directions at once, so a call with 0 for one of them also resets it. The browser
 * limits values past the end to the last possible position. The two numbers travel as one array
 * because evaluate hands over a single argument.
 */
const scrollBox = (page: Page, left: number, top: number) =>
  table(page).locator('.wyb__box').evaluate((el, [l, t]) => { el.scrollLeft = l!; el.scrollTop = t!; }, [left, top]);

/**
 * The texts expected in each language. The tag only goes into screenshot names, to keep one
 * language from overwriting the other's pictures.
 */
const LANGS = [
  { lang: 'zh-CN', tag: 'zh', small: '4D模拟器', large: '基本走势', lead: ['期数', '开奖结果'], groups: ['第1位', '第2位', '第3位', '第4位'], damacai: '大马彩' },
  { lang: 'en-US', tag: 'en', small: '4D Emulator', large: 'Basic trend', lead: ['Draw', 'Result'], groups: ['1st', '2nd', '3rd', '4th'], damacai: 'DaMaCai' },
];

describe('simulated trend table', () => {
  it.each(LANGS)('$lang: the recorded draws, then each new draw at the bottom; fixed headers and columns; back to the hub', async ({ lang, tag, small, large, lead, groups }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await launch(page);
    // These ten draws exist before the table is opened, so they test its first filling; the draws
    // recorded further down test its updates while open.
    await recordDraws(page, Array.from({ length: 10 }, (_, i) => prizeOf(i)));
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/new_basic_trend');

    await expect(front(page).locator('[data-test="trend-small-heading"]').textContent()).resolves.toBe(small);
    await expect(front(page).locator('[data-test="trend-large-heading"]').textContent()).resolves.toBe(large);
    await expect.poll(() => rowCount(page)).toBe(10);
    await page.waitForTimeout(400); // the page's slide-in
    const columns = (await table(page).locator('[data-test="wyb-columns"] > *').allTextContents()).map((s) => s.trim());
    // Two leading headers and four runs of the ten digits, 42 cells in all.
    expect(columns).toEqual([...lead, ...'0123456789'.repeat(4)]);
    const groupTexts = (await table(page).locator('[data-test="wyb-groups"] > *').allTextContents()).map((s) => s.trim());
    expect(groupTexts).toEqual(['', '', ...groups]);
    // The first and the last row. Simulated draws are numbered from 0, so the draw number equals
    // the row index; row 9 shows 4836, with discs in columns 4, 18, 23 and 36.
    for (const i of [0, 9]) {
      expect(await readRow(page, i)).toEqual({ drawAt: String(i), result: prizeOf(i), discs: discColumns(prizeOf(i)), resultIsDisc: false });
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/trend-table-sim-${tag}.png` });

    // two draws recorded one after the other while the table is open
    await recordDraws(page, ['0257']);
    // Waiting for 11 before recording again makes each draw reach the table as an update of its
    // own.
    await expect.poll(() => rowCount(page)).toBe(11);
    await recordDraws(page, ['0000']);
    await expect.poll(() => rowCount(page)).toBe(12);
    expect(await readRow(page, 10)).toMatchObject({ drawAt: '10', result: '0257', discs: [0, 12, 25, 37] });
    // A prize of zeros must keep all four digits, and each band must still get its disc in its
    // column 0.
    expect(await readRow(page, 11)).toMatchObject({ drawAt: '11', result: '0000', discs: [0, 10, 20, 30] });

    // sideways: the leading columns and their headers stay; the digit headers go with the grid
    const before = await anchors(page, 0);
    await scrollBox(page, 400, 0);
    const sideways = await anchors(page, 0);
    expect([sideways.lead, sideways.result, sideways.drawHeader]).toEqual([before.lead, before.result, before.drawHeader]);
    // The headers must move by more than 300 of the 400 px scrolled, which rules out headers that
    // stay behind while the grid moves.
    expect(sideways.digitHeader.x).toBeLessThan(before.digitHeader.x - 300);
    expect(sideways.group.x).toBeLessThan(before.group.x - 300);
    expect(sideways.digitHeader.y).toBe(before.digitHeader.y);
    await page.screenshot({ path: `test-results/trend-table-sim-sideways-${tag}.png` });
    await scrollBox(page, 0, 0);

    await tap(page, '[data-test="trend-back"]');
    await waitFront(page, 'pages/analysis/analysis');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a long run of 5,000 draws: only the rows on screen are in the document, the header rows stay while it scrolls down', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200 } });
    await launch(page);
    await recordDraws(page, Array.from({ length: 5000 }, (_, i) => prizeOf(i)));
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/new_basic_trend');
    await expect.poll(() => rowCount(page), { timeout: 15000 }).toBe(5000);
    await page.waitForTimeout(400); // the page's slide-in
    const before = await anchors(page, 0);
    // Row elements are counted in the leading part, where each row has one p. The bound of 80 is
    // far under 5,000, so rendering the full run fails here.
    expect(await table(page).locator('[data-test="wyb-leads"] p').count()).toBeLessThan(80);

    // Rows are 25 px high, so this brings row 2500 to the top of the rows; the one read below lies
    // five rows further down.
    await scrollBox(page, 0, 25 * 2500);
    await expect.poll(() => table(page).locator('p[data-row="2505"]').count()).toBe(1);
    expect(await readRow(page, 2505)).toMatchObject({ drawAt: '2505', result: prizeOf(2505), discs: discColumns(prizeOf(2505)) });
    const down = await anchors(page, 2505);
    expect([down.drawHeader, down.digitHeader, down.group]).toEqual([before.drawHeader, before.digitHeader, before.group]);
    expect(down.lead.x).toBe(before.lead.x);

    // 6,000 rows' height is more than the 5,000 rows have, so the box stops at its end and the
    // last row, 4999, must appear.
    await scrollBox(page, 0, 25 * 6000);
    await expect.poll(() => table(page).locator('p[data-row="4999"]').count()).toBe(1);
    expect(await readRow(page, 4999)).toMatchObject({ drawAt: '4999', result: prizeOf(4999) });
    expect(await table(page).locator('[data-test="wyb-leads"] p').count()).toBeLessThan(80);
    await page.screenshot({ path: 'test-results/trend-table-sim-long-zh.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a run of 100,001 draws: a finger drags it smoothly, the six-digit draw numbers stand on one line', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, select: 'en-US' } });
    await launch(page);
    await pushLongHistory(page, 100_001);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/new_basic_trend');
    await expect.poll(() => rowCount(page), { timeout: 30000 }).toBe(100_001);
    await page.waitForTimeout(400);
    // The full height of the rows, 2,500,025 px, is more than the box can scroll, so it ends at
    // the last row.
    await scrollBox(page, 0, 25 * 100_001);
    await expect.poll(() => table(page).locator('p[data-row="100000"]').count()).toBe(1);
    expect(await readRow(page, 100_000)).toMatchObject({ drawAt: '100000', result: firstPrizeOf(100_000), discs: discColumns(firstPrizeOf(100_000)) });
    // a finger drags the rows back down: the rows above are drawn as they come into view
    const box = (await table(page).boundingBox())!;
    // The position is read at the very end of the run, so the drag can only be seen as a smaller
    // scrollTop.
    const before = await table(page).locator('.wyb__box').evaluate((el) => el.scrollTop);
    await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 120 }, -300);
    // A drop of more than 200 px is enough for a drag of 300, because a browser may use up part of
    // the finger's way before it starts to scroll.
    await expect.poll(() => table(page).locator('.wyb__box').evaluate((el) => el.scrollTop)).toBeLessThan(before - 200);
    // The row is worked out from where the drag really ended, with two added to get clear of a row
    // cut off at the top: a scrollTop of 2,499,000 gives 99,960 and so row 99,962.
    const top = await table(page).locator('.wyb__box').evaluate((el) => Math.floor(el.scrollTop / 25) + 2);
    // the rows that came into view under the finger are in the document
    await expect.poll(() => table(page).locator(`p[data-row="${top}"]`).count()).toBe(1);
    expect(await readRow(page, top)).toMatchObject({ drawAt: String(top), result: firstPrizeOf(top) });
    expect(await table(page).locator('[data-test="wyb-leads"] p').count()).toBeLessThan(200);
    // every six-digit number shown stands on one line inside its cell, with room at both edges
    const fit = await table(page).locator('[data-test="wyb-leads"] .l0').evaluateAll((cells) => cells.map((c) => {
      // A range measures the text itself, not the cell around it. Text that wraps gives one
      // rectangle per line, so a single rectangle means a single line.
      const range = document.createRange();
      range.selectNodeContents(c);
      const text = range.getBoundingClientRect();
      const cell = c.getBoundingClientRect();
      return range.getClientRects().length === 1 && text.left >= cell.left + 1 && text.right <= cell.right - 1;
    }));
    // every() is true for an empty list, so the number of cells is checked first.
    expect(fit.length).toBeGreaterThan(20);
    expect(fit.every(Boolean)).toBe(true);
    await page.screenshot({ path: 'test-results/trend-table-sim-100001-en.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with no draw recorded, the loader gives way to the two header rows', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200 } });
    await launch(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/new_basic_trend');
    // The count must be present and 0; null, for a count not yet written, keeps the poll waiting.
    await expect.poll(() => rowCount(page)).toBe(0);
    expect(await table(page).locator('[data-test="wyb-loader"]').count()).toBe(0);
    expect(await table(page).locator('[data-test="wyb-columns"] > *').count()).toBe(42);
    // and it says to play a run first, as the simulated charts do
    expect(await front(page).locator('[data-test="trend-empty"]').textContent()).toBe('还没有开奖：先在模拟器里玩一轮，开奖就会显示在这里。');
    await tap(page, 'section.page:visible [data-test="trend-back"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-chart="big_small"]');
    await waitFront(page, 'pages/analysis/number_size');
    await expect.poll(() => front(page).locator('[data-test="chart-empty"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * An operator's draws in its data file, newest first. The app's own database may still be a few
 * draws behind it while the start-up sync runs, so a table is checked as the 50 draws that
 * follow its first one in this list.
 */
function drawsNewestFirst(code: string): { draw_id: string; first: string }[] {
  // trim drops the line break at the end, which would otherwise give an empty draw, and slice(1)
  // leaves out the heading line.
  const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/).slice(1);
  // A plain split on commas, of which the first three fields are kept. Dates are compared as text,
  // which needs a form whose text order is its time order; draws with equal dates keep the order
  // of the file.
  return lines.map((line) => line.split(','))
    .map(([draw_at, draw_id, first]) => ({ draw_at: draw_at!, draw_id: draw_id!, first: first! }))
    .sort((a, b) => (a.draw_at < b.draw_at ? 1 : a.draw_at > b.draw_at ? -1 : 0));
}
/**
 * Finds the table's first row in the data file and returns the 50 draws from there on, so that
 * entry i is what row i should show. If the table lags three draws behind, these are entries 3 to
 * 52. Row 0 must be rendered, so callers wait for the 50 rows first.
 */
async function newestShown(page: Page, code: string) {
  const all = drawsNewestFirst(code);
  const first = (await readRow(page, 0)).drawAt;
  const at = all.findIndex((d) => d.draw_id === first);
  // findIndex gives -1 for a draw id that is not in the file, and the slice below would then start
  // from the wrong end.
  expect(at).toBeGreaterThanOrEqual(0);
  // Some lag is accepted, but a table that starts 60 or more draws back fails.
  expect(at).toBeLessThan(60);
  return all.slice(at, at + 50);
}

describe('real trend tables', () => {
  it.each(LANGS)('$lang: Damacai, then Sports Toto: the 50 newest draws, newest first, by draw id', async ({ lang, tag, large, lead, damacai }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await launch(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    // The switch has to come before the button: the same basic button then opens the operator's
    // table and not the simulated one.
    await tap(page, '[data-test="mode-switch"]');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/real/new_damacai_real_basic_trend');
    await expect(front(page).locator('[data-test="trend-small-heading"]').textContent()).resolves.toBe(damacai);
    await expect(front(page).locator('[data-test="trend-large-heading"]').textContent()).resolves.toBe(large);
    await expect.poll(() => rowCount(page), { timeout: 20000 }).toBe(50);
    await page.waitForTimeout(400); // the page's slide-in
    const expected = await newestShown(page, 'damacai');
    // Neighbouring rows 0 and 1 show the order, and row 20 shows that it holds further down; all
    // three are read without scrolling.
    for (const i of [0, 1, 20]) {
      expect(await readRow(page, i)).toEqual({ drawAt: expected[i]!.draw_id, result: expected[i]!.first, discs: discColumns(expected[i]!.first), resultIsDisc: false });
    }
    const columns = (await table(page).locator('[data-test="wyb-columns"] > *').allTextContents()).map((s) => s.trim());
    expect(columns.slice(0, 2)).toEqual(lead);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/trend-table-damacai-${tag}.png` });

    // the operator's draw numbers ("6121/26") stand on one line inside their cells
    const fits = await table(page).locator('[data-test="wyb-leads"] .l0').evaluateAll((cells) => cells.map((c) => {
      // The text is measured by a range, as for the six-digit numbers, and needs at least 1 px
      // free on both sides.
      const range = document.createRange();
      range.selectNodeContents(c);
      const text = range.getBoundingClientRect();
      const cell = c.getBoundingClientRect();
      return range.getClientRects().length === 1 && text.left >= cell.left + 1 && text.right <= cell.right - 1;
    }));
    expect(fits.every(Boolean)).toBe(true);
    // 1,000 px down is row 40, or the end of the table if that comes first; the last row, 49, has
    // to be rendered from there.
    await scrollBox(page, 0, 25 * 40);
    await expect.poll(() => table(page).locator('p[data-row="49"]').count()).toBe(1);
    expect((await readRow(page, 49)).drawAt).toBe(expected[49]!.draw_id);

    await tap(page, '[data-test="trend-back"]');
    await waitFront(page, 'pages/analysis/analysis');

    // another operator through the picker
    await tap(page, '[data-test="operator-picker"]');
    // The index counts from 0, so this is the fourth entry. The pauses let the picker settle on it
    // before the confirm button takes the choice over, and let the picker close before the hub is
    // tapped.
    await page.locator('.van-picker-column__item').nth(3).tap();
    await page.waitForTimeout(400);
    await tap(page, '.van-picker__confirm');
    await page.waitForTimeout(400);
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/real/new_toto_real_basic_trend');
    await expect.poll(() => rowCount(page), { timeout: 20000 }).toBe(50);
    // The starting draw is looked up anew, since this operator has its own file and may lag by a
    // different number of draws.
    const toto = await newestShown(page, 'sportstoto');
    expect(await readRow(page, 1)).toMatchObject({ drawAt: toto[1]!.draw_id, result: toto[1]!.first });
    expect(errors).toEqual([]);
    await context.close();
  });
});
