// A first run in Chinese, then the network gone and the language switched to English: the tab
// bar, the scratch card's cover and the game tiles of English are there already (the worker kept
// every language's pictures at install), and the guide's falls back to a language kept.
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSnapshot, finishTourIfShown, front, launchBrowser, openPhone, reachSimulator, startServer, tabIcons, tap, waitFront } from './harness';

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

const SETTING = 'section.page[data-page="pages/setting/setting"]';

describe('a language switch offline', () => {
  it('shows every picture of the new language', async () => {
    const server = await startServer({ staticDir: build });
    const { page, context, errors } = await openPhone(browser, server.url, { serviceWorkers: true });
    try {
      await reachSimulator(page);
      await finishTourIfShown(page);
      // installed: the worker holds the English tab bar although only Chinese was shown
      await expect.poll(() => page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return false;
        for (const name of await caches.keys()) {
          if (await (await caches.open(name)).match('static/img/icon/click_button_settingenglish_selected.png')) return true;
        }
        return false;
      }), { timeout: 30000 }).toBe(true);
      await context.setOffline(true);
      await server.close();

      await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
      await waitFront(page, 'pages/setting/setting');
      await tap(page, `${SETTING} [data-test="language"] .van-dropdown-menu__item`);
      await page.locator('.van-dropdown-item__option', { hasText: 'English' }).tap();
      await expect.poll(() => tabIcons(page)).toContain('click_button_settingenglish_selected.png');
      // every picture on screen has loaded: tab bar, game tiles ("Coming soon" in English)
      await expect.poll(() => front(page).locator('img:visible').evaluateAll((imgs) =>
        imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src)), { timeout: 10000 }).toEqual([]);
      expect(await front(page).locator('img:visible').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop())))
        .toEqual(expect.arrayContaining(['expect.png', 'click_button_4Denglish.png']));
      // the pictures the page draws itself (the scratch card's cover) and a guide page: served offline
      const offline = await page.evaluate(async () => Promise.all(['static/img/icon/EN_Scratch.png', 'static/img/guide/guidImg2english.png', 'static/img/win4Denglish.png'].map(async (p) => {
        const res = await fetch(p).catch(() => null);
        if (!res?.ok) return `${p}: ${res?.status ?? 'failed'}`;
        const bitmap = await createImageBitmap(await res.blob()).catch(() => null);
        return bitmap && bitmap.width > 0 ? 'ok' : `${p}: not a picture`;
      })));
      expect(offline).toEqual(['ok', 'ok', 'ok']);
      for (const tab of ['index', 'analysis', 'history']) {
        await tap(page, `section.page:visible nav.tabbar [data-tab="${tab}"]`);
        await page.waitForTimeout(300);
        expect(await front(page).locator('img:visible').evaluateAll((imgs) =>
          imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src))).toEqual([]);
      }
      expect(errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
