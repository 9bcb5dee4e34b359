// The prize calculator, "what if" and the odds panel on a phone, on the packaged results: the
// keypad, the operator's own bet names, a roll, bad stakes, the backtest with its plot and a
// winning draw's detail; in both languages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, fingerDrag, front, launchWithResults, openPhone, tap, waitFront } from './harness';

/**
 * Both tests share this suite's browser and server; each opens its own phone and closes that
 * context at the end.
 */
const suite = browserSuite();
/**
 * Selectors built on these two are tied to one page by its data-page, so a like-named element on
 * another page in the document cannot match.
 */
const CALC = 'section.page[data-page="pages/calculator/calculator"]';
const WHATIF = 'section.page[data-page="pages/calculator/whatif"]';


/**
 * Enters a number through the calculator's keypad, opened by a tap on the first digit box. Nothing
 * here closes the keypad: the last wait expects it to go away by itself once the digits are in, so
 * pass a whole number such as 1234.
 */
async function typeNumber(page: Page, digits: string) {
  await tap(page, `${CALC} [data-box="0"]`);
  await expect.poll(() => page.locator('[data-test="calc-keypad"]').isVisible()).toBe(true);
  for (const d of digits) await tap(page, `[data-test="calc-keypad"] [data-key="${d}"]`);
  await expect.poll(() => page.locator('[data-test="calc-keypad"]').isVisible()).toBe(false);
}

/**
 * Reads the first match once; first() avoids Playwright's error for a selector with several
 * matches. Where a tap or an edit changes the value, the read is wrapped in expect.poll so that it
 * repeats until the screen has caught up.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

describe('prize calculator', () => {
  it('zh: costs and pays of a box and a roll at Magnum, bad stakes refused, then what if with its plot and a win\'s detail', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200 } });
    await launchWithResults(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-test="hub-calculator"]');
    await waitFront(page, 'pages/calculator/calculator');
    await expect(text(page, `${CALC} [data-test="calc-large-heading"]`)).resolves.toBe('奖金计算器');

    // Four different digits have 4 × 3 × 2 × 1 = 24 orders, so the system bet below costs RM24 at
    // RM1 a number.
    await typeNumber(page, '1234');
    await tap(page, `${CALC} [data-op="magnum4d"]`);
    await tap(page, `${CALC} [data-kind="system"]`);
    await expect.poll(() => text(page, `${CALC} [data-test="calc-cost"]`)).toBe('RM24');
    await expect(text(page, `${CALC} [data-tier="first"] .tiers__pay`)).resolves.toBe('RM2,500');
    await expect(text(page, `${CALC} [data-test="calc-return"]`)).resolves.toBe('0.640');
    await expect(page.locator(`${CALC} [data-test="calc-guide"]`).isVisible()).resolves.toBe(true);
    // Magnum names its permutation bet mBox
    await expect(text(page, `${CALC} [data-kind="perm"]`)).resolves.toBe('mBox');

    // Tries both ends of the stake range: 0 must bring up the message about the lower bound, 99999
    // the one that names 10,000.
    await page.locator(`${CALC} [data-field="stake"]`).fill('0');
    await expect.poll(() => text(page, `${CALC} [data-test="calc-problem"]`)).toContain('大于 0');
    await page.locator(`${CALC} [data-field="stake"]`).fill('99999');
    await expect.poll(() => text(page, `${CALC} [data-test="calc-problem"]`)).toContain('10,000');
    // A valid stake has to be back before going on: the roll's RM10 and the backtest's total both
    // count on RM1 a number.
    await page.locator(`${CALC} [data-field="stake"]`).fill('1');

    // a roll: the R moves to the digit tapped, ten numbers at RM1
    await tap(page, `${CALC} [data-kind="roll"]`);
    // Boxes count from 0, so box 2 is the third digit and 1234 becomes 12R4.
    await tap(page, `${CALC} [data-box="2"]`);
    await expect.poll(() => text(page, `${CALC} [data-box="2"]`)).toBe('R');
    await expect(text(page, `${CALC} .result__num`)).resolves.toBe('12R4');
    await expect(text(page, `${CALC} [data-test="calc-cost"]`)).resolves.toBe('RM10');
    await page.screenshot({ path: 'test-results/calculator-zh.png' });

    // Back to one number at RM1 a draw, which makes the total staked in the backtest equal to the
    // number of draws.
    await tap(page, `${CALC} [data-kind="straight"]`);
    await tap(page, `${CALC} [data-test="open-whatif"]`);
    await waitFront(page, 'pages/calculator/whatif');
    await expect.poll(() => page.locator(`${WHATIF} [data-test="whatif-result"]`).isVisible(), { timeout: 20000 }).toBe(true);
    const staked = await text(page, `${WHATIF} [data-test="whatif-staked"]`);
    // The hint begins with the draw count. Its thousands commas are stripped for Number and put
    // back by toLocaleString for the comparison with the amount staked, so a count of 5,000 has to
    // show as RM5,000.
    const draws = Number((await text(page, `${WHATIF} [data-test="whatif-result"] .hint`))!.match(/^([\d,]+)/)![1].replace(/,/g, ''));
    expect(draws).toBeGreaterThan(1000);
    expect(staked).toBe(`RM${draws.toLocaleString('en-US')}`);
    // the plot's amounts are whole, as every other amount
    for (const mark of await page.locator(`${WHATIF} .plot__y`).allTextContents()) expect(mark).toMatch(/^-?RM[\d,]+$/);
    // A path with n line commands splits into n + 1 parts, so more than 10 parts means at least 10
    // segments were plotted.
    const line = await page.locator(`${WHATIF} [data-test="whatif-line"]`).getAttribute('d');
    expect(line!.split('L').length).toBeGreaterThan(10);
    const box = await page.locator(`${WHATIF} [data-test="whatif-plot"] svg`).boundingBox();
    expect(box!.width).toBeGreaterThan(300);
    await page.screenshot({ path: 'test-results/whatif-zh.png' });

    // the start date in the app's own format and picker, in the app's language: back to the
    // operator's first draw, the earliest the picker offers
    const field = page.locator(`${WHATIF} [data-field="whatif-start"]`);
    expect((await field.textContent())!.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await field.tap();
    const picker = page.locator('[data-test="whatif-date-picker"]');
    await expect.poll(() => picker.locator('.van-picker__title').textContent()).toBe(await text(page, `${WHATIF} .since > span`));
    // Gives the picker time to settle, as the drags below go by screen coordinates.
    await page.waitForTimeout(400);
    expect(await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').first().textContent()).toMatch(/^\d{4}年$/);
    await page.screenshot({ path: 'test-results/whatif-date-zh.png' });
    // Year, month and day are dragged in that order because the months on offer depend on the
    // year, and the days on both. The drag is far longer than the column is tall, to run it to its
    // end.
    for (let c = 0; c < 3; c++) {
      const box = (await picker.locator('.van-picker-column').nth(c).boundingBox())!;
      await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, -2500, 8);
      // A column can go on rolling after the finger lifts, so it must come to rest before the next
      // one is measured.
      await page.waitForTimeout(1200);
    }
    await picker.locator('.van-picker__confirm').tap();
    await expect.poll(async () => (await field.textContent())!.trim(), { timeout: 20000 }).toBe('1985-04-25');
    // The field and the result are polled separately: the new date can show before the backtest
    // for it has finished.
    await expect.poll(() => text(page, `${WHATIF} [data-test="whatif-result"] .hint`), { timeout: 20000 }).toContain('1985-04-25');
    const wins = Number(await text(page, `${WHATIF} [data-test="whatif-wins"]`));
    expect(wins).toBeGreaterThan(0);
    // The list stops at 30 rows: 12 wins give 12 rows, 45 wins give 30.
    await expect(page.locator(`${WHATIF} [data-win]`).count()).resolves.toBe(Math.min(wins, 30));
    // The id is read before the tap leaves this page, then looked for in the detail page's text.
    const drawId = await page.locator(`${WHATIF} [data-win]`).first().getAttribute('data-win');
    await tap(page, `${WHATIF} [data-win]`);
    await waitFront(page, 'pages/history/realdata');
    await expect.poll(() => front(page).textContent()).toContain(drawId!);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('en: from the number check for the number shown, then the odds panel', async () => {
    // The stored select value puts the app in English; the first test stores none and gets
    // Chinese.
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { storage: { isFirstLogin: 1, storage_money: 200, select: 'en-US', index: 1 } });
    await launchWithResults(page);
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await waitFront(page, 'pages/analysis/analysis');
    await tap(page, 'section.page:visible [data-test="hub-numbercheck"]');
    await waitFront(page, 'pages/numbercheck/numbercheck');
    const check = front(page);
    await check.locator('.entry__field').tap();
    for (const d of '9999') await check.locator(`[data-key="${d}"]`).tap();
    // This keypad belongs to the number check page and needs its confirm key, unlike the
    // calculator's, which closes after the last digit.
    await check.locator('[data-key="confirm"]').tap();
    await expect.poll(() => check.locator('[data-test="answer"]').isVisible(), { timeout: 20000 }).toBe(true);
    await check.locator('[data-test="open-calculator"]').tap();
    await waitFront(page, 'pages/calculator/calculator');
    await expect.poll(() => text(page, `${CALC} .result__num`)).toBe('9999');
    // four alike: only the plain bet and the roll apply
    await expect(page.locator(`${CALC} [data-kind]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).resolves.toEqual(['straight', 'roll']);
    // A number can take any of 23 prizes among 10,000 numbers, and 10,000 / 23 = 434.8, shown as
    // 435.
    await expect(text(page, `${CALC} [data-test="calc-any"]`)).resolves.toBe('1 in 435');
    await tap(page, `${CALC} [data-op="damacai"]`);
    await expect(text(page, `${CALC} [data-size="big"]`)).resolves.toBe('ABC');
    // a Small bet wins only the three top prizes
    await tap(page, `${CALC} [data-size="small"]`);
    // Three prizes give 10,000 / 3 = 3,333.3.
    await expect.poll(() => text(page, `${CALC} [data-test="calc-any"]`)).toBe('1 in 3,333');
    await tap(page, `${CALC} [data-kind="roll"]`);
    // The roll covers ten numbers, and two of them can win in the same draw, so the chance of any
    // win is slightly under 30 in 10,000: about 1 in 333.6, shown as 334 and not 333.
    await expect.poll(() => text(page, `${CALC} [data-test="calc-any"]`)).toBe('1 in 334');
    await tap(page, `${CALC} [data-op="magnum4d"]`);
    // Big has to be chosen again before the odds page opens, since its line is expected to speak
    // of 23 prizes and not of Small's three.
    await tap(page, `${CALC} [data-size="big"]`);
    await page.screenshot({ path: 'test-results/calculator-en.png' });
    await tap(page, `${CALC} [data-test="open-odds"]`);
    await waitFront(page, 'pages/calculator/odds');
    const odds = await front(page).locator('[data-test="odds-line"]').textContent();
    expect(odds).toContain('23 of 10,000 draws');
    // 435 draws in 2.8 years comes to about 155 draws a year, or roughly three a week.
    expect(odds).toContain('one win in 435 draws, 2.8 years');
    await page.screenshot({ path: 'test-results/odds-en.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
