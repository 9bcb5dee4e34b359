// A first install in Chromium through a byte counter in front of the real result server (the
// full results of all four operators): bytes transferred and storage used after the first run;
// then on an emulated slow 4G link (and 4x CPU throttling, a mid-range phone), the bytes and the
// time to the start screen on a first run and on a later run. The naive way, from the same build:
// every file fetched once as it is, and the database kept twice (precached and copied).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DIST, launchBrowser, openPhone, startServer } from '../../e2e/harness.ts';
import { SLOW_4G_FIELD, startLink, type Link } from './link.ts';
import { throttleCpu } from './chromium.ts';

const MB = 1e6;
const KB = 1e3;
const TARGETS = { installBytes: 5 * MB, storageBytes: 16 * MB, startBytes: 400 * KB, startMs: 5000 };
const FIRST_MINUTE_MS = 60_000;
const QUIET_MS = 3000;
/** On slow 4G the first run takes longer than a minute to settle; the later run starts after it. */
const SLOW_SETTLE_MS = 150_000;

/** Marks, in the page, when the start screen first shows its picture (loaded, on the page in front). */
const START_SCREEN_WATCH = `(() => {
  const look = () => {
    const img = document.querySelector('section.page[data-page="pages/index/firstlogin"] .startup__art');
    if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img.closest('section')).display !== 'none') {
      window.benchStartScreen ??= { epoch: performance.timeOrigin + performance.now(), ms: performance.now() };
    }
    const shown = [...document.querySelectorAll('section.page')].filter((el) => getComputedStyle(el).display !== 'none').pop();
    const path = shown?.dataset.page;
    if (window.benchStartScreen && (path === 'pages/index/guide' || path === 'pages/index/index')) {
      window.benchLeft = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Storage { usage: number; caches: number; opfs: number; cachedFiles: string[] }

async function storageOf(page: Page): Promise<Storage> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: Record<string, number> };
    const cachedFiles: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) cachedFiles.push(new URL(req.url).pathname);
    return { usage: estimate.usage ?? 0, caches: estimate.usageDetails?.caches ?? 0, opfs: estimate.usageDetails?.fileSystem ?? 0, cachedFiles };
  });
}

async function firstRunState(page: Page) {
  return page.evaluate(async () => {
    let copied = false;
    try {
      await (await navigator.storage.getDirectory()).getFileHandle('quattrix-results-copied');
      copied = true;
    } catch { /* not yet */ }
    return { controlled: navigator.serviceWorker.controller !== null, copied };
  });
}

/** Waits until the first run has settled: the service worker in charge, the copy done, the link quiet. */
async function settle(page: Page, link: Link, started: number, limitMs = FIRST_MINUTE_MS): Promise<number> {
  while (Date.now() - started < limitMs) {
    const state = await firstRunState(page).catch(() => ({ controlled: false, copied: false }));
    if (state.controlled && state.copied && Date.now() - link.lastDownAt() > QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  return Date.now() - started;
}

async function startScreen(page: Page, from: number, link: Link) {
  for (let i = 0; i < 600; i++) {
    const mark = (await page.evaluate('window.benchStartScreen ?? null').catch(() => null)) as { epoch: number; ms: number } | null;
    if (mark) return { ms: Math.round(mark.ms), bytes: link.downBefore(mark.epoch) - from };
    await page.waitForTimeout(50);
  }
  throw new Error('the start screen did not show within 30 s');
}

/** When the start screen gave way to the guide or the simulator, in ms from the page's start. */
async function waitForLeaving(page: Page): Promise<number> {
  for (let i = 0; i < 1200; i++) {
    const left = (await page.evaluate('window.benchLeft ?? null').catch(() => null)) as number | null;
    if (left !== null) return Math.round(left);
    await page.waitForTimeout(50);
  }
  return NaN;
}

/** The naive way's figures from the build itself: every file once as it is, the database twice in storage. */
function naiveFigures(dist: string) {
  let files = 0;
  let db = 0;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (!/\.(br|gz|webp)$/.test(e.name)) {
        const size = statSync(full).size;
        files += size;
        if (e.name.endsWith('.db')) db = size;
      }
    }
  };
  walk(dist);
  return { transfer: files + db, storage: files + db };
}

async function firstInstall(browser: Browser, url: string) {
  const link = await startLink(url);
  const phone = await openPhone(browser, 'about:blank', { serviceWorkers: true });
  try {
    const started = Date.now();
    await phone.page.goto(link.url);
    const settledMs = await settle(phone.page, link, started);
    const storage = await storageOf(phone.page);
    // a revalidation answered 304 costs a round trip, not a download
    const downloads = link.answers().filter((a) => a.status === 200 && !a.request.includes('/index.php/'));
    if (process.env.INSTALL_BENCH_LIST) for (const a of link.answers()) console.log(`   ${a.status} ${a.bytes} ${a.request}`);
    return {
      bytes: link.down(), answers: link.answers().length, settledMs, storage,
      dbFetches: downloads.filter((a) => a.request.includes('fourDsqlite.db')).length,
      fetchedTwice: downloads.map((a) => a.request).filter((r, i, all) => all.indexOf(r) !== i),
    };
  } finally {
    await phone.context.close();
    await link.close();
  }
}

async function slowRuns(browser: Browser, url: string) {
  const link = await startLink(url, SLOW_4G_FIELD);
  const phone = await openPhone(browser, 'about:blank', { serviceWorkers: true });
  try {
    await throttleCpu(phone.context, phone.page);
    await phone.page.addInitScript(START_SCREEN_WATCH);
    const started = Date.now();
    // the start screen is watched in the page: its load event may come much later on this link
    await phone.page.goto(link.url, { waitUntil: 'commit' });
    const first = await startScreen(phone.page, 0, link);
    const firstLeftMs = await waitForLeaving(phone.page);
    const settledMs = await settle(phone.page, link, started, SLOW_SETTLE_MS);
    const settledState = await firstRunState(phone.page).catch(() => ({ controlled: false, copied: false }));
    const before = link.down();
    const answersBefore = link.answers().length;
    const dbFetches = link.answers().filter((a) => a.status === 200 && a.request.includes('fourDsqlite.db')).length;
    const reloaded = Date.now();
    await phone.page.reload({ waitUntil: 'commit' });
    const later = await startScreen(phone.page, before, link);
    if (process.env.INSTALL_BENCH_LIST) {
      for (const a of link.answers().slice(0, answersBefore)) console.log(`   slow 4G ${a.at - started}..${a.deliveredAt - started} ms: ${a.status} ${a.bytes} ${a.request}`);
      console.log(`   start screen at ${first.ms} ms`);
      for (const a of link.answers().slice(answersBefore)) console.log(`   slow 4G later run ${a.at - reloaded}..${a.deliveredAt - reloaded} ms: ${a.status} ${a.bytes} ${a.request}`);
      console.log(`   later start screen at ${later.ms} ms`);
    }
    const laterLeftMs = await waitForLeaving(phone.page);
    return { first: { ...first, leftMs: firstLeftMs }, settled: { ms: settledMs, ...settledState, dbFetches }, later: { ...later, leftMs: laterLeftMs } };
  } finally {
    await phone.context.close();
    await link.close();
  }
}

export async function runInstallBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const install = await firstInstall(browser, server.url);
    const slow = await slowRuns(browser, server.url);
    const naive = naiveFigures(DIST);
    const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;
    const kb = (n: number) => `${Math.round(n / KB)} KB`;
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const s = install.storage;
    print(`first install (settled after ${(install.settledMs / 1000).toFixed(1)} s): ${mb(install.bytes)} transferred in ${install.answers} answers; the results database fetched ${install.dbFetches} time(s); files fetched twice: ${install.fetchedTwice.length ? install.fetchedTwice.join(', ') : 'none'}`);
    print(`storage after the first run: ${mb(s.caches + s.opfs)} (Cache Storage ${mb(s.caches)} in ${s.cachedFiles.length} files, OPFS ${mb(s.opfs)}; all origin storage ${mb(s.usage)}); database files in Cache Storage: ${s.cachedFiles.filter((f) => f.endsWith('.db')).length}`);
    print(`naive (every file of this build fetched once as it is, the database precached and copied): ${mb(naive.transfer)} transferred, ${mb(naive.storage)} stored; naive / app: transfer ${(naive.transfer / install.bytes).toFixed(1)}x, storage ${(naive.storage / (s.caches + s.opfs)).toFixed(1)}x`);
    print(`slow 4G (400 ms round trip, 400 kbit/s down, 4x CPU) first run: start screen at ${(slow.first.ms / 1000).toFixed(2)} s after ${kb(slow.first.bytes)}; next screen after the 3 s timer at ${(slow.first.leftMs / 1000).toFixed(2)} s`);
    print(`slow 4G first run settled (the worker in charge ${slow.settled.controlled ? 'yes' : 'NO'}, the copy done ${slow.settled.copied ? 'yes' : 'NO'}) after ${(slow.settled.ms / 1000).toFixed(1)} s; the results database fetched ${slow.settled.dbFetches} time(s)`);
    print(`slow 4G later run: start screen at ${(slow.later.ms / 1000).toFixed(2)} s after ${kb(slow.later.bytes)}; the simulator at ${(slow.later.leftMs / 1000).toFixed(2)} s`);
    const met = {
      installBytes: install.bytes <= TARGETS.installBytes,
      // what the browser itself counts against the origin (its estimate), not a sum of parts
      storage: s.usage <= TARGETS.storageBytes,
      oneDatabase: install.dbFetches === 1 && slow.settled.dbFetches === 1 && !s.cachedFiles.some((f) => f.endsWith('.db')),
      startBytes: slow.first.bytes <= TARGETS.startBytes,
      // a later run is one after the first has settled
      startTime: slow.first.ms < TARGETS.startMs && slow.later.ms < TARGETS.startMs && slow.settled.controlled && slow.settled.copied,
    };
    print(`target first install ≤ 5 MB: ${mb(install.bytes)}: ${verdict(met.installBytes)}`);
    print(`target storage ≤ 16 MB (the browser's own estimate of the origin's usage): ${mb(s.usage)}: ${verdict(met.storage)}`);
    print(`target the database fetched once (fast link and slow 4G) and stored once: ${verdict(met.oneDatabase)}`);
    print(`target ≤ 400 KB before the start screen on slow 4G: ${kb(slow.first.bytes)}: ${verdict(met.startBytes)}`);
    print(`target start screen < 5 s on slow 4G (first and later run): ${(slow.first.ms / 1000).toFixed(2)} s / ${(slow.later.ms / 1000).toFixed(2)} s: ${verdict(met.startTime)}`);
    return { install: { ...install, storage: { caches: s.caches, opfs: s.opfs, files: s.cachedFiles.length } }, slow, naive, met };
  } finally {
    await browser.close();
    await server.close();
  }
}
