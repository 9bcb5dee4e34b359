// Pull-to-refresh on an operator's list runs the result sync against the server: a new draw
// on the server comes to the top of the list, a second pull finds nothing new, and offline it
// says so. The indicator stays while the sync is under way.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { openStore } from '../server/store.ts';
import { importCsvFile } from '../server/result-files.ts';
import { csvText } from '../server/testing.ts';
import { DIST, front, launchBrowser, openPhone, REAL_DATA, reachSimulator, tap, waitFront } from './harness';

let browser: Browser;
let server: FastifyInstance;
let url = '';
let dir = '';

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), 'quattrix-pull-'));
  server = await buildServer({ dbPath: join(dir, 'server.db'), dataDir: REAL_DATA, staticDir: DIST, logger: false });
  url = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server?.close();
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const list = (page: Page) => front(page).locator('[data-list="damacai"]');
const firstRow = (page: Page) => list(page).locator('[data-draw-id]').first().getAttribute('data-draw-id');
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').first().textContent({ timeout: 200 }).catch(() => null);

/** A finger pulls the list down from its top and lets go. */
async function pull(page: Page, cdp: CDPSession) {
  await list(page).locator('.scroller__area').evaluate((el) => { el.scrollTop = 0; });
  const box = (await list(page).locator('.scroller__area').boundingBox())!;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pulls, waits for the message that ends the refresh, and waits for the toast to go. */
async function pullFor(page: Page, cdp: CDPSession): Promise<string> {
  await pull(page, cdp);
  let text: string | null = null;
  await expect.poll(async () => (text = await toastText(page)), { timeout: 15000 }).not.toBeNull();
  await expect.poll(() => toastText(page), { timeout: 8000 }).toBeNull();
  return text!;
}

/** From the simulator to Da Ma Cai's list of real draws, its first page shown. */
async function openDamacaiList(page: Page) {
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    await tap(page, '[data-test="change-real"]');
    await tap(page, '[data-operator="damacai"]');
    await page.waitForTimeout(300);
    if (await page.locator('.ad-rewarded__close').count()) await page.locator('.ad-rewarded__close').tap();
    await expect.poll(() => list(page).getAttribute('data-count').then(Number), { timeout: 15000 }).toBe(18);
}

describe('pull-to-refresh', () => {
  it('brings one new draw, then finds the list up to date, and reports the network offline', async () => {
    const { page, errors, context } = await openPhone(browser, url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await reachSimulator(page);
    await openDamacaiList(page);
    const cdp = await context.newCDPSession(page);

    // the start-up sync may still be running: pull until the list is up to date
    let text = '';
    for (let i = 0; i < 4 && text !== '已是最新结果'; i++) text = await pullFor(page, cdp);
    expect(text).toBe('已是最新结果');
    expect(await page.locator('.van-toast').first().getAttribute('role')).toBe('status');
    expect(await firstRow(page)).toBe('6165/26');
    await page.screenshot({ path: 'test-results/pull-up-to-date-zh.png' });

    // a new draw reaches the server; the sync answer is held back a moment so the indicator shows
    const csv = join(dir, 'new.csv');
    writeFileSync(csv, csvText([{ draw_at: '2026-11-29', draw_id: '6166/26' }]));
    const store = openStore(join(dir, 'server.db'));
    expect(importCsvFile(store, csv, 'damacai').added).toBe(1);
    store.close();
    await page.route('**/syncDB?**', async (route) => { await new Promise((r) => setTimeout(r, 1500)); await route.continue(); });
    await list(page).locator('.scroller__area').evaluate((el) => { el.scrollTop = 0; });
    await pull(page, cdp);
    await expect.poll(() => list(page).locator('.van-pull-refresh__head .van-loading').count(), { timeout: 3000 }).toBe(1);
    await page.waitForTimeout(700);
    expect(await list(page).locator('.van-pull-refresh__head .van-loading').count()).toBe(1);
    await expect.poll(() => toastText(page), { timeout: 15000 }).toBe('新增1期开奖结果');
    expect(await list(page).locator('.van-pull-refresh__head .van-loading').count()).toBe(0);
    expect(await firstRow(page)).toBe('6166/26');
    expect(Number(await list(page).getAttribute('data-count'))).toBe(18);
    await page.unroute('**/syncDB?**');
    await expect.poll(() => toastText(page), { timeout: 8000 }).toBeNull();

    expect(await pullFor(page, cdp)).toBe('已是最新结果');

    await context.setOffline(true);
    expect(await pullFor(page, cdp)).toBe('请检查网络');
    expect(await firstRow(page)).toBe('6166/26');
    await context.setOffline(false);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('heals draws a hostile start-up answer hid: the pull asks further back and brings them, and nothing refused shows', async () => {
    // What the phone starts with (the packaged database) and what the server holds.
    const newest = (path: string) => {
      const db = new Database(path, { readonly: true });
      try {
        const ids = db.prepare('SELECT draw_id FROM damacai_draw ORDER BY draw_at DESC LIMIT 2').pluck().all() as string[];
        return { ids, count: db.prepare('SELECT count(*) FROM damacai_draw').pluck().get() as number };
      } finally {
        db.close();
      }
    };
    const packaged = newest(join(DIST, 'static', 'fourDsqlite.db'));
    const held = newest(join(dir, 'server.db'));
    expect(held.count).toBeGreaterThan(packaged.count);
    const { page, errors, context } = await openPhone(browser, url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    // The first Da Ma Cai answer comes from someone else: a made-up draw dated today (plausible,
    // and after the real draws the phone lacks), one dated tomorrow, and prize rows planted for
    // the next real draw number.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    const tomorrow = new Date(Date.now() + 32 * 3_600_000).toISOString().slice(0, 10);
    const prizes = (id: string) => Array.from({ length: 23 }, (_, k) =>
      `('${id}',${k < 3 ? k + 1 : k < 13 ? 4 : 5},${k < 3 ? 1 : k < 13 ? k - 2 : k - 12},'${String(1000 + k)}')`).join(',');
    const hostile = [
      `INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('${today}','9998/26')`,
      `INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${prizes('9998/26')}`,
      `INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('${tomorrow}','9997/26')`,
      `INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${prizes('9997/26')}`,
      "INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ('6199/26',1,1,'0000')",
    ].join(';');
    let forged = false;
    await page.route('**/syncDB?**', (route) => {
      if (!forged && route.request().url().includes('damacai')) {
        forged = true;
        return route.fulfill({ status: 200, contentType: 'text/plain', body: hostile });
      }
      return route.continue();
    });
    // The server's status is out of reach at the start, so the start-up cannot see the gap yet.
    let statusAsked = 0;
    await page.route('**/index/index/status', (route) => { statusAsked += 1; return route.fulfill({ status: 503, body: '' }); });
    await reachSimulator(page);
    await expect.poll(() => forged, { timeout: 30000 }).toBe(true);
    await openDamacaiList(page);
    const rows = () => list(page).locator('[data-draw-id]').evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-draw-id')));
    // What the start-up kept: the made-up draw on top of the packaged ones, nothing dated tomorrow.
    await expect.poll(rows, { timeout: 15000 }).toEqual(['9998/26', ...packaged.ids]);

    // Every operator's start-up sync has ended (each asked for the status). The pull asks after
    // the made-up draw (nothing new), reads the status and asks further back.
    await expect.poll(() => statusAsked, { timeout: 60000 }).toBe(4);
    await page.unroute('**/index/index/status');
    const cdp = await context.newCDPSession(page);
    expect(await pullFor(page, cdp)).toBe(`新增${held.count - packaged.count}期开奖结果`);
    await expect.poll(rows).toEqual(['9998/26', ...held.ids]);
    await page.screenshot({ path: 'test-results/pull-healed-zh.png' });
    expect(await pullFor(page, cdp)).toBe('已是最新结果');
    expect(errors.filter((e) => !/status of 503/.test(e))).toEqual([]);
    await context.close();
  });

  it('a reply is written to the phone\'s file pool in few calls: the engine\'s small writes go out gathered', async () => {
    const { page, errors, context } = await openPhone(browser, url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await reachSimulator(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    // a reply of forty draws, applied through the app's own database service
    const report = await page.evaluate(async () => {
      const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__._context.provides;
      const ctx = Object.getOwnPropertySymbols(provides).map((k) => provides[k] as { platform?: { sqlite?: { applyUntrusted(db: string, text: string): Promise<unknown> } } })
        .find((v) => v?.platform?.sqlite)!;
      let text = '';
      for (let i = 0; i < 40; i += 1) {
        const id = `${9100 + i}/26`;
        // a date each: a reply may not give one date to two draws
        const at = new Date(Date.UTC(2026, 10, 1 + i)).toISOString().slice(0, 10);
        text += `INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('${at}','${id}');`;
        const rows = Array.from({ length: 23 }, (_, k) => `('${id}',${k < 3 ? k + 1 : k < 13 ? 4 : 5},${k < 3 ? 1 : k < 13 ? k - 2 : k - 12},'${String((i * 31 + k * 7) % 10000).padStart(4, '0')}')`);
        text += `INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${rows.join(',')};`;
      }
      return ctx.platform!.sqlite!.applyUntrusted('main', text) as Promise<{ fileWrites?: { asked: number; made: number } }>;
    });
    expect(report.fileWrites?.asked).toBeGreaterThan(20);
    expect(report.fileWrites!.made).toBeGreaterThan(0);
    // one call a write without the gathering
    expect(report.fileWrites!.made).toBeLessThan(report.fileWrites!.asked / 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
