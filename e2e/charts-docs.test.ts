// The chart documents as the web view shows them: a same-origin frame inset 80 px top and
// bottom on a phone screen, loaded from the built app, handed lists by `getdata(...)` calls.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { browserSuite, REAL_DATA, ROOT } from './harness';

const SHOTS = join(ROOT, 'test-results', 'charts-docs');
/**
 * The default browser identity. The documents treat an iPhone differently while scrolling, so the
 * one test about that passes the other string.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

const suite = browserSuite();

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * What a test gets from show(). The test owns the context and has to close it, which is why each
 * body sits in try and finally; errors keeps filling as long as the page lives.
 */
interface Shown {
  context: BrowserContext;
  page: Page;
  doc: Frame;
  errors: string[];
}

/** A phone showing one document in the web view's place. */
async function show(name: string, query = '', options: { userAgent?: string; clock?: boolean; hostViewport?: string } = {}): Promise<Shown> {
  // A fresh context per document keeps storage and routes apart. Service workers are blocked so
  // that none can answer requests in place of the route below or the server.
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    userAgent: options.userAgent ?? ANDROID, serviceWorkers: 'block',
  });
  // The host page exists only as this route's answer. Its address is on the app server's origin,
  // which makes the framed document same-origin, as it is in the app.
  const host = `${suite.server.url}/e2e-chart-host.html`;
  await context.route(host, (route) => route.fulfill({
    contentType: 'text/html',
    body: `<!DOCTYPE html><meta name="viewport" content="${options.hostViewport ?? 'width=device-width'}"><body style="margin:0">
      <iframe id="view" style="position:absolute;left:0;top:80px;width:100%;height:calc(100% - 160px);border:0"
        src="/static/hybrid/${name}.html${query}"></iframe></body>`,
  }));
  const page = await context.newPage();
  // The listeners go on before the page is opened, so errors raised while the document loads are
  // collected as well.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => { if (msg.type() === 'error') errors.push(msg.text()); });
  // The fake clock must be in place before loading, or the document would already hold the real
  // timers.
  if (options.clock) await page.clock.install();
  await page.goto(host);
  // The host page has a single iframe, so the one frame that is not the main frame is the
  // document. Its load event is awaited before any test calls into it.
  const doc = page.frames().find((f) => f !== page.mainFrame())!;
  await doc.waitForLoadState('load');
  return { context, page, doc, errors };
}

/**
 * An entry shaped like a real result. The second prize group is there to be ignored: the tests
 * expect only the first prize's number in the result column.
 */
const entry = (draw_id: string | number, num: string) => ({ draw_at: '2025-01-01', draw_id, prizes: [{ name: '1st prizes', numbers: [num] }, { name: '2nd prizes', numbers: ['1234'] }] });
/**
 * An entry shaped like a simulated draw: a numeric id, no date and one prize group.
 */
const simEntry = (i: number, num: string) => ({ draw_id: i, prizes: [{ name: '1st Prize', numbers: [num] }] });
/**
 * The list as a query string, which a document reads while it loads, before any getdata call.
 */
const dataQuery = (list: unknown) => `?data=${encodeURIComponent(JSON.stringify(list))}`;
/** The host's call: the list written out as a JSON literal. */
// As the host calls it: the document's own function with the list as a JSON value.
const call = (doc: Frame, list: unknown) => doc.evaluate((json) => (window as unknown as { getdata(l: unknown): void }).getdata(JSON.parse(json)), JSON.stringify(list));

const texts = (doc: Frame, selector: string) => doc.locator(selector).allTextContents();
/** Per grid row, the cells (0 to 39) that hold a ball, as it stands on screen. */
const ballCells = (doc: Frame) => doc.evaluate(() => {
  // Measured positions are screen pixels, so they are divided by the zoom to get chart pixels. A
  // ball in cell 0 starts at 148.5 and cells are 55 wide: one at 808.5 is (808.5 - 148.5) / 55 =
  // cell 12.
  const grid = document.getElementById('grid')!;
  const zoom = Number(document.getElementById('chart')!.style.zoom) || 1;
  return [...grid.querySelectorAll('.row')].map((row) => [...row.querySelectorAll('b')].map((b) => {
    const cell = ((b.getBoundingClientRect().left - grid.getBoundingClientRect().left) / zoom - 148.5) / 55;
    // Adding 0 turns a -0 from rounding into 0, which toEqual would otherwise treat as a different
    // number.
    const j = Math.round(cell) + 0;
    // Each position has ten cells, one per digit, so the ball's digit must equal the cell's last
    // digit. A mismatch throws inside the page and fails the test.
    if (b.textContent !== String(j % 10)) throw new Error(`ball ${b.textContent} in cell ${j}`);
    return j;
  }));
});

describe('basic trend documents', () => {
  it('an appending document draws the address list, then only the new entries of each call', async () => {
    const s = await show('trend_basic_cn', dataQuery([simEntry(0, '0257'), simEntry(1, '0000')]));
    try {
      // Position p and digit d give cell 10p + d, so 0257 stands in cells 0, 12, 25 and 37.
      expect(await ballCells(s.doc)).toEqual([[0, 12, 25, 37], [0, 10, 20, 30]]);
      // An appending document is handed nulls in the places of draws it already holds. Only the
      // third place carries a draw, so one row is added; the empty and the all-null list after it
      // add none.
      await call(s.doc, [null, null, simEntry(2, '9928')]);
      await call(s.doc, []);
      await call(s.doc, [null, null, null]);
      expect(await texts(s.doc, '#grid .res')).toEqual(['0257', '0000', '9928']);
      // The draw numbers exist twice, in a floating column and in one that scrolls with the grid,
      // and the two must stay equal.
      expect(await texts(s.doc, '#ids-float .id')).toEqual(['0', '1', '2']);
      expect(await texts(s.doc, '#ids-static .id')).toEqual(['0', '1', '2']);
      expect(await texts(s.doc, '.head.float .ph')).toEqual(['第1位', '第2位', '第3位', '第4位']);
      expect(await s.doc.locator('.corner.float').textContent()).toBe('期数');
      await s.page.screenshot({ path: join(SHOTS, 'trend_basic_cn.png') });
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('a replacing document shows only the last list; an empty or all-skipped list empties it', async () => {
    const s = await show('real/damacai_real_trend_basic_en');
    try {
      expect(await s.doc.locator('#grid .row').count()).toBe(0);
      // Multiplying by 7919 and keeping the last four digits spreads the numbers over all cells,
      // and padStart restores leading zeros: the first is 0000, the second 7919.
      const fifty = Array.from({ length: 50 }, (_, i) => entry(`${5100 - i}/25`, String((i * 7919) % 10000).padStart(4, '0')));
      await call(s.doc, fifty);
      expect(await s.doc.locator('#grid .row').count()).toBe(50);
      expect(await s.doc.locator('#grid b').count()).toBe(200);
      await s.page.screenshot({ path: join(SHOTS, 'damacai_real_trend_basic_en.png') });
      // The one new row takes the place of all fifty; nothing of the earlier list may remain.
      await call(s.doc, [entry('5200/25', '1234')]);
      expect(await texts(s.doc, '#grid .res')).toEqual(['1234']);
      expect(await texts(s.doc, '#ids-static .id')).toEqual(['5200/25']);
      // Neither item can be drawn, a null and a draw without prizes, but it is still a list, so it
      // replaces the last one and leaves the grid empty.
      await call(s.doc, [null, { draw_id: 'x', prizes: [] }]);
      expect(await s.doc.locator('#grid .row').count()).toBe(0);
      expect(await texts(s.doc, '#ids-float .id')).toEqual([]);
      expect(await texts(s.doc, '.head.float .ph')).toEqual(['1st', '2nd', '3rd', '4th']);
    } finally {
      await s.context.close();
    }
  });

  // One basic trend and one ratio chart, because the two kinds lay out their draw-number column
  // separately.
  it.each(['real/SG_real_trend_basic_cn', 'real/SG_real_trend_big_small_cn'])('%s keeps its width with a draw number of 5,000 characters', async (name) => {
    const s = await show(name);
    try {
      const width = () => s.doc.evaluate(() => document.documentElement.scrollWidth);
      await call(s.doc, [entry('5106', '0001')]);
      const before = await width();
      // The normal row beside the huge one keeps the list realistic; the page may not become a
      // single pixel wider.
      await call(s.doc, [entry('9'.repeat(5000), '0001'), entry('5106', '0002')]);
      expect(await width()).toBe(before);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('puts host values into the page as text, never as markup', async () => {
    const s = await show('real/SG_real_trend_basic_cn');
    try {
      // Were this string parsed as HTML, the broken image would run its handler and set
      // window.hacked. The three checks cover the visible text, the absence of an image and the
      // handler not having run.
      await call(s.doc, [entry('<img src=x onerror="hacked=1">', '0001')]);
      expect(await texts(s.doc, '#ids-float .id')).toEqual(['<img src=x onerror="hacked=1">']);
      expect(await s.doc.locator('img').count()).toBe(0);
      expect(await s.doc.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    } finally {
      await s.context.close();
    }
  });

  it('the headers-only document has no entry point and ignores its address', async () => {
    const s = await show('real_trend_basic_cn', dataQuery([simEntry(0, '0257')]));
    try {
      expect(await s.doc.evaluate(() => typeof (window as { getdata?: unknown }).getdata)).toBe('undefined');
      expect(await s.doc.locator('#grid .row').count()).toBe(0);
      // Four positions of ten digits give 40 column headers, which are drawn although there is no
      // data.
      expect(await s.doc.locator('.head.float .dh').count()).toBe(40);
    } finally {
      await s.context.close();
    }
  });

  it('an unreadable address list draws nothing and later calls still work', async () => {
    // The query decodes to an opening bracket and brace, JSON that breaks off, so parsing it
    // fails. The failure must not reach the page as an error, nor stop getdata from working.
    const s = await show('trend_basic_en', '?data=%5B%7B');
    try {
      expect(await s.doc.locator('#grid .row').count()).toBe(0);
      await call(s.doc, [simEntry(0, '4321')]);
      expect(await texts(s.doc, '#grid .res')).toEqual(['4321']);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  // The fake clock lets the test step to either side of the 330 ms limit without depending on real
  // time.
  it('is laid out at 0.6 and its floating parts follow a diagonal scroll once it has rested 330 ms', async () => {
    const s = await show('real/magnum_real_trend_basic_cn', '', { clock: true });
    try {
      await call(s.doc, Array.from({ length: 50 }, (_, i) => entry(String(900 + i), String(i * 199).padStart(4, '0'))));
      // 2449 chart pixels wide at 0.6
      expect(await s.doc.evaluate(() => Math.round(document.getElementById('chart')!.getBoundingClientRect().width))).toBe(1469);
      // The id is passed as an argument because a function run in the page cannot see the test's
      // variables.
      const style = (id: string) => s.doc.evaluate((i) => document.getElementById(i)!.style.cssText, id);
      // scroll events come with the frame's next rendering: wait for each before the clock moves
      await s.doc.evaluate(() => {
        const w = window as unknown as { scrolls: number };
        w.scrolls = 0;
        window.addEventListener('scroll', () => { w.scrolls += 1; });
      });
      // Scrolls and returns only when the page has counted a new scroll event. Without that wait
      // the clock could move on before the document had started its rest timer.
      const scroll = async (x: number, y: number) => {
        const before = await s.doc.evaluate(() => (window as unknown as { scrolls: number }).scrolls);
        await s.doc.evaluate(([sx, sy]) => window.scrollTo(sx!, sy!), [x, y]);
        await expect.poll(() => s.doc.evaluate(() => (window as unknown as { scrolls: number }).scrolls)).toBeGreaterThan(before);
      };
      // Down and to the right at once, so all three floating parts would be out of place and have
      // to hide.
      await scroll(300, 600);
      expect(await style('corner-float')).toContain('hidden');
      expect(await style('ids-float')).toContain('hidden');
      expect(await style('head-float')).toContain('hidden');
      await s.page.clock.runFor(200);
      // The second scroll starts the rest period anew, which the check below proves: 400 ms have
      // passed since the first one, yet the parts are still hidden.
      await scroll(330, 660);
      await s.page.clock.runFor(200);
      // 400 ms after the first scroll, 200 after the last: still moving
      expect(await style('corner-float')).toContain('hidden');
      // Now 340 ms after the last scroll, just past the 330 ms limit.
      await s.page.clock.runFor(140);
      // The parts are moved inside the zoomed chart, so the offsets are in chart pixels: 330 / 0.6
      // = 550 across and 660 / 0.6 = 1100 down.
      const sx = 330 / 0.6;
      const sy = 660 / 0.6;
      // The corner follows both ways, the draw numbers only sideways and the header only
      // downwards. Comparing the whole style text also proves that the hidden state is gone.
      expect(await style('corner-float')).toBe(`transform: translate3d(${sx}px, ${sy}px, 0px);`);
      expect(await style('ids-float')).toBe(`transform: translate3d(${sx}px, 0px, 0px);`);
      expect(await style('head-float')).toBe(`transform: translate3d(0px, ${sy}px, 0px);`);
      // the corner and the header are where the frame's top left and top edge are
      const box = await s.doc.evaluate(() => ({
        corner: document.getElementById('corner-float')!.getBoundingClientRect().top,
        head: document.getElementById('head-float')!.getBoundingClientRect().top,
        ids: document.getElementById('ids-float')!.getBoundingClientRect().left,
      }));
      expect(box).toEqual({ corner: 0, head: 0, ids: 0 });
      await s.page.screenshot({ path: join(SHOTS, 'magnum_real_trend_basic_cn_scrolled.png') });
    } finally {
      await s.context.close();
    }
  });
});

describe('ratio chart documents', () => {
  // Collects everything a ratio chart draws in one pass, so a test can compare rows, totals and
  // shapes with a single expected object.
  const rowsOf = (doc: Frame) => doc.evaluate(() => ({
    ids: [...document.querySelectorAll('#data .ids > div')].map((d) => d.textContent),
    results: [...document.querySelectorAll('#data .res > div')].map((d) => d.textContent),
    ratios: [...document.querySelectorAll('#data .ratio > div')].map((d) => d.textContent),
    svgHeight: document.getElementById('data')!.style.height,
    bands: [...document.querySelectorAll('#data .bands rect')].map((r) => r.getAttribute('y')),
    balls: document.querySelectorAll('#data .balls circle').length,
  }));

  it('an appending document adds each call under the rows drawn and redraws the chart over all of them', async () => {
    const s = await show('trend_big_small_cn', dataQuery([simEntry(0, '9928')]));
    try {
      await call(s.doc, [null, simEntry(1, '0000'), simEntry(2, '5555')]);
      // Digits from 5 up count as big: 9928 has three, hence 3 : 1, and 5555 gives 4 : 0. Three
      // rows of 54 make a height of 162, the second row alone gets a background band, at 54, and
      // four balls a row make 12.
      expect(await rowsOf(s.doc)).toEqual({
        ids: ['0', '1', '2'], results: ['9928', '0000', '5555'], ratios: ['3 : 1', '0 : 4', '4 : 0'],
        svgHeight: '162px', bands: ['54'], balls: 12,
      });
      await s.page.screenshot({ path: join(SHOTS, 'trend_big_small_cn.png') });
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it.each(['real/toto_real_trend_odd_even_cn', 'real/toto_real_trend_odd_even_en'])('%s replaces rows and chart on each call', async (name) => {
    const s = await show(name);
    try {
      await call(s.doc, [entry('1', '1111'), entry('2', '2222'), entry('3', '3333')]);
      await call(s.doc, [entry('9', '9928')]);
      // Only the last list counts: 9928 has two odd and two even digits, and one row leaves a
      // height of 54 with no band.
      expect(await rowsOf(s.doc)).toEqual({ ids: ['9'], results: ['9928'], ratios: ['2 : 2'], svgHeight: '54px', bands: [], balls: 4 });
    } finally {
      await s.context.close();
    }
  });

  it('the real big/small documents append, in both languages', async () => {
    // Each document is opened in its own context and closed before the next one, so no rows carry
    // over.
    for (const name of ['real/SG_real_trend_big_small_cn', 'real/SG_real_trend_big_small_en']) {
      const s = await show(name);
      try {
        await call(s.doc, [entry('1', '1111')]);
        await call(s.doc, [entry('2', '6666')]);
        expect((await rowsOf(s.doc)).ids).toEqual(['1', '2']);
      } finally {
        await s.context.close();
      }
    }
  });

  it('fits the 798-wide chart to the frame and keeps the title row in view while scrolling', async () => {
    const s = await show('real/damacai_real_trend_odd_even_en');
    try {
      await call(s.doc, Array.from({ length: 50 }, (_, i) => entry(`${5100 - i}/25`, String((i * 4099) % 10000).padStart(4, '0'))));
      await s.page.screenshot({ path: join(SHOTS, 'damacai_real_trend_odd_even_en.png') });
      const width = await s.doc.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }));
      // A scroll width no larger than the visible width means that nothing can be scrolled
      // sideways.
      expect(width.scroll).toBeLessThanOrEqual(width.client);
      await s.doc.evaluate(() => window.scrollTo(0, 500));
      // not an iPhone: moved at once, not hidden
      await expect.poll(() => s.doc.evaluate(() => document.getElementById('title-float')!.getBoundingClientRect().top)).toBe(0);
      expect(await s.doc.evaluate(() => document.getElementById('title-float')!.style.visibility)).toBe('');
      // One pair of headings for each of the four digit positions.
      expect(await texts(s.doc, '#title-float .t-cls i')).toEqual(['Odd', 'Even', 'Odd', 'Even', 'Odd', 'Even', 'Odd', 'Even']);
      expect(await s.doc.locator('#title-float .t-ratio').textContent()).toBe('Odd-even Ratio');
    } finally {
      await s.context.close();
    }
  });

  it('on an iPhone the title row hides while the view moves and comes back 330 ms after', async () => {
    // Both options matter: the user agent selects the hiding behaviour, and the fake clock
    // controls when the row returns.
    const s = await show('real/magnum_real_trend_big_small_cn', '', { userAgent: IPHONE, clock: true });
    try {
      await call(s.doc, Array.from({ length: 40 }, (_, i) => entry(String(i), '1234')));
      await s.doc.evaluate(() => window.scrollTo(0, 400));
      // the scroll event comes with the frame's next rendering
      await expect.poll(() => s.doc.evaluate(() => document.getElementById('title-float')!.style.visibility)).toBe('hidden');
      // 10 ms more than the rest period, so the timer has fired by the time the row is checked.
      await s.page.clock.runFor(340);
      await expect.poll(() => s.doc.evaluate(() => document.getElementById('title-float')!.getBoundingClientRect().top)).toBe(0);
      expect(await s.doc.evaluate(() => document.getElementById('title-float')!.style.visibility)).toBe('');
    } finally {
      await s.context.close();
    }
  });
});

describe('long lists', () => {
  /** The list of `n` simulated entries, built in the page; posted by the host as the app posts a long list. */
  const postLong = (page: Page, n: number) => page.evaluate((count) => {
    // The same formula as prizeAt below, written out again because this function runs in the page.
    // The two must stay in step, or the checks at the end of the list compare different numbers.
    const list = Array.from({ length: count }, (_, i) => ({ draw_id: i, prizes: [{ name: '1st Prize', numbers: [String((i * 7919 + 257) % 10000).padStart(4, '0')] }] }));
    const frame = document.getElementById('view') as HTMLIFrameElement;
    // The origin given as target has the browser deliver the message only to a frame of the same
    // origin.
    frame.contentWindow!.postMessage({ type: 'quattrix:getdata', json: JSON.stringify(list) }, location.origin);
  }, n);
  // The first prize of draw i: draw 0 has 0257 and draw 9999 has 2338. The numbers repeat after
  // 10,000 draws, so in longer lists the draw number has to be checked too.
  const prizeAt = (i: number) => String((i * 7919 + 257) % 10000).padStart(4, '0');
  const toEnd = (doc: Frame) => doc.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Describes the last matching row in the document, or gives null if there is none. The extra
  // pixel at the bottom allows for fractional positions, and inDocument tells how many rows are
  // really built.
  const lastRow = (doc: Frame, selector: string) => doc.evaluate((sel) => {
    const rows = [...document.querySelectorAll(sel)];
    const last = rows[rows.length - 1] as HTMLElement | undefined;
    if (!last) return null;
    const box = last.getBoundingClientRect();
    return { text: last.textContent, onScreen: box.top >= 0 && box.bottom <= window.innerHeight + 1, inDocument: rows.length };
  }, selector);

  it('a basic trend given 10,000 entries in one call holds them all: the end shows the last draw and its balls', async () => {
    const s = await show('trend_basic_cn', dataQuery([]));
    try {
      await call(s.doc, Array.from({ length: 10_000 }, (_, i) => simEntry(i, prizeAt(i))));
      // 78 + 10,000 rows of 55 chart pixels, at 0.6
      expect(await s.doc.evaluate(() => Math.round(document.documentElement.scrollHeight))).toBe(Math.round((78 + 550_000) * 0.6));
      // The page is as tall as the full list, but fewer than 200 rows may stand in the document;
      // the others are built when they are scrolled to.
      expect(await s.doc.locator('#grid .row').count()).toBeLessThan(200);
      await toEnd(s.doc);
      await expect.poll(() => lastRow(s.doc, '#grid .res')).toMatchObject({ text: prizeAt(9999), onScreen: true });
      const balls = await ballCells(s.doc);
      // Draw 9999 has 2338, so its balls belong in cells 2, 13, 23 and 38.
      expect(balls[balls.length - 1]).toEqual([...prizeAt(9999)].map((d, p) => p * 10 + Number(d)));
      // the draw-number column scrolled with it: both copies end on the last draw
      expect(await lastRow(s.doc, '#ids-static .id')).toMatchObject({ text: '9999' });
      expect(await lastRow(s.doc, '#ids-float .id')).toMatchObject({ text: '9999' });
      await s.page.screenshot({ path: join(SHOTS, 'trend_basic_cn_10000_end.png') });
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('100,000 entries by the long hand-over: a big/small chart draws the end of the list', async () => {
    const s = await show('trend_big_small_en');
    try {
      // Sent as a message from the host page and not by a direct call, so the result arrives later
      // and has to be polled for.
      await postLong(s.page, 100_000);
      // The full height, 5,400,000 pixels, is set at once, although only part of the rows is
      // built.
      await expect.poll(() => s.doc.evaluate(() => parseFloat(document.getElementById('data')!.style.height))).toBe(100_000 * 54);
      await toEnd(s.doc);
      await expect.poll(() => lastRow(s.doc, '#data .res > div')).toMatchObject({ text: prizeAt(99_999), onScreen: true });
      // Draw 99,999 has the same prize as draw 9,999, so this number is what proves that the very
      // end is shown.
      expect(await lastRow(s.doc, '#data .ids > div')).toMatchObject({ text: '99999' });
      expect((await lastRow(s.doc, '#data .res > div'))!.inDocument).toBeLessThan(300);
      await s.page.screenshot({ path: join(SHOTS, 'trend_big_small_en_100000_end.png') });
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('a draw appended to a long ratio chart joins the old last row with its S-curve, the rows above untouched', async () => {
    const s = await show('trend_odd_even_cn');
    try {
      // 33 rows: the second block holds row 32 alone; every digit odd (first class, left half)
      await call(s.doc, Array.from({ length: 33 }, (_, i) => simEntry(i, '1111')));
      await toEnd(s.doc);
      // The marks are plain properties on the two block elements. A rebuilt block would be a new
      // element without its mark, so finding both later proves that the old blocks were kept.
      const firstBlock = await s.doc.evaluate(() => {
        const b = document.querySelector('#data .blk[data-first="0"]') as HTMLElement & { mark?: number };
        b.mark = 1;
        (document.querySelector('#data .blk[data-first="32"]') as HTMLElement & { mark?: number }).mark = 2;
        return b.querySelectorAll('.res > div').length;
      });
      expect(firstBlock).toBe(32);
      // the new draw's second and fourth digits are even: those lines curve to the right half
      await call(s.doc, [...Array(33).fill(null), simEntry(33, '1212')]);
      // The added row gets a block of its own, starting at 33, which holds only the lines that
      // lead down into it.
      const drawn = await s.doc.evaluate(() => {
        const added = document.querySelector('#data .blk[data-first="33"]')!;
        return {
          untouched: (document.querySelector('#data .blk[data-first="0"]') as HTMLElement & { mark?: number }).mark === 1
            && (document.querySelector('#data .blk[data-first="32"]') as HTMLElement & { mark?: number }).mark === 2,
          paths: [...added.querySelectorAll('.trends path')].map((p) => p.getAttribute('d')),
          ratios: [...document.querySelectorAll('#data .ratio > div')].slice(-2).map((d) => d.textContent),
        };
      });
      expect(drawn.untouched).toBe(true);
      // 1111 is all odd, hence 4 : 0, and 1212 has two of each, hence 2 : 2.
      expect(drawn.ratios).toEqual(['4 : 0', '2 : 2']);
      // the new row's piece: from the centre of the old last row (32) down to row 33, the only joint
      expect(drawn.paths).toEqual([
        'M26.5 1755L26.5 1809',
        'M132.5 1755C132.5 1790.1 185.5 1773.9 185.5 1809',
        'M238.5 1755L238.5 1809',
        'M344.5 1755C344.5 1790.1 397.5 1773.9 397.5 1809',
      ]);
      await s.page.screenshot({ path: join(SHOTS, 'trend_odd_even_cn_joint.png') });
    } finally {
      await s.context.close();
    }
  });

  it('malformed entries among good ones draw no row and break nothing; nothing a host passes makes getdata throw', async () => {
    for (const name of ['real/damacai_real_trend_basic_cn', 'real/SG_real_trend_big_small_en']) {
      const s = await show(name);
      try {
        // Only the first and the last item are drawable. Between them stand ids that are objects
        // or arrays, an empty number, values that are no entry at all, a number that is an object,
        // prizes that are a string, and a number with a letter in it.
        const list = [
          entry('1/26', '0257'), { draw_id: { no: 1 }, prizes: [{ numbers: ['1111'] }] }, entry('2/26', ''), { draw_id: ['x'], prizes: [{ numbers: ['2222'] }] },
          null, 7, 'text', [], { draw_id: '3/26', prizes: [{ numbers: [{}] }] }, { draw_id: '4/26', prizes: 'x' },
          entry('5/26', '12a4'), entry('6/26', '9928'),
        ];
        await call(s.doc, list);
        const ids = name.includes('basic') ? '#ids-static .id' : '#data .ids > div';
        expect(await texts(s.doc, ids)).toEqual(['1/26', '6/26']);
        // Calling eval indirectly runs the code in the document's global scope, as a call from the
        // host would. If getdata threw, evaluate would reject and the test would fail.
        for (const bad of ['undefined', 'null', '"x"', '{}', '42', '{"length": 5}']) await s.doc.evaluate((code) => (0, eval)(code), `getdata(${bad})`);
        // Values that are not lists change nothing, even in the basic trend here, which an empty
        // list would have cleared.
        expect(await texts(s.doc, ids)).toEqual(['1/26', '6/26']);
        expect(s.errors).toEqual([]);
      } finally {
        await s.context.close();
      }
    }
  });

  it.each(['cn', 'en'])('the longest draw number of every operator stands on one line in its column (%s)', async (lang) => {
    // Takes the second column of each results file, without the heading row, so a longer draw
    // number in new data is tested without changing the code.
    const ids = ['damacai', 'magnum4d', 'singapore4d', 'sportstoto'].flatMap((code) =>
      readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/).slice(1).map((line) => line.split(',')[1]!));
    // On equal length the earlier one is kept. The result is the longest over all four files, and
    // it is tried in both kinds of document.
    const longest = ids.reduce((a, b) => (b.length > a.length ? b : a));
    for (const [name, selector] of [[`real/damacai_real_trend_basic_${lang}`, '#ids-static .id'], [`real/toto_real_trend_big_small_${lang}`, '#data .ids > div']] as const) {
      const s = await show(name);
      try {
        await call(s.doc, [entry(longest, '1234'), entry('999999', '5678'), entry('1', '0000')]);
        // A range around the cell's contents measures the text itself, while the element's box
        // measures the cell. One client rectangle means one line; a wrapped text would give more.
        const fit = await s.doc.evaluate((sel) => [...document.querySelectorAll(sel)].map((el) => {
          const e = el as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(e);
          const text = range.getBoundingClientRect();
          const box = e.getBoundingClientRect();
          // one line, wholly inside the cell with room at both edges
          return { text: e.textContent, lines: range.getClientRects().length, inside: text.left >= box.left + 1 && text.right <= box.right - 2 };
        }), selector);
        expect(fit).toEqual([longest, '999999', '1'].map((text) => ({ text, lines: 1, inside: true })));
      } finally {
        await s.context.close();
      }
    }
  });
});

describe('ratio chart cells', () => {
  it('draws a cell without a clip only when its text fits, at the text size the host sets', async () => {
    const s = await show('trend_big_small_en');
    try {
      // Far too long for its cell at any text size, like the result of 24 ones beside it, so both
      // must be cut at either size.
      const long = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
      await call(s.doc, [entry('6121/26', '1234'), entry('999999', '5678'), entry('S01/88', '0000'), entry(long, '1'.repeat(24))]);
      // Takes three separate facts per cell: whether it is marked as cut, whether its text really
      // overflows, and whether its style clips with an ellipsis. The mark is thus compared with
      // the layout and not with itself.
      const cells = () => s.doc.evaluate(() => [...document.querySelectorAll('#data .ids > div, #data .res > div')].map((el) => ({
        text: el.textContent, cut: el.classList.contains('cut'), overflows: el.scrollWidth > el.clientWidth,
        clip: getComputedStyle(el).overflow === 'hidden' && getComputedStyle(el).textOverflow === 'ellipsis',
      })));
      // The expected texts are in document order, draw numbers before results. The order of the
      // list matters, since toEqual compares it item by item.
      const check = async (cutTexts: string[]) => {
        const all = await cells();
        expect(all.filter((c) => c.cut).map((c) => c.text)).toEqual(cutTexts);
        // a cell left without its clip never runs past its edge; a cut one clips with an ellipsis
        expect(all.filter((c) => !c.cut && c.overflows)).toEqual([]);
        expect(all.filter((c) => c.cut).every((c) => c.clip)).toBe(true);
      };
      await check(['S01/88', long, '1'.repeat(24)]);
      // the app sets the player's text size once the document has loaded: the rows are built again
      await s.doc.evaluate(() => document.documentElement.style.setProperty('--text-scale', '1.3'));
      // At 1.3 times the size two more draw numbers no longer fit, which makes five. The rebuild
      // follows the style change by itself, so the count is polled.
      await expect.poll(() => cells().then((all) => all.filter((c) => c.cut).length)).toBe(5);
      await check(['6121/26', '999999', 'S01/88', long, '1'.repeat(24)]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });
});

describe('pinch zoom in the web view', () => {
  // the app's own viewport: the page itself never zooms
  const APP_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
  // Must equal the iframe's top in show(). Touches are sent in host page coordinates, so this is
  // added to every y; x needs nothing, because the frame starts at the left edge.
  const FRAME_TOP = 80;
  const rows = Array.from({ length: 50 }, (_, i) => entry(String(900 + i), String((i * 2731) % 10000).padStart(4, '0')));

  /** Touch input as the phone's screen sends it (host page coordinates; ids per finger). */
  const touch = async (page: Page) => {
    // Raw touch events go through the browser's debugging protocol, which can hold and move two
    // fingers at once. This ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The index serves as the finger's id, so the points must keep their order from one event to
    // the next. A touchEnd with no points lifts all fingers.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
    return {
      /** Two fingers about a centre (frame coordinates), `from` px apart to `to` px apart, in steps. */
      async pinch(centre: { x: number; y: number }, from: number, to: number, options: { release?: boolean } = {}) {
        // The two fingers lie level with each other, half the distance to either side of the
        // centre, so the centre stays still during a pinch.
        const at = (d: number) => [{ x: centre.x - d / 2, y: FRAME_TOP + centre.y }, { x: centre.x + d / 2, y: FRAME_TOP + centre.y }];
        await send('touchStart', at(from));
        // Eight even steps about a frame apart: from 100 to 200 the distances are 112.5, 125 and
        // so on. The document sees a movement and not one jump.
        for (let i = 1; i <= 8; i += 1) {
          await send('touchMove', at(from + ((to - from) * i) / 8));
          await page.waitForTimeout(16);
        }
        // With release set to false the fingers stay down, so the state in mid-pinch can be
        // checked; the test must then call release() itself.
        if (options.release !== false) await send('touchEnd', []);
      },
      release: () => send('touchEnd', []),
      async tap(p: { x: number; y: number }) {
        await send('touchStart', [{ x: p.x, y: FRAME_TOP + p.y }]);
        await send('touchEnd', []);
      },
      // Moves one finger up by dy in ten steps, which scrolls the content down.
      async drag(from: { x: number; y: number }, dy: number) {
        await send('touchStart', [{ x: from.x, y: FRAME_TOP + from.y }]);
        for (let i = 1; i <= 10; i += 1) {
          await send('touchMove', [{ x: from.x, y: FRAME_TOP + from.y - (dy * i) / 10 }]);
          await page.waitForTimeout(16);
        }
        await send('touchEnd', []);
      },
    };
  };

  const zoomOf = (doc: Frame) => doc.evaluate(() => Number(document.getElementById('chart')!.style.zoom));
  const widthOf = (doc: Frame) => doc.evaluate(() => document.getElementById('chart')!.getBoundingClientRect().width);
  const scrollOf = (doc: Frame) => doc.evaluate(() => ({ x: window.scrollX, y: window.scrollY }));
  /** Frame x of the first row's second-position ball's cell in the grid, and of that cell's digit header. */
  const columnLeft = (doc: Frame) => doc.evaluate(() => {
    const zoom = Number(document.getElementById('chart')!.style.zoom);
    const ball = document.querySelector('#grid .row b.p1')!;
    // The second position's digits follow the ten of the first, so a second digit of 2 belongs
    // under header 12.
    const cell = 10 + Number(ball.textContent);
    return {
      header: document.querySelectorAll('#head-float .dh')[cell]!.getBoundingClientRect().left,
      // the ball stands 3.5 chart pixels inside its cell
      grid: ball.getBoundingClientRect().left - 3.5 * zoom,
    };
  });

  it('a pinch enlarges the basic trend smoothly about its centre; the floating parts stay on the grid', async () => {
    // The #zoom hash is what allows pinching; the same document without it is tested further down
    // and keeps its scale. The app's viewport stops the browser from zooming the page itself.
    const s = await show('real/damacai_real_trend_basic_cn', '#zoom', { hostViewport: APP_VIEWPORT });
    try {
      await call(s.doc, rows);
      await s.doc.evaluate(() => window.scrollTo(300, 400));
      await expect.poll(() => scrollOf(s.doc)).toEqual({ x: 300, y: 400 });
      const centre = { x: 195, y: 340 };
      // The chart point beneath the fingers, in chart pixels: (300 + 195) / 0.6 = 825 across and
      // (400 + 340) / 0.6, about 1233, down. It is compared again after the zoom.
      const under = { x: (300 + centre.x) / 0.6, y: (400 + centre.y) / 0.6 };
      const t = await touch(s.page);

      // Twice the distance means twice the scale, so 0.6 should become 1.2 once the fingers are
      // lifted.
      await t.pinch(centre, 100, 200, { release: false });
      // while the fingers move the layout keeps its scale: the page is only transformed
      await expect.poll(() => s.doc.evaluate(() => document.body.style.transform)).toContain('scale(');
      // The zoom is only written on release. Until then the floating parts are scaled along with
      // the page, so they need not be hidden.
      expect(await zoomOf(s.doc)).toBeCloseTo(0.6);
      expect(await s.doc.evaluate(() => document.getElementById('head-float')!.style.visibility)).toBe('');
      await s.page.screenshot({ path: join(SHOTS, 'basic_trend_pinching.png') });
      await t.release();

      // One decimal allows a difference of 0.05, since the gesture need not end on the exact
      // ratio. The scale really reached is read next and used for the remaining checks.
      await expect.poll(() => zoomOf(s.doc)).toBeCloseTo(1.2, 1);
      const scale = await zoomOf(s.doc);
      expect(await widthOf(s.doc)).toBeCloseTo(2449 * scale, 0);
      expect(await s.doc.evaluate(() => document.body.style.transform)).toBe('');
      // the chart point under the fingers is still there
      const scroll = await scrollOf(s.doc);
      // A precision of -1 allows 5 pixels either way, room for rounding in the scroll position and
      // the gesture.
      expect(under.x * scale - scroll.x).toBeCloseTo(centre.x, -1);
      expect(under.y * scale - scroll.y).toBeCloseTo(centre.y, -1);
      // the floating corner and header sit at the frame's edges, the header's columns over the grid's
      const edges = await s.doc.evaluate(() => ({
        corner: document.getElementById('corner-float')!.getBoundingClientRect().top,
        head: document.getElementById('head-float')!.getBoundingClientRect().top,
        ids: document.getElementById('ids-float')!.getBoundingClientRect().left,
      }));
      expect(edges.corner).toBeCloseTo(0, 0);
      expect(edges.head).toBeCloseTo(0, 0);
      expect(edges.ids).toBeCloseTo(0, 0);
      const columns = await columnLeft(s.doc);
      expect(columns.header).toBeCloseTo(columns.grid, 0);
      // the app's page never zoomed
      expect(await s.page.evaluate(() => window.visualViewport!.scale)).toBe(1);
      await s.page.screenshot({ path: join(SHOTS, 'basic_trend_pinched.png') });

      // no further than 2.5 times the fitted scale
      await t.pinch(centre, 60, 320);
      await expect.poll(() => zoomOf(s.doc)).toBeCloseTo(1.5);
      // pinching in goes back no further than the fitted scale
      await t.pinch(centre, 300, 40);
      await expect.poll(() => zoomOf(s.doc)).toBeCloseTo(0.6);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('double tap toggles between the fitted scale and twice it; one finger still scrolls', async () => {
    // The query must come before the hash, or the list would become part of the hash and not be
    // read.
    const s = await show('trend_basic_en', `${dataQuery([simEntry(0, '1234')])}#zoom`, { hostViewport: APP_VIEWPORT });
    try {
      // The leading null stands for the row drawn from the address. With 41 rows the chart is
      // taller than the frame, so there is something to scroll.
      await call(s.doc, [null, ...Array.from({ length: 40 }, (_, i) => simEntry(i + 1, String(i * 211).padStart(4, '0')))]);
      // every touch movement as the browser's scrolling sees it, once the document has had its say
      // (the browser lets none be cancelled inside its touch slop, nor once it is scrolling)
      type Move = { fingers: number; cancelable: boolean; prevented: boolean };
      await s.doc.evaluate(() => {
        const w = window as unknown as { moves: Move[] };
        w.moves = [];
        window.addEventListener('touchmove', (e) => { w.moves.push({ fingers: e.touches.length, cancelable: e.cancelable, prevented: e.defaultPrevented }); }, { passive: false });
      });
      // Reading also empties the log, so each gesture is judged by its own movements only.
      const moves = () => s.doc.evaluate(() => (window as unknown as { moves: Move[] }).moves.splice(0));
      const t = await touch(s.page);
      // one finger: left to the browser, which scrolls (panning both ways, never zooming the page)
      await t.drag({ x: 200, y: 500 }, 300);
      const one = await moves();
      // every() is true for an empty list, so it must first be shown that movements were recorded
      // at all.
      expect(one.length).toBeGreaterThan(0);
      expect(one.every((m) => m.fingers === 1 && !m.prevented)).toBe(true);
      expect(await s.doc.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('pan-x pan-y');
      expect(await zoomOf(s.doc)).toBeCloseTo(0.6);
      // two: the document's
      await t.pinch({ x: 195, y: 300 }, 100, 160);
      // Movements that cannot be cancelled say nothing about the document's choice, so they are
      // left out.
      const two = (await moves()).filter((m) => m.cancelable);
      expect(two.length).toBeGreaterThan(0);
      expect(two.every((m) => m.fingers === 2 && m.prevented)).toBe(true);
      // The opposite pinch: 0.6 × 1.6 = 0.96, then back by the same ratio, so the double tap below
      // starts from the fitted scale.
      await t.pinch({ x: 195, y: 300 }, 160, 100);
      await expect.poll(() => zoomOf(s.doc)).toBeCloseTo(0.6);

      await s.doc.evaluate(() => window.scrollTo(0, 200));
      await t.tap({ x: 150, y: 300 });
      await t.tap({ x: 150, y: 300 });
      await expect.poll(() => zoomOf(s.doc)).toBeCloseTo(1.2);
      const columns = await columnLeft(s.doc);
      expect(columns.header).toBeCloseTo(columns.grid, 0);
      // The pause separates the two pairs of taps, so the next tap begins a new double tap and
      // does not count with the last one.
      await s.page.waitForTimeout(400);
      await t.tap({ x: 150, y: 300 });
      await t.tap({ x: 150, y: 300 });
      await expect.poll(() => zoomOf(s.doc)).toBeCloseTo(0.6);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it.each([
    { name: 'real/damacai_real_trend_odd_even_cn', hash: '#zoom', why: 'a ratio chart, even when asked' },
    { name: 'real/SG_real_trend_big_small_en', hash: '', why: 'a ratio chart' },
    { name: 'real/damacai_real_trend_basic_cn', hash: '', why: 'a basic trend its host keeps fixed' },
  ])('$name ignores a pinch ($why)', async ({ name, hash }) => {
    const s = await show(name, hash, { hostViewport: APP_VIEWPORT });
    try {
      await call(s.doc, rows);
      // Both the zoom value and the measured width are kept, so a change by either route would
      // show.
      const before = { zoom: await zoomOf(s.doc), width: await widthOf(s.doc) };
      const t = await touch(s.page);
      await t.pinch({ x: 195, y: 300 }, 100, 250);
      // Nothing is expected to happen, so there is no value to poll for; the short wait gives an
      // unwanted change time to appear.
      await s.page.waitForTimeout(100);
      expect({ zoom: await zoomOf(s.doc), width: await widthOf(s.doc) }).toEqual(before);
      expect(await s.doc.evaluate(() => document.body.style.transform)).toBe('');
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });
});
