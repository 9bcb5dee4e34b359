import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPhone, shownNumber, stored, tap, waitFront } from './harness';

const suite = browserSuite();

const SIM = 'section.page[data-page="pages/index/index"]';
const text = (page: Page, test: string) => page.locator(`${SIM} [data-test="${test}"]`).textContent().then((s) => (s ?? '').trim());
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/simulator-${name}.png` });

/** A first launch up to the simulator, with the guide skipped and the help tour walked. */
async function newUser(page: Page) {
  await waitFront(page, 'pages/index/firstlogin');
  // the simulator's first show pushes the start-up screen, which closes the splash
  await expect.poll(() => page.locator('#splash').count(), { timeout: 10000 }).toBe(0);
  await page.clock.runFor(3000);
  await waitFront(page, 'pages/index/guide');
  await tap(page, '.guide__skip');
  await waitFront(page, 'pages/index/index');
  await tap(page, '[data-mask="helpmask"]');
  await waitFront(page, 'pages/analysis/analysis');
  await tap(page, '[data-mask="analysismask"]');
  await waitFront(page, 'pages/setting/setting');
  await tap(page, '[data-mask="settingmask"]');
  await waitFront(page, 'pages/index/index');
}

/**
 * The 23 numbers on screen with their marks, and the marks a bet gives those very numbers (a full
 * match of the digits in any order, or three of them): what was scored must be what is shown.
 */
async function marksOnScreen(page: Page, bet: string) {
  const cells = await page.locator(`${SIM} .cell`).evaluateAll((els) => els.map((el) => ({ num: el.textContent ?? '', color: el.getAttribute('data-color') })));
  const matched = (num: string) => {
    const left = num.split('');
    let count = 0;
    for (const c of bet) { const j = left.indexOf(c); if (j >= 0) { left[j] = ''; count += 1; } }
    return count === 4 ? 'red' : count === 3 ? 'green' : 'black';
  };
  return { shown: cells, expected: cells.map((c) => ({ num: c.num, color: matched(c.num) })) };
}

/** Watches the rewarded overlay to its end and closes it. */
async function watchAd(page: Page) {
  await expect.poll(() => visible(page, '.ad-rewarded')).toBe(true);
  await page.clock.runFor(5000);
  await tap(page, '.ad-rewarded__close');
  await expect.poll(() => visible(page, '.ad-rewarded')).toBe(false);
}

async function enterNumber(page: Page, digits: string) {
  await tap(page, `${SIM} [data-test="bet"]`);
  await watchAd(page);
  await expect.poll(() => visible(page, '[data-panel="prompt"]')).toBe(true);
  for (const d of digits) await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
}

/** Holds a touch on an element while the page clock runs, then lifts it. */
async function hold(page: Page, selector: string, whileHeld: () => Promise<void>) {
  const box = (await page.locator(selector).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('simulator', () => {
  it('a new user enters a number, plays a whole run with refills, stop, speed-up and the restart dialog', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true });
    await newUser(page);
    expect(await text(page, 'balance')).toBe('你拥有 $200');
    expect(await text(page, 'cur-date')).toBe('Sat 4 Jan 2020');
    await shot(page, 'idle-zh');

    await enterNumber(page, '12345');
    await expect.poll(() => page.locator('[data-field="cost"]').inputValue()).toBe('1234');
    await shot(page, 'entry-zh');
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    await expect.poll(() => visible(page, '[data-panel="prompt"]')).toBe(false);
    expect(await text(page, 'enternum')).toBe('1234');
    expect(await text(page, 'second')).toBe('5');

    // the numbers roll under the countdown (on the compositor's own clock, not the page's): the
    // cell's text keeps the settled number for screen readers
    const first = () => page.locator(`${SIM} [data-prize="first_num"]`).textContent();
    const firstShown = () => shownNumber(page, `${SIM} [data-prize="first_num"]`);
    const lastShown = () => shownNumber(page, `${SIM} [data-group="consolation"] .cell >> nth=-1`);
    const a = await first();
    await page.clock.runFor(2000);
    expect(await text(page, 'second')).toBe('3');
    const seen = new Set<string | null>();
    await expect.poll(async () => { seen.add(await firstShown()); seen.add(`last ${await lastShown()}`); return seen.size; }, { timeout: 5000 }).toBeGreaterThan(6);
    expect(await first()).toBe(a);
    await shot(page, 'rolling-zh');

    // held at 3 for 4 s: frozen; released, the draw ends 3030 ms later
    await hold(page, `${SIM} [data-test="stop"]`, async () => {
      await page.clock.runFor(100);
      const held = await first();
      // frozen: what is seen is the settled number, and stays
      expect(await firstShown()).toBe(held);
      await page.waitForTimeout(300);
      await page.clock.runFor(4000);
      expect(await first()).toBe(held);
      expect(await firstShown()).toBe(held);
      expect(await text(page, 'second')).toBe('3');
    });
    await page.clock.runFor(3000);
    expect(await text(page, 'total-cost')).toBe('0');
    await page.clock.runFor(40);
    expect(await text(page, 'total-cost')).toBe('24');
    expect(await text(page, 'second')).toBe('5');
    expect(await text(page, 'cur-date')).toBe('Sun 5 Jan 2020');
    expect(await stored(page, 'storage_money')).toBe(176);
    const marks = await marksOnScreen(page, '1234');
    expect(marks.shown).toHaveLength(23);
    expect(marks.shown).toEqual(marks.expected);
    // every cell shows the number it holds
    const cells = await page.locator(`${SIM} .cell`).count();
    for (let i = 0; i < cells; i++) expect(await shownNumber(page, `${SIM} .cell >> nth=${i}`)).toBe(marks.shown[i].num);
    await shot(page, 'drawn-zh');

    // speed-up finishes the next draw at once; the one after starts 2 s later
    await page.clock.runFor(5000);
    await tap(page, `${SIM} [data-test="speedup"]`);
    expect(await text(page, 'total-cost')).toBe('48');

    // play the rest of the run: refills come whenever the balance is short
    for (let i = 0; i < 200 && !(await visible(page, '[data-dialog="reTurn"] .pdlg')); i++) {
      if (await visible(page, '.ad-rewarded')) await watchAd(page);
      else await page.clock.runFor(2500);
    }
    expect(await text(page, 'total-cost')).toBe((36 * 24).toLocaleString('en-US'));
    expect(await page.locator(`${SIM} .van-progress__portion`).evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');
    await shot(page, 'restart-dialog-zh');
    await tap(page, '[data-dialog="reTurn"] [data-action="confirm"]');
    await expect.poll(() => visible(page, '[data-dialog="reTurn"] .pdlg')).toBe(false);
    expect(await text(page, 'second')).toBe('5');
    await page.clock.runFor(1000);
    expect(await text(page, 'second')).toBe('4');

    // the history tab lists the 36 recorded draws and the new one when it ends
    await page.clock.runFor(4100);
    await tap(page, `${SIM} nav.tabbar [data-tab="history"]`);
    await waitFront(page, 'pages/history/history');
    await expect.poll(() => page.locator('section.page:visible [data-list="simulated"] [data-row]').count()).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in English: the run-length picker with its dialog, the number-change dialog and a refused refill', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { select: 'en-US' } });
    await newUser(page);
    expect(await text(page, 'balance')).toBe('You Have $200');
    await enterNumber(page, '1122');
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    await expect.poll(() => text(page, 'enternum')).toBe('1122');
    await page.clock.runFor(5050);
    expect(await text(page, 'total-cost')).toBe('4');
    await shot(page, 'drawn-en');

    await enterNumber(page, '7');
    await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
    await expect.poll(() => visible(page, '[data-dialog="num"] .pdlg')).toBe(true);
    expect((await page.locator('[data-dialog="num"] .pdlg__content').textContent())?.trim()).toBe('Change number will re-start.Are you sure to start again?');
    await shot(page, 'num-dialog-en');
    await tap(page, '[data-dialog="num"] [data-action="cancel"]');
    await expect.poll(() => visible(page, '[data-dialog="num"] .pdlg')).toBe(false);
    expect(await visible(page, '[data-panel="prompt"]')).toBe(true);
    await tap(page, '[data-panel="prompt"] [data-key="close"]');

    await tap(page, `${SIM} [data-test="turn-picker"]`);
    await expect.poll(() => visible(page, '.van-picker')).toBe(true);
    await shot(page, 'picker-en');
    await tap(page, '.van-picker__confirm');
    await expect.poll(() => visible(page, '[data-dialog="turn"] .pdlg')).toBe(true);
    await shot(page, 'turn-dialog-en');
    await tap(page, '[data-dialog="turn"] [data-action="confirm"]');
    await expect.poll(() => visible(page, '[data-dialog="turn"] .pdlg')).toBe(false);
    expect(await text(page, 'enternum')).toBe('');

    // the rewarded overlay closed early: no panel, the network message instead
    await tap(page, `${SIM} [data-test="bet"]`);
    await expect.poll(() => visible(page, '.ad-rewarded')).toBe(true);
    await tap(page, '.ad-rewarded__close');
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('please check your network');
    expect(await visible(page, '[data-panel="prompt"]')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
