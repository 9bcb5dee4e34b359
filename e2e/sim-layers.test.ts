// The simulator's layers stay on the simulator tab: a refill that comes due and the restart
// dialog of a run that ends while the settings disclaimer is in front wait for the tab, the run
// waits with them, and gold and the record stay exact.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, finishTourIfShown, openPhone, stored, tap, waitFront } from './harness';

const suite = browserSuite();
const SIM = 'section.page[data-page="pages/index/index"]';
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

async function watchAd(page: Page) {
  await expect.poll(() => visible(page, '.ad-rewarded')).toBe(true);
  await page.clock.runFor(5000);
  await tap(page, '.ad-rewarded__close');
  await expect.poll(() => visible(page, '.ad-rewarded')).toBe(false);
}

/** To the settings tab and into its disclaimer, which covers the whole screen but the tab bar. */
async function readDisclaimer(page: Page) {
  await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
  await waitFront(page, 'pages/setting/setting');
  // (the settings tab comes back as it was left: the disclaimer may be up already)
  if (!(await visible(page, 'section.page:visible [data-test="disclaimer"]'))) await tap(page, 'section.page:visible [data-test="mztk"]');
  await expect.poll(() => visible(page, 'section.page:visible [data-test="disclaimer"]')).toBe(true);
}

async function backToSimulator(page: Page) {
  await tap(page, 'section.page:visible nav.tabbar [data-tab="index"]');
  await waitFront(page, 'pages/index/index');
}

describe('simulator layers', () => {
  it('wait for the simulator tab while the run needs a refill and when it ends behind another screen', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 1 } });
    await waitFront(page, 'pages/index/firstlogin');
    await page.clock.runFor(3000);
    await waitFront(page, 'pages/index/index');
    await finishTourIfShown(page);

    // "1111" costs 1 gold a draw: the first draw takes the last gold
    await tap(page, `${SIM} [data-test="bet"]`);
    await watchAd(page);
    for (const d of '1111') await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    await expect.poll(() => visible(page, '[data-panel="prompt"]')).toBe(false);
    await page.clock.runFor(1000);

    await readDisclaimer(page);
    await page.clock.runFor(4100);
    expect(await stored(page, 'storage_money')).toBe(0);
    // the second draw needs a refill: not over the disclaimer, and the run waits for it
    await page.clock.runFor(30000);
    expect(await page.locator('.ad-rewarded').count()).toBe(0);
    expect(await page.locator('.van-overlay:visible').count()).toBe(0);
    expect(await stored(page, 'storage_money')).toBe(0);
    await page.screenshot({ path: 'test-results/sim-layers-disclaimer-zh.png' });

    await backToSimulator(page);
    await watchAd(page);
    expect(await stored(page, 'storage_money')).toBe(200);

    // the other 35 draws end behind the disclaimer
    await readDisclaimer(page);
    await page.clock.runFor(36 * 10100);
    expect(await visible(page, '[data-dialog="reTurn"] .pdlg')).toBe(false);
    expect(await page.locator('.van-overlay:visible').count()).toBe(0);
    expect(await stored(page, 'storage_money')).toBe(200 - 35);
    await page.screenshot({ path: 'test-results/sim-layers-ended-zh.png' });

    await backToSimulator(page);
    await expect.poll(() => visible(page, '[data-dialog="reTurn"] .pdlg')).toBe(true);
    await page.screenshot({ path: 'test-results/sim-layers-restart-zh.png' });
    await tap(page, '[data-dialog="reTurn"] [data-action="cancel"]');
    await expect.poll(() => visible(page, '[data-dialog="reTurn"] .pdlg')).toBe(false);
    expect(await stored(page, 'storage_money')).toBe(165);
    expect(await page.locator(`${SIM} [data-test="balance"]`).textContent()).toContain('165');

    await tap(page, 'section.page:visible nav.tabbar [data-tab="history"]');
    await waitFront(page, 'pages/history/history');
    expect(await page.locator('section.page:visible [data-list="simulated"]').getAttribute('data-count')).toBe('36');
    expect(errors).toEqual([]);
    await context.close();
  });
});
