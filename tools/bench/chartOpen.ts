// The whole way to a chart of a long run, on the built app in Chromium under 4x CPU throttling:
// from the tap on a simulated chart button in the analysis hub, with 10,000 draws recorded, to
// the chart's rows painted in its web view. The baseline, in the same run, is the same tap with
// the app's previous chart documents (built from commit BASE_COMMIT's sources into var/; they
// draw every row of the list at once) served in their place, handed the list the same way.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, ROOT } from '../../e2e/harness.ts';
import { LIST_MESSAGE } from '../../shared/chartHandOver.ts';
import { throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const DRAWS = 10_000;
const RUNS = Math.max(1, Number(process.env.CHART_OPEN_RUNS) || 3);
/** The last commit whose documents drew every row. */
const BASE_COMMIT = '41ea6aa';
const CHARTS = [
  { button: 'basic_trend', path: 'pages/analysis/basic_trend', doc: 'trend_basic_cn' },
  { button: 'number_size', path: 'pages/analysis/number_size', doc: 'trend_big_small_cn' },
] as const;

const PREVIOUS_DIR = join(ROOT, 'var', 'bench-prev');

/** The previous document (built from that commit's sources, once), taught to read the list the app now posts. */
function previousDocument(doc: string): string | null {
  try {
    const file = join(PREVIOUS_DIR, 'static', 'hybrid', `${doc}.html`);
    if (!existsSync(file)) {
      rmSync(PREVIOUS_DIR, { recursive: true, force: true });
      mkdirSync(PREVIOUS_DIR, { recursive: true });
      execFileSync('sh', ['-c', `git archive ${BASE_COMMIT} hybrid src/results shared tools/build-hybrid.ts | tar -x -C "${PREVIOUS_DIR}"`], { cwd: ROOT });
      execFileSync('npx', ['tsx', 'tools/build-hybrid.ts'], { cwd: PREVIOUS_DIR, stdio: 'ignore' });
    }
    const html = readFileSync(file, 'utf8');
    const shim = `<script>addEventListener('message', (e) => { if (e.data && e.data.type === '${LIST_MESSAGE}') getdata(JSON.parse(e.data.json)); });</script>`;
    return html.replace('</body>', `${shim}</body>`);
  } catch {
    return null;
  }
}

const PUSH = `(count) => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.app && v.app.globalData);
  const e = (num) => ({ num, color: 'black' });
  const draws = [];
  for (let i = 0; i < count; i++) {
    const n = String((i * 7919 + 257) % 10000).padStart(4, '0');
    draws.push({ date: 'Sat 4 Jan 2020', first_num: { ...e(n), globalColor: 'black' }, second_num: e('1111'), third_num: e('2222'),
      fourth_num: Array.from({ length: 10 }, () => e('3333')), fifth_num: Array.from({ length: 10 }, () => e('4444')), enterNum: '1234' });
  }
  ctx.app.globalData.historyData.push(...draws);
}`;

/** Arms the clock: the tap's touchstart starts it; it stops two frames after the chart's rows are in its document. */
const ARM = `() => new Promise((resolve) => {
  let t0 = 0;
  document.addEventListener('touchstart', () => { if (!t0) { t0 = performance.now(); requestAnimationFrame(look); } }, { capture: true, once: true });
  const look = () => {
    const frames = [...document.querySelectorAll('section.page iframe.webview')];
    const doc = frames.length ? frames[frames.length - 1].contentDocument : null;
    if (doc && doc.querySelector('#grid .row, #data .blk, #col-ids > div')) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    } else if (performance.now() - t0 > 30000) resolve(-1);
    else requestAnimationFrame(look);
  };
  window.__armed = true;
})`;

async function openOnce(page: Page, chart: (typeof CHARTS)[number]): Promise<number> {
  const done = page.evaluate(`(${ARM})()`) as Promise<number>;
  await page.waitForFunction('window.__armed === true');
  await page.locator(`section.page:visible [data-chart="${chart.button}"]`).first().tap();
  const ms = await done;
  await page.evaluate('window.__armed = false');
  await waitForFront(page, chart.path);
  await page.locator('[data-test="chart-back"]').first().tap();
  await waitForFront(page, 'pages/analysis/analysis');
  await page.waitForTimeout(500);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runChartOpenBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({}, async ({ server, browser }) => {
    const results: Record<string, unknown> = {};
    const { page, context } = await openPhone(browser, server.url, { system: '5.1', storage: { isFirstLogin: 1, storage_money: 200 } });
    await toSimulator(page);
    await page.evaluate(`(${PUSH})(${DRAWS})`);
    await page.locator('section.page:visible nav.tabbar [data-tab="analysis"]').first().tap();
    await waitForFront(page, 'pages/analysis/analysis');
    await page.waitForTimeout(500);
    await throttleCpu(context, page);
    for (const chart of CHARTS) {
      const ours: number[] = [];
      const before: number[] = [];
      const previous = previousDocument(chart.doc);
      for (let r = 0; r < RUNS; r++) {
        ours.push(await openOnce(page, chart));
        if (previous === null) continue;
        await context.route(`**/static/hybrid/${chart.doc}.html*`, (route) => route.fulfill({ contentType: 'text/html', body: previous }));
        before.push(await openOnce(page, chart));
        await context.unroute(`**/static/hybrid/${chart.doc}.html*`);
      }
      const ms = Math.round(median(ours));
      const base = before.length ? Math.round(median(before)) : null;
      const ratio = base === null ? null : Math.round((base / ms) * 10) / 10;
      print(`${chart.button} with ${DRAWS.toLocaleString('en')} draws: tap to painted chart ${ms} ms; with the previous documents (every row drawn) ${base === null ? 'not run (commit missing)' : `${base} ms: ${ratio}x`}`);
      print(`  target (< 1000 ms): ${ms > 0 && ms < 1000 ? 'met' : 'NOT met'}`);
      results[chart.button] = { ms, previousMs: base, ratio, met: ms > 0 && ms < 1000 };
    }
    await context.close();
    return results;
  });
}
