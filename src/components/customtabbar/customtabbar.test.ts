/*
 * Checks the tab bar on a fake platform, where navigation calls and played sounds can be read back
 * in order. The bar's own page is fixed as 'analysis', so a tap on that entry must click without
 * navigating. The second group checks that changetabbar swaps the tab and game pictures to match a
 * language.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { createTabbar } from './customtabbar';

function setup() {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, loadConfig('http://t'));
  ctx.app.globalData.isAudioInit = true;
  ctx.app.globalData.SoundPool = platform.plugin;
  return { ctx, platform, bar: createTabbar(ctx, () => 'analysis') };
}

describe('tab bar', () => {
  it('switches to another tab with a click sound', async () => {
    const { ctx, platform, bar } = setup();
    bar.navTo(ctx.store.g_tabbar[2], 2);
    expect(platform.nav.calls).toEqual(['switchTab /pages/history/history']);
    expect(platform.plugin!.sounds()).toEqual(['clicksound']);
  });

  it('only clicks on the current tab', () => {
    const { ctx, platform, bar } = setup();
    // navTo plays the sound before it compares the url with the current page, so the click is
    // heard though nothing is opened.
    bar.navTo(ctx.store.g_tabbar[1], 1);
    expect(platform.nav.calls).toEqual([]);
    expect(platform.plugin!.sounds()).toEqual(['clicksound']);
  });

  it('shows the selected icon for its own tab only', () => {
    const { ctx, bar } = setup();
    // iconOf uses neither `this` nor a second argument, so it can be handed bare to map.
    expect(ctx.store.g_tabbar.map(bar.iconOf)).toEqual([
      '/static/img/icon/click_button_4Dchinese.png',
      '/static/img/icon/click_button_tjfxchinese_selected.png',
      '/static/img/icon/click_button_historychinese.png',
      '/static/img/icon/click_button_settingchinese.png',
    ]);
  });
});

describe('changetabbar', () => {
  it.each([
    ['en-US', 'english', '/static/img/games/expect.png'],
    ['zh-CN', 'chinese', '/static/img/games/qidai_06.png'],
    ['', 'chinese', '/static/img/games/qidai_06.png'],
    ['fr-FR', 'chinese', '/static/img/games/qidai_06.png'],
  ])('with %j shows the %s sets', (lang, set, later) => {
    const { ctx } = setup();
    // Starting from English gives the Chinese rows their meaning: those pictures must come from
    // the second call, not from the store's initial state.
    ctx.store.changetabbar('en-US');
    ctx.store.changetabbar(lang);
    expect(ctx.store.g_tabbar.every((t) => t.imgNormal.includes(set) && t.imgClick.includes(`${set}_selected`))).toBe(true);
    expect(ctx.store.gamelist.list.map((t) => t.img)).toEqual(['/static/img/games/fifty.png', later, later, later]);
  });
});
