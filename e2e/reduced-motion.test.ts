// A system that asks for reduced motion: the splash, the page pushes and the win picture do not
// animate, and a draw's numbers still change while it rolls.
import { describe, expect, it } from 'vitest';
import { browserSuite, finishTourIfShown, openPhone, shownNumber, tap, waitFront } from './harness';

const suite = browserSuite();
const SIM = 'section.page[data-page="pages/index/index"]';

describe('reduced motion', () => {
  it('keeps the roll and drops the extra animation', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, reducedMotion: true, storage: { isFirstLogin: 1, storage_money: 200 } });
    await waitFront(page, 'pages/index/firstlogin');
    const splash = await page.locator('.startup__glow').evaluate((el) => getComputedStyle(el).animationDuration);
    expect(parseFloat(splash)).toBeLessThanOrEqual(0.001);
    await page.clock.runFor(3000);
    await waitFront(page, 'pages/index/index');
    await finishTourIfShown(page);
    await tap(page, `${SIM} [data-test="bet"]`);
    await expect.poll(() => page.locator('.ad-rewarded').isVisible()).toBe(true);
    await page.clock.runFor(5000);
    await tap(page, '.ad-rewarded__close');
    for (const d of '1234') await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    // stepped by the page's timer here (no animation): what is seen changes with the page clock
    const first = () => shownNumber(page, `${SIM} [data-prize="first_num"]`);
    // the draw starts in the task after the tap, which the page may reach only after some clock runs
    const seen = new Set<string | null>();
    await expect.poll(async () => {
      await page.clock.runFor(240);
      seen.add(await first());
      return seen.size;
    }, { timeout: 10000 }).toBeGreaterThan(3);
    // every animation still running is cut to nothing
    const long = await page.evaluate(() => document.getAnimations().map((a) => Number(a.effect?.getTiming().duration) || 0).filter((d) => d > 1));
    expect(long).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
