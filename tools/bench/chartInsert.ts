// Handing a list to a chart document in Chromium under 4x CPU throttling, in the web view's
// place (a same-origin frame on a 390×844 phone screen): the documents' way, all rows built as
// text and inserted once per column (`getdata`), against the naive way, each row built with DOM
// calls and appended to the live document one by one. Both end with the frame on screen (two
// animation frames after the call), so style, layout and paint are counted; medians of
// interleaved runs on the replacing real-result documents, 50 draws (a real screen) and 1,000
// (a long simulation).
import type { Frame } from 'playwright-core';
import { throttleCpu, withAppInChromium } from './chromium.ts';

const RUNS = 7;
const SIZES = [50, 1000];
const DOCS = [
  { name: 'real/damacai_real_trend_basic_cn', kind: 'basic' },
  { name: 'real/damacai_real_trend_odd_even_cn', kind: 'odd_even' },
] as const;

// Page-side code as text: the bundler's helpers do not exist in the document.
const PAGE_CODE = `
window.__bench = {
  list(n) {
    return Array.from({ length: n }, (_, i) => ({ draw_at: '2025-01-01', draw_id: String(90000 - i) + '/25',
      prizes: [{ name: '1st prizes', numbers: [String((i * 7919) % 10000).padStart(4, '0')] }] }));
  },
  painted() { return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))); },
  async once(list) {
    const t0 = performance.now();
    window.getdata(list);
    const script = performance.now() - t0;
    await this.painted();
    return { script, total: performance.now() - t0 };
  },
  el(tag, cls, text) { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; },
  async perRowBasic(list) {
    const t0 = performance.now();
    const rows = window.reformat(list);
    const grid = document.getElementById('grid');
    const ids = [document.getElementById('ids-float'), document.getElementById('ids-static')];
    grid.textContent = ''; for (const c of ids) c.textContent = '';
    for (const row of rows) {
      for (const c of ids) c.appendChild(this.el('div', 'id', String(row.id)));
      const r = this.el('div', 'row');
      r.appendChild(this.el('div', 'res', row.prize));
      for (let j = 0; j < 40; j++) {
        const p = Math.floor(j / 10), d = j % 10;
        const cell = this.el('i', 'c ' + (p % 2 ? 'd' : 'p') + (d === 9 ? ' e' : ''));
        if (row.balls[p] === String(d)) cell.appendChild(this.el('b', '', String(d)));
        r.appendChild(cell);
      }
      grid.appendChild(r);
    }
    const script = performance.now() - t0;
    await this.painted();
    return { script, total: performance.now() - t0 };
  },
  async perRowRatio(list) {
    const NS = 'http://www.w3.org/2000/svg';
    const t0 = performance.now();
    const rows = window.reformat(list);
    const cols = ['col-ids', 'col-res', 'col-ratio'].map((id) => document.getElementById(id));
    for (const c of cols) c.textContent = '';
    const holder = document.getElementById('col-svg');
    holder.textContent = '';
    const svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('width', '424');
    holder.appendChild(svg);
    const shape = (tag, attrs) => { const e = document.createElementNS(NS, tag); for (const k in attrs) e.setAttribute(k, attrs[k]); svg.appendChild(e); return e; };
    const paths = [0, 1, 2, 3].map(() => shape('path', { d: '', stroke: '#D9D9DF', 'stroke-width': 4, fill: 'none' }));
    rows.forEach((row, i) => {
      const odd = row.balls.filter((d) => Number(d) % 2 > 0).length;
      cols[0].appendChild(this.el('div', '', String(row.id)));
      cols[1].appendChild(this.el('div', '', row.prize));
      cols[2].appendChild(this.el('div', '', odd + ' : ' + (4 - odd)));
      svg.setAttribute('height', String(54 * (i + 1)));
      if (i % 2) shape('rect', { x: 0, y: 54 * i, width: 424, height: 54, fill: '#FFF3F3' });
      row.balls.forEach((d, k) => {
        const x = 106 * k + (Number(d) % 2 > 0 ? 26.5 : 79.5), y = 54 * i + 27;
        const p = paths[k];
        p.setAttribute('d', (p.getAttribute('d') || '') + (i ? 'L' : 'M') + x + ' ' + y);
        shape('circle', { cx: x, cy: y, r: 6, fill: Number(d) % 2 > 0 ? '#EB5C70' : '#599751' });
      });
    });
    const script = performance.now() - t0;
    await this.painted();
    return { script, total: performance.now() - t0 };
  },
};
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round = (x: number) => Math.round(x * 10) / 10;

export interface ChartInsertFigures {
  doc: string;
  rows: number;
  onceMs: { script: number; total: number };
  perRowMs: { script: number; total: number };
  /** Naive total over the documents' total: how many times slower per-row insertion is. */
  ratio: number;
  /** An empty list handed over the same way: the two frames' own floor in the totals. */
  emptyListMs: number;
}

export async function runChartInsertBench(options: { print?: (line: string) => void } = {}): Promise<ChartInsertFigures[]> {
  const print = options.print ?? console.log;
  const results: ChartInsertFigures[] = [];
  await withAppInChromium({}, async ({ server, browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    for (const doc of DOCS) {
      const host = `${server.url}/bench-chart-host.html`;
      await context.unrouteAll();
      await context.route(host, (route) => route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><meta name="viewport" content="width=device-width"><body style="margin:0"><iframe style="position:absolute;left:0;top:80px;width:100%;height:calc(100% - 160px);border:0" src="/static/hybrid/${doc.name}.html"></iframe></body>`,
      }));
      const page = await context.newPage();
      await page.goto(host);
      const frame: Frame = page.frames().find((f) => f !== page.mainFrame())!;
      await frame.waitForLoadState('load');
      await frame.evaluate(PAGE_CODE);
      await throttleCpu(context, page);
      const naive = doc.kind === 'basic' ? 'perRowBasic' : 'perRowRatio';
      const empty: number[] = [];
      for (let r = 0; r < RUNS; r++) empty.push(((await frame.evaluate('window.__bench.once([])')) as { total: number }).total);
      const emptyListMs = round(median(empty));
      for (const rows of SIZES) {
        const once: { script: number; total: number }[] = [];
        const perRow: { script: number; total: number }[] = [];
        for (let r = 0; r < RUNS; r++) {
          once.push(await frame.evaluate(`window.__bench.once(window.__bench.list(${rows}))`) as { script: number; total: number });
          perRow.push(await frame.evaluate(`window.__bench.${naive}(window.__bench.list(${rows}))`) as { script: number; total: number });
        }
        const figures: ChartInsertFigures = {
          doc: doc.name,
          rows,
          onceMs: { script: round(median(once.map((o) => o.script))), total: round(median(once.map((o) => o.total))) },
          perRowMs: { script: round(median(perRow.map((o) => o.script))), total: round(median(perRow.map((o) => o.total))) },
          ratio: 0,
          emptyListMs,
        };
        figures.ratio = Math.round((figures.perRowMs.total / figures.onceMs.total) * 100) / 100;
        results.push(figures);
        print(`${doc.name}, ${rows} rows: once ${figures.onceMs.total} ms (script ${figures.onceMs.script}), per row ${figures.perRowMs.total} ms (script ${figures.perRowMs.script}): ${figures.ratio}x; empty list ${emptyListMs} ms`);
      }
      await page.close();
    }
    await context.close();
  });
  return results;
}
