// The simulated trend table with 5,000 and with 50,000 draws (and 50, as the reference) in Chromium under 4x CPU throttling
// (390×844 at device scale 3): a finger drags the rows up in repeated swipes (touch events
// through the browser, as a phone's screen sends them, each swipe let go to fling) and the page's
// frame times are read from its animation frames. The table view keeps only the blocks of rows
// near the screen in the document; the naive table, measured in the same run with 5,000 draws,
// has every row of the same look in the document at once.
import type { Page } from 'playwright-core';
import { openPhone } from '../../e2e/harness.ts';
import { fingerTap, throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const SIZES = (process.env.TREND_BENCH_SIZES ?? '50,5000,50000').split(',').map(Number);
const DRAG_MS = Math.max(1000, Number(process.env.TREND_BENCH_DRAG_MS) || 5000);
const TARGET_P95 = 16.7 * 1.1;
/** The compositor may drop this share of a drag's frames at most. */
const TARGET_DROPPED = 0.05;
/** The renderer's memory after the flings may be this much above what it was before them. */
const TARGET_GROWTH = 1.25;
/** How long the largest table is flung before its memory is read. */
const FLING_MS = Math.max(1000, Number(process.env.TREND_BENCH_FLING_MS) || 60_000);

/** The renderer's JavaScript heap and DOM nodes, after a collection: what flings could leave behind. */
async function memory(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: get('JSHeapUsedSize') / 1e6, nodes: get('Nodes') };
}

interface Figures {
  renderMs: number;
  frames: number;
  p95FrameMs: number;
  maxFrameMs: number;
  /** Frames longer than 50 ms. */
  longFrames: number;
  /** How far the drags scrolled the rows, px. */
  scrolledPx: number;
  /** Frames in which rows on screen were not in the document yet. */
  bareFrames: number;
  rowsInDocument: number;
}

const BOX = 'section.page:not([style*="none"]) [data-table="simulated"] .wyb__box';
const rowsIn = (page: Page) => page.evaluate(`document.querySelectorAll('${BOX} [data-test="wyb-leads"] p').length`) as Promise<number>;

/** The page's frame times over `ms` with no finger on it: what this browser and machine give at best. */
async function idleFrames(page: Page, ms: number): Promise<{ p95FrameMs: number; maxFrameMs: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const list = []; let last = performance.now(); const start = last;
    const step = (t) => { list.push(t - last); last = t; if (t - start < ${ms}) requestAnimationFrame(step); else {
      const f = list.slice(2).sort((a, b) => a - b); resolve({ p95FrameMs: f[Math.floor(f.length * 0.95)], maxFrameMs: f[f.length - 1] }); } };
    requestAnimationFrame(step);
  })`) as Promise<{ p95FrameMs: number; maxFrameMs: number }>;
}

/** Repeated finger swipes on the table (the box at `selector`) for DRAG_MS while the page records its frame times. */
export async function dragFrames(page: Page, selector = BOX, options: { bare?: boolean; ms?: number } = {}): Promise<Omit<Figures, 'renderMs' | 'rowsInDocument'>> {
  // found in the page's own world (see fingerTap)
  const box = await page.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })()`) as { x: number; y: number; width: number; height: number };
  const x = Math.round(box.x + box.width * 0.6);
  const bottom = Math.round(box.y + box.height - 40);
  await page.evaluate(`(() => {
    const box = document.querySelector('${selector}');
    const head = box.querySelector('.wyb__head');
    const marks = box.querySelector('[data-test="wyb-marks"]');
    // rows the user sees without their drawing: a block on screen whose rows are not in the document
    const bare = () => {
      // the naive table: every row in one block
      if (marks.querySelector('.wyb__blk:not([data-first])')) return false;
      const top = box.scrollTop, bottom = top + box.clientHeight - (head ? head.offsetHeight : 0);
      for (let b = Math.floor(top / 200); b * 200 < bottom && b * 8 < Number(box.closest('[data-test="wyb-table"]').dataset.count); b += 1) {
        if (!marks.querySelector('.wyb__blk[data-first="' + b * 8 + '"]')) return true;
      }
      return false;
    };
    window.__frames = { list: [], last: performance.now(), on: true, start: box.scrollTop, box, bare: 0 };
    const check = ${options.bare ? 'true' : 'false'};
    const step = (t) => { const f = window.__frames; f.list.push(t - f.last); f.last = t; if (check && bare()) f.bare += 1; if (f.on) requestAnimationFrame(step); };
    requestAnimationFrame(step);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const t0 = Date.now();
  while (Date.now() - t0 < (options.ms ?? DRAG_MS)) {
    await send('touchStart', [{ x, y: bottom }]);
    for (let i = 1; i <= 10; i += 1) {
      await send('touchMove', [{ x, y: bottom - i * 38 }]);
      await page.waitForTimeout(16);
    }
    await send('touchEnd', []);
    // the fling runs on while the next swipe comes
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  await cdp.detach();
  return page.evaluate(`(() => {
    const f = window.__frames; f.on = false;
    const frames = f.list.slice(2).sort((a, b) => a - b);
    return { frames: frames.length, p95FrameMs: frames[Math.floor(frames.length * 0.95)], maxFrameMs: frames[frames.length - 1],
      longFrames: frames.filter((d) => d > 50).length, scrolledPx: f.box.scrollTop - f.start, bareFrames: f.bare };
  })()`) as Promise<Omit<Figures, 'renderMs' | 'rowsInDocument'>>;
}

/**
 * The scroll as the compositor presents it during the same finger drags (from Chromium's frame
 * reports): the frames it showed and dropped while the table scrolled, and those showing rows
 * not drawn yet. Printed beside the verdict, which stays on the page's own frames.
 */
async function presentedScroll(page: Page, selector = BOX) {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; args?: { frame_reporter?: { state?: string; scroll_state?: string; has_missing_content?: boolean; checkerboarded_needs_raster?: boolean; checkerboarded_needs_record?: boolean } } }[] = [];
  cdp.on('Tracing.dataCollected', (d) => { events.push(...(d.value as unknown as typeof events)); });
  await cdp.send('Tracing.start', { categories: 'benchmark', transferMode: 'ReportEvents' });
  const drag = await dragFrames(page, selector, { bare: true });
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  let shown = 0;
  let dropped = 0;
  let missing = 0;
  let onMain = 0;
  for (const e of events) {
    const f = e.name === 'PipelineReporter' ? e.args?.frame_reporter : undefined;
    if (!f || !f.scroll_state || f.scroll_state === 'SCROLL_NONE' || f.state === 'STATE_NO_UPDATE_DESIRED') continue;
    if (f.scroll_state === 'SCROLL_MAIN_THREAD') onMain += 1;
    if (f.state === 'STATE_DROPPED') dropped += 1;
    else shown += 1;
    if (f.has_missing_content || f.checkerboarded_needs_raster || f.checkerboarded_needs_record) missing += 1;
  }
  return { shown, dropped, missing, onMain, bare: drag.bareFrames, frames: drag.frames };
}

/** Appends `count` draws to the run's list, built in the page, and waits for the frame that shows them. */
const PUSH_DRAWS = `async (count) => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.app && v.app.globalData);
  const e = (num) => ({ num, color: 'black' });
  const draws = [];
  for (let i = 0; i < count; i++) {
    const n = String((i * 7919 + 257) % 10000).padStart(4, '0');
    draws.push({ date: 'Sat 4 Jan 2020', first_num: { ...e(n), globalColor: 'black' }, second_num: e(n), third_num: e(n),
      fourth_num: Array.from({ length: 10 }, () => e(n)), fifth_num: Array.from({ length: 10 }, () => e(n)), enterNum: '1234' });
  }
  const t0 = performance.now();
  for (let i = 0; i < draws.length; i += 10000) ctx.app.globalData.historyData.push(...draws.slice(i, i + 10000));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - t0;
}`;

/** The naive table: every row, in the same light markup, in the document at once. */
const ALL_ROWS = `async () => {
  const box = document.querySelector('${BOX}');
  box.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const leads = box.querySelector('[data-test="wyb-leads"]');
  const marks = box.querySelector('[data-test="wyb-marks"]');
  const t0 = performance.now();
  const count = Number(box.closest('[data-test="wyb-table"]').dataset.count);
  const digits = (i) => String((i * 7919 + 257) % 10000).padStart(4, '0');
  const lead = document.createElement('div');
  const mark = document.createElement('div');
  lead.className = mark.className = 'wyb__blk';
  lead.style.height = mark.style.height = count * 25 + 'px';
  let l = '';
  let m = '';
  for (let i = 0; i < count; i++) {
    const n = digits(i);
    l += '<p class="' + (i % 2 ? 'o' : 'e') + '"><span class="l0">' + i + '</span><span class="l1">' + n + '</span></p>';
    // each disc placed by its own style: one row per line, all rows in the document
    for (let p = 0; p < 4; p++) m += '<b class="c' + (p * 10 + Number(n[p])) + '" style="--r:' + i + '">' + n[p] + '</b>';
  }
  lead.innerHTML = l;
  mark.innerHTML = m;
  leads.replaceChildren(lead);
  marks.querySelectorAll('.wyb__blk').forEach((b) => b.remove());
  marks.appendChild(mark);
  // the table view no longer owns these columns' rows while the naive table is measured
  box.replaceWith(box.cloneNode(true));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - t0;
}`;

export async function runTrendTableBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({ staticDir: process.env.TREND_BENCH_STATIC || undefined }, async ({ server, browser }) => {
    const results: Record<string, unknown> = {};
    for (const draws of SIZES) {
      const { page, context } = await openPhone(browser, server.url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200 } });
      await toSimulator(page);
      await fingerTap(page, 'section.page nav.tabbar [data-tab="analysis"]');
      await waitForFront(page, 'pages/analysis/analysis');
      await fingerTap(page, 'section.page .hub__btn[data-chart="basic"]');
      await waitForFront(page, 'pages/analysis/new_basic_trend');
      await page.waitForTimeout(600);
      await throttleCpu(context, page);
      const renderMs = await page.evaluate(`(${PUSH_DRAWS})(${draws})`) as number;
      await page.waitForTimeout(500);
      const idle = await idleFrames(page, 2000);
      const memBefore = await memory(page);
      const windowed: Figures = { renderMs, ...(await dragFrames(page)), rowsInDocument: await rowsIn(page) };
      const line = (name: string, f: Figures) =>
        `${name} ${draws} draws: on screen in ${f.renderMs.toFixed(0)} ms, ${f.rowsInDocument} rows in the document; finger drags over ${(f.scrolledPx / 25).toFixed(0)} rows: frame p95 ${f.p95FrameMs.toFixed(1)} ms, max ${f.maxFrameMs.toFixed(1)} ms, ${f.longFrames} over 50 ms of ${f.frames}`;
      print(line('windowed,', windowed));
      print(`  the same page with no finger on it: frame p95 ${idle.p95FrameMs.toFixed(1)} ms, max ${idle.maxFrameMs.toFixed(1)} ms (this browser's floor here)`);
      const scroll = await presentedScroll(page);
      const frames = scroll.shown + scroll.dropped;
      const droppedShare = scroll.dropped / Math.max(1, frames);
      // the largest table is flung for a minute more before its memory is read
      if (draws === Math.max(...SIZES)) await dragFrames(page, BOX, { ms: FLING_MS });
      const memAfter = await memory(page);
      const growth = memAfter.heapMb / Math.max(0.1, memBefore.heapMb);
      const met = windowed.p95FrameMs <= TARGET_P95 && windowed.longFrames === 0 && scroll.bare === 0
        && droppedShare <= TARGET_DROPPED && growth <= TARGET_GROWTH;
      print(`  the scroll as the compositor presented it in another drag the same: ${frames} frames, ${scroll.dropped} dropped (${(100 * droppedShare).toFixed(1)} %; judged: <= ${100 * TARGET_DROPPED} %), ${scroll.missing} with rows not drawn yet, ${scroll.onMain} scrolled by the main thread`);
      print(`  memory: JS heap ${memBefore.heapMb.toFixed(1)} MB and ${memBefore.nodes} nodes before the drags, ${memAfter.heapMb.toFixed(1)} MB and ${memAfter.nodes} nodes after them${draws === Math.max(...SIZES) ? ` and ${Math.round(FLING_MS / 1000)} s of flings` : ''} (judged: heap <= ${TARGET_GROWTH}x)`);
      print(`  the page's frames in that drag showing rows on screen not drawn yet: ${scroll.bare} of ${scroll.frames} (judged: none)`);
      await page.evaluate(`document.querySelector('${BOX}').scrollTop = 0`);
      await page.waitForTimeout(300);

      if (draws <= 50) print('  (reference: a table of 50 rows, all in the document, under the same finger)');
      else print(`  target (frame p95 <= ${TARGET_P95.toFixed(1)} ms, no frame over 50 ms, no frame showing rows not drawn yet, compositor drops and memory as judged): ${met ? 'met' : 'NOT met'}`);
      const entry: Record<string, unknown> = { windowed, idle, presented: scroll, memory: { before: memBefore, after: memAfter }, met };
      if (draws === 5000) {
        const naiveRender = await page.evaluate(`(${ALL_ROWS})()`) as number;
        await page.waitForTimeout(500);
        const naive: Figures = { renderMs: naiveRender, ...(await dragFrames(page)), rowsInDocument: await rowsIn(page) };
        print(line('naive,   ', naive));
        print(`  naive / windowed: frame p95 ${(naive.p95FrameMs / windowed.p95FrameMs).toFixed(1)}x, longest frame ${(naive.maxFrameMs / windowed.maxFrameMs).toFixed(1)}x`);
        entry.naive = naive;
      } else if (draws > 5000) {
        print('  (naive table not run at this size: every row in the document takes minutes to build at 4x)');
      }
      // the screen closed: what it held is given back (after the naive table's own rows, not judged)
      if (!entry.naive) {
        await page.goBack();
        await waitForFront(page, 'pages/analysis/analysis');
        await page.waitForTimeout(800);
        const memLeft = await memory(page);
        const givenBack = memLeft.nodes <= memBefore.nodes && memLeft.heapMb <= memBefore.heapMb * TARGET_GROWTH;
        print(`  after leaving the screen: JS heap ${memLeft.heapMb.toFixed(1)} MB, ${memLeft.nodes} nodes (judged: no more than with the table open): ${givenBack ? 'met' : 'NOT met'}`);
        entry.left = memLeft;
        entry.met = met && givenBack;
      }
      results[String(draws)] = entry;
      await context.close();
    }
    return results;
  });
}
