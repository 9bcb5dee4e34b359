// A real trend table of all of an operator's draws with the omission switch on, in Chromium
// under 4x CPU throttling: the frame times under a dragging finger (the trend table bench's
// swipes, touch events through the browser), against the same table with the switch off in the
// same run, so the cost of the omission numbers and the summary rows shows on its own. Judged on
// the whole frame (animation frame to animation frame). A harder scroll, the box moved 120 px
// down and 6 px across every frame by script (7,200 px a second, a new block every other
// frame), is printed beside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPhone, REAL_DATA } from '../../e2e/harness.ts';
import { fingerTap, shownCentres, throttleCpu, toRealHub, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';
import { dragFrames } from './trendTable.ts';

const TARGET_P95_MS = 18;
const SCROLL_MS = 4000;
/** The operator with the longest history in the result files (Magnum 4D with its full file). */
const OPERATOR = [
  { code: 'damacai', prefix: 'damacai', index: 0 }, { code: 'singapore4d', prefix: 'SG', index: 1 },
  { code: 'magnum4d', prefix: 'magnum', index: 2 }, { code: 'sportstoto', prefix: 'toto', index: 3 },
].map((o) => ({ ...o, draws: readFileSync(join(REAL_DATA, `${o.code}.csv`), 'utf8').trim().split('\n').length - 1 }))
  .sort((a, b) => b.draws - a.draws)[0]!;

interface Figures { frames: number; p95FrameMs: number; maxFrameMs: number; longFrames: number }

/**
 * Scrolls the box found by `selector` for SCROLL_MS, 120 px down and 6 px across a frame, and
 * reports the frame times. Written as text: the page's policy runs no eval, and the bundler's
 * name helpers do not exist in the page.
 */
const scrollFrames = (selector: string) => `(async () => {
  const box = document.querySelector(${JSON.stringify(selector)});
  box.scrollTop = 0; box.scrollLeft = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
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
  frames.sort((x, y) => x - y);
  return { frames: frames.length, p95FrameMs: frames[Math.floor(frames.length * 0.95)], maxFrameMs: frames[frames.length - 1], longFrames: frames.filter((f) => f > 50).length };
})()`;

export async function runTrendOmissionBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  const screen = `pages/analysis/real/new_${OPERATOR.prefix}_real_basic_trend`;
  return withAppInChromium({ staticDir: process.env.TREND_BENCH_STATIC || undefined }, async ({ server, browser }) => {
    const { page, context } = await openPhone(browser, server.url, {
      system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, [`drawWindow:${screen}`]: 0, [`trendOmission:${screen}`]: 1 },
    });
    await toSimulator(page);
    await page.waitForTimeout(3000); // the start-up sync
    // every element found and tapped in the page's own world, by a finger (see fingerTap)
    await toRealHub(page, OPERATOR.index);
    await fingerTap(page, 'section.page .hub__btn[data-chart="basic"]');
    await waitForFront(page, screen);
    const tableCount = () => page.evaluate(`(() => { const t = document.querySelector('section.page:not([style*="none"]) [data-table="${OPERATOR.code}"] [data-test="wyb-table"]'); return t ? Number(t.dataset.count) : 0; })()`) as Promise<number>;
    for (let i = 0; i < 300 && !((await tableCount()) > 0); i += 1) await page.waitForTimeout(200);
    const rows = await tableCount();
    await page.waitForTimeout(600);
    await throttleCpu(context, page);

    const boxSelector = `section.page:not([style*="none"]) [data-table="${OPERATOR.code}"] .wyb__box`;
    const scroll = () => page.evaluate(scrollFrames(boxSelector)) as Promise<Figures>;
    const toTop = () => page.evaluate(`(() => { const el = document.querySelector('${boxSelector}'); el.scrollTop = 0; el.scrollLeft = 0; })()`);
    const withOmission = await dragFrames(page, boxSelector);
    await toTop();
    await page.waitForTimeout(300);
    const scriptedOn = await scroll();
    const foot = (await shownCentres(page, 'section.page [data-test="wyb-foot"]')).length;
    await fingerTap(page, 'section.page [data-test="omission-switch"]');
    await page.waitForTimeout(600);
    await toTop();
    await page.waitForTimeout(300);
    const without = await dragFrames(page, boxSelector);
    await toTop();
    await page.waitForTimeout(300);
    const scriptedOff = await scroll();

    const line = (name: string, f: Figures) =>
      `${name} frames p95 ${f.p95FrameMs.toFixed(1)} ms, max ${f.maxFrameMs.toFixed(1)} ms, ${f.longFrames} over 50 ms of ${f.frames}`;
    print(`${OPERATOR.code}: ${rows} rows, all draws; summary rows at the foot: ${foot ? 'yes' : 'no'}`);
    print(line('finger, omission on: ', withOmission));
    print(line('finger, omission off:', without));
    print(`p95 ratio on / off: ${(withOmission.p95FrameMs / without.p95FrameMs).toFixed(2)}x`);
    print(line('scripted 120 px a frame, omission on: ', scriptedOn));
    print(line('scripted 120 px a frame, omission off:', scriptedOff));
    const met = withOmission.p95FrameMs <= TARGET_P95_MS;
    print(`target: frame p95 <= ${TARGET_P95_MS} ms with omission on, under the finger: ${met ? 'met' : 'NOT met'}`);
    await context.close();
    return { rows, withOmission, without, scripted: { on: scriptedOn, off: scriptedOff }, target: TARGET_P95_MS, met };
  });
}
