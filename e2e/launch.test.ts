/*
 * Drives the app in a phone-sized page through three starts: a first one with nothing stored, a
 * later one with seeded storage, and an offline one from the service worker's caches. Each test
 * opens its own page and closes its context at the end, while the suite's browser and server are
 * shared. The first two move the splash on with the page clock; the third has no such clock and
 * waits in real time. Page errors gather over a whole test and are checked last, so a late one
 * still fails it.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, frontPage, openPhone, stored, tabIcons, tap, waitFront } from './harness';

const suite = browserSuite();

describe('launch', () => {
  it('first launch: splash, guide, then the help tour across three tabs', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true });
    await expect.poll(() => page.locator('#splash').count()).toBe(1);
    await waitFront(page, 'pages/index/firstlogin');
    await expect.poll(() => page.locator('#splash').count(), { timeout: 5000 }).toBe(0);
    // No storage was seeded, so the app itself wrote both values. The flag is already 1 while the
    // first screen is in front, yet the guide still follows in this launch.
    expect(await stored(page, 'storage_money')).toBe(200);
    expect(await stored(page, 'isFirstLogin')).toBe(1);

    await page.clock.runFor(3000);
    await waitFront(page, 'pages/index/guide');
    // Only the file name after the last slash is kept, so the server's address doesn't matter; the
    // order does, from guidImg1chinese.png to guidImg5chinese.png.
    const pics = await page.locator('.guide__pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    expect(pics).toEqual([1, 2, 3, 4, 5].map((n) => `guidImg${n}chinese.png`));
    await page.screenshot({ path: 'test-results/guide-zh.png' });

    await tap(page, '.guide__skip');
    await waitFront(page, 'pages/index/index');
    await expect(page.locator('[data-mask="helpmask"]').count()).resolves.toBe(1);
    // This pause is real time, unlike runFor, which moves the page's own timers.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/helpmask-zh.png' });
    expect(await tabIcons(page)).toEqual([
      'click_button_4Dchinese_selected.png', 'click_button_tjfxchinese.png', 'click_button_historychinese.png', 'click_button_settingchinese.png',
    ]);

    // The masks must be tapped in this order, as each tap brings up the tab that holds the next
    // one.
    await tap(page, '[data-mask="helpmask"]');
    await waitFront(page, 'pages/analysis/analysis');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/analysismask-zh.png' });
    await tap(page, '[data-mask="analysismask"]');
    await waitFront(page, 'pages/setting/setting');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/settingmask-zh.png' });
    await tap(page, '[data-mask="settingmask"]');
    await waitFront(page, 'pages/index/index');
    // The count takes in hidden elements too, so the masks must be gone from the page, not just
    // out of sight.
    expect(await page.locator('[data-mask]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('later launch in English: straight to the simulator, English everywhere, no tour', async () => {
    // With the flag already stored, the splash leads straight to the simulator, past the guide and
    // the masks.
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, {
      clock: true, storage: { isFirstLogin: 1, storage_money: 480, select: 'en-US', index: 1 },
    });
    await waitFront(page, 'pages/index/firstlogin');
    await page.clock.runFor(3000);
    await waitFront(page, 'pages/index/index');
    expect(await page.locator('[data-mask]').count()).toBe(0);
    expect(await tabIcons(page)).toEqual([
      'click_button_4Denglish_selected.png', 'click_button_tjfxenglish.png', 'click_button_historyenglish.png', 'click_button_settingenglish.png',
    ]);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await expect(page.locator('section.page:visible .hub__sim').textContent()).resolves.toBe('4D Emulator');
    await expect(page.locator('section.page:visible .hub__btn').allTextContents()).resolves.toEqual(['Basic trend', 'Number size ratio', 'Parity ratio']);
    await page.screenshot({ path: 'test-results/analysis-en.png' });
    expect(await page.locator('section.page:visible [data-test="mode-switch"]').textContent()).toContain('Switch');
    await tap(page, '[data-test="mode-switch"]');
    await expect(page.locator('section.page:visible .hub__title').textContent()).resolves.toBe('Real 4D');
    await tap(page, '[data-test="operator-picker"]');
    await expect.poll(() => page.locator('.van-picker-column__item').allTextContents()).toEqual(['DaMaCai', 'Singapore 4D', 'Magnum 4D', 'SportsToto 4D']);
    await page.screenshot({ path: 'test-results/analysis-picker-en.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('installs as a PWA and starts again offline from its cache', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { serviceWorkers: true, storage: { isFirstLogin: 1 } });
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    // Adds up the entries of every cache, so two caches of 40 and 15 give 55 and pass. Going
    // offline before they fill would leave the reload without its files.
    await expect.poll(() => page.evaluate(() => caches.keys().then(async (keys) => {
      let n = 0;
      for (const k of keys) n += (await (await caches.open(k)).keys()).length;
      return n;
    })), { timeout: 30000 }).toBeGreaterThan(50);
    const manifest = await page.evaluate(() => fetch('./manifest.webmanifest').then((r) => r.json()));
    expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'portrait-primary' });
    await context.setOffline(true);
    await page.reload();
    await waitFront(page, 'pages/index/firstlogin');
    // The splash runs out at its real pace here, hence the longer limit.
    await expect.poll(() => frontPage(page), { timeout: 15000 }).toBe('pages/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });
});
