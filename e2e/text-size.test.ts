// The largest text size on the narrowest phone, in both languages: every screen without a text
// that leaves the screen or is clipped, and still nothing serious for the accessibility engine.
// The setting itself is chosen on the settings screen and reaches the chart documents.
import { describe, expect, it } from 'vitest';
import { browserSuite, openSettings, openPhone, stored, tap } from './harness';
import { describeFindings, walkScreens } from './screens';

const suite = browserSuite();

describe('text size', () => {
  for (const lang of ['zh-CN', 'en-US'] as const) {
    it(`largest, every screen at 360×640 in ${lang}`, async () => {
      const { findings, errors } = await walkScreens(suite.browser, suite.server.url, { lang, size: { width: 360, height: 640 }, textSize: 'largest' });
      expect(describeFindings(findings)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  it('is chosen on the settings screen, kept, and scales the texts and the chart documents', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 200 } });
    await openSettings(page);
    const label = page.locator('section.page:visible .row__label').first();
    const before = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await tap(page, 'section.page:visible [data-test="text-size"] [data-size="largest"]');
    expect(await stored(page, 'textSize')).toBe('largest');
    expect(await page.locator('section.page:visible [data-size="largest"]').getAttribute('aria-checked')).toBe('true');
    const after = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(after / before).toBeCloseTo(1.3, 1);

    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await tap(page, 'section.page:visible [data-chart="number_size"]');
    const frame = page.frameLocator('section.page:visible iframe.webview');
    await expect.poll(() => frame.locator('html').evaluate((el) => getComputedStyle(el).getPropertyValue('--text-scale').trim()), { timeout: 15000 }).toBe('1.3');
    expect(await frame.locator('.title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(22 * 1.3, 0);
    await page.screenshot({ path: 'test-results/screens/chart-largest-zh-CN-390x844.png' });

    // after a reload the setting is restored before the first screen
    await page.reload();
    await page.clock.runFor(3500);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())).toBe('1.3');
    expect(errors).toEqual([]);
    await context.close();
  });
});
