// The history tab with 5,000 simulated draws in Chromium under 4x CPU throttling: the windowed
// list (only the rows on screen) against the naive list with every row in the document. Reports
// the time until the list is on screen after the draws arrive, the frame times while scrolling
// and the rendered row count of both, and the ratio of the two render times.
import { openPhone } from '../../e2e/harness.ts';
import { throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const DRAWS = 5000;
const SCROLL_MS = 4000;

interface ScrollFigures {
  renderMs: number;
  frames: number;
  p95FrameMs: number;
  /** Frames longer than 50 ms. */
  longFrames: number;
  rowsInDocument: number;
}

/** Scrolls the area steadily for SCROLL_MS and reports the frame times. */
const scrollScript = `async (area) => {
  const frames = [];
  let last = performance.now();
  const start = last;
  await new Promise((done) => {
    const step = (t) => { frames.push(t - last); last = t; area.scrollTop += 120; if (area.scrollTop + area.clientHeight >= area.scrollHeight - 2) area.scrollTop = 0; if (t - start < ${SCROLL_MS}) requestAnimationFrame(step); else done(); };
    requestAnimationFrame(step);
  });
  frames.sort((a, b) => a - b);
  return { frames: frames.length, p95FrameMs: frames[Math.floor(frames.length * 0.95)], longFrames: frames.filter((f) => f > 50).length };
}`;

export async function runHistoryListBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({}, async ({ server, browser }) => {
    const { page, context } = await openPhone(browser, server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await toSimulator(page);
    await page.locator('section.page:visible nav.tabbar [data-tab="history"]').first().tap();
    await waitForFront(page, 'pages/history/history');
    await throttleCpu(context, page);

    // the draws arrive in the app's own list, as a long run would leave them
    const entry = (num: string) => ({ num, color: 'black' });
    const draws = Array.from({ length: DRAWS }, (_, i) => {
      const n = String((i * 7919) % 9999 + 1).padStart(4, '0');
      return {
        date: 'Sat 4 Jan 2020', first_num: { ...entry(n), globalColor: i % 7 ? 'black' : 'red' }, second_num: entry(n), third_num: entry(n),
        fourth_num: Array.from({ length: 10 }, () => entry(n)), fifth_num: Array.from({ length: 10 }, () => entry(n)), enterNum: '1234',
      };
    });
    // evaluated as text: the bundler's name helpers do not exist in the page, and the page's
    // content security policy allows no eval, so the scroll measure is written into the text
    const windowed = await page.evaluate(`(async ({ draws }) => {
      const root = document.querySelector('#app');
      const provides = root.__vue_app__._context.provides;
      const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.app && v.app.globalData);
      const t0 = performance.now();
      ctx.app.globalData.historyData.push(...draws);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const renderMs = performance.now() - t0;
      const area = document.querySelector('section.page:not([style*="none"]) [data-list="simulated"] .scroller__area');
      const figures = await (${scrollScript})(area);
      return { renderMs, ...figures, rowsInDocument: area.querySelectorAll('.row').length };
    })(${JSON.stringify({ draws })})`) as ScrollFigures;

    // the naive way: every row of the same look in the document at once
    const naive = await page.evaluate(`(async ({ count }) => {
      const area = document.querySelector('section.page:not([style*="none"]) [data-list="simulated"] .scroller__area');
      const sample = area.querySelector('.scroller__row').outerHTML;
      const t0 = performance.now();
      const host = document.createElement('div');
      host.innerHTML = sample.repeat(count);
      area.replaceChildren(host);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const renderMs = performance.now() - t0;
      const figures = await (${scrollScript})(area);
      return { renderMs, ...figures, rowsInDocument: area.querySelectorAll('.row').length };
    })(${JSON.stringify({ count: DRAWS })})`) as ScrollFigures;

    const ratio = naive.renderMs / windowed.renderMs;
    print(`windowed: on screen in ${windowed.renderMs.toFixed(1)} ms, ${windowed.rowsInDocument} rows in the document, scroll p95 frame ${windowed.p95FrameMs.toFixed(1)} ms, ${windowed.longFrames} long frames of ${windowed.frames}`);
    print(`naive:    on screen in ${naive.renderMs.toFixed(1)} ms, ${naive.rowsInDocument} rows in the document, scroll p95 frame ${naive.p95FrameMs.toFixed(1)} ms, ${naive.longFrames} long frames of ${naive.frames}`);
    print(`render time ratio naive / windowed: ${ratio.toFixed(1)}x`);
    await context.close();
    return { draws: DRAWS, windowed, naive, ratio };
  });
}
