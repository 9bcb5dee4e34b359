// The settings tab on a phone: the volumes and the language (every tab follows), the disclaimer,
// the scratch card scratched with a finger until it pays, and settings that stay after a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, frontPage, openPhone, openSettings, stored, tabIcons, tap, waitFront } from './harness';

/**
 * Shared by all the tests here. Its browser and server address are read inside the test bodies,
 * when a test runs, and not while the file is being loaded.
 */
const suite = browserSuite();

/**
 * Ties a selector to the settings page. The other tabs are section.page elements too, with a tab
 * bar of their own, so a bare class could match on several pages at once.
 */
const SETTING = 'section.page[data-page="pages/setting/setting"]';

/** A finger drag through the points, as the touch screen reports it. */
async function fingerDrag(page: Page, points: [number, number][]) {
  // Playwright's own touchscreen only taps, so a drag goes through the DevTools protocol, which
  // works in Chromium only. Points are CSS pixels of the viewport, the same measure boundingBox
  // returns. The list needs at least one point, because the touch starts at the first.
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] });
  // Each move is awaited before the next is sent, so the page gets them in path order as one
  // unbroken touch.
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Zigzag over the whole cover, row by row. */
async function scratchCover(page: Page) {
  // boundingBox gives null for an element that isn't visible, so the cover must be on screen
  // before this is called, or the next lines throw.
  const box = (await page.locator(`${SETTING} canvas.card__cover`).boundingBox())!;
  const points: [number, number][] = [];
  // Rows lie 12 px apart, starting 6 px inside the top edge and stopping short of the bottom one.
  // A cover 100 px high at y = 200 gets eight rows, from 206 to 290.
  for (let y = box.y + 6; y < box.y + box.height - 4; y += 12) {
    // Every row runs left to right. The finger isn't lifted between rows, so the way back to the
    // next row's start is one long slanting move.
    for (let x = box.x + 6; x < box.x + box.width - 4; x += 12) points.push([x, y]);
  }
  await fingerDrag(page, points);
}

/** The cover's pixels: share of the canvas still opaque. */
const coverShare = (page: Page) =>
  page.locator(`${SETTING} canvas.card__cover`).evaluate((el) => {
    const c = el as HTMLCanvasElement;
    // Reads the canvas's own pixels, four bytes each, not its size in the layout. That is why the
    // share is divided by c.width * c.height.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let opaque = 0;
    // Starts at byte 3 and steps by 4, so only alpha is looked at. Any alpha above 0 counts, even
    // a faint edge: four pixels with alpha 255, 0, 10 and 0 give 2 / 4 = 0.5.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
    return opaque / (c.width * c.height);
  });

describe('settings', () => {
  // One long session: Chinese, English, Malay and Chinese again. Each part starts from the page
  // and the storage the part before left behind, so the steps can't be reordered freely.
  it('switches the language, and every tab follows', async () => {
    // No language is seeded here, so the Chinese texts checked below are what the app shows when
    // none has been stored.
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 480 } });
    await openSettings(page);
    const s = page.locator(SETTING);
    await expect(s.locator('.row__label').allTextContents()).resolves.toEqual(['背景音量', '音效', '语言', '字体大小']);
    await expect(s.locator('[data-test="language"] .van-dropdown-menu__title').textContent()).resolves.toBe('简体中文');
    await expect(s.locator('[data-test="gold"]').textContent()).resolves.toContain('480');
    await expect.poll(() => coverShare(page)).toBeGreaterThan(0.95);
    // the canvas is backed at the device pixel ratio
    const ratio = await s.locator('canvas.card__cover').evaluate((el) => (el as HTMLCanvasElement).width / el.getBoundingClientRect().width);
    // With one digit of precision the ratio may differ from 2 by less than 0.05, which leaves room
    // for a layout width that isn't a whole number.
    expect(ratio).toBeCloseTo(2, 1);
    await page.screenshot({ path: 'test-results/settings-zh.png' });

    // the game strip moves one position with a swipe, shades its leading edge, and comes back
    const strip = s.locator('.strip');
    const sb = (await strip.boundingBox())!;
    const swipe = async (from: number, to: number) => {
      const pts: [number, number][] = [];
      // Nine points at mid height make eight equal moves. On a strip 400 px wide, the swipe from
      // 0.8 to 0.4 goes from 320 to 160 in steps of 20 px.
      for (let i = 0; i <= 8; i++) pts.push([from + ((to - from) * i) / 8, sb.y + sb.height / 2]);
      await fingerDrag(page, pts);
    };
    await swipe(sb.x + sb.width * 0.8, sb.x + sb.width * 0.4);
    await expect.poll(() => strip.getAttribute('data-position')).toBe('1');
    expect(await strip.getAttribute('class')).toContain('strip--lead');
    // The sideways swipe must move the strip alone and leave the settings page in front.
    await frontPage(page).then((p) => expect(p).toBe('pages/setting/setting'));
    await swipe(sb.x + sb.width * 0.3, sb.x + sb.width * 0.8);
    await expect.poll(() => strip.getAttribute('data-position')).toBe('0');
    expect(await strip.getAttribute('class')).not.toContain('strip--lead');
    // the touch screen takes the first tap after a quick swipe as the end of the fling
    await page.waitForTimeout(1000);

    await tap(page, `${SETTING} [data-test="language"] .van-dropdown-menu__item`);
    // the language shown is checked (a mark drawn by the app's own style, no icon font)
    const mark = page.locator('.van-dropdown-item__option--active .van-dropdown-item__icon');
    // The box is null while the mark isn't shown. Turning that into 0 lets the poll try again
    // instead of throwing.
    await expect.poll(() => mark.boundingBox().then((b) => (b ? Math.round(b.width) : 0))).toBeGreaterThan(4);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/settings-language-menu-zh.png' });
    await page.locator('.van-dropdown-item__option', { hasText: 'English' }).tap();
    // This poll is the point where the switch has taken effect; the single reads after it rely on
    // that.
    await expect.poll(() => s.locator('.row__label').allTextContents()).toEqual(['BGM', 'Sound', 'Languag', 'Text size']);
    expect(await stored(page, 'select')).toBe('en-US');
    // The index is the language's place in the menu, counted from 0: English is 1 and Malay,
    // further down, is 2. It has to agree with the code kept under select.
    expect(await stored(page, 'index')).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await tabIcons(page)).toEqual([
      'click_button_4Denglish.png', 'click_button_tjfxenglish.png', 'click_button_historyenglish.png', 'click_button_settingenglish_selected.png',
    ]);
    // The src property is a full address, so only the last part of the path is compared.
    const tiles = await s.locator('.strip__tile img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    expect(tiles).toEqual(['fifty.png', 'expect.png', 'expect.png', 'expect.png']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/settings-en.png' });

    for (const tab of ['index', 'analysis', 'history'] as const) {
      await tap(page, `section.page:visible nav.tabbar [data-tab="${tab}"]`);
      await waitFront(page, `pages/${tab}/${tab}`);
      const icons = await tabIcons(page);
      // An icon without a name yields undefined here, which makes every() false, so a missing
      // picture fails the check too.
      expect(icons.every((i) => i?.includes('english'))).toBe(true);
      // The icon names don't all follow the tab names: index uses 4D and analysis uses tjfx.
      // Comparing the whole filtered list with one name also proves that no second tab is marked
      // as selected.
      expect(icons.filter((i) => i?.endsWith('_selected.png'))).toEqual([`click_button_${tab === 'index' ? '4D' : tab === 'analysis' ? 'tjfx' : 'history'}english_selected.png`]);
    }
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await expect.poll(() => page.locator('section.page:visible .hub__btn').allTextContents()).toEqual(['Basic trend', 'Number size ratio', 'Parity ratio']);

    // Malay, the third language: its texts, pictures and documents everywhere
    await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
    await tap(page, `${SETTING} [data-test="language"] .van-dropdown-menu__item`);
    // The order matters as much as the texts, since the stored index is a position in this list.
    expect(await page.locator('.van-dropdown-item__option:visible').allTextContents()).toEqual(['简体中文', 'English', 'Bahasa Melayu']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/settings-languages.png' });
    await page.locator('.van-dropdown-item__option', { hasText: 'Bahasa Melayu' }).tap();
    await expect.poll(() => s.locator('.row__label').allTextContents()).toEqual(['Muzik Latar', 'Bunyi', 'Bahasa', 'Saiz teks']);
    expect([await stored(page, 'select'), await stored(page, 'index')]).toEqual(['ms-MY', 2]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ms-MY');
    expect(await tabIcons(page)).toContain('click_button_settingmalay_selected.png');
    expect(await s.locator('.strip__tile img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()))).toEqual(['fifty.png', 'akan_datang.png', 'akan_datang.png', 'akan_datang.png']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/settings-ms.png' });
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await expect.poll(() => page.locator('section.page:visible .hub__btn').allTextContents()).toEqual(['Trend Asas', 'Besar Kecil', 'Ganjil Genap']);
    await tap(page, 'section.page:visible [data-chart="big_small"]');
    // The chart page is loaded in a frame, so this poll gets far more time than the others. The
    // file name carries the language as its ending.
    await expect.poll(() => page.locator('section.page:visible iframe.webview').getAttribute('src'), { timeout: 15000 }).toContain('trend_big_small_ms.html');
    // The chart opens as a step in the browser history. The tab bar used next belongs to the
    // analysis page, so that page must be in front again first.
    await page.goBack();
    await waitFront(page, 'pages/analysis/analysis');

    // and back to Chinese
    await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
    await tap(page, `${SETTING} [data-test="language"] .van-dropdown-menu__item`);
    await page.locator('.van-dropdown-item__option', { hasText: '简体中文' }).tap();
    await expect.poll(() => tabIcons(page)).toContain('click_button_settingchinese_selected.png');
    await tap(page, 'section.page:visible nav.tabbar [data-tab="analysis"]');
    await expect.poll(() => page.locator('section.page:visible .hub__btn').first().textContent()).not.toBe('Basic trend');
    // The errors are looked at once, at the end, so this covers all the language switches and page
    // changes above.
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row holds the stored value, the text shown and the number written back. Too large a value
  // is capped at twelve nines, a negative one becomes 0, and a fraction is cut off, not rounded:
  // 12.75 gives 12, not 13.
  it.each([[1e308, '999,999,999,999', 999_999_999_999], [-50, '0', 0], [12.75, '12', 12]])('shows damaged stored gold %s as %s', async (value, shown, sound) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: value, select: 'en-US' } });
    await openSettings(page);
    await expect.poll(() => page.locator(`${SETTING} [data-test="gold"] .gold__num`).textContent()).toBe(shown);
    // What the app stores again is the sound balance, in the same form as ever.
    await expect.poll(() => stored(page, 'storage_money')).toBe(sound);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the disclaimer and comes back', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 480, select: 'en-US', index: 1 } });
    await openSettings(page);
    await tap(page, `${SETTING} [data-test="mztk"]`);
    const text = await page.locator(`${SETTING} .mztk__text`).textContent();
    // textContent returns line breaks only where the text itself holds them, so the \n\n checks
    // that the paragraphs are part of the string and not made by markup.
    expect(text?.startsWith('Dear players,\n\nThe makers')).toBe(true);
    expect(text).toContain('We solemnly declare:\n\n\n1. The game currency');
    expect(text?.endsWith('Have a nice game!')).toBe(true);
    // The card's canvas is taken out of the page while the disclaimer is open, not just hidden,
    // and coming back must create exactly one.
    expect(await page.locator(`${SETTING} canvas`).count()).toBe(0);
    await page.screenshot({ path: 'test-results/settings-disclaimer-en.png' });
    await tap(page, `${SETTING} [data-test="mztk-back"]`);
    await expect.poll(() => page.locator(`${SETTING} canvas`).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scratches the card with a finger until it reveals and pays, then renews it after ten seconds', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 480 } });
    await openSettings(page);
    const card = page.locator(`${SETTING} .card`);
    // The test keeps its own account from the seeded 480 and compares the app's stored and shown
    // gold with it after each card.
    let balance = 480;
    let paid = false;
    // A card may pay nothing, so cards are scratched until one pays, 30 at most. The loop ends
    // after the first win, so the final balance is 580, 680 or 980.
    for (let round = 0; round < 30 && !paid; round++) {
      // every seventh card comes with the rewarded advertisement over the screen: the player closes it
      if (await page.locator('.ad-rewarded').isVisible()) {
        // it gives nothing, and says no reward
        // (the page clock flows between steps: on a slow machine the advertisement may have run out already)
        const count = await page.locator('.ad-rewarded__count').textContent();
        expect(count).toMatch(/^(广告 \d 秒后结束|感谢观看)$/);
        if (count !== '感谢观看') await page.clock.runFor(5000);
        await expect(page.locator('.ad-rewarded__count').textContent()).resolves.toBe('感谢观看');
        // the frames of the jump in time reach the screen first: a tap sent in the same moment was lost
        await page.waitForTimeout(300);
        await tap(page, '.ad-rewarded__close');
        await expect.poll(() => page.locator('.ad-rewarded').isVisible()).toBe(false);
      }
      // The card must be fully covered before the finger starts. From the second round on, this
      // also shows that the renewed card got a new cover.
      await expect.poll(() => coverShare(page)).toBeGreaterThan(0.95);
      // Read before scratching, because the card is renewed later and may then hold another prize.
      const prize = (await card.getAttribute('data-prize'))!;
      await scratchCover(page);
      await expect.poll(() => card.getAttribute('data-revealed')).toBe('1');
      // Exactly 0, not just a small share: once the card is revealed, no scrap of cover may remain
      // where the finger didn't pass.
      expect(await coverShare(page)).toBe(0);
      // the page clock flows by itself between steps: a second may have gone
      await expect(page.locator(`${SETTING} [data-test="countdown"]`).textContent()).resolves.toMatch(/^(10|9)秒后重置$/);
      // A prize missing from this table would give undefined and turn the balance into NaN, so the
      // checks below would fail rather than pass it over.
      const won = { $500: 500, $200: 200, $100: 100, Thanks: 0 }[prize]!;
      balance += won;
      await expect.poll(() => stored(page, 'storage_money')).toBe(balance);
      await expect.poll(() => page.locator(`${SETTING} [data-test="gold"] .gold__num`).textContent()).toBe(balance.toLocaleString('en-US'));
      if (won > 0) {
        paid = true;
        await page.waitForTimeout(200);
        await page.screenshot({ path: 'test-results/settings-scratched-zh.png' });
        // the gain shows once: gone after its animation, and not replayed on coming back
        await expect(page.locator(`${SETTING} [data-test="gain"]`).textContent()).resolves.toBe(`+${won}`);
        await expect.poll(() => page.locator(`${SETTING} [data-test="gain"]`).count(), { timeout: 5000 }).toBe(0);
        await tap(page, `${SETTING} nav.tabbar [data-tab="analysis"]`);
        await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
        await waitFront(page, 'pages/setting/setting');
        expect(await page.locator(`${SETTING} [data-test="gain"]`).count()).toBe(0);
      }
      // Ten seconds less these three leave 7; the pattern goes down to 5 for time that flowed by
      // itself.
      await page.clock.runFor(3000);
      await expect(page.locator(`${SETTING} [data-test="countdown"]`).textContent()).resolves.toMatch(/^[5-7]秒后重置$/);
      // With the 3000 above this makes the full ten seconds, so the card is due for renewal
      // however little time passed between the steps.
      await page.clock.runFor(7000);
      await expect.poll(() => card.getAttribute('data-revealed')).toBe('0');
      await expect(page.locator(`${SETTING} [data-test="countdown"]`).textContent()).resolves.toBe('');
    }
    // Fails if all 30 cards paid nothing, since the checks of the gain would then never have run.
    expect(paid).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the language and the volumes after a reload', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, storage_money: 480 } });
    await openSettings(page);
    const s = page.locator(SETTING);
    // drag the music slider down to its left end, tap the sound slider at a quarter
    const bgm = (await s.locator('[data-test="bgm-slider"]').boundingBox())!;
    const knob = (await s.locator('[data-test="bgm-slider"] .van-slider__button').boundingBox())!;
    const y = knob.y + knob.height / 2;
    const path: [number, number][] = [];
    // Goes left from the middle of the knob in steps of 15 px and ends at least 15 px beyond the
    // slider's left end, so the value must stop at 0 and not go below. With the knob at 200 and
    // the slider's left end at 100, the last point is 80.
    for (let x = knob.x + knob.width / 2; x > bgm.x - 30; x -= 15) path.push([x, y]);
    await fingerDrag(page, path);
    await expect.poll(() => s.locator('.row__value').first().textContent()).toBe('0');
    const snd = (await s.locator('[data-test="sound-slider"]').boundingBox())!;
    await page.touchscreen.tap(snd.x + snd.width * 0.25, snd.y + snd.height / 2);
    await expect.poll(() => s.locator('.row__value').nth(1).textContent()).toMatch(/^2[3-7]$/);
    // The tap may land on any value from 23 to 27, so the one actually shown is kept for the
    // comparisons after the reload.
    const sound = Number(await s.locator('.row__value').nth(1).textContent());
    await tap(page, `${SETTING} [data-test="language"] .van-dropdown-menu__item`);
    await page.locator('.van-dropdown-item__option', { hasText: 'English' }).tap();
    // Waits until the language has really changed, so the reload doesn't come before the choice
    // has taken effect.
    await expect.poll(() => s.locator('.row__label').first().textContent()).toBe('BGM');

    await page.reload();
    // Read before the settings are opened again, so these are the values kept from before the
    // reload. A volume of 0 must survive as 0 and not be taken for a missing value.
    expect(await stored(page, 'bgmVolume')).toBe(0);
    // The page shows 0 to 100 but the storage holds a fraction: 25 on the slider is stored as
    // 0.25.
    expect(await stored(page, 'audioVolume')).toBe(sound / 100);
    await openSettings(page);
    await expect(s.locator('.row__label').allTextContents()).resolves.toEqual(['BGM', 'Sound', 'Languag', 'Text size']);
    await expect(s.locator('.row__value').allTextContents()).resolves.toEqual(['0', String(sound)]);
    await expect(s.locator('[data-test="language"] .van-dropdown-menu__title').textContent()).resolves.toBe('English');
    expect(await tabIcons(page)).toContain('click_button_settingenglish_selected.png');
    // the results store of the page before the reload may still hold its files a moment: its own walk covers that
    expect(errors.filter((e) => !e.includes('opfs-sahpool'))).toEqual([]);
    await context.close();
  });
});
