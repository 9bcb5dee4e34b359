// Values far longer than any real one (a draw number of 20 characters, a first prize of 12
// digits, a date that is no date) must not break the detail screen: everything stays on the
// phone's width and the back control stays tappable.
import { describe, expect, it } from 'vitest';
import { browserSuite, front, openPhone, reachSimulator, tap, waitFront } from './harness';

const suite = browserSuite();

const longRecord = {
  draw_at: '2024-05-01<img src=x onerror=alert(1)>',
  draw_id: '12345678901234567890',
  prizes: [
    { name: '1st prizes', numbers: ['123456789012'] },
    { name: '2nd prizes', numbers: ['9'.repeat(40)] },
    { name: '3rd prizes', numbers: ['0003'] },
    { name: 'Starter Prize', numbers: Array.from({ length: 10 }, (_, i) => `${i}`.repeat(30)) },
    { name: 'Consolation Prize', numbers: Array.from({ length: 10 }, () => '0001') },
  ],
};

describe('long and odd values on the detail screen', () => {
  it('are cut to the screen, and the back control still answers a tap', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await reachSimulator(page);
    await page.evaluate((record) => {
      const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
      const provides = root.__vue_app__._context.provides;
      const ctx = Object.getOwnPropertySymbols(provides).map((k) => provides[k])
        .find((v) => (v as { platform?: { nav?: unknown } })?.platform?.nav) as { platform: { nav: { navigateTo(p: string, q: object): Promise<void> } } };
      return ctx.platform.nav.navigateTo('/pages/history/realdata', { dataArr: JSON.stringify(record), type: 'damacai' });
    }, longRecord);
    await waitFront(page, 'pages/history/realdata');
    const screen = front(page);
    await expect(screen.locator('[data-test="draw-line"]').textContent()).resolves.toBe(`Draw : ${longRecord.draw_id}`);
    // Nothing is wider than the phone, and nothing was taken as markup.
    // Once the screen has slid in.
    await expect.poll(() => screen.locator('.detail').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    // measured from the screen's own left edge, so the last fraction of the slide does not count
    const widest = await screen.evaluate((el) => {
      const left = el.querySelector('.detail')!.getBoundingClientRect().left;
      return [...el.querySelectorAll('*')].map((n) => [n.getBoundingClientRect().right - left, String((n as HTMLElement).className)] as const)
        .sort((a, b) => b[0] - a[0]).slice(0, 3);
    });
    expect(widest[0]![0], JSON.stringify(widest)).toBeLessThanOrEqual(390);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // The back control is what a finger on it meets.
    const hit = await screen.locator('[data-test="detail-back"]').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(hit).toBe(true);
    // The first prize stays in its column: the three top numbers do not overlap.
    const tops = await screen.locator('[data-test="top-num"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    for (let i = 1; i < tops.length; i += 1) expect(tops[i]![0]).toBeGreaterThanOrEqual(tops[i - 1]![1]);
    await page.screenshot({ path: 'test-results/realdata-long-values.png' });
    await tap(page, '[data-test="detail-back"]');
    await expect.poll(async () => (await page.evaluate(() => location.pathname)).includes('realdata')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
