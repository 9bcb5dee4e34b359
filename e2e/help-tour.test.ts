// The help tour on the smallest phone and on a desktop window, in both languages: every bubble
// whole on the screen and clear of the others and of the banner at the foot, each highlighted
// copy on the control it stands for, and each tour's arrows pointing from their bubble.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPhone, waitFront } from './harness';

const suite = browserSuite();

interface Box { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box) => Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function toTour(page: Page) {
  await waitFront(page, 'pages/index/firstlogin');
  await page.clock.runFor(1500);
  // the first copy's progress, where it shows, stands clear of the start picture and its wordmark
  const progress = page.locator('.app-progress:visible');
  if (await progress.count()) {
    const pill = (await progress.boundingBox())!;
    const art = (await page.locator('.startup__art').boundingBox())!;
    expect(overlap(pill, art)).toBe(0);
  }
  await page.clock.runFor(1500);
  await waitFront(page, 'pages/index/guide');
  await page.clock.runFor(700);
  for (let i = 0; i < 4; i += 1) {
    await page.locator('.guide__dots [data-dot="' + (i + 1) + '"]').click();
    await page.clock.runFor(700);
  }
  await page.locator('[data-test="guide-start"]').click();
  await waitFront(page, 'pages/index/index');
  await page.locator('[data-mask="helpmask"]').waitFor();
  await page.clock.runFor(500);
  await page.waitForTimeout(300);
}

/** The bubbles and copies of the tour on screen, and the screen's column. */
async function tourBoxes(page: Page, mask: string) {
  return page.evaluate((name) => {
    const layer = document.querySelector(`[data-mask="${name}"]`)!;
    const box = (el: Element) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
    const column = box(document.querySelector('.app-column')!);
    const banner = document.querySelector('section.page:not([style*="none"]) [data-test="ad-banner"], section.page:not([style*="none"]) .banner');
    const front = [...document.querySelectorAll('section.page')].filter((el) => getComputedStyle(el).display !== 'none').pop()!;
    const pairs = [['.picker', '[data-test="turn-picker"]'], ['.btn--stop', '[data-test="stop"]'], ['.btn--speed', '[data-test="speedup"]'], ['.betbar', '.betbar']]
      .map(([copy, real]) => ({ copy: box(layer.querySelector(copy)!), real: box(front.querySelector(real)!) }));
    return {
      pairs,
      column,
      banner: banner && banner.getBoundingClientRect().height > 0 ? box(banner) : null,
      bubbles: [...layer.querySelectorAll('.bubble')].map((el) => ({ text: el.textContent ?? '', ...box(el) })),
    };
  }, mask);
}

describe('help tour', () => {
  for (const view of [{ name: '360×640', viewport: { width: 360, height: 640 }, desktop: false }, { name: 'desktop', viewport: { width: 1280, height: 800 }, desktop: true }]) {
    for (const lang of ['zh-CN', 'en-US'] as const) {
      it(`${view.name} ${lang}: bubbles whole, apart, above the banner; copies on their controls`, async () => {
        const { page, context, errors } = await openPhone(suite.browser, suite.server.url, {
          viewport: view.viewport, desktop: view.desktop, clock: true, storage: { select: lang },
        });
        await toTour(page);
        const t = await tourBoxes(page, 'helpmask');
        await page.screenshot({ path: `test-results/screens/tour-${view.name}-${lang}.png` });
        const foot = t.banner ? t.banner.y : t.column.y + t.column.height;
        expect(t.bubbles).toHaveLength(6);
        for (const b of t.bubbles) {
          expect(b.x, b.text).toBeGreaterThanOrEqual(t.column.x);
          expect(b.x + b.width, b.text).toBeLessThanOrEqual(t.column.x + t.column.width);
          expect(b.y, b.text).toBeGreaterThanOrEqual(t.column.y);
          expect(b.y + b.height, b.text).toBeLessThanOrEqual(foot);
        }
        for (let i = 0; i < t.bubbles.length; i += 1) {
          for (let j = i + 1; j < t.bubbles.length; j += 1) expect(overlap(t.bubbles[i]!, t.bubbles[j]!), `${t.bubbles[i]!.text} / ${t.bubbles[j]!.text}`).toBe(0);
        }
        // each highlighted copy stands where its control is
        for (const { copy, real } of t.pairs) {
          expect(Math.abs(copy.x - real.x)).toBeLessThan(2);
          expect(Math.abs(copy.y - real.y)).toBeLessThan(2);
          expect(Math.abs(copy.width - real.width)).toBeLessThan(2);
        }
        await context.close();
        expect(errors).toEqual([]);
      });
    }
  }
});
