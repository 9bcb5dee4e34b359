// A desktop player with a keyboard: the bet keypad takes typed digits, Backspace and Enter (the
// focus on the panel, not on a key), its field refuses a fifth digit; the number check takes
// "0000" and Enter; the tab bar names its buttons in the app's language and marks the current
// one; the star says what it will do and shows whether it is on; a screen's back control is a
// button reached with Tab; a volume slider moves with the arrow keys.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPhone, stored, waitFront } from './harness';

const suite = browserSuite();
const SIM = 'section.page[data-page="pages/index/index"]';
const FRONT = 'section.page:visible';

async function newUser(page: Page) {
  await waitFront(page, 'pages/index/firstlogin');
  await page.clock.runFor(3000);
  await waitFront(page, 'pages/index/guide');
  await page.locator('.guide__skip').click();
  for (const [mask, next] of [['helpmask', 'pages/analysis/analysis'], ['analysismask', 'pages/setting/setting'], ['settingmask', 'pages/index/index']] as const) {
    await waitFront(page, next === 'pages/analysis/analysis' ? 'pages/index/index' : next === 'pages/setting/setting' ? 'pages/analysis/analysis' : 'pages/setting/setting');
    await page.locator(`[data-mask="${mask}"]`).click();
    await waitFront(page, next);
  }
}

/** Opens the bet keypad: the rewarded overlay first, watched to its end. */
async function openKeypad(page: Page) {
  await page.locator(`${SIM} [data-test="bet"]`).click();
  await page.locator('.ad-rewarded').waitFor();
  await page.clock.runFor(5000);
  await page.locator('.ad-rewarded__close').click();
  await page.locator('[data-panel="prompt"]').waitFor();
  await page.clock.runFor(400);
}

const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return { key: el?.dataset.key ?? null, role: el?.getAttribute('role') ?? null, label: el?.getAttribute('aria-label') ?? null, tag: el?.tagName ?? '' };
});

describe('keyboard', () => {
  it('a desktop player bets, checks and moves about with the keyboard', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { desktop: true, clock: true });
    await newUser(page);

    // the tab bar: named in Chinese, the simulator marked as the current screen
    const tabs = await page.locator(`${FRONT} nav.tabbar button`).evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-current')]));
    expect(tabs).toEqual([['4D模拟', 'page'], ['统计分析', null], ['成绩', null], ['设置', null]]);

    // the keypad: the panel holds the focus, digits type, a fifth is refused, Backspace, Enter
    await openKeypad(page);
    expect(await focused(page)).toMatchObject({ key: null, role: 'dialog' });
    await page.keyboard.type('43211');
    expect(await page.locator('[data-field="cost"]').inputValue()).toBe('4321');
    await page.keyboard.press('Backspace');
    expect(await page.locator('[data-field="cost"]').inputValue()).toBe('432');
    await page.keyboard.press('1');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    await expect.poll(() => page.locator('[data-panel="prompt"]').isVisible()).toBe(false);
    expect((await page.locator(`${SIM} [data-test="enternum"]`).textContent())?.trim()).toBe('4321');

    // typed into the field itself: four digits at most, Enter confirms (a new number asks first)
    await openKeypad(page);
    await page.locator('[data-field="cost"]').click();
    await page.keyboard.type('98765');
    expect(await page.locator('[data-field="cost"]').inputValue()).toBe('9876');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-dialog="num"] .pdlg').isVisible()).toBe(true);
    await page.locator('[data-dialog="num"] [data-action="cancel"]').click();
    // Escape closes the keypad, the number kept
    await page.locator('[data-panel="prompt"]').click({ position: { x: 20, y: 60 } });
    await page.keyboard.press('Escape');
    await page.clock.runFor(600);
    await expect.poll(() => page.locator('[data-panel="prompt"]').isVisible()).toBe(false);
    expect((await page.locator(`${SIM} [data-test="enternum"]`).textContent())?.trim()).toBe('4321');

    // the number check: "0000" and Enter
    await page.locator(`${FRONT} nav.tabbar [data-tab="analysis"]`).click();
    await waitFront(page, 'pages/analysis/analysis');
    expect(await page.locator(`${FRONT} nav.tabbar [data-tab="analysis"]`).getAttribute('aria-current')).toBe('page');
    await page.locator(`${FRONT} [data-test="hub-numbercheck"]`).click();
    await waitFront(page, 'pages/numbercheck/numbercheck');
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${FRONT} main.answer:not(.answer--staged) [data-test="headline"]`).isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await page.locator(`${FRONT} .entry__slot`).allTextContents()).toEqual(['0', '0', '0', '0']);
    // the draws checked are said once: by the never-a-first-prize line where it shows, else on their own
    const answer = page.locator(`${FRONT} main.answer:not(.answer--staged)`);
    expect(await answer.locator('[data-test="never-first"]').count() + await answer.locator('[data-test="checked-line"]').count()).toBe(1);

    // the star says what it does, and whether the number is on the list
    const star = page.locator(`${FRONT} main.answer:not(.answer--staged) [data-test="star"]`);
    expect([await star.getAttribute('aria-pressed'), await star.getAttribute('aria-label')]).toEqual(['false', '加入我的号码']);
    await star.click();
    await page.locator('[data-test="star-save"]').click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    expect(await star.getAttribute('aria-label')).toBe('从我的号码移除');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    expect(JSON.parse(String(await stored(page, 'my_numbers'))).entries).toEqual([]);
    await page.locator(`${FRONT} [data-test="check-back"]`).click();
    await waitFront(page, 'pages/analysis/analysis');

    // a screen's back control: a button named in the app's language, reached with Tab
    await page.locator(`${FRONT} [data-test="hub-calculator"]`).click();
    await waitFront(page, 'pages/calculator/calculator');
    const back = page.locator(`${FRONT} [data-test="calc-back"]`);
    expect([await back.evaluate((el) => el.tagName), await back.getAttribute('aria-label')]).toEqual(['BUTTON', '返回']);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 10 && (await focused(page)).label !== '返回'; i += 1) await page.keyboard.press('Tab');
    expect((await focused(page)).label).toBe('返回');
    await page.keyboard.press('Enter');
    await waitFront(page, 'pages/analysis/analysis');

    // a volume slider: the arrows move it a step, End to the top
    await page.locator(`${FRONT} nav.tabbar [data-tab="setting"]`).click();
    await waitFront(page, 'pages/setting/setting');
    const handle = page.locator(`${FRONT} [data-test="sound-slider"] [role="slider"]`);
    const before = Number(await handle.getAttribute('aria-valuenow'));
    await handle.focus();
    await page.keyboard.press(before > 0 ? 'ArrowLeft' : 'ArrowRight');
    await expect.poll(async () => Number(await handle.getAttribute('aria-valuenow'))).toBe(before > 0 ? before - 1 : 1);
    await page.keyboard.press('End');
    await expect.poll(async () => Number(await handle.getAttribute('aria-valuenow'))).toBe(100);

    // a game tile still to come says so when tapped
    await page.locator(`${FRONT} [data-tile="2"]`).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('敬请期待：这个游戏即将推出');

    expect(errors).toEqual([]);
    await context.close();
  });
});
