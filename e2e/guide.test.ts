// The guide on three phone sizes in both languages: every lettered box of every picture inside
// the screen; on a desktop window it turns with the mouse, the keyboard, the wheel and its dots,
// and the last picture's start button leads to the simulator.
import { LANG_CODES } from '../shared/languages';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUIDE_BOXES, GUIDE_HEIGHT, GUIDE_WIDTH } from '../shared/guideLayout';
import { browserSuite, openPhone, PHONE_SIZES, waitFront } from './harness';

const suite = browserSuite();
/** The carousel's 500 ms slide runs on its timers and on CSS time. */
async function settle(page: Page) {
  await page.clock.runFor(700);
  await page.waitForTimeout(600);
}
const current = (page: Page) => page.locator('.guide__dots button.on').getAttribute('data-dot').then(Number);

async function toGuide(page: Page) {
  await waitFront(page, 'pages/index/firstlogin');
  await page.clock.runFor(3000);
  await waitFront(page, 'pages/index/guide');
  await settle(page);
}

/** The lettered boxes of slide `i` on screen, in CSS px. */
async function boxesOnScreen(page: Page, i: number) {
  const frame = (await page.locator(`.guide__frame[data-slide="${i}"]`).boundingBox())!;
  const k = frame.width / GUIDE_WIDTH;
  const boxes = i === 4 ? GUIDE_BOXES : { title: GUIDE_BOXES.title, line: GUIDE_BOXES.line };
  return Object.entries(boxes).map(([name, b]) => ({ name, left: frame.x + b.x * k, top: frame.y + b.y * k, right: frame.x + (b.x + b.w) * k, bottom: frame.y + (b.y + b.h) * k }));
}

describe('guide', () => {
  for (const lang of LANG_CODES) {
    for (const size of PHONE_SIZES) {
      it(`shows every text of every picture whole on ${size.width}×${size.height} in ${lang}`, async () => {
        const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, viewport: size, storage: { select: lang } });
        await toGuide(page);
        const cdp = await context.newCDPSession(page);
        // the pictures sent (in whatever format the browser takes) are the ones drawn for tall phones
        await expect.poll(() => page.locator('.guide__pic').evaluateAll((imgs) => imgs.map((i) => `${(i as HTMLImageElement).naturalWidth}x${(i as HTMLImageElement).naturalHeight}`)))
          .toEqual(Array(5).fill(`${GUIDE_WIDTH}x${GUIDE_HEIGHT}`));
        for (let i = 0; i < 5; i++) {
          expect(await current(page)).toBe(i);
          for (const box of await boxesOnScreen(page, i)) {
            expect(box.left, `${box.name} of ${i + 1}`).toBeGreaterThanOrEqual(0);
            expect(box.top, `${box.name} of ${i + 1}`).toBeGreaterThanOrEqual(0);
            expect(box.right, `${box.name} of ${i + 1}`).toBeLessThanOrEqual(size.width);
            expect(box.bottom, `${box.name} of ${i + 1}`).toBeLessThanOrEqual(size.height);
          }
          // the skip button stays clear of the title
          const skip = (await page.locator('.guide__skip').boundingBox())!;
          expect(skip.y + skip.height).toBeLessThan((await boxesOnScreen(page, i))[0].top);
          await page.screenshot({ path: `test-results/screens/guide-${i + 1}-${lang}-${size.width}x${size.height}.png` });
          if (i === 4) break;
          // a finger swipes to the next picture
          const y = size.height / 2;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: size.width * 0.8, y }] });
          for (let s = 1; s <= 8; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: size.width * (0.8 - 0.07 * s), y }] });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await settle(page);
        }
        // the last picture's "start" is a button: it does what skip does
        await page.locator('[data-test="guide-start"]').tap();
        await waitFront(page, 'pages/index/index');
        expect(errors).toEqual([]);
        await context.close();
      });
    }
  }

  it('turns with the mouse, the keyboard, the wheel and the dots on a desktop window', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, desktop: true });
    await toGuide(page);
    const box = (await page.locator('.guide').boundingBox())!;
    const y = box.y + box.height / 2;
    // a mouse drag to the left
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 6 });
    await page.mouse.up();
    await settle(page);
    expect(await current(page)).toBe(1);
    await page.keyboard.press('ArrowRight');
    await settle(page);
    expect(await current(page)).toBe(2);
    await page.mouse.wheel(0, 120);
    await settle(page);
    expect(await current(page)).toBe(3);
    await page.keyboard.press('ArrowLeft');
    await settle(page);
    expect(await current(page)).toBe(2);
    await page.locator('.guide__dots [data-dot="4"]').click();
    await settle(page);
    expect(await current(page)).toBe(4);
    for (const b of await boxesOnScreen(page, 4)) {
      expect(b.left).toBeGreaterThanOrEqual(box.x);
      expect(b.right).toBeLessThanOrEqual(box.x + box.width);
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(800);
    }
    await page.screenshot({ path: 'test-results/screens/guide-5-zh-CN-desktop.png' });
    await page.locator('[data-test="guide-start"]').click();
    await waitFront(page, 'pages/index/index');

    // the help tour, then the settings tab: its game tiles stand clear of the tab bar
    for (const mask of ['helpmask', 'analysismask', 'settingmask']) {
      await page.locator(`[data-mask="${mask}"]`).click();
      await page.clock.runFor(300);
    }
    await page.locator('section.page:visible nav.tabbar [data-tab="setting"]').click();
    await waitFront(page, 'pages/setting/setting');
    const setting = page.locator('section.page:visible .setting');
    await setting.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await page.waitForTimeout(300);
    const strip = (await page.locator('section.page:visible .strip').boundingBox())!;
    const bar = (await page.locator('section.page:visible nav.tabbar').boundingBox())!;
    expect(strip.y + strip.height).toBeLessThan(bar.y - 4);
    await page.screenshot({ path: 'test-results/screens/settings-zh-CN-desktop.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
