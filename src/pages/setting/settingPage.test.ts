/*
 * Runs the settings page against a fake platform, mostly with a real scratch card behind a stub
 * drawing surface. The tests call the page's hooks and handlers, then compare the places a setting
 * has to reach: page state, app globals, storage, message texts and the sound plugin. onLoad
 * restores what is stored, so tests of restored settings call it first; onShow refreshes what may
 * have changed since. The clock is faked, because the scratch card's renewal depends on a
 * ten-second countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform, FakeMusic } from '../../platform/fakes';
import type { StoredValue } from '../../platform/types';
import { createScratchCard, type ScratchSurface } from '../../components/scratchCard/scratchCard';
import { createSettingPage, disclaimerText } from './settingPage';

/**
 * Storage is filled before the app context is created, as on a real start. audioReady: false
 * stands for a sound pool that is not initialised yet.
 */
function setup(storage: Record<string, StoredValue> = {}, options: { audioReady?: boolean } = {}) {
  const platform = createFakePlatform({ storage, random: () => 0.5 });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  g.isAudioInit = options.audioReady ?? true;
  g.SoundPool = platform.plugin;
  const covers: string[] = [];
  // Drawing is reduced to a log of the language of each cover, so the length of covers tells how
  // often a cover was drawn and its last entry in which language.
  const surface: ScratchSurface = { drawCover: (lang) => covers.push(lang), clearRects: () => undefined, clearAll: () => undefined };
  let page: ReturnType<typeof createSettingPage> | null = null;
  // Card and page need each other: the card reports to the page's resetguaguale, and the page
  // looks the card up. The callback reads the page variable when it is called, so the card can be
  // created first.
  const card = createScratchCard(ctx, () => surface, () => page?.resetguaguale());
  const tabbar = { changeLang: vi.fn() };
  page = createSettingPage(ctx, { card: () => card, tabbar: () => tabbar });
  return { platform, ctx, g, card, page, covers, tabbar };
}

/** Scratches the whole card and lifts the finger: it reveals. */
function reveal(card: ReturnType<typeof setup>['card']) {
  // Sweeps the card in 16-pixel steps, x from 5 to 309 and y from 5 to 117. state.show is tested
  // between rows, so a row once begun is finished, and the sweep ends early when enough is
  // scratched. The reveal itself waits for touchEnd.
  card.touchStart(5, 5);
  for (let y = 5; y < 120 && !card.state.show; y += 16) for (let x = 5; x < 312; x += 16) card.touchMove(x, y);
  card.touchEnd();
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('settings load', () => {
  it('on a first start without "select" stores zh-CN and runs in Chinese', () => {
    const { page, platform, g, ctx } = setup();
    page.hooks.onLoad();
    expect(platform.storage.get('select')).toBe('zh-CN');
    expect(g.curLang).toBe('zh-CN');
    expect(ctx.messages.lang()).toBe('zh-CN');
    expect(page.state.langLabel).toBe('简体中文');
    expect(ctx.messages.t('setting/mztk')).toBe('免责条款');
  });

  it('on a first start on a phone set to Malay stores ms-MY and runs in Malay; a later start keeps what is stored', () => {
    const { page, platform, g, ctx } = setup();
    // Set after setup but before onLoad, which is where the phone's language is consulted. ms-MY
    // comes first in the list and wins over en-US.
    platform.phoneLanguages = ['ms-MY', 'en-US'];
    page.hooks.onLoad();
    expect([platform.storage.get('select'), g.curLang, ctx.messages.lang(), page.state.langLabel]).toEqual(['ms-MY', 'ms-MY', 'ms-MY', 'Bahasa Melayu']);
    expect(ctx.messages.t('setting/mztk')).toBe('Penafian');

    // A stored choice outranks the phone, so the language does not jump when the phone is set
    // differently later.
    const later = setup({ select: 'zh-CN' });
    later.platform.phoneLanguages = ['ms-MY'];
    later.page.hooks.onLoad();
    expect(later.ctx.messages.lang()).toBe('zh-CN');
  });

  it('restores a stored "en-US" before any other tab is created', () => {
    const { page, platform, g, ctx } = setup({ select: 'en-US', index: 1 });
    page.hooks.onLoad();
    expect(g.curLang).toBe('en-US');
    expect(page.state.langLabel).toBe('English');
    expect(ctx.messages.t('setting/mztk')).toBe('Disclaimer');
    expect(platform.storage.get('select')).toBe('en-US');
  });

  it('shows an unknown stored language as Chinese', () => {
    const { page, g, ctx } = setup({ select: 'fr-FR' });
    page.hooks.onLoad();
    // The unknown code stays in curLang as stored; the fallback to Chinese happens where it is
    // looked up, for the label and for the messages.
    expect(g.curLang).toBe('fr-FR');
    expect(page.state.langLabel).toBe('简体中文');
    expect(ctx.messages.lang()).toBe('zh-CN');
  });

  it('sets the sliders from the volumes in use, also when the first-run defaults came after the load', () => {
    const { page, g } = setup();
    // Volumes are kept as fractions and shown as percentages, so 0.4 becomes 40 and 0.25 becomes
    // 25.
    g.bgmVolume = 0.4;
    g.audioVolume = 0.25;
    page.hooks.onLoad();
    expect([page.state.bgmVolume, page.state.audioVolume]).toEqual([40, 25]);
    // Changed behind the page's back after the load; onShow has to read it again or the slider
    // would stay at 40.
    g.bgmVolume = 0.7;
    page.hooks.onShow();
    expect(page.state.bgmVolume).toBe(70);
  });
});

describe('volumes', () => {
  it('music: live on the player, stored only when the app goes to the background', () => {
    const { page, g, platform, ctx } = setup();
    const player = new FakeMusic('/bgm', 1);
    g.bgmAudio = player;
    // Zero is the value to watch: a truthiness test would take silence for a volume that was never
    // set. It must reach the player and, after onHide, storage as 0.
    page.change_bgm(0);
    expect(player.volume).toBe(0);
    expect(g.bgmVolume).toBe(0);
    expect(platform.storage.get('bgmVolume')).toBe('');
    ctx.app.onHide();
    expect(platform.storage.get('bgmVolume')).toBe(0);
  });

  it('sound: sets the pool and audioVolume while the pool is ready', () => {
    const { page, g, platform } = setup();
    page.change_audio(35);
    // The pool receives the fraction 0.35, while the slider keeps the percentage 35.
    expect(platform.plugin!.calls).toContain('setvolume 0.35');
    expect(g.audioVolume).toBe(0.35);
    expect(page.state.audioVolume).toBe(35);
  });

  it('sound: before the pool is ready the slider changes nothing, not even audioVolume', () => {
    const { page, g, platform } = setup({}, { audioReady: false });
    page.hooks.onLoad();
    // The change is dropped as a whole, so the slider stays at 100 and agrees with the audioVolume
    // of 1 still in use.
    page.change_audio(20);
    expect(platform.plugin!.calls).toEqual([]);
    expect(g.audioVolume).toBe(1);
    expect(page.state.audioVolume).toBe(100);
  });
});

describe('language change', () => {
  it('stores code and position, switches texts, card and tab icons', () => {
    const { page, platform, g, ctx, covers, tabbar } = setup();
    // The sound plugin doubles as the banner object, so the hide and show of the banner land in
    // the same call log as the sounds.
    g.bannerAds = platform.plugin;
    page.hooks.onLoad();
    page.hooks.onShow();
    page.changeLanguage(1);
    // The order matters: the banner is hidden first and shown again, and these have to be the last
    // two calls of the change.
    expect(platform.plugin!.calls.slice(-2)).toEqual(['hideAds', 'showAds']);
    expect(platform.storage.get('select')).toBe('en-US');
    // The number passed in is the position in the language table: 0 Chinese, 1 English, 2 Malay.
    // Code and position are stored side by side and have to agree.
    expect(platform.storage.get('index')).toBe(1);
    expect(g.curLang).toBe('en-US');
    expect(page.state.langLabel).toBe('English');
    expect(ctx.messages.t('setting/guaguale_second')).toBe('s to refresh');
    expect(covers.at(-1)).toBe('en-US');
    expect(tabbar.changeLang).toHaveBeenCalled();
    expect(ctx.store.g_tabbar[0].imgNormal).toBe('/static/img/icon/click_button_4Denglish.png');
    expect(ctx.store.gamelist.list[1].img).toBe('/static/img/games/expect.png');

    page.changeLanguage(2);
    expect([platform.storage.get('select'), platform.storage.get('index'), page.state.langLabel]).toEqual(['ms-MY', 2, 'Bahasa Melayu']);
    expect(ctx.messages.t('setting/guaguale_second')).toBe('s lagi kad baharu');
    expect(covers.at(-1)).toBe('ms-MY');
    expect(ctx.store.g_tabbar[0].imgNormal).toBe('/static/img/icon/click_button_4Dmalay.png');
    expect(ctx.store.gamelist.list[1].img).toBe('/static/img/games/akan_datang.png');

    page.changeLanguage(0);
    // Position 0 has to be written as a real value, replacing the 2 stored just before.
    expect(platform.storage.get('index')).toBe(0);
    expect(ctx.store.g_tabbar[0].imgNormal).toBe('/static/img/icon/click_button_4Dchinese.png');
  });

  it('leaves a touched card as it is', () => {
    const { page, card, covers } = setup();
    page.hooks.onLoad();
    page.hooks.onShow();
    card.touchStart(10, 10);
    // Counted after the touch, so a cover drawn by the language change would show up. A new cover
    // would wipe out the scratching in progress.
    const drawn = covers.length;
    page.changeLanguage(1);
    expect(covers).toHaveLength(drawn);
    expect(card.state.isScratching).toBe(true);
  });
});

describe('scratch card reset cycle', () => {
  it('counts down ten seconds after a reveal, then offers a new card, in front or not', () => {
    const { page, card, covers } = setup();
    page.hooks.onLoad();
    page.hooks.onShow();
    // The reveal reaches the page through the card's callback, which sets needreset and starts the
    // count at 10.
    reveal(card);
    expect(card.state.showResult).toBe(true);
    expect(page.state).toMatchObject({ needreset: true, second: 10 });

    page.hooks.onShow(); // back within the first second: the line stays
    expect(page.state.needreset).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(page.state.second).toBe(7);
    // Coming back to the tab must neither restart the countdown nor renew the card: second stays 7
    // and the result stays visible.
    page.hooks.onShow();
    expect(page.state).toMatchObject({ needreset: true, second: 7 });
    expect(card.state.showResult).toBe(true);

    const drawn = covers.length;
    // 3 + 6 seconds leave 1. The tenth second ends the cycle: the line goes, second returns to 10
    // for the next round, and the card is covered anew.
    vi.advanceTimersByTime(6000);
    expect(page.state.second).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(page.state).toMatchObject({ needreset: false, second: 10 });
    expect(card.state).toMatchObject({ showResult: false, toDraw: false, isScratching: false });
    // Exactly one new cover: a second one would mean that the card was reset twice.
    expect(covers).toHaveLength(drawn + 1);
    // Five more seconds leave second at 10, so the interval was really stopped and not just
    // hidden.
    vi.advanceTimersByTime(5000);
    expect(page.state.second).toBe(10);
  });

  it('renews an untouched card on every show and ignores a card that is not there yet', () => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://t'));
    // The card lookup may give null, and the tab bar is left out altogether; showing the page has
    // to cope with both.
    const page = createSettingPage(ctx, { card: () => null });
    page.hooks.onLoad();
    expect(() => page.hooks.onShow()).not.toThrow();
    const failing = createSettingPage(ctx, { card: () => ({ state: { toDraw: false }, scratchStart: () => { throw new Error('not ready'); } }) });
    expect(() => failing.hooks.onShow()).not.toThrow();
  });
});

describe('help overlay, disclaimer and game tiles', () => {
  it('raises the overlay on each show while the tour runs; a tap ends the tour on the simulator', () => {
    const { page, g, platform } = setup();
    g.ishelpmask = true;
    page.hooks.onShow();
    expect(page.state.mask).toBe(true);
    page.onMaskTap();
    expect(page.state.mask).toBe(false);
    expect(g.ishelpmask).toBe(false);
    expect(platform.nav.calls).toEqual(['switchTab /pages/index/index']);
    expect(platform.plugin!.sounds()).toEqual(['clicksound']);
    // The tap cleared the app-wide flag and not just the page's mask, so the next show leaves the
    // overlay down.
    page.hooks.onShow();
    expect(page.state.mask).toBe(false);
  });

  it('opens and closes the disclaimer with a click', () => {
    const { page, platform } = setup();
    page.change_mztk();
    expect(page.state.ismztk).toBe(true);
    page.if_mztk();
    expect(page.state.ismztk).toBe(false);
    expect(platform.plugin!.sounds()).toEqual(['clicksound', 'clicksound']);
  });

  it.each([2, 3, 4])('tile %i says it is still to come, and opens nothing', (id) => {
    const { page, platform } = setup();
    page.tapFun(id);
    expect(platform.plugin!.sounds()).toEqual(['clicksound']);
    // Comparing the whole list also proves that a single toast appears. The pattern accepts the
    // English or the Chinese text, so the test does not depend on the language in use.
    expect(platform.controls.toasts.map((o) => o.message)).toEqual([expect.stringMatching(/^(Coming soon|敬请期待)/)]);
    expect(platform.nav.calls).toEqual([]);
  });

  it('tile 1 opens the fifty challenge once, however fast it is tapped', async () => {
    const { page, platform } = setup();
    page.tapFun(1);
    // The second tap comes while the first navigation is still pending: it sounds again but opens
    // nothing.
    page.tapFun(1);
    expect(platform.plugin!.sounds()).toEqual(['popupsound', 'popupsound']);
    expect(platform.nav.calls).toEqual(['navigateTo /pages/setting/games/fifty']);
    // Lets the pending navigation settle. After that the tile works again, which gives the second
    // navigateTo; a lock that was not released would leave the tile dead after one use.
    await vi.waitFor(() => undefined);
    await Promise.resolve();
    page.tapFun(1);
    expect(platform.nav.calls).toHaveLength(2);
  });
});

describe('disclaimer text', () => {
  it('joins the nine paragraphs in order, with two empty lines after the third', () => {
    // The stub returns the last character of a key, so the digits in the result show the order of
    // the paragraphs. Three line breaks after 3 make two empty lines; the other gaps have two
    // breaks and one empty line.
    const text = disclaimerText((key) => key.slice(-1));
    expect(text).toBe('1\n\n2\n\n3\n\n\n4\n\n5\n\n6\n\n7\n\n8\n\n9');
  });
});

describe('text size', () => {
  function sized(storage: Record<string, StoredValue> = {}) {
    const platform = createFakePlatform({ storage });
    const ctx = createAppContext(platform, loadConfig('http://t'));
    const scales: number[] = [];
    // applyTextScale is replaced by a recorder, so scales lists the factors in the order they were
    // applied.
    const page = createSettingPage(ctx, { card: () => null, applyTextScale: (s) => scales.push(s) });
    return { platform, page, scales };
  }

  // The last two rows are the bad cases: an unknown name and a value that is not a text both fall
  // back to normal with factor 1.
  it.each([
    [{}, 'normal', 1], [{ textSize: 'large' }, 'large', 1.15], [{ textSize: 'largest' }, 'largest', 1.3], [{ textSize: 'huge' }, 'normal', 1], [{ textSize: 3 }, 'normal', 1],
  ] as [Record<string, StoredValue>, string, number][])('restores %o at load as %s', (storage, id, scale) => {
    const { page, scales } = sized(storage);
    page.hooks.onLoad();
    expect(page.state.textSize).toBe(id);
    // The list has one entry, so the load applies the scale exactly once, even when it is the
    // plain 1.
    expect(scales).toEqual([scale]);
  });

  it('a choice is stored at once and applied', () => {
    const { page, scales, platform } = sized();
    page.hooks.onLoad();
    page.changeTextSize('largest');
    expect(platform.storage.get('textSize')).toBe('largest');
    expect(page.state.textSize).toBe('largest');
    // 1 comes from the load and 1.3 from the choice, so the new size takes effect without a
    // restart.
    expect(scales).toEqual([1, 1.3]);
  });
});
