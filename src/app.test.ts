/*
 * Drives the application object against a fake platform that records tab switches, music players
 * and stored values. Each test builds a fresh application from the storage it needs, then calls
 * the launch, show and hide handlers as the host would and inspects both the global state and the
 * fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppContext } from './context';
import { loadConfig } from './config';
import { createFakePlatform, type FakePlatform } from './platform/fakes';

/**
 * `make` replaces this on each call, so a test must call it before touching `platform`.
 */
let platform: FakePlatform;
const make = (storage = {}) => {
  platform = createFakePlatform({ storage });
  return createAppContext(platform, loadConfig('http://test'));
};

describe('application object', () => {
  beforeEach(() => undefined);

  it.each([
    [{}, ''],
    [{ storage_money: 345 }, 345],
    [{ storage_money: 'abc' }, ''],
  ])('starts gold from storage %j', (storage, gold) => {
    expect(make(storage).app.globalData.gold).toBe(gold);
  });

  it.each([
    [{}, 0, true],
    [{ isFirstLogin: 1 }, 1, false],
    [{ isFirstLogin: 'x' }, 0, true],
  ])('reads the first-run marker before any tab shows %j', (storage, marker, tour) => {
    // A stored value that is not a finite number counts as a first run: `'x'` becomes marker 0
    // with the help tour on.
    const g = make(storage).app.globalData;
    expect([g.isFirstLogin, g.ishelpmask]).toEqual([marker, tour]);
  });

  it('warms the tabs up settings first, simulator last', async () => {
    const { app } = make();
    await app.onLaunch();
    expect(platform.nav.calls).toEqual([
      'switchTab pages/setting/setting', 'switchTab pages/analysis/analysis', 'switchTab pages/history/history', 'switchTab pages/index/index',
    ]);
  });

  it('ends the warm-up silently at a failing switch', async () => {
    const { app } = make();
    // Set before launch; the failing switch is still recorded, and the loop returns there, so the
    // last two tabs are not tried.
    platform.nav.failing.add('pages/analysis/analysis');
    await expect(app.onLaunch()).resolves.toBeUndefined();
    expect(platform.nav.calls).toEqual(['switchTab pages/setting/setting', 'switchTab pages/analysis/analysis']);
  });

  it('starts the music once and resumes it without reading the volumes again', () => {
    const { app } = make({ bgmVolume: 0.3, audioVolume: 0.6 });
    app.onShow();
    expect(platform.music).toHaveLength(1);
    expect(platform.music[0]).toMatchObject({ src: '/static/audio/bgSound.mp3', volume: 0.3, playing: true });
    expect(app.globalData.audioVolume).toBe(0.6);
    // Writing `gold` goes through the wallet's setter, which is why hiding the app stores 90 under
    // `storage_money`.
    app.globalData.gold = 90;
    app.globalData.bgmVolume = 0.5;
    app.onHide();
    expect(app.globalData.isAppHide).toBe(true);
    expect(platform.music[0].playing).toBe(false);
    expect(Object.fromEntries(platform.storage.data)).toEqual({ bgmVolume: 0.5, audioVolume: 0.6, storage_money: 90 });
    // Changing storage while hidden shows which side wins: a player already exists, so `onShow`
    // only resumes it and the volume stays 0.5, not 0.9.
    platform.storage.set('bgmVolume', 0.9);
    app.onShow();
    expect(platform.music).toHaveLength(1);
    expect(platform.music[0].playing).toBe(true);
    expect(app.globalData.bgmVolume).toBe(0.5);
    expect(app.globalData.isAppHide).toBe(false);
  });

  it('keeps the default volumes when the stored ones are absent', () => {
    const { app } = make();
    app.onShow();
    // With nothing stored, the volume check falls back to the value already in the global state,
    // which starts at 1.
    expect([app.globalData.bgmVolume, app.globalData.audioVolume]).toEqual([1, 1]);
  });
});
