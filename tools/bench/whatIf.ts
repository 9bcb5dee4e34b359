// "What if" over Magnum's whole history (1985 on) in Chromium at 4x CPU throttling: from the
// change of the start date to the painted plot, for a number of each kind, against the way
// without the number lookup (the covered numbers' prize rows read by scanning the prize table,
// joined to their draws) measured through the same worker in the same page.
import { openPhone } from '../../e2e/harness.ts';
import { throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const TARGET_MS = 150;
const CASES = [
  { number: '1234', kind: 'straight', label: '1234 Big straight' },
  { number: '1234', kind: 'perm', label: '1234 Big mBox (24 orders)' },
  { number: '1123', kind: 'system', label: '1123 Big system (12 orders)' },
  { number: '1234', kind: 'roll', label: '12R4 Big roll (10 numbers)', roll: '2' },
] as const;

/** Sets the start date and waits for the plot of the new window to be painted. */
const runScript = `async (start) => {
  const page = [...document.querySelectorAll('section.page[data-page="pages/calculator/whatif"]')].pop();
  const input = page.querySelector('[data-field="whatif-start"]');
  const before = page.querySelector('[data-test="whatif-line"]')?.getAttribute('d') ?? '';
  const t0 = performance.now();
  input.value = start;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await new Promise((done) => {
    const look = () => {
      const d = page.querySelector('[data-test="whatif-line"]')?.getAttribute('d') ?? '';
      if (d && d !== before) requestAnimationFrame(() => setTimeout(done, 0)); else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return { ms: performance.now() - t0, draws: page.querySelector('[data-test="whatif-result"] .hint').textContent };
}`;

/** The same prize rows without the lookup: the prize table scanned for the covered numbers. */
const naiveScript = `async (numbers) => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.platform && v.platform.sqlite);
  const t0 = performance.now();
  const rows = await ctx.platform.sqlite.selectSql('main',
    'SELECT d.draw_at, p.prizetype, p.prizenumber FROM magnum4d p JOIN magnum4d_draw d ON d.draw_id = p.draw_id WHERE p.prizenumber IN (' + numbers.map(() => '?').join(',') + ')', numbers);
  const calendar = await ctx.platform.sqlite.selectSql('main', 'SELECT draw_at, draw_id FROM magnum4d_draw ORDER BY draw_at');
  return { ms: performance.now() - t0, rows: rows.length, draws: calendar.length };
}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runWhatIfBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({}, async ({ server, browser }) => {
    const { page, context } = await openPhone(browser, server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await toSimulator(page);
    const results = [];
    for (const c of CASES) {
      const params = new URLSearchParams({ operator: 'magnum4d', number: c.number, kind: c.kind, size: 'big', stake: '100', ...('roll' in c ? { roll: c.roll } : {}) });
      await page.evaluate(`(() => {
        const provides = document.querySelector('#app').__vue_app__._context.provides;
        const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.platform && v.platform.nav);
        return ctx.platform.nav.navigateTo('pages/calculator/whatif', ${JSON.stringify(Object.fromEntries(params))});
      })()`);
      await waitForFront(page, 'pages/calculator/whatif');
      await page.locator('section.page:visible [data-test="whatif-line"]').waitFor({ timeout: 20000 });
      // one whole-history run first, untimed: the start-up sync and the lookup's upkeep after it
      // hold the results worker for a while on a fresh phone
      await page.evaluate(`(${runScript})('1985-01-01')`);
      const cdp = await throttleCpu(context, page);
      const runs: number[] = [];
      let drawsText = '';
      for (let i = 0; i < 5; i++) {
        // a short window first (not timed), so every timed run draws a new whole-history plot
        await page.evaluate(`(${runScript})('2026-01-01')`);
        const r = await page.evaluate(`(${runScript})('1985-01-01')`) as { ms: number; draws: string };
        runs.push(r.ms);
        drawsText = r.draws;
      }
      const covered = c.kind === 'straight' ? ['1234'] : c.kind === 'roll' ? Array.from({ length: 10 }, (_, d) => `12${d}4`)
        : [...new Set(permute(c.number))];
      const naive: number[] = [];
      for (let i = 0; i < 3; i++) naive.push(((await page.evaluate(`(${naiveScript})(${JSON.stringify(covered)})`)) as { ms: number }).ms);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ms = median(runs);
      const naiveMs = median(naive);
      print(`${c.label}: ${drawsText}; tap to painted plot median ${ms.toFixed(1)} ms (runs ${runs.map((r) => r.toFixed(0)).join(' / ')}); `
        + `the prize-table scan alone ${naiveMs.toFixed(1)} ms (${(naiveMs / ms).toFixed(1)}x the whole screen); target < ${TARGET_MS} ms: ${ms < TARGET_MS ? 'met' : 'NOT met'}`);
      results.push({ case: c.label, ms, naiveMs, met: ms < TARGET_MS });
      await page.locator('section.page:visible [data-test="whatif-back"]').tap();
      await page.waitForTimeout(300);
    }
    await context.close();
    const met = results.every((r) => r.met);
    print(`verdict: ${met ? 'met' : 'NOT met'} (every case under ${TARGET_MS} ms at 4x)`);
    return { results, met };
  });
}

function permute(n: string): string[] {
  if (n.length <= 1) return [n];
  return [...n].flatMap((d, i) => permute(n.slice(0, i) + n.slice(i + 1)).map((rest) => d + rest));
}
