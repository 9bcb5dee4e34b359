/*
 * Exercises the analysis hub in two layers: the pure rules that turn mode, operator, chart kind
 * and system text into a page path, and the page object whose state those rules read. The page
 * cases run on a fake platform and check its recorded plugin and navigation calls beside the hub's
 * own state.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { createHubPage, pageFor, usesTrendTable } from './hub';

function setup(plugin = true) {
  const platform = createFakePlatform({ plugin });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  ctx.app.globalData.isAudioInit = plugin;
  ctx.app.globalData.SoundPool = platform.plugin;
  ctx.app.globalData.bannerAds = platform.plugin;
  return { ctx, platform, hub: createHubPage(ctx) };
}

describe('route rule', () => {
  // Only the first character counts: "5.1" reads as 5, below 6, and gives the chart, while
  // "Android 14" reads as NaN, which is not below 6, and gives the table.
  it.each([
    ['', false], ['0', false], ['5', false], ['Android 14', true], ['6', true], ['9', true], ['i', true], ['5.1', false],
  ])('system %j uses the trend table: %s', (system, table) => {
    expect(usesTrendTable(system)).toBe(table);
  });

  // The system text matters for the basic kind alone here; big_small with "A" still opens its
  // chart. Simulated paths ignore the operator index.
  it.each([
    [false, 0, 'basic', '', 'pages/analysis/basic_trend'],
    [false, 0, 'basic', 'A', 'pages/analysis/new_basic_trend'],
    [false, 0, 'big_small', 'A', 'pages/analysis/number_size'],
    [false, 0, 'odd_even', '', 'pages/analysis/parity_ratio'],
    [true, 1, 'basic', '3', 'pages/analysis/real/SG_real_basic_trend'],
    [true, 2, 'basic', '7', 'pages/analysis/real/new_magnum_real_basic_trend'],
    [true, 3, 'big_small', '', 'pages/analysis/real/toto_real_numbersize'],
    [true, 0, 'odd_even', 'i', 'pages/analysis/real/damacai_real_odd_even'],
  ] as const)('real %s, operator %i, %s, system %j → %s', (isReal, index, button, system, page) => {
    expect(pageFor(isReal, index, button, system)).toBe(page);
  });
});

describe('analysis hub', () => {
  it('starts every mode change with Damacai', () => {
    const { hub } = setup();
    hub.changeMode();
    hub.bindPickerChange(2);
    expect(hub.state.index).toBe(2);
    // These two calls pass through simulated mode and back to real, and each resets the index, so
    // the earlier choice of 2 is lost.
    hub.changeMode();
    hub.changeMode();
    expect([hub.state.isReal, hub.state.index]).toEqual([true, 0]);
  });

  it('hides the banner for the picker and refreshes it after', () => {
    const { hub, platform } = setup();
    hub.openPicker();
    hub.cancelPicker();
    hub.openPicker();
    hub.bindPickerChange(1);
    // Opening gives one hideAds; cancelling or choosing refreshes the banner, recorded as hideAds
    // then showAds. Two rounds make six calls, with a click for each of the four actions.
    expect(platform.plugin!.calls.filter((c) => c !== 'play clicksound')).toEqual(['hideAds', 'hideAds', 'showAds', 'hideAds', 'hideAds', 'showAds']);
    expect(platform.plugin!.sounds()).toHaveLength(4);
  });

  it('without a plugin the picker only changes its own state', () => {
    const { hub, ctx } = setup(false);
    ctx.app.globalData.bannerAds = null;
    hub.openPicker();
    hub.cancelPicker();
    expect(hub.state.pickerOpen).toBe(false);
  });

  it('pushes the chosen chart with the route rule of the current system', () => {
    const { hub, ctx, platform } = setup();
    // The system is read when a button is pressed, so setting it after the page was created still
    // counts.
    ctx.app.globalData.system = '9';
    hub.changeMode();
    hub.bindPickerChange(3);
    hub.open('basic');
    hub.open('odd_even');
    expect(platform.nav.calls).toEqual(['navigateTo pages/analysis/real/new_toto_real_basic_trend', 'navigateTo pages/analysis/real/toto_real_odd_even']);
  });

  it('shows the overlay on every show during the tour, keeps it until tapped, and names operators in the current language', () => {
    const { hub, ctx, platform } = setup();
    hub.hooks.onShow();
    expect(hub.state.mask).toBe(true);
    // Showing the hub can raise the overlay but does not lower it; only the tap does.
    ctx.app.globalData.ishelpmask = false;
    hub.hooks.onShow();
    expect(hub.state.mask).toBe(true);
    hub.onMaskTap();
    expect(hub.state.mask).toBe(false);
    expect(platform.nav.calls).toEqual(['switchTab /pages/setting/setting']);
    ctx.messages.setLang('en-US');
    // Operator names are plain strings translated when the array is built, so the new language
    // appears only after another show.
    hub.hooks.onShow();
    expect(hub.state.array.map((a) => a.name)).toEqual(['DaMaCai', 'Singapore 4D', 'Magnum 4D', 'SportsToto 4D']);
    expect(hub.state.mask).toBe(false);
  });
});
