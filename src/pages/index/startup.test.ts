/*
 * Runs the start-up hook against a fake platform and checks what a first run and a later run leave
 * in storage, globals, navigation and the exchange log. The stored isFirstLogin value given to
 * setup() picks the branch; onShow then starts the work, and the fake clock is moved on to the
 * 3000 ms step, where the database opens and the syncs follow. Platform, context and log are
 * module variables that setup() replaces, so a test has to call it before touching them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext, type AppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createStartupPage, type ResultExchanges } from './startup';

let platform: FakePlatform;
let ctx: AppContext;
let exchanges: ResultExchanges & { log: string[] };

/**
 * Empty storage gives the first run, because a value that is not a number is read as ''.
 * isloadpage is cleared here, or onShow would return before doing anything.
 */
function setup(storage: Record<string, number | string> = {}, plugin = true) {
  platform = createFakePlatform({ storage, plugin });
  ctx = createAppContext(platform, loadConfig('http://t'));
  ctx.app.globalData.isloadpage = false;
  const log: string[] = [];
  // Both exchanges write to one array, so comparing it also checks their order against each other.
  exchanges = { log, checkVersion: () => log.push('checkVersion'), syncDraws: (_c, code) => log.push(`sync ${code}`) };
  return createStartupPage(ctx, exchanges);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('does nothing while the app has not reached the simulator', () => {
    const page = setup();
    ctx.app.globalData.isloadpage = true;
    page.hooks.onShow();
    expect(exchanges.log).toEqual([]);
    expect(platform.files.copies).toBe(0);
  });

  it('sets up the first run, copies the database and leads to the guide after 3 s', async () => {
    const page = setup();
    const g = ctx.app.globalData;
    page.hooks.onShow();
    expect(platform.storage.get('isFirstLogin')).toBe(1);
    expect(platform.storage.get('storage_money')).toBe(200);
    expect([g.gold, g.isFirstLogin, g.bgmVolume, g.audioVolume]).toEqual([200, 1, 0.7, 1]);
    expect(platform.files.copies).toBe(1);
    expect(exchanges.log).toEqual(['checkVersion']);
    // The volume is 1 because the first-run branch sets audioVolume before the sound set-up reads
    // it.
    expect(platform.plugin!.calls).toEqual(['initAds', 'fullAdsinit', 'SoundpoolInit', 'setvolume 1']);
    expect(platform.screenCalls).toEqual(['fullscreen', 'portrait-primary']);
    expect(g.system).toBe('A');
    await vi.advanceTimersByTimeAsync(2999);
    expect(platform.nav.calls).toEqual([]);
    // 2999 + 1 lands exactly on the 3000 ms timer. The async form also lets promises settle, so
    // the open has resolved and the syncs are logged before the checks below.
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.nav.calls).toEqual(['navigateTo pages/index/guide']);
    expect(platform.sqlite.calls).toEqual(['open main _doc/fourDsqlite.db']);
    expect(exchanges.log).toEqual(['checkVersion', 'sync damacai', 'sync magnum4d', 'sync singapore4d', 'sync sportstoto']);
    expect(g.ishelpmask).toBe(true);
  });

  it('on later runs clears the tour and switches to the simulator after 3 s', async () => {
    const page = setup({ isFirstLogin: 1, storage_money: 55 });
    page.hooks.onShow();
    expect(ctx.app.globalData.gold).toBe(55);
    expect(platform.files.copies).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.app.globalData.ishelpmask).toBe(false);
    expect(platform.nav.calls).toEqual(['switchTab /pages/index/index']);
  });

  it('running again (back from the guide) is a later run without a second plugin set-up', async () => {
    const page = setup();
    page.hooks.onShow();
    await vi.advanceTimersByTimeAsync(3000);
    // The second open is refused. It is still recorded, which makes two opens, but no syncs follow
    // it, so the count stays at 4 instead of reaching 8.
    platform.sqlite.failOpen = true;
    page.hooks.onShow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(exchanges.log.filter((l) => l === 'checkVersion')).toHaveLength(2);
    expect(exchanges.log.filter((l) => l.startsWith('sync'))).toHaveLength(4);
    expect(platform.sqlite.calls).toHaveLength(2);
    expect(platform.files.copies).toBe(1);
    expect(platform.plugin!.calls.filter((c) => c === 'initAds' || c === 'SoundpoolInit')).toEqual(['initAds', 'SoundpoolInit']);
    expect(platform.nav.calls).toEqual(['navigateTo pages/index/guide', 'switchTab /pages/index/index']);
  });

  it('shows the progress of the copy an open makes after an interrupted first run', async () => {
    const page = setup({ isFirstLogin: 1 });
    let report: ((f: number | null) => void) | null = null;
    let finishOpen!: () => void;
    // The fake keeps the listener in report, and its stop function sets report back to null; the
    // check near the end uses that to prove the listener was removed.
    Object.assign(platform.files, { onCopyProgress: (l: (f: number | null) => void) => { report = l; return () => { report = null; }; } });
    platform.sqlite.openDatabase = () => new Promise<void>((r) => { finishOpen = r; });
    const progress = vi.spyOn(platform.controls, 'progress');
    page.hooks.onShow();
    await vi.advanceTimersByTimeAsync(3000);
    // The first report starts the 400 ms wait and 0.1 merely replaces the remembered fraction, so
    // the display opens at 0.1 and never shows 0. After that 0.6 and 1 pass straight through, and
    // null closes the display.
    report!(0);
    report!(0.1);
    await vi.advanceTimersByTimeAsync(400);
    report!(0.6);
    report!(1);
    report!(null);
    expect(progress.mock.calls).toEqual([['', 0.1], ['', 0.6], ['', 1], [null]]);
    finishOpen();
    await vi.advanceTimersByTimeAsync(0);
    expect(report).toBe(null);
    expect(exchanges.log.filter((l) => l.startsWith('sync'))).toHaveLength(4);
  });

  it('shows the copy failure with its message and goes on', async () => {
    const page = setup();
    // "disk full" matches none of the out-of-storage patterns, which look for "disk is full", so
    // the alert is the fixed prefix plus this message.
    platform.files.result = new Error('disk full');
    page.hooks.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.controls.alerts).toEqual(['文件复制失败disk full']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.nav.calls).toEqual(['navigateTo pages/index/guide']);
  });

  // The first case is recognised by its message alone, since -1 & 0xff is 255 and not 13; the
  // second by its name; the third by code 13.
  it.each([
    ['the pool\'s short write', Object.assign(new Error('Expected to write 1376256bytes but wrote4294967288.'), { code: -1 })],
    ['the browser\'s quota error', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })],
    ['the engine\'s full disk', Object.assign(new Error('database or disk is full'), { code: 13 })],
  ])('says plainly that the phone is out of storage for %s', async (_label, err) => {
    const page = setup();
    platform.files.result = err;
    page.hooks.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.controls.alerts).toEqual(['手机存储空间不足，开奖数据无法保存。请清理一些空间后重新打开应用。']);
  });

  it('runs without the plugin and with an unreadable system description', () => {
    const page = setup({}, false);
    platform.systemDescription = new Error('no info');
    // A value set beforehand shows that a failed description leaves g.system untouched.
    ctx.app.globalData.system = 'x';
    page.hooks.onShow();
    const g = ctx.app.globalData;
    expect([g.bannerAds, g.SoundPool, g.isAudioInit, g.isAdsInit]).toEqual([null, null, false, false]);
    expect(g.system).toBe('x');
  });

  it('shows the tab icons of the current language', () => {
    const page = setup({ isFirstLogin: 1 });
    ctx.app.globalData.curLang = 'en-US';
    page.hooks.onShow();
    expect(ctx.store.g_tabbar[0].imgNormal).toContain('english');
  });
});
