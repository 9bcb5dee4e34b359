// A first install as a phone makes it (the service worker running, a fresh profile), then a
// relaunch with the network gone that still reaches every tab and an operator's results; the
// results database lives once, in the private file pool, never in Cache Storage. And the server
// sends its files compressed when asked, as they are when not.
import { request } from 'node:http';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSnapshot, front, frontPage, launchBrowser, openPhone, reachSimulator, startServer, tap, waitFront, type RunningServer } from './harness';
import type { Browser } from 'playwright-core';

let browser: Browser;
let build: string;
beforeAll(async () => {
  browser = await launchBrowser();
  build = await buildSnapshot();
});
afterAll(async () => {
  await browser?.close();
  if (build) rmSync(build, { recursive: true, force: true });
});

/** What this origin keeps: Cache Storage's files and whether the checked copy is in the pool. */
async function kept(page: Page) {
  return page.evaluate(async () => {
    const files: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) files.push(new URL(req.url).pathname);
    let copied = false;
    try {
      await (await navigator.storage.getDirectory()).getFileHandle('quattrix-results-copied');
      copied = true;
    } catch { /* not yet */ }
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: Record<string, number> };
    return { files, copied, controlled: navigator.serviceWorker.controller !== null, opfs: estimate.usageDetails?.fileSystem ?? 0 };
  });
}

/** Every picture on the screen in front has loaded (none broken). */
async function picturesShown(page: Page) {
  return front(page).locator('img:visible').evaluateAll((imgs) =>
    imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src));
}

async function toTab(page: Page, tab: string, path: string) {
  await tap(page, `section.page:visible nav.tabbar [data-tab="${tab}"]`);
  await waitFront(page, path);
  await page.waitForTimeout(300);
  expect(await picturesShown(page)).toEqual([]);
}

describe('a light install', () => {
  it('installs once, then starts with the network gone and reaches every tab and an operator\'s results', async () => {
    let server: RunningServer | null = await startServer({ staticDir: build });
    const port = new URL(server.url).port;
    const { page, context, errors } = await openPhone(browser, server.url, { serviceWorkers: true });
    try {
      // first run: the start screen, the guide (its pictures come now), the simulator
      await waitFront(page, 'pages/index/firstlogin');
      await waitFront(page, 'pages/index/guide');
      await expect.poll(async () => (await picturesShown(page)).length, { timeout: 15000 }).toBe(0);
      await reachSimulator(page);
      await expect.poll(async () => { const k = await kept(page); return k.controlled && k.copied; }, { timeout: 30000 }).toBe(true);
      // the pictures the page showed before the worker took charge are kept too
      await expect.poll(async () => (await kept(page)).files.some((f) => f.endsWith('/click_button_4Dchinese_selected.png')), { timeout: 15000 }).toBe(true);
      const first = await kept(page);
      expect(first.files.filter((f) => f.endsWith('.db'))).toEqual([]);
      expect(first.files).toEqual(expect.arrayContaining(['/index.html', '/static/img/splash1.png', '/static/locales/en-US.json']));
      expect(first.files.some((f) => f.startsWith('/assets/') && f.endsWith('.wasm'))).toBe(true);
      // the database is in the pool: at least its own size there
      expect(first.opfs).toBeGreaterThan(5_000_000);

      // the network goes: the server stops and the phone is offline
      await server.close();
      server = null;
      await context.setOffline(true);
      await page.reload();
      await waitFront(page, 'pages/index/firstlogin');
      await waitFront(page, 'pages/index/index');
      expect(await picturesShown(page)).toEqual([]);
      // code is kept compressed, and served whole from there
      const wasm = first.files.find((f) => f.startsWith('/assets/') && f.endsWith('.wasm'))!;
      const sizes = await page.evaluate(async (path) => {
        let stored = 0;
        for (const name of await caches.keys()) {
          const hit = await (await caches.open(name)).match(path);
          if (hit) stored = (await hit.arrayBuffer()).byteLength;
        }
        const served = await fetch(path);
        return { stored, served: (await served.arrayBuffer()).byteLength, type: served.headers.get('content-type') };
      }, wasm);
      expect(sizes).toMatchObject({ served: statSync(join(build, wasm)).size, type: 'application/wasm' });
      expect(sizes.stored).toBeLessThan(sizes.served * 0.6);
      await toTab(page, 'analysis', 'pages/analysis/analysis');
      await toTab(page, 'setting', 'pages/setting/setting');
      await toTab(page, 'history', 'pages/history/history');
      await tap(page, '[data-test="change-real"]');
      await tap(page, '[data-operator="magnum4d"]');
      await page.waitForTimeout(400);
      const close = page.locator('.ad-rewarded__close');
      if (await close.count()) await close.tap();
      await expect.poll(() => front(page).locator('[data-list="magnum4d"]').getAttribute('data-count').then(Number), { timeout: 15000 }).toBe(18);
      const drawId = (await front(page).locator('[data-list="magnum4d"] [data-draw-id]').first().getAttribute('data-draw-id'))!;
      await front(page).locator(`[data-list="magnum4d"] [data-draw-id="${drawId}"]`).tap();
      await waitFront(page, 'pages/history/realdata');
      await expect(front(page).locator('[data-test="draw-line"]').textContent()).resolves.toBe(`Draw : ${drawId}`);
      expect(await frontPage(page)).toBe('pages/history/realdata');
      // still one copy, and nothing went to the network
      expect((await kept(page)).files.filter((f) => f.endsWith('.db'))).toEqual([]);
      expect(errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
      expect(port).not.toBe('');
    } finally {
      await context.close();
      await server?.close();
    }
  }, 120_000);
});

/** A raw GET (no decoding on the way): status, headers and the bytes as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed answers', () => {
  let server: RunningServer;
  beforeAll(async () => { server = await startServer({ staticDir: build }); });
  afterAll(async () => { await server?.close(); });

  it.each(['/', '/static/fourDsqlite.db', '/index.php/index/index/syncDB?dev_draw_at_arr=%7B%22max_at%22%3A%222024-01-01%22%2C%22type%22%3A%22damacai%22%7D'])(
    '%s: br or gzip when asked, as it is when not', async (path) => {
      const plain = await rawGet(`${server.url}${path}`, {});
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      for (const [asked, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']]) {
        const coded = await rawGet(`${server.url}${path}`, { 'accept-encoding': asked! });
        expect(coded.status).toBe(200);
        expect(coded.headers['content-encoding']).toBe(coding);
        expect(String(coded.headers.vary)).toMatch(/accept-encoding/i);
        expect(coded.bytes).toBeLessThan(plain.bytes / 2);
      }
    });
});
