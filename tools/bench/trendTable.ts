// The simulated trend table with 5,000 draws in Chromium under 4x CPU throttling: the windowed
// table view (only the rows on screen and a margin in the document) against the naive table with
// every row of the same look in the document. Reports the time until the table is on screen,
// the frame times while the box is scrolled down steadily and diagonally, the rows in the
// document, and the ratios of the two.
import { openPhone } from '../../e2e/harness.ts';
import { throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const DRAWS = 5000;
const SCROLL_MS = 4000;

interface Figures {
  renderMs: number;
  frames: number;
  p95FrameMs: number;
  maxFrameMs: number;
  /** Frames longer than 50 ms. */
  longFrames: number;
  rowsInDocument: number;
}

/** Scrolls the box for SCROLL_MS, 120 px down and 6 px across a frame, and reports the frame times. */
const scrollScript = `async (box) => {
  const frames = [];
  let last = performance.now();
  const start = last;
  await new Promise((done) => {
    const step = (t) => {
      frames.push(t - last); last = t;
      box.scrollTop += 120; box.scrollLeft = (box.scrollLeft + 6) % 600;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) box.scrollTop = 0;
      if (t - start < ${SCROLL_MS}) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  });
  frames.shift();
  frames.sort((a, b) => a - b);
  return { frames: frames.length, p95FrameMs: frames[Math.floor(frames.length * 0.95)], maxFrameMs: frames[frames.length - 1], longFrames: frames.filter((f) => f > 50).length };
}`;

export async function runTrendTableBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({ staticDir: process.env.TREND_BENCH_STATIC || undefined }, async ({ server, browser }) => {
    const { page, context } = await openPhone(browser, server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200 } });
    await toSimulator(page);
    await page.locator('section.page:visible nav.tabbar [data-tab="analysis"]').first().tap();
    await waitForFront(page, 'pages/analysis/analysis');
    await page.locator('section.page:visible .hub__btn[data-chart="basic"]').first().tap();
    await waitForFront(page, 'pages/analysis/new_basic_trend');
    await page.waitForTimeout(600);
    await throttleCpu(context, page);

    const entry = (num: string) => ({ num, color: 'black' });
    const draws = Array.from({ length: DRAWS }, (_, i) => {
      const n = String((i * 7919 + 257) % 10000).padStart(4, '0');
      return {
        date: 'Sat 4 Jan 2020', first_num: { ...entry(n), globalColor: 'black' }, second_num: entry(n), third_num: entry(n),
        fourth_num: Array.from({ length: 10 }, () => entry(n)), fifth_num: Array.from({ length: 10 }, () => entry(n)), enterNum: '1234',
      };
    });
    // the draws arrive in the run's own list while the table is open, as a long run leaves them;
    // evaluated as text: the bundler's name helpers do not exist in the page
    const windowed = await page.evaluate(`(async ({ draws, scroll }) => {
      const provides = document.querySelector('#app').__vue_app__._context.provides;
      const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.app && v.app.globalData);
      const t0 = performance.now();
      ctx.app.globalData.historyData.push(...draws);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const renderMs = performance.now() - t0;
      const box = document.querySelector('section.page:not([style*="none"]) [data-table="simulated"] .wyb__box');
      const figures = await (0, eval)(scroll)(box);
      return { renderMs, ...figures, rowsInDocument: box.querySelectorAll('.wyb__row').length };
    })(${JSON.stringify({ draws, scroll: scrollScript })})`) as Figures;

    // the naive way: every row of the same look (cells, discs, fixed leading cells) in the document
    const naive = await page.evaluate(`(async ({ count, scroll }) => {
      const box = document.querySelector('section.page:not([style*="none"]) [data-table="simulated"] .wyb__box');
      box.scrollTop = 0; box.scrollLeft = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const body = box.querySelector('.wyb__body');
      const sample = body.querySelector('.wyb__row').outerHTML.replace(/top: *[0-9.]+px;?/, '');
      const t0 = performance.now();
      const rows = [];
      for (let i = 0; i < count; i++) rows.push(sample.replace('style="', 'style="top: ' + i * 25 + 'px; '));
      const host = document.createElement('div');
      host.innerHTML = rows.join('');
      body.replaceChildren(...host.children);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const renderMs = performance.now() - t0;
      const figures = await (0, eval)(scroll)(box);
      return { renderMs, ...figures, rowsInDocument: box.querySelectorAll('.wyb__row').length };
    })(${JSON.stringify({ count: DRAWS, scroll: scrollScript })})`) as Figures;

    const line = (name: string, f: Figures) =>
      `${name} on screen in ${f.renderMs.toFixed(1)} ms, ${f.rowsInDocument} rows in the document, scroll frames p95 ${f.p95FrameMs.toFixed(1)} ms, max ${f.maxFrameMs.toFixed(1)} ms, ${f.longFrames} over 50 ms of ${f.frames}`;
    const renderRatio = naive.renderMs / windowed.renderMs;
    const p95Ratio = naive.p95FrameMs / windowed.p95FrameMs;
    print(line('windowed:', windowed));
    print(line('naive:   ', naive));
    print(`render time ratio naive / windowed: ${renderRatio.toFixed(1)}x; scroll p95 frame ratio: ${p95Ratio.toFixed(1)}x`);
    await context.close();
    return { draws: DRAWS, windowed, naive, renderRatio, p95Ratio };
  });
}
