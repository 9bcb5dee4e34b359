/*
 * Checks the guide page's state and the page-turning rules for keys, drags and the wheel. The page
 * runs on a fake platform whose one plugin logs its calls, so the order of sounds and banner calls
 * can be compared as a list. Key and drag targets are pure functions, while the wheel's lock lives
 * in the page object, so its steps depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { createGuidePage, dragTarget, keyTarget } from './guide';

describe('guide', () => {
  it.each([
    ['en-US', 'english'], ['zh-CN', 'chinese'], ['xx', 'chinese'],
  ])('with %j shows the five %s pictures from the first one', (lang, set) => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://t'));
    ctx.app.globalData.bannerAds = platform.plugin;
    const page = createGuidePage(ctx);
    page.onChange(3);
    // The language changes after the page is built and moved to page 3, so only `onShow` can bring
    // back page 0 and the right pictures; `xx` falls to the Chinese set.
    ctx.app.globalData.curLang = lang;
    page.hooks.onShow();
    expect(page.state.current).toBe(0);
    expect(page.state.pictures).toEqual([1, 2, 3, 4, 5].map((i) => `/static/img/guide/guidImg${i}${set}.png`));
    expect(platform.plugin!.calls).toEqual(['hideAds']);
  });

  it('skips to the simulator with a click and a banner refresh', () => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://t'));
    Object.assign(ctx.app.globalData, { bannerAds: platform.plugin, SoundPool: platform.plugin, isAudioInit: true });
    createGuidePage(ctx).launchFlag();
    expect(platform.plugin!.calls).toEqual(['play clicksound', 'hideAds', 'showAds']);
    expect(platform.nav.calls).toEqual(['switchTab /pages/index/index']);
  });
});

describe('guide on a desktop', () => {
  it.each([
    ['ArrowRight', 2, 3], ['ArrowLeft', 2, 1], ['ArrowDown', 4, 4], ['ArrowUp', 0, 0], ['Home', 3, 0], ['End', 1, 4], ['PageDown', 0, 1], ['a', 2, null],
  ])('the key %s on page %i asks for page %o', (key, current, expected) => {
    expect(keyTarget(key, current)).toBe(expected);
  });

  it.each([
    [-120, 1, 2], [120, 1, 0], [-30, 1, 1], [-200, 4, 4], [200, 0, 0],
  ])('a mouse drag of %i px on page %i asks for page %i', (dx, current, expected) => {
    expect(dragTarget(dx, current)).toBe(expected);
  });

  it('turns one page per wheel flick, however many events the flick sends', () => {
    const ctx = createAppContext(createFakePlatform(), loadConfig('http://t'));
    const page = createGuidePage(ctx);
    // A turn of 40 at 1000 locks the wheel until 1600. The call only returns a page, so `onChange`
    // must store it before the next step counts from it.
    expect(page.wheelTarget(0, 40, 1000)).toBe(1);
    page.onChange(1);
    // the rest of the same flick
    expect(page.wheelTarget(0, 60, 1100)).toBe(1);
    // The lock is over at 1700, but 5 is under the minimum of 12, so nothing turns and no new lock
    // starts.
    expect(page.wheelTarget(0, 5, 1700)).toBe(1);
    expect(page.wheelTarget(30, 4, 1700)).toBe(2);
    page.onChange(2);
    expect(page.wheelTarget(0, -50, 2400)).toBe(1);
  });
});
