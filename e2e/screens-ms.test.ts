// Every screen in Malay at the three phone sizes, and at the largest text size on the narrowest
// phone: photographed, nothing serious or critical for the accessibility engine, and (at the
// largest size) no text that leaves the screen or is clipped. A first run on a phone set to
// Malay starts in Malay.
import { describe, expect, it } from 'vitest';
import { browserSuite, openPhone, PHONE_SIZES, stored, tabIcons, tap, waitFront } from './harness';
import { describeFindings, walkScreens } from './screens';

const suite = browserSuite();

describe('every screen in ms-MY', () => {
  for (const size of PHONE_SIZES) {
    it(`at ${size.width}×${size.height}`, async () => {
      const { findings, errors } = await walkScreens(suite.browser, suite.server.url, { lang: 'ms-MY', size });
      expect(describeFindings(findings)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  it('at the largest text size on 360×640, every text whole', async () => {
    const { findings, errors } = await walkScreens(suite.browser, suite.server.url, { lang: 'ms-MY', size: { width: 360, height: 640 }, textSize: 'largest' });
    expect(describeFindings(findings)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('starts a first run in Malay on a phone set to Malay', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, locale: 'ms-MY' });
    await waitFront(page, 'pages/index/firstlogin');
    await expect.poll(() => stored(page, 'select')).toBe('ms-MY');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ms-MY');
    await page.clock.runFor(3000);
    await waitFront(page, 'pages/index/guide');
    expect(await page.locator('section.page:visible .guide__pic').first().getAttribute('src')).toBe('/static/img/guide/guidImg1malay.png');
    await tap(page, '.guide__skip');
    await waitFront(page, 'pages/index/index');
    expect(await tabIcons(page)).toContain('click_button_4Dmalay_selected.png');
    await expect.poll(() => page.locator('section.page:visible').last().textContent()).toContain('Cabutan Seterusnya');
    expect(errors).toEqual([]);
    await context.close();
  });
});
