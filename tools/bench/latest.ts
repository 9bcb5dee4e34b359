// The Latest board and draw nights live:
// - the board painted from the tap in the history tab's header, in Chromium at 4x CPU, its four
//   newest draws read from the phone's database (target < 300 ms); the read itself in two
//   queries against the naive read, one page assembly per operator (eight queries);
// - one live poll's main-thread time on the phone (asked from a worker that tells the page only of
//   a changed answer), against the request made from the page itself and against the naive way
//   of following a draw night, a sync of every operator each minute (target < 5 ms);
// - the server's live answer from its memory against the answer made afresh for each request;
// - 10,000 polling phones behind the deployment's nginx: origin requests per expiry of the
//   answer (target <= 1 per question).
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { openPhone } from '../../e2e/harness.ts';
import { buildServer } from '../../server/app.ts';
import { liveAnswer } from '../../server/live/live-answer.ts';
import { readProvisional } from '../../server/live/provisional.ts';
import { openStore } from '../../server/store.ts';
import { tmpFolder } from '../../server/testing.ts';
import { LIVE_PATH } from '../../shared/liveAnswer.ts';
import { drawTable } from '../../shared/schema.ts';
import { nginxAvailable, startNginx } from '../nginx.ts';
import { fingerTap, throttleCpu, toSimulator, waitForFront, withAppInChromium } from './chromium.ts';
import { pacedPhones } from './pacedPhones.ts';
import { startServer } from './server.ts';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const OPENS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** Arms the clock: the tap's touchstart starts it; it stops two frames after the four cards are on the board. */
const ARM = `() => new Promise((resolve) => {
  let t0 = 0;
  document.addEventListener('touchstart', () => { if (!t0) { t0 = performance.now(); requestAnimationFrame(look); } }, { capture: true, once: true });
  const look = () => {
    const board = [...document.querySelectorAll('section.page [data-test="latest-board"][data-loaded]')].pop();
    if (board && board.querySelectorAll('.card [data-test="top-num"]').length === 12) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    } else if (performance.now() - t0 > 30000) resolve(-1);
    else requestAnimationFrame(look);
  };
  window.__armed = true;
})`;

/** The app's context in the page (as the walks find it). */
const CTX = `(() => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  return Object.getOwnPropertySymbols(provides).map((s) => provides[s]).find((v) => v && v.app && v.app.globalData);
})()`;

const TABLES = [['damacai_draw', 'damacai'], ['singapore4d_draw', 'singapore4d'], ['magnum4d_draw', 'magnum4d'], ['sportstoto_draw', 'sportstoto']];

/** The four newest draws read both ways through the app's own database worker, `runs` times each. */
const READS = `async (runs) => {
  const ctx = ${CTX};
  const sqlite = ctx.platform.sqlite;
  const tables = ${JSON.stringify(TABLES)};
  const two = async () => {
    const draws = await sqlite.selectSql('main', tables.map(([d], i) => 'select * from (select ' + i + ' op, draw_at, draw_id from ' + d + ' order by draw_at desc limit 1)').join(' union all '));
    const ids = tables.map((_, i) => String((draws.find((r) => Number(r.op) === i) || {}).draw_id || ''));
    await sqlite.selectSql('main', tables.map(([, p], i) => 'select ' + i + ' op, draw_id, prizetype, prizenumber from ' + p + ' where draw_id = ?' + (i + 1)).join(' union all '), ids);
  };
  const eight = async () => {
    for (const [d, p] of tables) {
      const rows = await sqlite.selectSql('main', 'select * from ' + d + ' order by draw_at desc limit 0,1');
      await sqlite.selectSql('main', 'select * from ' + p + ' where draw_id in (?)', [rows[0].draw_id]);
    }
  };
  const time = async (fn) => { const out = []; for (let i = 0; i < runs; i++) { const t = performance.now(); await fn(); out.push(performance.now() - t); } out.sort((a, b) => a - b); return out[Math.floor(out.length / 2)]; };
  await two(); await eight();
  return { twoMs: await time(two), eightMs: await time(eight) };
}`;

type Cdp = { send(m: string, p?: object): Promise<unknown> };

/** The page's main-thread task time so far, in ms. */
async function taskTime(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/** Main-thread task time (ms) while `work` runs, and half a second after it for what it set off. */
async function mainThreadMs(page: Page, cdp: Cdp, work: () => Promise<unknown>): Promise<number> {
  await page.waitForTimeout(300);
  const before = await taskTime(cdp);
  await work();
  await page.waitForTimeout(500);
  return (await taskTime(cdp)) - before;
}

/**
 * One minute on the board on the page clock, from `at`: its countdown's ticks, and a live poll
 * when a draw is under way then. The poll's cost is the minute with a draw under way less the
 * minute without.
 */
const boardMinute = async (page: Page, cdp: Cdp, at: number) => {
  await page.clock.pauseAt(at);
  return mainThreadMs(page, cdp, () => page.clock.runFor(60_000));
};

/** The naive way: every operator's sync question each minute, applied as the app applies a reply. */
const FOUR_SYNCS = `(async () => {
  const ctx = ${CTX};
  for (const [d, code] of ${JSON.stringify(TABLES)}) {
    const [row] = await ctx.platform.sqlite.selectSql('main', 'select max(draw_at) m from ' + d);
    const url = location.origin + '/index.php/index/index/syncDB?dev_draw_at_arr=' + encodeURIComponent(JSON.stringify({ max_at: row.m, type: code }));
    const reply = await ctx.platform.http.get(url, 7000, 8 << 20);
    if (reply.data) await ctx.platform.sqlite.applyUntrusted('main', reply.data);
  }
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
})()`;

type Browser = Parameters<Parameters<typeof withAppInChromium>[1]>[0]['browser'];

/** A phone on a draw night, past the start-up's syncs, in the history tab at 4x CPU. */
async function drawNightPhone(browser: Browser, url: string, options: { blockPollWorker?: boolean } = {}) {
  // the page's clock at 19:20 in Kuala Lumpur on the Sunday after the newest results: draws under way
  const { page, context } = await openPhone(browser, url, {
    storage: { isFirstLogin: 1, storage_money: 200 }, clock: true, clockAt: '2026-11-29T11:20:00Z',
  });
  // the mechanism off: the poll's worker cannot load, so the page asks itself
  if (options.blockPollWorker) await context.route('**/livePollWorker*', (route) => route.abort());
  await page.clock.resume();
  let lastExchange = Date.now();
  let synced = 0;
  page.on('requestfinished', (r) => {
    if (!r.url().includes('/index.php/')) return;
    lastExchange = Date.now();
    if (r.url().includes('syncDB')) synced += 1;
  });
  await toSimulator(page);
  // the start-up's four syncs (they start once the first run's copy is in place) and what
  // follows them on the main thread are over before the first tap
  while (synced < 4 || Date.now() - lastExchange < 3000) await page.waitForTimeout(250);
  await fingerTap(page, 'section.page nav.tabbar [data-tab="history"]');
  await waitForFront(page, 'pages/history/history');
  await page.waitForTimeout(800);
  const cdp = await throttleCpu(context, page);
  await cdp.send('Performance.enable');
  return { page, context, cdp };
}

/**
 * Minutes on the board with draws under way (19:30 on draw days after the newest results held)
 * and without (noon the day after), in turns; the first minute after each jump lays the board
 * out anew (its countdowns and lines), so the second is the one counted. Each pair's difference
 * is what the minute's poll added (the board's lines of a draw under way drawn by the countdown's
 * ticks are in it too).
 */
async function pollMinutes(page: Page, cdp: Cdp) {
  const withPoll: number[] = [];
  const without: number[] = [];
  const pairs: [string, string][] = [
    ['2026-11-29T11:30:00Z', '2026-11-30T04:00:00Z'], ['2026-12-02T11:30:00Z', '2026-12-03T04:00:00Z'],
    ['2026-12-05T11:30:00Z', '2026-12-07T04:00:00Z'], ['2026-12-09T11:30:00Z', '2026-12-10T04:00:00Z'],
    ['2026-12-12T11:30:00Z', '2026-12-14T04:00:00Z'], ['2026-12-16T11:30:00Z', '2026-12-17T04:00:00Z'],
  ];
  for (const [a, b] of pairs) {
    await boardMinute(page, cdp, Date.parse(a));
    withPoll.push(await boardMinute(page, cdp, Date.parse(a) + 60_000));
    await boardMinute(page, cdp, Date.parse(b));
    without.push(await boardMinute(page, cdp, Date.parse(b) + 60_000));
  }
  return { poll: median(withPoll.map((w, i) => w - without[i]!)), withMs: median(withPoll), withoutMs: median(without) };
}

async function openBoard(page: Page) {
  await fingerTap(page, 'section.page:not([style*="none"]) [data-test="open-latest"]');
  await waitForFront(page, 'pages/latest/latest');
}

async function phoneFigures(print: (l: string) => void) {
  return withAppInChromium({}, async ({ server, browser }) => {
    const { page, context, cdp } = await drawNightPhone(browser, server.url);
    let liveAsks = 0;
    page.on('request', (r) => { if (r.url().includes(LIVE_PATH)) liveAsks += 1; });
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const done = page.evaluate(`(${ARM})()`) as Promise<number>;
      await page.waitForFunction('window.__armed === true');
      await fingerTap(page, 'section.page:not([style*="none"]) [data-test="open-latest"]');
      opens.push(await done);
      await page.evaluate('window.__armed = false');
      await waitForFront(page, 'pages/latest/latest');
      if (i === OPENS - 1) break;
      await fingerTap(page, 'section.page:not([style*="none"]) [data-test="latest-back"]');
      await waitForFront(page, 'pages/history/history');
      await page.waitForTimeout(600);
    }
    const reads = await page.evaluate(`(${READS})(15)`) as { twoMs: number; eightMs: number };
    const onWorker = await pollMinutes(page, cdp);
    await page.clock.resume();
    const syncs: number[] = [];
    for (let i = 0; i < 5; i++) syncs.push(await mainThreadMs(page, cdp, () => page.evaluate(FOUR_SYNCS)));
    await context.close();

    // the same minutes on a phone whose poll cannot use its worker
    const off = await drawNightPhone(browser, server.url, { blockPollWorker: true });
    await openBoard(off.page);
    const onPage = await pollMinutes(off.page, off.cdp);
    await off.context.close();

    const first = opens[0]!;
    const warm = median(opens.slice(1));
    const sync = median(syncs);
    print(`board from the tap to the four cards painted (4x CPU): first ${first.toFixed(0)} ms (its view's code fetched), then median ${warm.toFixed(0)} ms of ${opens.length - 1} (${opens.slice(1).map((x) => x.toFixed(0)).join(', ')})`);
    print(`  the four newest draws read: ${reads.twoMs.toFixed(1)} ms in two queries, ${reads.eightMs.toFixed(1)} ms one page assembly per operator (${(reads.eightMs / reads.twoMs).toFixed(1)}x); the database runs in a worker, which the CPU throttling does not slow`);
    print(`  target: < 300 ms from the tap; verdict: ${verdict(first < 300 && warm < 300)}`);
    print(`  (${liveAsks} live questions asked on the first phone, one a minute while draws were under way)`);
    print(`live poll, main thread (4x CPU): median ${onWorker.poll.toFixed(1)} ms asked from its worker (a minute with a draw under way ${onWorker.withMs.toFixed(1)} ms, without ${onWorker.withoutMs.toFixed(1)} ms); ${onPage.poll.toFixed(1)} ms asked from the page itself (${onPage.withMs.toFixed(1)} / ${onPage.withoutMs.toFixed(1)} ms); a sync of every operator instead: ${sync.toFixed(1)} ms`);
    print(`  target: < 5 ms of main thread; verdict: ${verdict(onWorker.poll < 5)}`);
    return { firstOpenMs: first, openMs: warm, reads, pollMs: onWorker.poll, pollFromPageMs: onPage.poll, fourSyncsMs: sync };
  });
}

/** The server's live answer: from memory (once a second) against made afresh for each request. */
async function serverFigures(print: (l: string) => void) {
  const dir = tmpFolder('quattrix-live-bench-');
  try {
    const dbPath = join(dir, 'server.db');
    const app = await buildServer({ dbPath, dataDir: join(ROOT, 'data/results'), logger: false });
    const N = 3000;
    for (let i = 0; i < 200; i++) await app.inject({ url: LIVE_PATH });
    let t = performance.now();
    for (let i = 0; i < N; i++) await app.inject({ url: LIVE_PATH });
    const cachedUs = ((performance.now() - t) / N) * 1000;
    await app.close();
    // the naive way through the same kind of route: the answer made afresh for every request
    const naive = Fastify();
    const store = openStore(dbPath);
    naive.get(LIVE_PATH, async (_req, reply) => {
      const db = store.db;
      const text = JSON.stringify(liveAnswer(Date.now(), {
        newest: (code) => (db.prepare(`SELECT draw_at, draw_id FROM ${drawTable(code)} ORDER BY draw_at DESC, rowid DESC LIMIT 1`).get() as { draw_at: string; draw_id: string } | undefined) ?? null,
        provisional: readProvisional(db), specialDates: new Set(), giveUpMs: 12 * 3_600_000,
      }));
      return reply.header('etag', `"${createHash('sha1').update(text).digest('base64url')}"`).type('application/json').send(text);
    });
    for (let i = 0; i < 200; i++) await naive.inject({ url: LIVE_PATH });
    t = performance.now();
    for (let i = 0; i < N; i++) await naive.inject({ url: LIVE_PATH });
    const afreshUs = ((performance.now() - t) / N) * 1000;
    await naive.close();
    store.close();
    print(`server live answer: ${cachedUs.toFixed(0)} µs a request from memory (through the whole route, injected) against ${afreshUs.toFixed(0)} µs made afresh for each request through a route of its own (${(afreshUs / cachedUs).toFixed(1)}x)`);
    print(`  target: answered from memory, cheaper than making it; verdict: ${verdict(cachedUs < afreshUs)}`);
    return { cachedUs, afreshUs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** 10,000 phones behind nginx, each asking the live answer once every 10 s (ten times a phone's minute), for 30 s. */
async function nginxFigures(print: (l: string) => void) {
  if (!nginxAvailable()) { print('nginx is not installed: the 10,000 phones case is not run'); return null; }
  const dir = tmpFolder('quattrix-live-nginx-');
  const stops: (() => Promise<void>)[] = [];
  try {
    const dbPath = join(dir, 'server.db');
    const origin = await startServer({ QUATTRIX_DB: dbPath, QUATTRIX_DATA: join(ROOT, 'data/results'), QUATTRIX_STATIC: join(dir, 'no-app') }, 1);
    stops.push(() => origin.stop());
    const nginxDir = join(dir, 'nginx');
    const nginx = await startNginx({ dir: nginxDir, listenPort: await freePort(), originPort: Number(new URL(origin.base).port), logOrigin: true, workers: 4 });
    stops.push(() => nginx.stop());
    const phones = 10_000;
    const seconds = 30;
    const originLog = () => readFileSync(join(nginxDir, 'origin.log'), 'utf8').split('\n').filter(Boolean);
    // the start's own readiness question aside
    const before = originLog().length;
    const figures = await pacedPhones(`${nginx.base}${LIVE_PATH}`, phones, 0.1, seconds, nginx.ca);
    const originLines = originLog().slice(before);
    const intervals = Math.ceil(seconds / 5);
    // the first question fills the cache; each expiry after it lets one through
    const perInterval = originLines.length / intervals;
    print(`nginx: ${phones} phones, ${figures.requests} live questions in ${seconds} s (${figures.requestsPerSecond.toFixed(0)}/s), p50 ${figures.p50Ms} ms p99 ${figures.p99Ms} ms, errors ${figures.errors}; load generator and nginx on this one (shared, loaded) machine`);
    print(`  origin requests: ${originLines.length} in ${intervals} expiries of 5 s = ${perInterval.toFixed(2)} per expiry (${originLines.join(' | ').slice(0, 200)})`);
    const met = perInterval <= 1 + 1 / intervals && figures.errors === 0;
    print(`  target: <= 1 origin request per expiry of the one question, 0 errors; verdict: ${verdict(met)}`);
    return { phones, requests: figures.requests, originRequests: originLines.length, intervals, p99Ms: figures.p99Ms, errors: figures.errors };
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runLatestBench(options: { print?: (line: string) => void } = {}) {
  const print = options.print ?? console.log;
  print('(the machine is shared with other engineers\' builds and tests: figures are noisy)');
  const phone = await phoneFigures(print);
  const server = await serverFigures(print);
  const nginx = await nginxFigures(print);
  return { phone, server, nginx };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runLatestBench({ print: console.log }).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
