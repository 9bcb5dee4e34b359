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
    // the two volume sliders start and end together, whatever their labels' lengths
    const sliders = await page.locator('section.page:visible .row__slider').evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.right)]; }));
    expect(sliders).toHaveLength(2);
    expect(sliders[0]).toEqual(sliders[1]);
    // and leave room for their values beside them
    const value = await page.locator('section.page:visible .row__value').first().evaluate((el) => el.getBoundingClientRect().left);
    expect(sliders[0]![1]! + 11).toBeLessThanOrEqual(value);
    await page.locator('section.page:visible .panel').first().screenshot({ path: 'test-results/settings-volumes-largest-zh.png' });

    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await tap(page, 'section.page:visible [data-chart="big_small"]');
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
