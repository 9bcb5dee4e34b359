// The statistics screen in the browser: reached from the analysis hub in real mode, for the
// operator in the picker; its figures are those of the operator's result file over the window;
// the window and the first prize / all numbers switch, the numbers never out open and close, the
// choice is there again on the next opening. The window choice of a real trend table and of a
// real chart screen. Both languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, front, launchWithResults, openPhone, plainDraw, pushHistory, recordDocumentCalls, REAL_DATA, stored, tap, waitFront } from './harness';

const suite = browserSuite();


/**
 * Brings the hub to real mode for one operator. The mode switch gets one tap without its state
 * being read first, so this expects a hub that is not yet in real mode, as on the fresh phones
 * below. `operatorIndex` is the zero-based place in the picker: the tests use 2 for magnum4d and 3
 * for the toto screens.
 */
async function toHubReal(page: Page, operatorIndex: number) {
  await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
  await waitFront(page, 'pages/analysis/analysis');
  await tap(page, '[data-test="mode-switch"]');
  // Index 0 leaves the picker closed and keeps the operator the hub already has, which the damacai
  // table test relies on.
  if (operatorIndex > 0) {
    await tap(page, '[data-test="operator-picker"]');
    await page.locator('.van-picker-column__item').nth(operatorIndex).tap();
    // These phones run on real time, not on a faked page clock, so the picker gets a real pause to
    // settle on the tapped item before the confirm, and another after it.
    await page.waitForTimeout(400);
    await tap(page, '.van-picker__confirm');
    await page.waitForTimeout(400);
  }
}

/** The operator's first prizes from its result file, oldest first, with their dates. */
function firstPrizes(code: string): { draw_at: string; first: string }[] {
  // Trimming first keeps a final newline from becoming an empty row, and `slice(1)` drops the
  // heading row. Both line-ending styles are accepted.
  const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/).slice(1);
  // Takes the first and third fields and skips the second. The split is on bare commas, so it
  // holds as long as no field before the third contains one. The sort compares dates as text,
  // which is also time order for year-month-day dates; the window cut in the statistics test
  // depends on that order.
  return lines.map((l) => l.split(',')).map(([draw_at, , first]) => ({ draw_at: draw_at!, first: first! }))
    .sort((a, b) => (a.draw_at < b.draw_at ? -1 : a.draw_at > b.draw_at ? 1 : 0));
}

/**
 * Locators are resolved anew at each use, so this helper and the two below keep working after the
 * screen has been left and opened again.
 */
const screen = (page: Page) => front(page).locator('.stats');
const status = (page: Page) => screen(page).getAttribute('data-status');
const summary = (page: Page) => screen(page).locator('[data-test="stats-summary"]').textContent();

/**
 * Most of these texts are compared whole, so a change of wording or punctuation in the app has to
 * be made here too. `consistent` is also built into a regular expression and must stay free of
 * pattern characters; `tag` goes into the screenshot names.
 */
const LANGS = [
  {
    lang: 'zh-CN', tag: 'zh', title: '号码统计', magnum: '万能4D', all: '全部', consistent: '与随机一致',
    noMemory: '每一期开奖都是独立的：过去的开奖不会改变下一期的机会，每个号码在每一期的机会都相同。',
    hotRule: '热：该位在本范围内出现次数最多的三个数字；冷：最少的三个（次数并列时一同标出）。',
  },
  {
    lang: 'en-US', tag: 'en', title: 'Statistics', magnum: 'Magnum 4D', all: 'All', consistent: 'consistent with chance',
    noMemory: 'Every draw is independent: past draws do not change the chances of the next one, and every number has the same chance in every draw.',
    hotRule: 'Hot: the three digits with the highest counts at that position in this window; cold: the three lowest (tied counts are marked together).',
  },
];

/**
 * Returns the table as `freq[position][digit]`, with both indexes from 0. `parseInt` reads the
 * leading number of a cell and ignores text after it; a cell without a mark gives an empty string.
 * The cells are taken in document order, so they must stand from digit 0 to digit 9.
 */
async function readFrequency(page: Page) {
  return screen(page).locator('[data-test="stats-frequency"] .freq__row[data-position]').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('.freq__c')].map((c) => ({ n: Number.parseInt(c.textContent!, 10), mark: (c as HTMLElement).dataset.mark ?? '' }))));
}

describe('statistics screen', () => {
  // The expected figures come from the result file, not from the app, and `end` and `window`
  // worked out for the 50-draw view are used again further down. The phases build on each other:
  // the window and scope chosen last are the ones the reopened screen must show.
  it.each(LANGS)('$lang: Magnum 4D from the hub; the figures of its newest 50 first prizes; all draws and all numbers; remembered', async ({ lang, tag, title, magnum, all, consistent, noMemory, hotRule }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await launchWithResults(page);
    await toHubReal(page, 2);
    await tap(page, 'section.page:visible .hub__row[data-chart="statistics"]');
    await waitFront(page, 'pages/statistics/statistics');
    await expect.poll(() => status(page), { timeout: 20000 }).toBe('ready');
    await expect(front(page).locator('[data-test="stats-small-heading"]').textContent()).resolves.toBe(magnum);
    await expect(front(page).locator('[data-test="stats-large-heading"]').textContent()).resolves.toBe(title);
    // Shows that the operator picked in the hub reached this screen, and that picker index 2 still
    // means the operator whose file is read below.
    expect(await screen(page).getAttribute('data-operator')).toBe('magnum4d');
    expect(await front(page).locator('[data-window="50"]').getAttribute('aria-checked')).toBe('true');

    // the digit counts are those of the 50 first prizes up to the newest draw shown
    const newest = (await summary(page))!.match(/\d{4}-\d{2}-\d{2}/g)!.at(-1)!;
    const file = firstPrizes('magnum4d');
    // The file may reach past the newest draw on screen, so later rows are cut off here. `end` is
    // the index of the last row dated no later than that draw.
    const end = file.findLastIndex((d) => d.draw_at <= newest);
    // Fifty rows ending at `end`, both ends included: with `end` at 99 this is `slice(50, 100)`.
    // The lower bound of 0 stops a short file from giving a negative start, which `slice` would
    // count from the back.
    const window = file.slice(Math.max(0, end - 49), end + 1).map((d) => d.first);
    const freq = await readFrequency(page);
    for (let p = 0; p < 4; p += 1) {
      // For each digit, counts the window's numbers that have it at position `p`. A first prize of
      // 0257 adds one to digit 5 when `p` is 2.
      const expected = Array.from({ length: 10 }, (_, d) => window.filter((n) => Number(n[p]) === d).length);
      expect(freq[p]!.map((c) => c.n)).toEqual(expected);
      // The third highest count, sorted on a copy so that `expected` keeps its digit order. With
      // counts 9, 7, 6, 6 and lower ones the limit is 6, so both digits with 6 may be marked hot,
      // as the tie rule on screen says. The loop below tests the marked cells against this limit.
      const top = [...expected].sort((a, b) => b - a)[2]!;
      for (let d = 0; d < 10; d += 1) if (freq[p]![d]!.mark === 'hot') expect(expected[d]).toBeGreaterThanOrEqual(top);
    }
    await expect(screen(page).locator('[data-test="stats-hot-rule"]').textContent()).resolves.toBe(hotRule);
    await expect(screen(page).locator('[data-test="stats-no-memory"]').textContent()).resolves.toBe(noMemory);
    expect(await screen(page).locator('[data-test="stats-chance"] li[data-position]').count()).toBe(4);
    // Checks each position's verdict against the p-value printed beside it. A value printed with
    // "<" counts as low whatever its digits; otherwise the limit is 0.05, so 0.049 must read
    // "false" and 0.050 "true". An item without a p-value must carry no verdict attribute at all.
    // It runs again after each change of window or scope.
    const verdictsFollowP = async () => {
      for (const li of await screen(page).locator('[data-test="stats-chance"] li[data-position]').all()) {
        const p = (await li.textContent())!.match(/p = (< )?(\d\.\d{3})/);
        if (!p) { expect(await li.getAttribute('data-consistent')).toBeNull(); continue; }
        const low = !!p[1] || Number(p[2]) < 0.05;
        expect(await li.getAttribute('data-consistent')).toBe(low ? 'false' : 'true');
      }
    };
    await verdictsFollowP();
    // the least frequent never repeat the most frequent; a window where all came out once says so
    const numbersOf = (list: string) => screen(page).locator(`[data-test="${list}"] [data-number]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.number));
    // Waits until the list is filled, because the comparison below would pass without proving
    // anything if the list of most frequent numbers were still empty.
    await expect.poll(async () => (await numbersOf('stats-most')).length).toBeGreaterThan(0);
    const most = await numbersOf('stats-most');
    expect((await numbersOf('stats-least')).filter((n) => most.includes(n))).toEqual([]);
    // The set is as large as the window exactly when no first prize repeats. That is the case in
    // which the notice must appear once; a single repeat means it must be absent.
    expect(await screen(page).locator('[data-test="stats-all-equal"]').count()).toBe(new Set(window).size === window.length ? 1 : 0);
    // the window chips fade at the edge where more of them wait
    const chips = front(page).locator('[data-test="window-chips"]');
    // The one pixel of slack absorbs fractional layout widths. Whether the chips overflow depends
    // on the screen width and the language, so it is measured and the fade class must agree with
    // it in both directions.
    const overflows = await chips.evaluate((el) => el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
    expect(await chips.evaluate((el) => el.classList.contains('chips--more-right'))).toBe(overflows);
    await page.screenshot({ path: `test-results/statistics-magnum-50-${tag}.png` });

    // every draw's first prize, then all 23 numbers of each: the whole file up to the newest
    // draw; each position's verdict follows its p-value
    await front(page).locator('[data-window="0"]').tap();
    // `end` is a zero-based index, so the number of rows up to and including it is one more.
    const total = end + 1;
    // Takes the first two numbers of the summary, draws and then numbers counted, and leaves the
    // digits of the dates after them. Thousands commas go first, or "5,000" would be read as 5 and
    // 0.
    const figures = async () => (await summary(page))!.replace(/,/g, '').match(/\d+/g)!.slice(0, 2).map(Number);
    await expect.poll(figures, { timeout: 20000 }).toEqual([total, total]);
    await verdictsFollowP();
    await front(page).locator('[data-scope="all"]').tap();
    // Each draw brings 23 numbers, so the draw count stays and the second figure is multiplied:
    // 100 draws give 2,300 numbers. Polling covers the time the new count takes.
    await expect.poll(figures, { timeout: 20000 }).toEqual([total, total * 23]);
    await verdictsFollowP();
    if (total >= 50) expect((await screen(page).locator('[data-test="stats-chance"]').textContent())!).toMatch(new RegExp(`${consistent}|p < 0.05`));
    expect(await front(page).locator('[data-window="0"]').textContent()).toBe(all);
    await screen(page).locator('[data-test="stats-numbers"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/statistics-magnum-all-${tag}.png` });

    // the numbers never out, shown on demand and hidden again
    await expect.poll(() => status(page)).toBe('ready');
    // Removing all but the digits also joins a number split by a thousands comma, so "1,234"
    // becomes 1234; the text must therefore hold one number only. With a count of 0 there is
    // nothing to unfold, and the toggle steps are skipped.
    const neverCount = Number((await screen(page).locator('[data-test="stats-never-count"]').textContent())!.replace(/\D/g, ''));
    if (neverCount > 0) {
      await screen(page).locator('[data-test="stats-never-toggle"]').tap();
      expect((await screen(page).locator('[data-test="stats-never"]').textContent())!.trim().split(/\s+/)).toHaveLength(neverCount);
      await screen(page).locator('[data-test="stats-never-toggle"]').tap();
      // Closing must take the list out of the document; a list that was merely hidden would still
      // be counted here.
      expect(await screen(page).locator('[data-test="stats-never"]').count()).toBe(0);
    }

    // a number of the lists, looked up in the number check, and back to the figures
    const first = screen(page).locator('[data-test="stats-most"] [data-number]').first();
    // Read before the tap, since the number check then covers the lists and its text has to
    // contain this number.
    const num = await first.getAttribute('data-number');
    await first.tap();
    await waitFront(page, 'pages/numbercheck/numbercheck');
    await expect.poll(() => front(page).textContent(), { timeout: 20000 }).toContain(num!);
    await tap(page, 'section.page:visible [data-test="check-back"]');
    await waitFront(page, 'pages/statistics/statistics');

    // Leaves to the hub and opens the screen again, so the two `aria-checked` tests at the end
    // show that the choice outlives the screen and does not fall back to 50 draws.
    await tap(page, '[data-test="stats-back"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible .hub__row[data-chart="statistics"]');
    await waitFront(page, 'pages/statistics/statistics');
    await expect.poll(() => status(page), { timeout: 20000 }).toBe('ready');
    expect(await front(page).locator('[data-window="0"]').getAttribute('aria-checked')).toBe('true');
    expect(await front(page).locator('[data-scope="all"]').getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Every `getdata` call the host makes inside a chart document, as the call's code text. */

describe('window choice on the real trend views', () => {
  it('a trend table shows 100 draws once chosen, and again on the next opening', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, select: 'en-US' } });
    await launchWithResults(page);
    await toHubReal(page, 0);
    // Keeps a missing attribute as null, because `Number(null)` is 0 and would look like a table
    // with no rows.
    const rows = () => front(page).locator('[data-test="wyb-table"]').getAttribute('data-count').then((v) => (v === null ? null : Number(v)));
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/real/new_damacai_real_basic_trend');
    await expect.poll(rows, { timeout: 20000 }).toBe(50);
    await tap(page, 'section.page:visible [data-test="window-pill"]');
    await front(page).locator('[data-window="100"]').tap();
    await expect.poll(rows, { timeout: 20000 }).toBe(100);
    // The key carries the route of the page, so the choice is stored for this screen under its own
    // name.
    expect(await stored(page, 'drawWindow:pages/analysis/real/new_damacai_real_basic_trend')).toBe(100);
    await page.screenshot({ path: 'test-results/trend-table-window-100-en.png' });
    await tap(page, '[data-test="trend-back"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/real/new_damacai_real_basic_trend');
    await expect.poll(rows, { timeout: 20000 }).toBe(100);
    expect(await front(page).locator('[data-test="window-pill"]').textContent()).toContain('100');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a chart screen loads its document anew with the 200 newest draws', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 5', storage: { isFirstLogin: 1, storage_money: 200 } });
    // The recorder has to be in place before the chart is opened, since `lastList` reads the calls
    // from the chart document itself.
    await recordDocumentCalls(context);
    await launchWithResults(page);
    await toHubReal(page, 3);
    await tap(page, 'section.page:visible .hub__btn[data-chart="odd_even"]');
    await waitFront(page, 'pages/analysis/real/toto_real_odd_even');
    // Gives the length of the draw list in the newest recorded call, or null while there is no
    // frame or no call yet. The frame is looked up at each poll because choosing another window
    // replaces the document, and a frame handle or call list kept from before could be stale.
    const lastList = async () => {
      const frame = page.frames().find((f) => f.url().includes('/static/hybrid/real/toto_real_trend_odd_even_cn.html'));
      if (!frame) return null;
      // Reading can fail while the document is being replaced; the empty list turns that into
      // null, and the poll tries again.
      const calls = await frame.evaluate(() => (window as unknown as { __calls?: string[] }).__calls?.slice() ?? []).catch(() => []);
      // Cuts the 8 characters of `getdata(` from the front and the closing bracket from the end,
      // which leaves the JSON argument: `getdata([1,2])` gives `[1,2]` and a length of 2.
      return calls.length ? (JSON.parse(calls.at(-1)!.slice(8, -1)) as unknown[]).length : null;
    };
    await expect.poll(lastList, { timeout: 20000 }).toBe(50);
    await tap(page, 'section.page:visible [data-test="window-pill"]');
    await page.screenshot({ path: 'test-results/chart-window-choice-zh.png' });
    await front(page).locator('[data-window="200"]').tap();
    await expect.poll(lastList, { timeout: 20000 }).toBe(200);
    expect(await stored(page, 'drawWindow:pages/analysis/real/toto_real_odd_even')).toBe(200);
    await page.screenshot({ path: 'test-results/chart-window-200-zh.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * In the page: the digits of an element's omission texts (of block row `row` in a block's
 * drawing, or a summary row's) grouped by the digit column the browser drew them in.
 */
declare function byColumnOf(el: Element, row?: number): Record<number, string>;
/**
 * An init script runs in documents loaded after it is added. A page that is already open lacks the
 * function until it is reloaded, which is why the omission test reloads right after this call.
 */
async function defineByColumn(context: BrowserContext) {
  await context.addInitScript(() => {
    (window as unknown as { byColumnOf: (el: Element, row?: number) => Record<number, string> }).byColumnOf = (el: Element, row?: number) => {
      // For a drawing it takes all texts, or those of one row by their `r` class; for any other
      // element, such as a summary row, the texts inside its `.wyb__omit`.
      const texts = [...el.querySelectorAll<SVGTextContentElement>(el.matches('svg') ? (row === undefined ? 'text' : `text.r${row}`) : '.wyb__omit text')];
      const byColumn: Record<number, string> = {};
      for (const text of texts) {
        // The index counts skipped characters too, because `getExtentOfChar` needs the character's
        // place in the whole text, blanks included.
        [...(text.textContent ?? '')].forEach((c, i) => {
          if (!/[0-9]/.test(c)) return;
          const box = text.getExtentOfChar(i);
          // Columns are 25 units wide, and the middle of the character decides: a digit from 428
          // to 434 has its middle at 431 and falls in column 17. Using the middle keeps a wide
          // number's digits in their column even when they stand near its edge.
          const col = Math.floor((box.x + box.width / 2) / 25);
          // Digits of one column are joined in text order, so a 1 followed by a 2 becomes "12".
          byColumn[col] = (byColumn[col] ?? '') + c;
        });
      }
      return byColumn;
    };
  });
}

describe('omission switch', () => {
  // The `foot` labels stand in the order of the summary rows, whose `data-foot` runs from 0 to 3;
  // `footValue` uses the same numbers.
  const SWITCH_LANGS = [
    { lang: 'zh-CN', tag: 'zh', label: '遗漏', foot: ['出现次数', '平均遗漏', '最大遗漏', '最大连出'] },
    { lang: 'en-US', tag: 'en', label: 'Omission', foot: ['Times out', 'Avg. omission', 'Longest omission', 'Longest run'] },
  ];
  it.each(SWITCH_LANGS)('$lang: the run\'s table shows omission numbers and the summary rows, and a new draw counts on', async ({ lang, tag, label, foot }) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, select: lang } });
    await defineByColumn(context);
    await page.reload();
    await launchWithResults(page);
    // oldest first: position 1 is 1 in every draw, 0 never; position 2 brings 7 in draws 0 and 3
    await pushHistory(page, ['1700', '1234', '1230', '1799', '1234'].map(plainDraw));
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/new_basic_trend');
    const table = front(page).locator('[data-test="wyb-table"]');
    await expect.poll(() => table.getAttribute('data-count')).toBe('5');
    /** The omission numbers a row shows, by digit column, read from where their characters stand. */
    /** The omission texts of a row: in the drawing of the piece of rows its marks were built in, the ones for its place there. */
    const omissions = (row: number) => table.evaluate((el, r) => {
      // The marks are built in pieces of rows, each naming its first row in `data-first`. The
      // piece holding row `r` is the one with the highest first row not above `r`: with pieces
      // starting at 0 and 5, row 6 is place 1 of the second.
      const pieces = [...el.querySelectorAll<HTMLElement>('.wyb__marks .wyb__blk')].filter((b) => Number(b.dataset.first) <= r);
      const piece = pieces.sort((a, b) => Number(b.dataset.first) - Number(a.dataset.first))[0];
      const place = r - Number(piece?.dataset.first);
      const svg = piece?.querySelector('svg.wyb__om');
      // Null means that no omission text was drawn for the row, which is how the test tells the
      // switched-off state from a row with numbers.
      return svg?.querySelector(`text.r${place}`) ? byColumnOf(svg, place) : null;
    }, row);
    // Columns run through ten digits for each position, so a column is ten times the zero-based
    // position plus the digit: 17 is digit 7 at position 2. Null stands for a drawn digit as well
    // as for a row without omission texts.
    const cell = async (row: number, col: number) => (await omissions(row))?.[col] ?? null;
    const footValue = (k: number, col: number) => table.locator(`[data-test="wyb-foot"] [data-foot="${k}"]`).evaluate((el, c) => byColumnOf(el)[c] ?? null, col);
    expect(await omissions(0)).toBeNull(); // off: the empty cells stay empty
    expect(await table.locator('svg.wyb__om').count()).toBe(0);
    expect(await table.locator('[data-test="wyb-foot"]').count()).toBe(0);

    const toggle = front(page).locator('[data-test="omission-switch"]');
    expect(await toggle.textContent()).toBe(label);
    await toggle.tap();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => cell(4, 0)).toBe('5');
    // a drawn digit keeps its disc and shows no omission number; the others count on
    expect(await Promise.all([0, 1, 2, 3, 4].map((r) => cell(r, 17)))).toEqual([null, '1', '2', null, '1']);
    // Four positions of ten digits make 40 columns, and each draw fills one in each position. The
    // other 36 show a number, even for 1700 with its repeated 0.
    expect(Object.keys((await omissions(0))!)).toHaveLength(36);
    const footRows = table.locator('[data-test="wyb-foot"] [data-foot]');
    expect((await footRows.locator('.wyb__footlabel').allTextContents()).map((x) => x.trim())).toEqual(foot);
    // the digit 1 at position 1: out five times, no omission, a run of five; the digit 0: never
    expect(await Promise.all([0, 1, 2, 3].map((k) => footValue(k, 1)))).toEqual(['5', '0', '0', '5']);
    // Digit 0 is missing from position 1 in all five draws: no times out, average and longest
    // omission 5, and no run.
    expect(await Promise.all([0, 1, 2, 3].map((k) => footValue(k, 0)))).toEqual(['0', '5', '5', '0']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/trend-table-omission-${tag}.png` });

    await pushHistory(page, [plainDraw('0257')]);
    await expect.poll(() => table.getAttribute('data-count')).toBe('6');
    // 0257 starts with 0, so digit 1 at position 1 misses its first draw and its count begins at
    // 1.
    await expect.poll(() => cell(5, 1)).toBe('1');
    // Digit 1 keeps its five times out, and digit 0 keeps its longest omission of 5 although it
    // has now come out: the new draw ends that gap but does not erase it.
    expect(await footValue(0, 1)).toBe('5');
    expect(await footValue(2, 0)).toBe('5');

    // off again: the table as it always was
    await toggle.tap();
    await expect.poll(() => table.locator('[data-test="wyb-foot"]').count()).toBe(0);
    await expect.poll(() => table.locator('svg.wyb__om').count()).toBe(0);
    // Switching off is stored as 0 under the page's route, matching the 1 that the next test
    // stores to open a table with omission on.
    expect(await stored(page, 'trendOmission:pages/analysis/new_basic_trend')).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a real table of all its draws with omission: the foot stays at the bottom while it scrolls', async () => {
    // The stored choices, window 0 for all draws and omission 1, make the table open in the state
    // under test without touching its controls.
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, {
      system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, 'drawWindow:pages/analysis/real/new_toto_real_basic_trend': 0, 'trendOmission:pages/analysis/real/new_toto_real_basic_trend': 1 },
    });
    await launchWithResults(page);
    await toHubReal(page, 3);
    await tap(page, 'section.page:visible .hub__btn[data-chart="basic"]');
    await waitFront(page, 'pages/analysis/real/new_toto_real_basic_trend');
    const table = front(page).locator('[data-test="wyb-table"]');
    const total = firstPrizes('sportstoto').length;
    // The table and the file need not agree to the draw, so up to nine rows fewer are accepted.
    // The exact count is read from the table itself further down.
    await expect.poll(async () => Number(await table.getAttribute('data-count')), { timeout: 20000 }).toBeGreaterThan(total - 10);
    // Measures the lower edge of the foot in the viewport, rounded to whole pixels, so that it can
    // be compared before and after the scroll.
    const footTop = () => table.locator('[data-test="wyb-foot"]').evaluate((el) => Math.round(el.getBoundingClientRect().bottom));
    const before = await footTop();
    // Scrolls 50,000 pixels down inside the table's own box; the browser stops at the end if the
    // content is shorter.
    await table.locator('.wyb__box').evaluate((el) => { el.scrollTop = 25 * 2000; });
    await page.waitForTimeout(200);
    expect(await footTop()).toBe(before);
    // times out of the ten digits of a position add up to the rows shown
    const count = Number(await table.getAttribute('data-count'));
    // This test does not install `byColumnOf`, so the columns come from the text's `x` attribute,
    // which has to list one position for each character, blanks included.
    const outs = await table.locator('[data-test="wyb-foot"] [data-foot="0"]').evaluate((el) => {
      const text = el.querySelector('.wyb__omit text')!;
      const xs = text.getAttribute('x')!.split(' ').map(Number);
      const byColumn: string[] = [];
      [...text.textContent!].forEach((c, i) => { const col = Math.floor(xs[i]! / 25); byColumn[col] = (byColumn[col] ?? '') + c; });
      return byColumn;
    });
    // The first ten columns are position 1. Each draw has exactly one digit there, so the ten
    // counts must add up to the number of rows, whatever the results were.
    expect(outs.slice(0, 10).reduce((a, b) => a + Number(b), 0)).toBe(count);
    await page.screenshot({ path: 'test-results/trend-table-omission-all-zh.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
