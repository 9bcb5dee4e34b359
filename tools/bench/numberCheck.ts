// The number check in the built app, in Chromium under 4x CPU throttling, on the full history
// (the packaged database plus the first sync, all four operators) through the app's worker on
// the OPFS pool, in an ordinary profile with its files on disk:
// - confirm tap to painted answer, any order, all operators, for numbers of 24, 12, 6, 4 and 1
//   orders: target < 50 ms (median of the runs; the slowest is shown too);
// - the lookup itself against a scan of the prize tables (what the check would be without the
//   lookup rows: one query per operator, the prize numbers in a list), same numbers, same run:
//   target >= 20x, both with the page at 4x and with nothing throttled (CDP's throttling does not
//   reach the database worker, so the first favours the scan; the second puts both on one CPU);
// - a 50-number list checked against a sync of one year of new draws (the real apply, then the
//   app's follow-up): target < 100 ms for the check, against the list checked number by number
//   with the single-number lookup; the lookup upkeep after that sync is shown beside it.
import { openPhone } from '../../e2e/harness.ts';
import { permutations } from '../../src/results/numberLookup.ts';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { diskProfiles, throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

/**
 * The confirm as a finger makes it: down, held a moment, up, sent straight to the browser (a
 * tool's tap first runs its own checks in the page, which would land in the measured time).
 */
async function fingerTap(page: Page, cdp: CDPSession, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(90);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const NUMBERS = ['1234', '5678', '0918', '1123', '7405', '1122', '3339', '0000', '2580', '8642', '9911', '4567'];
const ROUNDS = 5;

/** Polls a page expression until it is true (the page's policy forbids the string predicates of waitForFunction). */
async function waitUntil(page: Page, expression: string, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression.slice(0, 80)}`);
    await page.waitForTimeout(250);
  }
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };
const ms = (x: number) => Number(x.toFixed(1));

/** In the page: the app's context, found through the Vue app's provides. */
const CTX = `(() => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  return Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.lookup && v.myNumbers);
})()`;

/**
 * Resolves with the time from the finger's lift off the confirm key (the first of its pointerup
 * and touchend events) to the frame after the answer for \`number\` is in the page.
 */
const MEASURE = `((number) => new Promise((resolve) => {
  let t0 = null;
  const onTouch = (e) => { if (t0 === null && e.target.closest && e.target.closest('[data-key="confirm"]')) t0 = e.timeStamp; };
  document.addEventListener('pointerup', onTouch, { capture: true });
  document.addEventListener('touchend', onTouch, { capture: true });
  const pageEl = [...document.querySelectorAll('section.page')].filter((el) => getComputedStyle(el).display !== 'none').pop();
  const done = () => {
    observer.disconnect();
    document.removeEventListener('touchend', onTouch, { capture: true });
    document.removeEventListener('pointerup', onTouch, { capture: true });
    requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now() - t0); ch.port2.postMessage(0); });
  };
  const ready = () => t0 !== null && pageEl.querySelector('.sum__num')?.textContent === number && pageEl.querySelector('[data-win="0"]');
  const observer = new MutationObserver(() => { if (ready()) done(); });
  observer.observe(pageEl, { subtree: true, childList: true, characterData: true });
}))`;

export async function runNumberCheckBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  // the phone's files on disk as on a phone (see diskProfiles); NUMBER_CHECK_PROFILE=private runs
  // it in a private context, whose file system is in the browser process's memory, for comparison
  const profile = process.env.NUMBER_CHECK_PROFILE === 'private' ? 'private' : 'disk';
  print(`profile: ${profile === 'disk' ? 'ordinary, files on disk' : 'private, files in the browser process\'s memory'}`);
  return withAppInChromium({}, async ({ server, browser: privateBrowser }) => {
    const disk = profile === 'disk' ? diskProfiles() : null;
    try {
      return await measure(server.url, disk?.browser ?? privateBrowser);
    } finally {
      await disk?.close();
    }
  });

  async function measure(url: string, browser: Browser) {
    const { page, context } = await openPhone(browser, url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    const syncs = Promise.all(['damacai', 'magnum4d', 'singapore4d', 'sportstoto'].map((code) =>
      page.waitForResponse((r) => r.url().includes('/syncDB') && r.url().includes(code), { timeout: 60_000 })));
    await toSimulator(page);
    await syncs;
    // the follow-ups of the four syncs (lookup upkeep, My numbers) have ended
    await waitUntil(page, `(() => { const c = ${CTX}; const s = JSON.parse(localStorage.getItem('quattrix:my_numbers') || 'null'); return !!(c && s && Object.keys(JSON.parse(s.v).checked).length === 4); })()`);
    const draws = await page.evaluate(`(async () => { const c = ${CTX}; const cals = await c.lookup.calendars(); return cals.reduce((n, x) => n + x.days.length, 0); })()`) as number;
    const prizeRows = await page.evaluate(`(async () => { const c = ${CTX}; let n = 0; for (const t of ['damacai', 'magnum4d', 'singapore4d', 'sportstoto']) n += (await c.platform.sqlite.selectSql('main', 'SELECT count(*) n FROM ' + t))[0].n; return n; })()`) as number;

    await page.locator('section.page:visible nav.tabbar [data-tab="history"]').first().tap();
    await waitForFront(page, 'pages/history/history');
    await page.locator('section.page:visible [data-test="open-numbercheck"]').tap();
    await waitForFront(page, 'pages/numbercheck/numbercheck');
    await page.locator('section.page:visible [data-mode="any"]').tap();
    await page.waitForTimeout(500);
    const cdp = await throttleCpu(context, page, 4);

    // 1. confirm tap to painted answer
    const taps: { number: string; orders: number; wins: number; ms: number }[] = [];
    for (let round = 0; round < 2; round += 1) {
      for (const number of NUMBERS) {
        await page.locator('section.page:visible [data-field="number"]').tap();
        for (const d of number) await page.locator(`section.page:visible .pad [data-key="${d}"]`).tap();
        await page.waitForTimeout(300);
        const measured = page.evaluate(`${MEASURE}(${JSON.stringify(number)})`) as Promise<number>;
        await fingerTap(page, cdp, 'section.page:visible .pad [data-key="confirm"]');
        const t = await measured;
        const orders = permutations(number).length;
        const wins = Number((await page.locator('section.page:visible [data-test="headline"]').textContent())?.replace(/\D+/g, '') || 0);
        // the first round warms the JIT and the file cache; the second is the figure
        if (round === 1) taps.push({ number, orders, wins, ms: ms(t) });
      }
    }
    const tapMedian = median(taps.map((x) => x.ms));
    const tapWorst = Math.max(...taps.map((x) => x.ms));
    for (const x of taps) print(`confirm to painted answer, ${x.number} (${x.orders} orders, ${x.wins} wins): ${x.ms} ms`);
    print(`confirm to painted answer at 4x: median ${tapMedian} ms, slowest ${tapWorst} ms over ${draws} draws, ${prizeRows} prize numbers; target < 50 ms: ${tapMedian < 50 ? 'met' : 'NOT met'}`);

    // 2. the lookup itself against a scan of the prize tables, alternating, same numbers. CDP's
    // CPU throttling slows the page's main thread only: the database worker runs at full speed
    // (measured below), which favours the scan (nearly all in the worker) over the lookup (a
    // good part on the main thread). So the comparison is made twice: with the page at 4x, as
    // the other figures, and with nothing throttled, both sides on the same CPU.
    const workerProbe = async () => (await page.evaluate(`(async () => {
      const c = ${CTX};
      let best = Infinity;
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        await c.platform.sqlite.selectSql('main', 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 200000) SELECT count(*) AS k FROM n');
        best = Math.min(best, performance.now() - t);
      }
      return best;
    })()`)) as number;
    const workerAt4x = await workerProbe();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const workerAt1x = await workerProbe();
    print(`the database worker with the page at 4x: ${ms(workerAt4x)} ms for a fixed query, unthrottled ${ms(workerAt1x)} ms (${(workerAt4x / workerAt1x).toFixed(2)}x): CDP throttles the page's main thread only`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const compare = async () => (await page.evaluate(`(async ({ numbers, rounds }) => {
      const c = ${CTX};
      const perms = (n) => { const out = new Set(); const walk = (rest, head) => { if (!rest) { out.add(head); return; } for (let i = 0; i < rest.length; i++) walk(rest.slice(0, i) + rest.slice(i + 1), head + rest[i]); }; walk(n, ''); return [...out]; };
      const scan = async (n) => {
        const orders = perms(n);
        let hits = 0;
        for (const t of ['damacai', 'singapore4d', 'magnum4d', 'sportstoto']) {
          const rows = await c.platform.sqlite.selectSql('main', 'SELECT d.draw_at, d.draw_id, p.prizetype, p.prizenumber FROM ' + t + ' p JOIN ' + t + '_draw d ON d.draw_id = p.draw_id WHERE p.prizenumber IN (' + orders.map(() => '?').join(',') + ') ORDER BY d.draw_at DESC', orders);
          hits += rows.length;
        }
        return hits;
      };
      await c.lookup.calendars();
      const out = [];
      for (const n of numbers) {
        const a = (await c.lookup.check(n, { anyOrder: true })).hits.length;
        const b = await scan(n);
        if (a !== b) throw new Error('the lookup and the scan differ for ' + n + ': ' + a + ' / ' + b);
        let lookupMs = 0, scanMs = 0;
        for (let r = 0; r < rounds; r++) {
          let t = performance.now(); await c.lookup.check(n, { anyOrder: true }); lookupMs += performance.now() - t;
          t = performance.now(); await scan(n); scanMs += performance.now() - t;
        }
        out.push({ number: n, hits: a, lookupMs: lookupMs / rounds, scanMs: scanMs / rounds });
      }
      return out;
    })(${JSON.stringify({ numbers: NUMBERS, rounds: ROUNDS })})`)) as { number: string; hits: number; lookupMs: number; scanMs: number }[];
    const totals = (list: { lookupMs: number; scanMs: number }[]) => {
      const lookupMs = list.reduce((n, x) => n + x.lookupMs, 0);
      const scanMs = list.reduce((n, x) => n + x.scanMs, 0);
      return { lookupMs: lookupMs / list.length, scanMs: scanMs / list.length, ratio: scanMs / lookupMs };
    };
    const at4x = totals(await compare());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const at1x = totals(await compare());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lookupRatio = Math.min(at4x.ratio, at1x.ratio);
    print(`lookup (any order, all operators), page at 4x: ${ms(at4x.lookupMs)} ms a number, scan of the prize tables ${ms(at4x.scanMs)} ms: ${at4x.ratio.toFixed(1)}x`);
    print(`lookup (any order, all operators), nothing throttled: ${ms(at1x.lookupMs)} ms a number, scan of the prize tables ${ms(at1x.scanMs)} ms: ${at1x.ratio.toFixed(1)}x`);
    print(`lookup vs scan, the lower of the two: ${lookupRatio.toFixed(1)}x; target >= 20x: ${lookupRatio >= 20 ? 'met' : 'NOT met'}`);

    // 3. a 50-number list against a sync of one year of new draws: the phone is set back a year
    // (draws, lookup, and the list's last check), started again with the server out of reach,
    // then the year's sync reply is applied and followed up as the app does it
    const prior = await page.evaluate(`(async () => {
      const c = ${CTX};
      const sq = c.platform.sqlite;
      const q = (v) => "'" + String(v).replaceAll("'", "''") + "'";
      const replies = {}, prior = {};
      for (const code of ['damacai', 'magnum4d', 'singapore4d', 'sportstoto']) {
        const [{ m }] = await sq.selectSql('main', 'SELECT max(draw_at) m FROM ' + code + '_draw');
        const from = new Date(Date.parse(m + 'T00:00:00Z') - 365 * 86400000).toISOString().slice(0, 10);
        const drawRows = await sq.selectSql('main', 'SELECT draw_at, draw_id FROM ' + code + '_draw WHERE draw_at > ? ORDER BY draw_at', [from]);
        const prizes = await sq.selectSql('main', 'SELECT p.* FROM ' + code + ' p JOIN ' + code + '_draw d ON d.draw_id = p.draw_id WHERE d.draw_at > ? ORDER BY p.draw_id, p.prizetype, p.position', [from]);
        const byDraw = new Map();
        for (const p of prizes) { if (!byDraw.has(p.draw_id)) byDraw.set(p.draw_id, []); byDraw.get(p.draw_id).push(p); }
        const parts = [];
        for (const d of drawRows) {
          parts.push('INSERT INTO ' + code + '_draw (draw_at,draw_id) VALUES (' + q(d.draw_at) + ',' + q(d.draw_id) + ');');
          parts.push('INSERT INTO ' + code + ' (draw_id,prizetype,position,prizenumber) VALUES ' + byDraw.get(d.draw_id).map((p) => '(' + q(p.draw_id) + ',' + p.prizetype + ',' + p.position + ',' + q(p.prizenumber) + ')').join(',') + ';');
        }
        replies[code] = { text: parts.join(''), draws: drawRows.length };
        await sq.executeBatch('main', [
          'DELETE FROM ' + code + ' WHERE draw_id IN (SELECT draw_id FROM ' + code + '_draw WHERE draw_at > ' + q(from) + ')',
          'DELETE FROM ' + code + '_draw WHERE draw_at > ' + q(from),
        ]);
        prior[code] = (await sq.selectSql('main', 'SELECT max(draw_at) m FROM ' + code + '_draw'))[0].m;
        await c.lookup.keepCurrent(code); // rebuilt: draws it held are gone
      }
      sessionStorage.setItem('bench:replies', JSON.stringify(replies));
      // the list: 25 numbers in any order and 25 exact ones, last checked a year ago
      const entries = Array.from({ length: 50 }, (_, i) => ({ number: String((i * 2011 + 137) % 10000).padStart(4, '0'), anyOrder: i % 2 === 0, label: '', added: 1 }));
      localStorage.setItem('quattrix:my_numbers', JSON.stringify({ t: 's', v: JSON.stringify({ v: 1, entries, news: [], unseen: false, checked: prior }) }));
      return prior;
    })()`) as Record<string, string>;
    await page.route('**/syncDB**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '' }));
    const emptySyncs = Promise.all(['damacai', 'magnum4d', 'singapore4d', 'sportstoto'].map((code) =>
      page.waitForResponse((r) => r.url().includes('/syncDB') && r.url().includes(code), { timeout: 60_000 })));
    await page.reload();
    await toSimulator(page);
    await emptySyncs;
    // their follow-ups (the lookup's upkeep, rebuilt above, and the list's check) have ended
    await page.waitForTimeout(3000);
    await throttleCpu(context, page, 4);
    const list = await page.evaluate(`(async (prior) => {
      const c = ${CTX};
      const sq = c.platform.sqlite;
      const codes = ['damacai', 'magnum4d', 'singapore4d', 'sportstoto'];
      const replies = JSON.parse(sessionStorage.getItem('bench:replies'));
      let yearDraws = 0, applyMs = 0, upkeepMs = 0;
      for (const code of codes) {
        yearDraws += replies[code].draws;
        const t = performance.now(); await sq.applyUntrusted('main', replies[code].text); applyMs += performance.now() - t;
      }
      for (const code of codes) {
        const t = performance.now(); await c.lookup.keepCurrent(code); upkeepMs += performance.now() - t;
      }
      // the list's check as the app runs it after each operator's sync (its upkeep done above)
      const news0 = c.myNumbers.state.news.length;
      const t = performance.now();
      let found = 0;
      for (const code of codes) found += (await c.myNumbers.afterSync(code, prior[code])).length;
      const checkMs = performance.now() - t;
      // the naive way: each number of the list checked with the single-number lookup, its wins in the new draws kept
      const t2 = performance.now();
      let naiveFound = 0;
      for (const e of c.myNumbers.state.entries) {
        const r = await c.lookup.check(e.number, { anyOrder: e.anyOrder });
        naiveFound += r.hits.filter((h) => h.draw_at > prior[h.operator]).length;
      }
      const naiveMs = performance.now() - t2;
      return { yearDraws, applyMs, upkeepMs, checkMs, naiveMs, found, naiveFound, news: c.myNumbers.state.news.length - news0, entries: c.myNumbers.state.entries.length };
    })(${JSON.stringify(prior)})`) as { yearDraws: number; applyMs: number; upkeepMs: number; checkMs: number; naiveMs: number; found: number; naiveFound: number; news: number; entries: number };
    if (list.found !== list.naiveFound || list.found === 0) throw new Error(`the list check found ${list.found} wins, the naive way ${list.naiveFound}`);
    const listRatio = list.naiveMs / list.checkMs;
    print(`sync of one year (${list.yearDraws} draws): apply ${ms(list.applyMs)} ms, lookup upkeep ${ms(list.upkeepMs)} ms`);
    print(`${list.entries}-number list against that year at 4x: ${ms(list.checkMs)} ms (${list.naiveFound} wins), number by number ${ms(list.naiveMs)} ms: ${listRatio.toFixed(1)}x; target < 100 ms: ${list.checkMs < 100 ? 'met' : 'NOT met'}`);
    print(`whole follow-up of that sync (upkeep + check): ${ms(list.upkeepMs + list.checkMs)} ms`);

    await context.close();
    return {
      draws, prizeRows,
      confirmToPaint: { medianMs: tapMedian, slowestMs: tapWorst, target: '< 50 ms', verdict: tapMedian < 50 ? 'met' : 'NOT met' },
      lookup: {
        workerProbeMs: { pageAt4x: ms(workerAt4x), unthrottled: ms(workerAt1x) },
        at4x: { msPerNumber: ms(at4x.lookupMs), scanMsPerNumber: ms(at4x.scanMs), ratio: Number(at4x.ratio.toFixed(1)) },
        unthrottled: { msPerNumber: ms(at1x.lookupMs), scanMsPerNumber: ms(at1x.scanMs), ratio: Number(at1x.ratio.toFixed(1)) },
        ratio: Number(lookupRatio.toFixed(1)), target: '>= 20x (both ways)', verdict: lookupRatio >= 20 ? 'met' : 'NOT met',
      },
      myNumbers: {
        yearDraws: list.yearDraws, applyMs: ms(list.applyMs), upkeepMs: ms(list.upkeepMs), checkMs: ms(list.checkMs), naiveMs: ms(list.naiveMs),
        ratio: Number(listRatio.toFixed(1)), target: '< 100 ms', verdict: list.checkMs < 100 ? 'met' : 'NOT met',
      },
      profile,
    };
  }
}
