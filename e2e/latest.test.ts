// The Latest board through a draw night on the page clock: Saturday 22 August 2026 in Kuala
// Lumpur, the server holding Da Ma Cai up to the Wednesday before. 18:55 nothing yet, 19:05
// waiting, 19:40 Da Ma Cai's WAITING_APPROVAL numbers on the board marked provisional (a My
// numbers hit shown, not notified), 00:40 final: taken through the sync, the mark gone, the hit
// notified once, the operator's list showing the draw. Then in English and offline.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseResultCsv } from '../shared/schema.ts';
import { readDamacaiDraw } from '../server/feeds/damacai.ts';
import { recordProvisional } from '../server/live/provisional.ts';
import { openStore } from '../server/store.ts';
import { REAL_DATA, ROOT, browserSuite, front, openPhone, reachSimulator, tap, waitFront } from './harness';

/**
 * The data files as the server would hold them that evening: nothing after the night, Da Ma Cai's
 * night not in yet, and Sports Toto (whose site refuses servers) kept by hand up to 12 August.
 */
function dataOfTheNight(): string {
  const dir = join(tmpdir(), `quattrix-night-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  cpSync(REAL_DATA, dir, { recursive: true });
  for (const code of ['damacai', 'magnum4d', 'singapore4d', 'sportstoto']) {
    const last = code === 'damacai' ? '2026-08-19' : code === 'sportstoto' ? '2026-08-12' : '2026-08-22';
    const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/);
    writeFileSync(join(dir, `${code}.csv`), [lines[0], ...lines.slice(1).filter((l) => l.slice(0, 10) <= last)].join('\n') + '\n');
  }
  return dir;
}

const MYT = (time: string, day = '2026-08-22') => Date.parse(`${day}T${time}:00+08:00`);
let serverNow = MYT('18:55');
const suite = browserSuite({ privateBuild: true, dataDir: dataOfTheNight(), liveNow: () => serverNow });

const WAITING_FILE = JSON.parse(readFileSync(join(ROOT, 'data/feeds/damacai/hongster-reserialized/20260822.json'), 'utf8')) as Record<string, unknown>;
const FINAL_ROW = parseResultCsv(readFileSync(join(REAL_DATA, 'damacai.csv'), 'utf8')).draws.map((d) => d.draw).find((d) => d.draw_id === '6121/26')!;

/** What the feeding process does on the server: a provisional result noted, or the final one stored. */
function serverSees(what: 'provisional' | 'final', now: number) {
  const store = openStore(suite.server.dbPath);
  try {
    if (what === 'final') store.addDraws('damacai', [FINAL_ROW]);
    const stored = store.drawsAfter('damacai', '2026-08-01').at(-1)!;
    const provisional = what === 'provisional' ? readDamacaiDraw(WAITING_FILE, 'blob').draws[0]! : null;
    recordProvisional(store.db, 'damacai', { stored: { draw_at: stored.draw_at, draw_id: stored.draw_id }, provisional, today: '2026-08-22', now });
  } finally {
    store.close();
  }
}

/**
 * Moves the phone's clock (and the server's) to a time: it jumps to a minute before, then runs
 * that minute in steps of 5 s with the page's own work let through between them (a question under
 * way is never cut short by its time limit on the page clock), and then goes on at the real pace.
 */
async function clockTo(page: Page, at: number) {
  serverNow = at;
  await page.clock.pauseAt(at - 60_000);
  for (let ms = 0; ms < 60_000; ms += 5_000) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(60);
  }
  await page.clock.resume();
}

const card = (page: Page, code: string) => front(page).locator(`.card[data-operator="${code}"]`);

async function launch(page: Page) {
  await waitFront(page, 'pages/index/firstlogin', 30_000);
  await page.clock.runFor(3500);
  await reachSimulator(page);
  for (let i = 0; i < 4 && (await page.locator('[data-mask]:visible').count()); i++) {
    await page.locator('[data-mask]:visible').first().tap();
    await page.clock.runFor(600);
  }
}

describe('the Latest board on a draw night', () => {
  it('goes from waiting to provisional to final, notifies the hit once, and shows what the phone holds offline', async () => {
    const myNumbers = JSON.stringify({ v: 1, entries: [{ number: '8805', anyOrder: false, label: '', added: 0 }], news: [], unseen: false, checked: {} });
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url, {
      clock: true, clockAt: new Date(MYT('18:55')).toISOString(), storage: { isFirstLogin: 1, my_numbers: myNumbers },
    });
    // the system's notifications, counted (the app shows them with the constructor when no service worker runs)
    await context.addInitScript(() => {
      const w = window as unknown as { __notes: string[]; Notification: unknown };
      w.__notes = [];
      class Shown { static permission = 'granted'; static requestPermission = async () => 'granted'; constructor(title: string, o?: { body?: string }) { w.__notes.push(`${title}: ${o?.body ?? ''}`); } }
      w.Notification = Shown;
    });
    await page.reload();
    await launch(page);
    const liveAsks: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/live')) liveAsks.push(new Date(serverNow).toISOString()); });

    // 18:55, from the history tab's header
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    await tap(page, 'section.page:visible [data-test="open-latest"]');
    await waitFront(page, 'pages/latest/latest');
    await expect.poll(() => front(page).locator('.card[data-operator]').count(), { timeout: 20_000 }).toBe(4);
    expect(await front(page).locator('.latest__title').textContent()).toBe('最新开奖');
    await expect.poll(() => card(page, 'damacai').locator('[data-test="results-to"]').textContent(), { timeout: 20_000 }).toBe('成绩截至 2026-08-19 (周三)');
    expect(await card(page, 'damacai').locator('[data-test="next-draw"]').textContent()).toContain('5 分钟后');
    // Sports Toto is three draws behind: said plainly
    expect(await card(page, 'sportstoto').locator('[data-test="behind"]').count()).toBe(1);
    await expect.poll(() => card(page, 'magnum4d').locator('[data-test="behind"]').count(), { timeout: 20_000 }).toBe(0);

    // the live answer is asked from the poll's own thread, not the page's
    await expect.poll(() => page.workers().some((w) => w.url().includes('livePollWorker'))).toBe(true);

    // 19:05: the draw is held, nothing published yet
    await clockTo(page, MYT('19:05'));
    await expect.poll(() => card(page, 'damacai').locator('[data-test="live-line"]').textContent()).toBe('19:00 MYT 已开奖，等待成绩公布');
    await page.screenshot({ path: 'test-results/latest-waiting.png' });

    // 19:40: the provisional numbers, marked, the hit shown as provisional and not notified
    serverSees('provisional', MYT('19:40'));
    await clockTo(page, MYT('19:40'));
    await expect.poll(() => card(page, 'damacai').getAttribute('data-provisional'), { timeout: 10_000 }).toBe('1');
    expect(await card(page, 'damacai').locator('[data-test="provisional-mark"]').textContent()).toContain('临时成绩，可能仍会更改');
    expect(await card(page, 'damacai').locator('[data-test="provisional-mark"]').textContent()).toContain('WAITING_APPROVAL');
    expect(await card(page, 'damacai').locator('[data-test="draw-id"]').textContent()).toBe('第 6121/26 期');
    expect(await card(page, 'damacai').locator('[data-test="top-num"]').allTextContents()).toEqual([WAITING_FILE.p1, WAITING_FILE.p2, WAITING_FILE.p3]);
    expect(await card(page, 'damacai').locator('[data-hit]').allTextContents()).toEqual(['8805']);
    expect(await card(page, 'damacai').locator('[data-test="hits"]').textContent()).toContain('临时');
    await page.screenshot({ path: 'test-results/latest-provisional.png' });
    expect(await page.evaluate(() => (window as unknown as { __notes: string[] }).__notes)).toEqual([]);

    // 00:40: final; the phone takes it with its sync, the mark goes, the hit is notified once
    serverSees('final', MYT('00:40', '2026-08-23'));
    await clockTo(page, MYT('00:40', '2026-08-23'));
    await expect.poll(() => card(page, 'damacai').locator('[data-test="results-to"]').textContent(), { timeout: 20_000 }).toBe('成绩截至 2026-08-22 (周六)');
    expect(await card(page, 'damacai').getAttribute('data-provisional')).toBeNull();
    expect(await card(page, 'damacai').locator('[data-test="provisional-mark"]').count()).toBe(0);
    expect(await card(page, 'damacai').locator('[data-test="top-num"]').allTextContents()).toEqual(FINAL_ROW.numbers.slice(0, 3));
    expect(await card(page, 'damacai').locator('[data-hit]').allTextContents()).toEqual(['8805']);
    await page.screenshot({ path: 'test-results/latest-final.png' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: string[] }).__notes.length), { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __notes: string[] }).__notes[0])).toContain('8805');
    // Singapore's draw (18:30) is still awaited: once a minute, and no second notification comes
    const asked = liveAsks.length;
    for (let minute = 0; minute < 5; minute += 1) {
      await page.clock.runFor(60_000);
      await page.waitForTimeout(300);
    }
    expect(liveAsks.length - asked).toBeGreaterThanOrEqual(4);
    expect(liveAsks.length - asked).toBeLessThanOrEqual(6);
    expect(await page.evaluate(() => (window as unknown as { __notes: string[] }).__notes.length)).toBe(1);

    // the draw opens in full, and the operator's list shows it on top
    await card(page, 'damacai').locator('[data-test="open-draw"]').tap();
    await waitFront(page, 'pages/history/realdata');
    expect(await front(page).locator('[data-test="draw-line"]').textContent()).toBe('Draw : 6121/26');
    await tap(page, 'section.page:visible [data-test="detail-back"]');
    await waitFront(page, 'pages/latest/latest');
    await card(page, 'damacai').locator('[data-test="open-operator"]').tap();
    await waitFront(page, 'pages/history/history');
    await expect.poll(() => front(page).locator('[data-list="damacai"] [data-row="0"]').getAttribute('data-draw-id'), { timeout: 15_000 }).toBe('6121/26');

    // in English, from the analysis hub, then offline: the board shows what the phone holds
    await page.evaluate(() => localStorage.setItem('quattrix:select', JSON.stringify({ t: 's', v: 'en-US' })));
    await page.reload();
    await launch(page);
    await context.setOffline(true);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-test="hub-latest"]');
    await waitFront(page, 'pages/latest/latest');
    await expect.poll(() => front(page).locator('.card[data-operator]').count(), { timeout: 20_000 }).toBe(4);
    expect(await front(page).locator('.latest__title').textContent()).toBe('Latest results');
    expect(await card(page, 'damacai').locator('[data-test="results-to"]').textContent()).toBe('Results to 2026-08-22 (Sat)');
    expect(await card(page, 'singapore4d').locator('[data-test="results-to"]').textContent()).toMatch(/^Results to \d{4}-\d{2}-\d{2} \(\w{3}\)$/);
    expect(await card(page, 'sportstoto').locator('[data-test="behind"]').textContent()).toContain('draws behind');
    await page.screenshot({ path: 'test-results/latest-offline-en.png' });
    await context.setOffline(false);

    // and in Malay
    await page.evaluate(() => localStorage.setItem('quattrix:select', JSON.stringify({ t: 's', v: 'ms-MY' })));
    await page.reload();
    await launch(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-test="hub-latest"]');
    await waitFront(page, 'pages/latest/latest');
    await expect.poll(() => card(page, 'damacai').locator('[data-test="results-to"]').textContent(), { timeout: 20_000 }).toBe('Keputusan hingga 2026-08-22 (Sab)');
    expect(await front(page).locator('.latest__title').textContent()).toBe('Keputusan terkini');
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });
});
