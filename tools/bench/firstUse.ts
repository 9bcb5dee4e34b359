// The first use of each screen that reads long histories, each in a fresh ordinary profile (an
// install's first run up to the simulator, its start-up sync settled), in Chromium under 4x CPU
// throttling: the statistics of Magnum 4D over all draws and all 23 numbers, a number check,
// a what if over Magnum since its first draw, and the trend table of all of Magnum's draws.
// Each is timed from the tap (for the check: its fourth digit, the confirm tapped straight after;
// for the what if: the navigation) to
// the task after the frame that paints the answer.
//
// CDP's throttling does not reach the database worker (Chromium refuses it for workers), so each
// figure is also given as a phone that is 4x slower everywhere would see it: the time the page
// awaited the database, counted three more times. The verdict is on that modelled figure.
// Beside the statistics, the way it replaced: a derived table of every draw's numbers, built on
// the first open (timed in the same page as a scratch table, then dropped).
import { openPhone } from '../../e2e/harness.ts';
import type { Browser, Page } from 'playwright-core';
import { diskProfiles, fingerTap, throttleCpu, toRealHub, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';

const TARGET_MS = 1000;
const MAGNUM_INDEX = 2;
const TREND_SCREEN = 'pages/analysis/real/new_magnum_real_basic_trend';

/** The app context of the page, found through the Vue app's provides (evaluated as text). */
const CTX = `(() => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  return Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.platform && v.platform.sqlite);
})()`;

/** Counts the time the page awaits the database from now on (window.__dbMs). */
const COUNT_DATABASE = `(() => {
  const s = ${CTX}.platform.sqlite;
  window.__dbMs = 0;
  if (s.__counted) return;
  s.__counted = true;
  for (const m of ['selectSql', 'executeSql', 'executeBatch']) {
    const f = s[m].bind(s);
    s[m] = async (...args) => { const t = performance.now(); try { return await f(...args); } finally { window.__dbMs += performance.now() - t; } };
  }
})()`;

/**
 * Starts the clock at the next finger on the page (or at once) and stops it in the task after
 * the frame in which `ready` (an expression) first holds.
 */
const watch = (ready: string, now = false) => `(() => {
  window.__first = new Promise((done) => {
    let t0 = ${now ? 'performance.now()' : '0'};
    if (!t0) document.addEventListener('pointerdown', () => { t0 = performance.now(); window.__dbMs = 0; }, { capture: true, once: true });
    else window.__dbMs = 0;
    const look = () => {
      if (t0 && (${ready})) {
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => done({ ms: performance.now() - t0, dbMs: window.__dbMs });
          ch.port2.postMessage(0);
        });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

const FRONT = `[...document.querySelectorAll('section.page')].filter((s) => s.style.display !== 'none').pop()`;

interface FirstUse { ms: number; dbMs: number }

/** A fresh install up to the simulator with its start-up sync through; the page at 4x after. */
async function freshPhone(browser: Browser, url: string, storage: Record<string, string | number>) {
  const phone = await openPhone(browser, url, { system: 'Android 14', storage: { isFirstLogin: 1, storage_money: 200, ...storage } });
  await toSimulator(phone.page);
  let last = -1;
  for (let i = 0; i < 90; i += 1) {
    const n = (await phone.page.evaluate(`(async () => (await ${CTX}.platform.sqlite.selectSql('main', 'select count(*) n from magnum4d_draw'))[0].n)()`)) as number;
    if (n > 0 && n === last) break;
    last = n;
    await phone.page.waitForTimeout(1000);
  }
  await phone.page.evaluate(COUNT_DATABASE);
  return phone;
}

/** The analysis hub in real results, Magnum 4D picked. */
const toMagnumHub = (page: Page) => toRealHub(page, MAGNUM_INDEX);

/** The first use's figures; a use that never comes to its end within 30 s fails the bench. */
const result = (page: Page, what: string) => Promise.race([
  page.evaluate('window.__first') as Promise<FirstUse>,
  new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${what}: not painted within 30 s`)), 30_000)),
]);

async function statisticsFirst(browser: Browser, url: string) {
  const { page, context } = await freshPhone(browser, url, { 'drawWindow:pages/statistics/statistics:magnum4d': 0, 'statisticsScope:magnum4d': 'all' });
  try {
    await toMagnumHub(page);
    await throttleCpu(context, page);
    // the row may stand below the tab bar on a phone's screen: brought up first, as a finger would
    await page.locator('section.page:visible .hub__row[data-chart="statistics"]').first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    await page.evaluate(watch(`${FRONT}?.querySelector('.stats[data-status="ready"]')`));
    await fingerTap(page, 'section.page .hub__row[data-chart="statistics"]');
    const first = await result(page, 'statistics');
    // the way replaced: every draw's numbers derived into a table at the first open
    const derived = (await page.evaluate(`(async () => {
      const s = ${CTX}.platform.sqlite;
      const tier = (t) => "coalesce((SELECT group_concat(prizenumber, '' ORDER BY position) FROM magnum4d p WHERE p.draw_id = d.draw_id AND p.prizetype = " + t + "), '')";
      const t0 = performance.now();
      await s.executeSql('main', 'CREATE TABLE bench_digest (draw_id TEXT PRIMARY KEY, draw_at TEXT, numbers TEXT) WITHOUT ROWID');
      await s.executeSql('main', 'INSERT INTO bench_digest SELECT d.draw_id, d.draw_at, ' + [1, 2, 3, 4, 5].map(tier).join(" || '|' || ") + ' FROM magnum4d_draw d');
      const ms = performance.now() - t0;
      await s.executeSql('main', 'DROP TABLE bench_digest');
      return ms;
    })()`)) as number;
    return { ...first, derivedBuildMs: derived };
  } finally {
    await context.close();
  }
}

async function trendTableFirst(browser: Browser, url: string) {
  const { page, context } = await freshPhone(browser, url, { [`drawWindow:${TREND_SCREEN}`]: 0 });
  try {
    await toMagnumHub(page);
    await throttleCpu(context, page);
    await page.evaluate(watch(`Number(${FRONT}?.querySelector('[data-table="magnum4d"] [data-test="wyb-table"]')?.dataset.count ?? 0) > 1000`));
    await fingerTap(page, 'section.page .hub__btn[data-chart="basic"]');
    const first = await result(page, 'trend table');
    const rows = (await page.evaluate(`Number(${FRONT}.querySelector('[data-table="magnum4d"] [data-test="wyb-table"]').dataset.count)`)) as number;
    return { ...first, rows };
  } finally {
    await context.close();
  }
}

async function numberCheckFirst(browser: Browser, url: string) {
  const { page, context } = await freshPhone(browser, url, {});
  try {
    await fingerTap(page, 'section.page nav.tabbar [data-tab="analysis"]');
    await waitForFront(page, 'pages/analysis/analysis');
    await page.waitForTimeout(400);
    await fingerTap(page, '[data-test="hub-numbercheck"]');
    await waitForFront(page, 'pages/numbercheck/numbercheck');
    await page.waitForTimeout(600);
    await throttleCpu(context, page);
    for (const d of '123') await fingerTap(page, `section.page .pad [data-key="${d}"]`);
    await page.waitForTimeout(300);
    // from the fourth digit, where the check starts reading, the confirm straight after
    await page.evaluate(watch(`${FRONT}?.querySelector('main.answer:not(.answer--staged) [data-test="headline"]')`));
    await fingerTap(page, 'section.page .pad [data-key="4"]');
    await fingerTap(page, 'section.page .pad [data-key="confirm"]');
    return await result(page, 'number check');
  } finally {
    await context.close();
  }
}

async function whatIfFirst(browser: Browser, url: string) {
  const { page, context } = await freshPhone(browser, url, {});
  try {
    await throttleCpu(context, page);
    await page.evaluate(watch(`${FRONT}?.querySelector('[data-test="whatif-line"]')?.getAttribute('d')`, true));
    await page.evaluate(`${CTX}.platform.nav.navigateTo('pages/calculator/whatif', { operator: 'magnum4d', number: '1234', kind: 'straight', size: 'big', stake: '100' })`);
    return await result(page, 'what if');
  } finally {
    await context.close();
  }
}

export async function runFirstUseBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  return withAppInChromium({}, async ({ server }) => {
    const profiles = diskProfiles();
    try {
      const uses = {
        statistics: await statisticsFirst(profiles.browser, server.url),
        numberCheck: await numberCheckFirst(profiles.browser, server.url),
        whatIf: await whatIfFirst(profiles.browser, server.url),
        trendTable: await trendTableFirst(profiles.browser, server.url),
      };
      const names: Record<keyof typeof uses, string> = {
        statistics: 'statistics, Magnum 4D, all draws, all 23 numbers (tap to painted)',
        numberCheck: 'number check of 1234, all operators (fourth digit to painted answer)',
        whatIf: 'what if 1234 Big at Magnum since its first draw (open to painted plot)',
        trendTable: `trend table of all Magnum draws (${uses.trendTable.rows} rows; tap to painted)`,
      };
      const verdicts: Record<string, boolean> = {};
      for (const key of Object.keys(uses) as (keyof typeof uses)[]) {
        const u = uses[key];
        const modelled = u.ms + 3 * u.dbMs;
        verdicts[key] = modelled < TARGET_MS;
        print(`first ${names[key]}: ${u.ms.toFixed(0)} ms measured, of which ${u.dbMs.toFixed(0)} ms awaiting the database; `
          + `${modelled.toFixed(0)} ms with the database 4x slower too; target < ${TARGET_MS} ms: ${verdicts[key] ? 'met' : 'NOT met'}`);
      }
      const s = uses.statistics;
      print(`statistics, the way replaced: the derived table built at the first open costs ${s.derivedBuildMs.toFixed(0)} ms of database work `
        + `(${(4 * s.derivedBuildMs).toFixed(0)} ms 4x slower) before any figure, against ${s.dbMs.toFixed(0)} ms for the whole first read now`);
      print('(measured on a host shared with other engineers\' builds and browsers: figures vary from run to run)');
      return { uses, target: TARGET_MS, met: Object.values(verdicts).every(Boolean), verdicts };
    } finally {
      await profiles.close();
    }
  });
}
