// The fifty challenge on a phone: opened from the game strip, played to the end by reading the
// board, lost on time, left by the back arrow.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPhone, openSettings, stored, tap, waitFront } from './harness';

/**
 * The server and browser start in a beforeAll hook and the suite's getters throw until then, so
 * the tests read `suite.browser` and `suite.server` inside their own bodies. The three tests share
 * both, and each opens its own context, so stored gold does not carry over.
 */
const suite = browserSuite();

const FIFTY = 'section.page[data-page="pages/setting/games/fifty"]';

/** A later start; the simulator may raise the help tour before start-up has run: walk it. */
async function openFifty(page: Page) {
  // openSettings runs the page clock 3000 ms forward to get past start-up, so callers open the
  // phone with `clock: true`.
  await openSettings(page);
  await tap(page, 'section.page[data-page="pages/setting/setting"] [data-tile="1"]');
  await waitFront(page, 'pages/setting/games/fifty');
  // Polls because the page can be in front before its tiles are drawn; reading the board earlier
  // could give a short list.
  await expect.poll(() => page.locator(`${FIFTY} .fifty__num`).count()).toBe(50);
}

/**
 * Looked up again at each use, so it can be asked for before the dialog exists. The walks meet two
 * themes: `fifty_help` at the opening and `fifty` for the result.
 */
const dialog = (page: Page, theme: string) => page.locator(`.van-popup[data-dialog="${theme}"]`);

/**
 * Takes the first run of digits, so it works in either language: "Seconds left: 20" gives 20. Text
 * without digits gives NaN, which fails the range checks below.
 */
const secondsLeft = async (page: Page) => Number((await page.locator(`${FIFTY} [data-test="fifty-second"]`).textContent())?.match(/\d+/)?.[0]);

/** The board as shown, position by position. */
const board = (page: Page) => page.locator(`${FIFTY} .fifty__num`).allTextContents().then((t) => t.map(Number));

describe('fifty challenge', () => {
  it('is played to the end by reading the board: 1000 gold, then the simulator', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 480 } });
    await openFifty(page);
    const numbers = await board(page);
    // Sorted by value, since the default sort compares as text and puts 10 before 2. Equality with
    // 1 to 50 rules out a gap or a duplicate in whatever order the board shows.
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    await expect.poll(() => dialog(page, 'fifty_help').locator('.pdlg__title').textContent()).toBe('50小游戏');
    // A wait in real time, which the page clock does not shorten, so the dialog's CSS motion can
    // settle before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/fifty-help-zh.png' });
    await dialog(page, 'fifty_help').locator('[data-action="confirm"]').tap();
    await expect.poll(() => dialog(page, 'fifty_help').isVisible()).toBe(false);

    // a wrong tap costs nothing, but the tile shakes red and the line under the band names the one to find
    await tap(page, `${FIFTY} [data-num="2"]`);
    await expect(page.locator(`${FIFTY} .fifty__num--found`).count()).resolves.toBe(0);
    await expect(page.locator(`${FIFTY} [data-num="2"]`).getAttribute('class')).resolves.toContain('fifty__num--wrong');
    await expect(page.locator(`${FIFTY} [data-test="fifty-hint"]`).textContent()).resolves.toContain('下一个是 1');
    await page.waitForTimeout(400); // the shake and the line's pop run on the real clock
    await page.screenshot({ path: 'test-results/fifty-wrong-zh.png' });
    // The red mark goes away on a page timer, so the clock has to be advanced before its removal
    // can be seen.
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator(`${FIFTY} .fifty__num--wrong`).count()).toBe(0);
    expect((await page.locator(`${FIFTY} [data-test="fifty-hint"]`).textContent())?.trim()).toBe('');
    await page.clock.runFor(5000);
    // the page clock also flows by itself between steps
    expect(await secondsLeft(page)).toBeLessThanOrEqual(175);

    // Tiles are found by their number, not their position, so the shuffle does not matter.
    // Stopping at 25 leaves tiles of both kinds on the board for the comparison below.
    for (let m = 1; m <= 25; m++) await tap(page, `${FIFTY} [data-num="${m}"]`);
    await expect(page.locator(`${FIFTY} .fifty__num--found`).count()).resolves.toBe(25);
    // a found tile reads plainly apart from the ones still to find
    const [foundBg, openBg] = await Promise.all(['[data-num="1"]', '[data-num="50"]']
      .map((sel) => page.locator(`${FIFTY} ${sel}`).evaluate((el) => getComputedStyle(el).backgroundColor)));
    expect(foundBg).not.toBe(openBg);
    expect(await page.locator(`${FIFTY} [data-num="1"]`).evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    await page.screenshot({ path: 'test-results/fifty-playing-zh.png' });
    for (let m = 26; m <= 50; m++) await tap(page, `${FIFTY} [data-num="${m}"]`);

    await expect.poll(() => dialog(page, 'fifty').locator('.pdlg__title').textContent()).toBe('成功');
    // 480 at the start plus the 1000 won.
    expect(await stored(page, 'storage_money')).toBe(1480);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/fifty-won-zh.png' });
    // The countdown must stand still after the win: five more seconds on the clock leave its text
    // unchanged.
    const before = await page.locator(`${FIFTY} [data-test="fifty-second"]`).textContent();
    await page.clock.runFor(5000);
    expect(await page.locator(`${FIFTY} [data-test="fifty-second"]`).textContent()).toBe(before);
    await dialog(page, 'fifty').locator('[data-action="confirm"]').tap();
    await waitFront(page, 'pages/index/index');
    // Hidden sections would still be counted, so zero means the game's page has left the document.
    expect(await page.locator(FIFTY).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pays 100 gold when the time runs out, in English', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, {
      clock: true, storage: { isFirstLogin: 1, storage_money: 480, select: 'en-US', index: 1 },
    });
    await openFifty(page);
    await expect.poll(() => dialog(page, 'fifty_help').locator('.pdlg__title').textContent()).toBe('50 GAMES');
    await dialog(page, 'fifty_help').locator('[data-action="confirm"]').tap();
    // Seven of fifty leaves the game unfinished, so it can end only by time.
    for (let m = 1; m <= 7; m++) await tap(page, `${FIFTY} [data-num="${m}"]`);
    await page.clock.runFor(160_000);
    await expect(page.locator(`${FIFTY} [data-test="fifty-second"]`).textContent()).resolves.toMatch(/^Seconds left: \d+$/);
    expect(await secondsLeft(page)).toBeLessThanOrEqual(20);
    // The lower bound leaves room for the clock's own flow while proving the game is still running
    // before the last stretch.
    expect(await secondsLeft(page)).toBeGreaterThan(5);
    await page.screenshot({ path: 'test-results/fifty-playing-en.png' });
    // Together with the 160 seconds above this makes 180, enough to run the countdown out.
    await page.clock.runFor(20_000);
    await expect.poll(() => dialog(page, 'fifty').locator('.pdlg__title').textContent()).toBe('Fail');
    // 480 plus the 100 paid for a loss.
    expect(await stored(page, 'storage_money')).toBe(580);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/fifty-lost-en.png' });
    await dialog(page, 'fifty').locator('[data-action="confirm"]').tap();
    await waitFront(page, 'pages/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back leaves for the settings tab without gold', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 480 } });
    await openFifty(page);
    await dialog(page, 'fifty_help').locator('[data-action="confirm"]').tap();
    // One found tile gives the second opening something to have cleared.
    await tap(page, `${FIFTY} [data-num="1"]`);
    await tap(page, `${FIFTY} [data-test="fifty-back"]`);
    await waitFront(page, 'pages/setting/setting');
    // Longer than the 180 seconds that end a game above. A countdown still running after leaving
    // would raise the result dialog and pay 100, making 580.
    await page.clock.runFor(200_000);
    expect(await stored(page, 'storage_money')).toBe(480);
    expect(await page.locator('.van-popup[data-dialog="fifty"]:visible').count()).toBe(0);
    // and a second opening starts afresh
    await tap(page, 'section.page[data-page="pages/setting/setting"] [data-tile="1"]');
    await waitFront(page, 'pages/setting/games/fifty');
    await expect.poll(() => dialog(page, 'fifty_help').isVisible()).toBe(true);
    await expect(page.locator(`${FIFTY} .fifty__num--found`).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
