// The number check and My numbers on a fresh phone: a number checked in both languages from the
// history tab and the analysis hub, a win opened with the number marked, the number starred, and
// a "new" hit after a later start whose sync brings a draw holding it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST, REAL_DATA, browserSuite, front, openPhone, reachSimulator, stored, tap, waitFront } from './harness';

const suite = browserSuite({ privateBuild: true });

/** The first magnum draw the packaged database leaves to the first sync. */
function firstDrawAfterPackage(): { draw_at: string; draw_id: string; first: string; wins: number } {
  const db = new Database(join(DIST, 'static/fourDsqlite.db'), { readonly: true });
  const packagedMax = (db.prepare('SELECT max(draw_at) m FROM magnum4d_draw').get() as { m: string }).m;
  const packagedCount = (db.prepare('SELECT count(*) n FROM magnum4d_draw').get() as { n: number }).n;
  db.close();
  const rows = readFileSync(join(REAL_DATA, 'magnum4d.csv'), 'utf8').trim().split(/\r?\n/).slice(1).map((l) => l.split(','));
  const next = rows.find((r) => r[0]! > packagedMax)!;
  const first = next[2]!;
  // wins of that number at Magnum in the packaged draws, counted from the file
  const wins = rows.filter((r) => r[0]! <= packagedMax).reduce((n, r) => n + r.slice(2).filter((x) => x === first).length, 0);
  expect(packagedCount).toBeGreaterThan(6000);
  return { draw_at: next[0]!, draw_id: next[1]!, first, wins };
}

function newestInData(): Record<string, string> {
  return Object.fromEntries(['damacai', 'singapore4d', 'magnum4d', 'sportstoto'].map((code) => {
    const lines = readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8').trim().split(/\r?\n/);
    return [code, lines.at(-1)!.split(',')[0]!];
  }));
}

async function launch(page: Page) {
  await waitFront(page, 'pages/index/firstlogin', 30_000);
  await reachSimulator(page);
  for (let i = 0; i < 4 && (await page.locator('[data-mask]:visible').count()); i++) {
    await page.locator('[data-mask]:visible').first().tap();
    await page.waitForTimeout(500);
  }
}

async function typeOnKeypad(page: Page, digits: string) {
  for (const d of digits) await tap(page, `section.page:visible .pad [data-key="${d}"]`);
}

describe('number check and My numbers', () => {
  it('a new user checks a number in both languages, opens a win, stars it and sees it come up new after a sync', async () => {
    const target = firstDrawAfterPackage();
    const phone = await openPhone(suite.browser, suite.server.url);
    const { page } = phone;
    // at the first start the server has nothing newer yet: the phone keeps its packaged draws only
    let nothingNew = true;
    await page.route('**/syncDB**', (route) => (nothingNew ? route.fulfill({ status: 200, contentType: 'text/plain', body: '' }) : route.continue()));
    await launch(page);

    // from the history tab's header, in Chinese
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    await tap(page, 'section.page:visible [data-test="open-numbercheck"]');
    await waitFront(page, 'pages/numbercheck/numbercheck');
    expect(await front(page).locator('.check__title').textContent()).toBe('号码查询');

    // three digits are refused with a short message, the fourth makes a number
    await typeOnKeypad(page, target.first.slice(0, 3));
    await tap(page, 'section.page:visible .pad [data-key="confirm"]');
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('请输入四位数字');
    await typeOnKeypad(page, target.first.slice(3));
    await tap(page, 'section.page:visible [data-op="magnum4d"]');
    await tap(page, 'section.page:visible .pad [data-key="confirm"]');
    const headline = front(page).locator('[data-test="headline"]');
    await expect.poll(() => headline.textContent()).toBe(target.wins === 1 ? '中奖 1 次' : `中奖 ${target.wins} 次`);
    expect(await front(page).locator('[data-win]').count()).toBeGreaterThan(0);
    expect(await front(page).locator('main.answer').count()).toBe(1);

    // any order lists the orders and their count
    await tap(page, 'section.page:visible [data-mode="any"]');
    await expect.poll(() => front(page).locator('[data-test="orders"] .orders__one').count()).toBeGreaterThan(0);
    const orders = await front(page).locator('[data-test="orders"] .orders__one').count();
    expect(await front(page).locator('.orders__count').textContent()).toBe(`${orders} 种排列`);
    await tap(page, 'section.page:visible [data-mode="exact"]');
    await expect.poll(() => headline.textContent()).toBe(target.wins === 1 ? '中奖 1 次' : `中奖 ${target.wins} 次`);

    // a win opens its draw with the number marked; back returns to the answer
    const firstWin = front(page).locator('[data-win="0"]');
    const drawId = await firstWin.getAttribute('data-draw-id');
    await firstWin.tap();
    await waitFront(page, 'pages/history/realdata');
    expect(await front(page).locator('[data-test="draw-line"]').textContent()).toBe(`Draw : ${drawId}`);
    const marked = await front(page).locator('.cell--full').allTextContents();
    expect(marked.length).toBeGreaterThan(0);
    expect(new Set(marked)).toEqual(new Set([target.first]));
    await tap(page, 'section.page:visible [data-test="detail-back"]');
    await waitFront(page, 'pages/numbercheck/numbercheck');

    // the star, with a label
    await tap(page, 'section.page:visible [data-test="star"]');
    await page.locator('.star [data-field="label"]').fill('lucky');
    await page.locator('[data-test="star-save"]').tap();
    await expect.poll(async () => JSON.parse(String(await stored(page, 'my_numbers'))).entries).toEqual([
      expect.objectContaining({ number: target.first, anyOrder: false, label: 'lucky' }),
    ]);
    expect(await front(page).locator('[data-test="star"].sum__star--on').count()).toBe(1);
    // the same number in any order too: a later prize of it answers both entries
    await tap(page, 'section.page:visible [data-mode="any"]');
    await tap(page, 'section.page:visible [data-test="star"]');
    await page.locator('[data-test="star-save"]').tap();
    await expect.poll(async () => JSON.parse(String(await stored(page, 'my_numbers'))).entries.length).toBe(2);
    await tap(page, 'section.page:visible [data-mode="exact"]');

    // pasted text is cleaned: blanks dropped, full-width digits read
    const field = front(page).locator('[data-field="number"]');
    await field.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/plain', ' ０ 2５7 ');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => front(page).locator('.entry__slot').allTextContents()).toEqual(['0', '2', '5', '7']);

    // the list, reached from the check screen, offers result notifications (asked for only on a tap)
    await tap(page, 'section.page:visible [data-test="open-mynumbers"]');
    await waitFront(page, 'pages/mynumbers/mynumbers');
    await expect.poll(() => front(page).locator('[data-test="push-on"]').count()).toBe(1);
    expect(await front(page).locator('[data-entry]').count()).toBe(2);
    // × removes at once and offers an undo, which puts the entry back where it stood
    await front(page).locator(`[data-entry="${target.first}*"] [data-test="remove"]`).tap();
    expect(await front(page).locator('[data-entry]').count()).toBe(1);
    await front(page).locator('[data-test="undo"]').tap();
    await expect.poll(() => front(page).locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual([target.first, `${target.first}*`]);
    expect(await front(page).locator('[data-test="undo-bar"]').count()).toBe(0);
    await expect.poll(() => front(page).locator('[data-test="last-win"]').first().textContent()).toContain('最近中奖');

    // a later start, in English, reaches the server: its first newer magnum draw holds the number
    nothingNew = false;
    await page.evaluate(() => {
      localStorage.setItem('quattrix:select', JSON.stringify({ t: 's', v: 'en-US' }));
      localStorage.setItem('quattrix:index', JSON.stringify({ t: 'n', v: 1 }));
    });
    await page.reload();
    await launch(page);
    // every operator's sync applied and checked against the list
    await expect.poll(async () => JSON.parse(String(await stored(page, 'my_numbers'))).checked, { timeout: 30_000 }).toEqual(newestInData());
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    // the mark on the header control until the list is seen
    await expect.poll(() => front(page).locator('[data-test="history-mark"]').count(), { timeout: 30_000 }).toBe(1);
    await tap(page, 'section.page:visible [data-test="change-real"]');
    expect(await front(page).locator('[data-test="history-mark"]').count()).toBe(1);

    await tap(page, 'section.page:visible [data-test="open-numbercheck"]');
    await waitFront(page, 'pages/numbercheck/numbercheck');
    expect(await front(page).locator('.check__title').textContent()).toBe('Number check');
    await tap(page, 'section.page:visible [data-test="open-mynumbers"]');
    await waitFront(page, 'pages/mynumbers/mynumbers');
    // newest first, at every operator: the magnum draw is among them
    const hit = front(page).locator('[data-test="news-hit"]', { hasText: `Magnum 4D · ${target.draw_id}` });
    await expect.poll(() => hit.count(), { timeout: 20_000 }).toBe(1);
    expect(await hit.locator('.hit__num').textContent()).toBe(target.first);
    expect(await hit.locator('.hit__new').textContent()).toBe('new');
    expect(await hit.locator('.hit__tier').textContent()).toBe('1st prize');
    // one row for the prize, naming both entries it answers
    expect(await hit.locator('[data-test="hit-for"]').textContent()).toBe(`For ${target.first} Exact order · ${target.first} Any order`);

    // seen: the mark goes, the hit stays on top
    await tap(page, 'section.page:visible [data-test="mynumbers-back"]');
    await tap(page, 'section.page:visible [data-test="check-back"]');
    await waitFront(page, 'pages/history/history');
    expect(await front(page).locator('[data-test="history-mark"]').count()).toBe(0);

    // from the analysis hub's row too, in English now
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-test="hub-numbercheck"]');
    await waitFront(page, 'pages/numbercheck/numbercheck');
    await typeOnKeypad(page, target.first);
    await tap(page, 'section.page:visible [data-op="magnum4d"]');
    // the answer that came meanwhile waits out of sight, behind the screen: nothing in it can be
    // focused or read out, and the keypad over it still takes the taps
    const staged = front(page).locator('main.answer--staged');
    await expect.poll(() => staged.count()).toBe(1);
    expect(await staged.getAttribute('aria-hidden')).toBe('true');
    expect(await staged.locator('button').count()).toBeGreaterThan(0);
    expect(await staged.locator('button:not(:disabled)').count()).toBe(0);
    expect(await front(page).locator('.pad [data-key="confirm"]').evaluate((key) => {
      const r = key.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === key;
    })).toBe(true);
    await tap(page, 'section.page:visible .pad [data-key="confirm"]');
    await expect.poll(() => front(page).locator('[data-test="headline"]').textContent()).toMatch(/^Won (once|\d+ times)$/);
    expect(await front(page).locator('main.answer').count()).toBe(1);
    // the synced draw is among the newest wins, as a first prize
    const synced = front(page).locator(`[data-win][data-draw-id="${target.draw_id}"]`);
    expect(await synced.locator('.win__tier').textContent()).toBe('1st prize');
    expect(await synced.locator('.win__date').textContent()).toMatch(new RegExp(`^${target.draw_at} \\((Sun|Mon|Tue|Wed|Thu|Fri|Sat)\\)$`));

    expect(phone.errors, phone.errors.join('\n')).toEqual([]);
    await phone.context.close();
  }, 180_000);
});
