// Chart documents at length, in Chromium under 4x CPU throttling, in the web view's place (a
// same-origin frame inset 80 px top and bottom on a 390×844 phone screen at device scale 3):
//
// 1. A simulated (appending) document takes 10,000 draws in one hand-over, as the app hands a
//    long run over (the list's JSON text posted to the document): time from the hand-over to the
//    rows painted (two animation frames after the document has drawn), against the row-by-row way
//    in the same run (the same JSON parsed, every row built with DOM calls and appended to the
//    live document, the rows as light as the documents' own); then 100,000 draws.
// 2. One more draw appended to an open ratio chart of 10,000 rows scrolled to its end, as the
//    app hands it over (10,000 nulls, then the new entry): the main thread's work for it (the
//    call, and the style, layout and paint of the frame that shows it), against drawing the
//    whole chart again (the previous documents' way).
//
// Medians of interleaved runs; each run on a freshly loaded document.
import type { Frame, Page } from 'playwright-core';
import { LIST_MESSAGE } from '../../shared/chartHandOver.ts';
import { throttleCpu, withAppInChromium } from './chromium.ts';

const RUNS = Math.max(1, Number(process.env.CHART_BENCH_RUNS) || 5);
const DOCS = [
  { name: 'trend_basic_cn', kind: 'basic' },
  { name: 'trend_big_small_cn', kind: 'ratio' },
] as const;

// Page-side code as text: the bundler's helpers do not exist in the page.
const HOST_CODE = `
window.__bench = {
  list(n, from = 0) {
    const out = [];
    for (let i = from; i < from + n; i++) out.push({ draw_id: i, prizes: [{ name: '1st Prize', numbers: [String((i * 7919 + 257) % 10000).padStart(4, '0')] }] });
    return out;
  },
  frame() { return document.getElementById('view'); },
  /** Posts a list to the document as the app does; resolves with the times (ms) to drawn and to painted. */
  hand(json) {
    const w = this.frame().contentWindow;
    return new Promise((resolve) => {
      const t0 = performance.timeOrigin + performance.now();
      w.__benchDone = (drawnAt, paintedAt) => resolve({ drawn: drawnAt - t0, total: paintedAt - t0 });
      w.postMessage({ type: '${LIST_MESSAGE}', json }, location.origin);
    });
  },
};
`;

// In the document: a listener after the document's own marks when its drawing is done, then
// waits for the frame that paints it. The naive ways build every row with DOM calls.
const DOC_CODE = `
(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.addEventListener('message', () => {
    const drawn = now();
    requestAnimationFrame(() => requestAnimationFrame(() => window.__benchDone(drawn, now())));
  });
  const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; };
  const painted = (t0, drawn) => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r({ drawn: drawn - t0, total: now() - t0 }))));
  window.__naive = {
    basic(json) {
      const t0 = now();
      const rows = window.reformat(JSON.parse(json));
      const grid = document.getElementById('grid');
      const ids = [document.getElementById('ids-float'), document.getElementById('ids-static')];
      grid.style.height = ids[0].style.height = ids[1].style.height = rows.length * 55 + 'px';
      for (const row of rows) {
        for (const c of ids) c.appendChild(el('div', 'id', String(row.id)));
        const r = el('div', 'row');
        r.appendChild(el('div', 'res', row.prize));
        row.balls.forEach((d, p) => r.appendChild(el('b', 'p' + p + ' n' + d, d)));
        grid.appendChild(r);
      }
      return painted(t0, now());
    },
    ratio(json) {
      const NS = 'http://www.w3.org/2000/svg';
      const t0 = now();
      const rows = window.reformat(JSON.parse(json));
      const data = document.getElementById('data');
      data.style.height = rows.length * 54 + 'px';
      const blk = el('div', 'blk');
      const cols = ['col ids', 'col res', 'col svg', 'col ratio'].map((c) => blk.appendChild(el('div', c)));
      data.appendChild(blk);
      const svg = document.createElementNS(NS, 'svg');
      svg.setAttribute('width', '424');
      cols[2].appendChild(svg);
      const shape = (tag, attrs) => { const e = document.createElementNS(NS, tag); for (const k in attrs) e.setAttribute(k, attrs[k]); svg.appendChild(e); return e; };
      const paths = [0, 1, 2, 3].map(() => shape('path', { d: '', stroke: '#D9D9DF', 'stroke-width': 4, fill: 'none' }));
      // the trend lines' text grows in script and is set once: only the shapes go in row by row
      const d = ['', '', '', ''];
      rows.forEach((row, i) => {
        const big = row.balls.filter((d) => Number(d) > 4).length;
        cols[0].appendChild(el('div', '', String(row.id)));
        cols[1].appendChild(el('div', '', row.prize));
        cols[3].appendChild(el('div', '', big + ' : ' + (4 - big)));
        svg.setAttribute('height', String(54 * (i + 1)));
        if (i % 2) shape('rect', { x: 0, y: 54 * i, width: 424, height: 54, fill: '#FFF3F3' });
        row.balls.forEach((b, k) => {
          const x = 106 * k + (Number(b) > 4 ? 26.5 : 79.5), y = 54 * i + 27;
          d[k] += (i ? 'L' : 'M') + x + ' ' + y;
          shape('circle', { cx: x, cy: y, r: 6, fill: Number(b) > 4 ? '#EB5C70' : '#599751' });
        });
      });
      paths.forEach((p, k) => p.setAttribute('d', d[k]));
      return painted(t0, now());
    },
    /** The previous documents' append: the rows' text columns added, the whole chart drawn again over every row. */
    redrawAll(json, svgOf) {
      const t0 = now();
      const list = JSON.parse(json);
      const rows = window.reformat(list);
      window.__all = (window.__all || []).concat(rows);
      let holder = document.getElementById('naive-svg');
      if (!holder) { holder = el('div'); holder.id = 'naive-svg'; holder.style.cssText = 'position:absolute;left:248px;top:78px;z-index:5'; document.getElementById('chart').appendChild(holder); }
      holder.innerHTML = svgOf(window.__all);
      return now() - t0;
    },
  };
})();
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round = (x: number) => Math.round(x * 10) / 10;

interface Timing { drawn: number; total: number }

async function openDoc(page: Page, base: string, name: string): Promise<Frame> {
  await page.goto(`${base}/bench-chart-host.html?doc=${name}`);
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await frame.waitForLoadState('load');
  await page.evaluate(HOST_CODE);
  await frame.evaluate(DOC_CODE);
  return frame;
}

/** The main thread's work for one step: `step` runs, then the frame that shows it until its rendering is done. */
const WORK_CODE = `(step) => new Promise((resolve) => {
  const t0 = performance.now();
  const script = step();
  const callEnd = performance.now();
  requestAnimationFrame(() => {
    const frameStart = performance.now();
    // a task posted from the frame callback runs once the frame's style, layout and paint are done
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve({ script: callEnd - t0, render: performance.now() - frameStart, work: (callEnd - t0) + (performance.now() - frameStart) });
    ch.port2.postMessage(0);
  });
})`;

export async function runChartInsertBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  const results: Record<string, unknown> = {};
  await withAppInChromium({}, async ({ server, browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await context.route(/\/bench-chart-host\.html/, (route) => {
      const doc = new URL(route.request().url()).searchParams.get('doc');
      return route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0"><iframe id="view" style="position:absolute;left:0;top:80px;width:100%;height:calc(100% - 160px);border:0" src="/static/hybrid/${doc}.html"></iframe></body>`,
      });
    });
    const page = await context.newPage();
    await throttleCpu(context, page);

    // 1. 10,000 draws in one hand-over, then 100,000
    for (const doc of DOCS) {
      const once: Timing[] = [];
      const naive: Timing[] = [];
      for (let r = 0; r < RUNS; r++) {
        await openDoc(page, server.url, doc.name);
        once.push(await page.evaluate('window.__bench.hand(JSON.stringify(window.__bench.list(10000)))') as Timing);
        const frame = await openDoc(page, server.url, doc.name);
        const json = await page.evaluate('JSON.stringify(window.__bench.list(10000))') as string;
        naive.push(await frame.evaluate(`window.__naive.${doc.kind}(${JSON.stringify(json)})`) as Timing);
      }
      const ours = { drawn: round(median(once.map((t) => t.drawn))), total: round(median(once.map((t) => t.total))) };
      const theirs = { drawn: round(median(naive.map((t) => t.drawn))), total: round(median(naive.map((t) => t.total))) };
      const ratio = Math.round((theirs.total / ours.total) * 10) / 10;
      const met = ratio >= 5 && ours.total < 300;
      print(`${doc.name}, 10,000 draws in one hand-over: ${ours.total} ms to painted rows (drawn at ${ours.drawn}); row by row ${theirs.total} ms (drawn at ${theirs.drawn}): ${ratio}x`);
      print(`  target (>= 5x the row-by-row way and < 300 ms): ${met ? 'met' : 'NOT met'}`);
      const big: Timing[] = [];
      for (let r = 0; r < Math.max(1, Math.ceil(RUNS / 2)); r++) {
        await openDoc(page, server.url, doc.name);
        big.push(await page.evaluate('window.__bench.hand(JSON.stringify(window.__bench.list(100000)))') as Timing);
      }
      const bigTotal = round(median(big.map((t) => t.total)));
      print(`${doc.name}, 100,000 draws in one hand-over: ${bigTotal} ms to painted rows (row by row not run: ${RUNS} runs of 100,000 rows built one by one take minutes)`);
      print(`  target (< 1000 ms): ${bigTotal < 1000 ? 'met' : 'NOT met'}`);
      results[doc.name] = { tenThousand: { ours, rowByRow: theirs, ratio, met }, hundredThousandMs: bigTotal, hundredThousandMet: bigTotal < 1000 };
    }

    // 2. one more draw on an open ratio chart of 10,000 rows, scrolled to its end
    const appendRuns: { script: number; render: number; work: number }[] = [];
    const redrawRuns: { script: number; render: number; work: number }[] = [];
    for (let r = 0; r < RUNS; r++) {
      const frame = await openDoc(page, server.url, 'trend_big_small_cn');
      await page.evaluate('window.__bench.hand(JSON.stringify(window.__bench.list(10000)))');
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
      // the app's later hand-over: nulls where the document has rows, then the new draw
      const json = await page.evaluate('JSON.stringify([...new Array(10000).fill(null), ...window.__bench.list(1, 10000)])') as string;
      // the document's own message listener runs in the task of the message: timed as a direct call of the same JSON
      appendRuns.push(await frame.evaluate(`(${WORK_CODE})(() => window.getdata(JSON.parse(${JSON.stringify(json)})))`) as { script: number; render: number; work: number });
      const svgOf = `(rows) => { let s = '<svg xmlns="http://www.w3.org/2000/svg" width="424" height="' + rows.length * 54 + '">'; rows.forEach((row, i) => { if (i % 2) s += '<rect x="0" y="' + 54 * i + '" width="424" height="54" fill="#FFF3F3"/>'; }); const d = [0, 1, 2, 3].map(() => ''); let balls = ''; rows.forEach((row, i) => row.balls.forEach((b, k) => { const x = 106 * k + (Number(b) > 4 ? 26.5 : 79.5), y = 54 * i + 27; d[k] += (i ? 'L' : 'M') + x + ' ' + y; balls += '<circle cx="' + x + '" cy="' + y + '" r="6" fill="' + (Number(b) > 4 ? '#EB5C70' : '#599751') + '"/>'; })); return s + d.map((p) => '<path d="' + p + '" stroke="#D9D9DF" stroke-width="4" fill="none"/>').join('') + balls + '</svg>'; }`;
      const naiveFrame = await openDoc(page, server.url, 'trend_big_small_cn');
      const full = await page.evaluate('JSON.stringify(window.__bench.list(10000))') as string;
      await naiveFrame.evaluate(`window.__naive.redrawAll(${JSON.stringify(full)}, ${svgOf})`);
      await naiveFrame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
      redrawRuns.push(await naiveFrame.evaluate(`(${WORK_CODE})(() => window.__naive.redrawAll(${JSON.stringify(json)}, ${svgOf}))`) as { script: number; render: number; work: number });
    }
    // the same frame with nothing to do: what any frame costs here
    const idle: { script: number; render: number; work: number }[] = [];
    {
      const frame = await openDoc(page, server.url, 'trend_big_small_cn');
      await page.evaluate('window.__bench.hand(JSON.stringify(window.__bench.list(10000)))');
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
      for (let r = 0; r < RUNS; r++) idle.push(await frame.evaluate(`(${WORK_CODE})(() => 0)`) as { script: number; render: number; work: number });
    }
    const pick = (runs: { script: number; render: number; work: number }[]) => ({ script: round(median(runs.map((x) => x.script))), render: round(median(runs.map((x) => x.render))), work: round(median(runs.map((x) => x.work))) });
    const append = pick(appendRuns);
    const redraw = pick(redrawRuns);
    const appendRatio = Math.round((redraw.work / append.work) * 10) / 10;
    const floor = pick(idle);
    print(`one draw appended to a ratio chart of 10,000 rows (at its end): ${append.work} ms of work (call ${append.script}, frame ${append.render}; a frame with nothing to draw ${floor.render}); the whole chart drawn again ${redraw.work} ms (call ${redraw.script}, frame ${redraw.render}): ${appendRatio}x`);
    print(`  target (< 16 ms): ${append.work < 16 ? 'met' : 'NOT met'}`);
    results.append = { ours: append, redrawAll: redraw, idleFrame: floor, ratio: appendRatio, met: append.work < 16 };
    await context.close();
  });
  return results;
}
