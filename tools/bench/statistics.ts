// The statistics screen of Magnum 4D over all its draws (about 6,800) and all 23 numbers in
// Chromium under 4x CPU throttling: from the tap on the hub's statistics row to the moment the
// frame that paints the figures (which must fill the visible area) is presented, the median of
// several openings. The screen reads the window in one text gathered by the database from the
// result tables; the naive way reads the same draws as rows (one row a prize number, 23 a
// draw, through the database worker) and groups them by draw. Both reads are timed in the
// same page under the same throttling; the naive screen is the measured screen with its one-text
// read exchanged for the naive read.
import { openPhone } from '../../e2e/harness.ts';
import { throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const TARGET_MS = 200;
const RUNS = 5;

/** The app context of the page, found through the Vue app's provides (evaluated as text). */
const CTX = `(() => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  return Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.app && v.app.globalData);
})()`;

export async function runStatisticsBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({ staticDir: process.env.STATISTICS_BENCH_STATIC || undefined }, async ({ server, browser }) => {
    const { page, context } = await openPhone(browser, server.url, {
      system: 'Android 14',
      storage: { isFirstLogin: 1, storage_money: 200, 'drawWindow:pages/statistics/statistics:magnum4d': 0, 'statisticsScope:magnum4d': 'all' },
    });
    await toSimulator(page);
    // the start-up sync: the packaged draws and the server's newer ones
    const draws = async () => (await page.evaluate(`(async () => {
      const ctx = ${CTX};
      const [a] = await ctx.platform.sqlite.selectSql('main', 'select count(*) n from magnum4d_draw');
      return a.n;
    })()`)) as number;
    let drawCount = 0;
    for (let i = 0; i < 60; i += 1) {
      const n = await draws();
      if (n > 0 && n === drawCount) break;
      drawCount = n;
      await page.waitForTimeout(1000);
    }

    await page.locator('section.page:visible nav.tabbar [data-tab="analysis"]').first().tap();
    await waitForFront(page, 'pages/analysis/analysis');
    await page.locator('[data-test="mode-switch"]').first().tap();
    await page.locator('[data-test="operator-picker"]').first().tap();
    await page.locator('.van-picker-column__item').nth(2).tap();
    await page.waitForTimeout(400);
    await page.locator('.van-picker__confirm').first().tap();
    await page.waitForTimeout(600);
    await throttleCpu(context, page);

    const runs: number[] = [];
    /** Per opening: the screen's first frame, and the figures in the document. */
    const splits: [number, number][] = [];
    /** Per opening: whether the frame that painted the figures filled the screen's visible area. */
    const filled: boolean[] = [];
    /** Per opening: the task after the frame's commit, and whether the presentation time was reported. */
    const ends: [number, boolean][] = [];
    for (let r = 0; r < RUNS; r += 1) {
      // From the touch on the row (its first event, the pointer going down) to the frame that
      // paints the figures on the screen: the figures are seen in the document as they land (a
      // mutation observer), and the frame after that is the one that paints them. Its presentation time comes from the browser's
      // long-animation-frame entry holding that frame (the frame callback's time lies inside its
      // rendering); it includes raster and display, which run off the main thread. Where no
      // such entry comes, the end is a task posted from the frame callback, which runs once
      // the frame is committed, but after any task the screen queued before it (the cards below
      // the first screenful, drawn after that frame, are not waited for otherwise). That frame
      // must fill the visible area: nothing of the body is seen below its last card.
      await page.evaluate(`(() => {
        window.__frames = [];
        window.__frameObserver?.disconnect();
        window.__frameObserver = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__frames.push({ render: e.renderStart, end: e.startTime + e.duration, presented: e.presentationTime || 0 });
        });
        try { window.__frameObserver.observe({ type: 'long-animation-frame' }); } catch {}
        window.__stats = new Promise((done) => {
          let t0 = 0;
          let shown = 0;
          const onTouch = (e) => { if (e.target.closest('[data-chart="statistics"]')) { t0 = performance.now(); window.__t0 = t0; } };
          document.addEventListener('pointerdown', onTouch, { capture: true, once: true });
          const front = () => [...document.querySelectorAll('section.page')].filter((s) => s.style.display !== 'none');
          const check = () => {
            if (!t0) return;
            const pages = front();
            if (!shown && pages.some((s) => s.querySelector('.stats'))) shown = performance.now() - t0;
            const screen = pages.map((s) => s.querySelector('.stats[data-status="ready"]')).find(Boolean);
            if (!screen) return;
            observer.disconnect();
            const inDocument = performance.now() - t0;
            requestAnimationFrame(() => {
              window.__paintFrameAt = performance.now();
              const body = screen.querySelector('.stats__body');
              const cards = [...body.querySelectorAll('.card')];
              // filled: no part of the screen's body below the last card is in sight (points
              // there are covered by what lies over the body's foot, as the ad banner)
              const bottom = cards.length ? cards[cards.length - 1].getBoundingClientRect().bottom : 0;
              const box = body.getBoundingClientRect();
              let fills = cards.length > 0;
              for (let y = Math.ceil(bottom) + 1; fills && y < box.bottom; y += 4) {
                const seen = document.elementFromPoint(box.left + box.width / 2, y);
                if (seen && body.contains(seen)) fills = false;
              }
              const ch = new MessageChannel();
              ch.port1.onmessage = () => { window.__split = [shown, inDocument, fills]; done(performance.now() - t0); };
              ch.port2.postMessage(0);
            });
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
        });
      })()`);
      await page.locator('section.page:visible .hub__row[data-chart="statistics"]').first().tap();
      const committed = (await page.evaluate('window.__stats')) as number;
      const [shown, inDocument, fills] = (await page.evaluate('window.__split')) as [number, number, boolean];
      // the entry of a frame comes once the frame is presented
      let presented = 0;
      for (let i = 0; i < 20 && !presented; i += 1) {
        presented = (await page.evaluate(`(() => {
          const at = window.__paintFrameAt;
          const f = window.__frames.find((x) => x.render <= at && at <= x.end && x.presented > 0);
          return f ? f.presented - window.__t0 : 0;
        })()`)) as number;
        if (!presented) await page.waitForTimeout(50);
      }
      runs.push(presented || committed);
      ends.push([committed, presented > 0]);
      splits.push([shown, inDocument]);
      filled.push(fills);
      await page.locator('section.page:visible [data-test="stats-back"]').first().tap();
      await waitForFront(page, 'pages/analysis/analysis');
      await page.waitForTimeout(500);
    }
    const numbers = await page.evaluate(`(async () => {
      const ctx = ${CTX};
      const sqlite = ctx.platform.sqlite;
      let t0 = performance.now();
      const [digest] = await sqlite.selectSql('main', "SELECT count(*) n, min(draw_at) a, max(draw_at) b, group_concat(coalesce(x, ''), ';') t FROM (SELECT draw_at, (SELECT group_concat(prizenumber, '') FROM magnum4d p WHERE p.draw_id = d.draw_id AND p.prizenumber GLOB '[0-9][0-9][0-9][0-9]') x FROM magnum4d_draw d ORDER BY draw_at, draw_id LIMIT -1)");
      const digestMs = performance.now() - t0;
      t0 = performance.now();
      const rows = await sqlite.selectSql('main', 'SELECT d.draw_at, d.draw_id, p.prizenumber FROM magnum4d_draw d JOIN magnum4d p ON p.draw_id = d.draw_id ORDER BY d.draw_at DESC, d.draw_id DESC, p.prizetype, p.position');
      const byDraw = new Map();
      for (const row of rows) {
        const list = byDraw.get(row.draw_id);
        if (list) list.push(row.prizenumber); else byDraw.set(row.draw_id, [row.prizenumber]);
      }
      const naiveMs = performance.now() - t0;
      return { digestMs, naiveMs, digestDraws: digest.n, prizeRows: rows.length, naiveDraws: byDraw.size };
    })()`) as { digestMs: number; naiveMs: number; digestDraws: number; prizeRows: number; naiveDraws: number };

    const sorted = [...runs].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const naive = median - numbers.digestMs + numbers.naiveMs;
    print(`Magnum 4D: ${drawCount} draws, all 23 numbers (${numbers.prizeRows} prize rows)`);
    print(`tap to painted, ${RUNS} openings: ${runs.map((v) => v.toFixed(0)).join(', ')} ms (the first also loads the screen's code); median ${median.toFixed(1)} ms`);
    const reported = ends.filter((e) => e[1]).length;
    print(`the end is the frame's presentation in ${reported} of ${RUNS} openings${reported < RUNS ? ' (the others: the task after its commit)' : ''}`);
    print(`of which: screen up at ${splits.map((x) => x[0].toFixed(0)).join(', ')} ms; figures in the document at ${splits.map((x) => x[1].toFixed(0)).join(', ')} ms; the task after the frame ran at ${ends.map((x) => x[0].toFixed(0)).join(', ')} ms`);
    print(`read: one text ${numbers.digestMs.toFixed(1)} ms (${numbers.digestDraws} draws) vs rows ${numbers.naiveMs.toFixed(1)} ms (${numbers.prizeRows} rows grouped into ${numbers.naiveDraws} draws)`);
    print(`naive screen (rows read in place of the one text): ${naive.toFixed(1)} ms; ratio naive / one text ${(naive / median).toFixed(1)}x`);
    const allFilled = filled.every(Boolean);
    print(`the frame that painted the figures filled the visible area: ${filled.map((f) => (f ? 'yes' : 'NO')).join(', ')}`);
    const met = median < TARGET_MS && allFilled;
    print(`target: tap to painted (presented) < ${TARGET_MS} ms at 4x throttling, the first frame filling the screen: ${met ? 'met' : 'NOT met'}`);
    await context.close();
    return { draws: drawCount, runs, afterCommitMs: ends.map((e) => e[0]), presentedReported: reported, medianMs: median, naiveScreenMs: naive, read: numbers, filled, target: TARGET_MS, met };
  });
}
