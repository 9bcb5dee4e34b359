// The history tab comes back exactly where it was left: an operator's list paged far down, a
// draw opened and closed, another tab and back, and the same rows are on screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, front, openPhone, reachSimulator, tap, waitFront } from './harness';

const suite = browserSuite();

const area = (page: Page) => front(page).locator('[data-list="damacai"] .scroller__area');
const listCount = (page: Page) => front(page).locator('[data-list="damacai"]').getAttribute('data-count').then(Number);

/** The draw numbers of the rows wholly inside the list's visible area, top to bottom. */
async function rowsOnScreen(page: Page): Promise<string[]> {
  return area(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('[data-draw-id]')]
      .filter((row) => { const r = row.getBoundingClientRect(); return r.top >= box.top - 1 && r.bottom <= box.bottom + 1; })
      .map((row) => row.dataset.drawId!);
  });
}

async function closeAdvert(page: Page) {
  await page.waitForTimeout(300);
  const close = page.locator('.ad-rewarded__close');
  if (await close.count()) await close.tap();
}

describe('history tab place', () => {
  it('shows the same rows after a detail screen and after another tab', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await reachSimulator(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    await tap(page, '[data-test="change-real"]');
    await tap(page, '[data-operator="damacai"]');
    await closeAdvert(page);
    await expect.poll(() => listCount(page), { timeout: 15000 }).toBe(18);

    // twelve pages down, as a player scrolling and tapping "load more" does
    for (let pages = 2; pages <= 12; pages++) {
      await area(page).evaluate((el) => { el.scrollTop = el.scrollHeight; });
      await page.waitForTimeout(50);
      await tap(page, '[data-list="damacai"] [data-test="load-more"]');
      await expect.poll(() => listCount(page), { timeout: 15000 }).toBe(18 * pages);
    }
    // somewhere in the middle of the old draws, not at an edge
    await area(page).evaluate((el) => { el.scrollTop = Math.round(el.scrollHeight * 0.7); });
    await page.waitForTimeout(300);
    const before = await rowsOnScreen(page);
    const offset = await area(page).evaluate((el) => el.scrollTop);
    expect(before.length).toBeGreaterThan(4);

    await front(page).locator(`[data-draw-id="${before[2]}"]`).tap();
    await waitFront(page, 'pages/history/realdata');
    await expect(front(page).locator('[data-test="draw-line"]').textContent()).resolves.toBe(`Draw : ${before[2]}`);
    await tap(page, '[data-test="detail-back"]');
    await waitFront(page, 'pages/history/history');
    await page.waitForTimeout(200);
    expect(await rowsOnScreen(page)).toEqual(before);
    expect(await area(page).evaluate((el) => el.scrollTop)).toBe(offset);

    await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
    await waitFront(page, 'pages/setting/setting');
    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    await page.waitForTimeout(200);
    expect(await rowsOnScreen(page)).toEqual(before);
    expect(await listCount(page)).toBe(18 * 12);

    // the list still scrolls on from there
    await area(page).evaluate((el) => { el.scrollTop += 200; });
    await page.waitForTimeout(200);
    expect(await rowsOnScreen(page)).not.toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
