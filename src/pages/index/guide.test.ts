import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { createGuidePage } from './guide';

describe('guide', () => {
  it.each([
    ['en-US', 'english'], ['zh-CN', 'chinese'], ['xx', 'chinese'],
  ])('with %j shows the five %s pictures from the first one', (lang, set) => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://t'));
    ctx.app.globalData.bannerAds = platform.plugin;
    const page = createGuidePage(ctx);
    page.onChange(3);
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
