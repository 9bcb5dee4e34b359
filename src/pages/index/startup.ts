/*
 * Runs the start-up sequence: a stored flag tells a first run from a later one, and after a fixed
 * delay the app moves on to the guide or to the simulator. A first run also sets the starting gold
 * and the volumes and copies the packaged database. The database is opened in the delayed step,
 * and the operators' syncs start only once that open has succeeded. The two kinds of database copy
 * share one flag, so that they do not both drive the progress display. Plugin and screen calls are
 * guarded because the app must go on without them.
 */
import { PAGE_PATHS, rooted } from '../../pagePaths';
import { isOutOfStorage } from '../../results/storageFault';
import type { AppContext } from '../../context';
import { STORAGE_KEYS } from '../../app';
import { FIRST_RUN_GOLD } from '../../wallet';
import { OPERATOR_CODES } from '../../../shared/operators';

/** The result server exchanges the start-up starts; failures are silent. */
export interface ResultExchanges {
  checkVersion(ctx: AppContext): void;
  syncDraws(ctx: AppContext, operatorCode: string): void;
}

/** The operators' result syncs start one after the other in this order. */
export const SYNC_ORDER = OPERATOR_CODES;
export const STARTUP_DELAY_MS = 3000;
export const DB_NAME = 'main';
export const DB_PATH = '_doc/fourDsqlite.db';
export const COPY_FAILED = '文件复制失败';
/** A copy that is still running after this long shows its progress. */
const PROGRESS_AFTER_MS = 400;

export function createStartupPage(ctx: AppContext, exchanges: ResultExchanges) {
  const { app, platform, config } = ctx;
  const g = app.globalData;
  const { storage, timers } = platform;

  let startupCopying = false;

  /** The copy the open makes after an interrupted first run shows its progress as well. */
  const showOpenCopyProgress = () => {
    // Stays out of the way while copyDatabase is running, since that drives the same display. The
    // caller gets a function back either way, so openAndSync needs no check.
    if (startupCopying || !platform.files.onCopyProgress) return () => undefined;
    let since: number | null = null;
    let shown = false;
    let latest = 0;
    const hide = () => { if (since !== null) timers.clearTimeout(since); since = null; if (shown) platform.controls.progress(null); shown = false; };
    const stop = platform.files.onCopyProgress((fraction) => {
      if (fraction === null) { hide(); return; }
      latest = fraction;
      // The first report arms one timer; later ones only update latest until it fires. With 0.1 at
      // the start and 0.3 after 200 ms, the display opens at 400 ms with 0.3. A null at 250 ms
      // clears the timer and nothing appears.
      if (shown) platform.controls.progress('', fraction);
      else since ??= timers.setTimeout(() => { shown = true; platform.controls.progress('', latest); }, PROGRESS_AFTER_MS);
    });
    return () => { stop(); hide(); };
  };

  const openAndSync = () => {
    const stopProgress = showOpenCopyProgress();
    platform.sqlite.openDatabase(DB_NAME, DB_PATH).then(
      () => { stopProgress(); for (const code of SYNC_ORDER) exchanges.syncDraws(ctx, code); },
      () => { stopProgress(); },
    );
  };

  const copyDatabase = () => {
    let copying = true;
    startupCopying = true;
    let shown = false;
    const showAfter = timers.setTimeout(() => { if (copying) { shown = true; platform.controls.progress('', 0); } }, PROGRESS_AFTER_MS);
    const finish = () => {
      copying = false;
      startupCopying = false;
      timers.clearTimeout(showAfter);
      if (shown) platform.controls.progress(null);
    };
    platform.files
      .copyPackagedDatabase((fraction) => { if (shown) platform.controls.progress('', fraction); })
      .then(finish, (err: unknown) => {
        // Runs before the alert, so the progress display is already down when the message appears.
        finish();
        // Out of storage says so plainly, in the current language; other failures keep their message.
        platform.controls.alert(isOutOfStorage(err) ? ctx.messages.t('storage/full')
          : COPY_FAILED + (err instanceof Error ? err.message : String(err)));
      });
  };

  const initPlugin = () => {
    try {
      g.bannerAds = platform.plugins.requireNativePlugin('GoogleAdmob');
      // Each flag is set after its call has returned, so a call that throws is tried again at the
      // next start-up. A throw in the first call also skips the second.
      if (g.bannerAds && !g.isAdsInit) {
        g.bannerAds.initAds({ adsId: config.bannerAdUnit, bottom: '0' });
        g.isAdsInit = true;
      }
      if (g.bannerAds && !g.isFullAdsInit) {
        g.bannerAds.fullAdsinit({ adsId: config.rewardedAdUnit });
        g.isFullAdsInit = true;
      }
    } catch {
      // the app runs on without advertisements
    }
  };

  const initSounds = () => {
    try {
      g.SoundPool = platform.plugins.requireNativePlugin('GoogleAdmob');
      if (g.SoundPool && !g.isAudioInit) {
        // Set before the calls, unlike the ad flags, so a throw here is not followed by a second
        // attempt. The volume is read now, which is why a first run must set audioVolume earlier.
        g.isAudioInit = true;
        g.SoundPool.SoundpoolInit();
        g.SoundPool.setvolume({ soundVolume: g.audioVolume });
      }
    } catch {
      // the app runs on without sound effects
    }
  };

  function startup() {
    exchanges.checkVersion(ctx);
    ctx.wallet.reload();
    g.isFirstLogin = asNumber(storage.get(STORAGE_KEYS.firstLogin));

    if (g.isFirstLogin === 0 || g.isFirstLogin === '') {
      // Written before the copy begins, so a first run broken off halfway counts as a later run
      // next time and relies on the copy made by the open.
      storage.set(STORAGE_KEYS.firstLogin, 1);
      g.isFirstLogin = 1;
      ctx.wallet.set(FIRST_RUN_GOLD);
      g.bgmVolume = 0.7;
      g.audioVolume = 1;
      copyDatabase();
      timers.setTimeout(() => {
        openAndSync();
        platform.nav.navigateTo(PAGE_PATHS.guide, {}, { animation: false }).catch(() => undefined);
      }, STARTUP_DELAY_MS);
    } else {
      timers.setTimeout(() => {
        g.ishelpmask = false;
        openAndSync();
        platform.nav.switchTab(rooted(PAGE_PATHS.simulator), { animation: false }).catch(() => undefined);
      }, STARTUP_DELAY_MS);
    }

    initPlugin();
    try {
      platform.screen.fullscreen();
      platform.screen.lockPortrait();
    } catch {
      // not every browser allows either
    }
    initSounds();
    ctx.store.changetabbar(g.curLang);
    try {
      g.system = platform.system.description().charAt(0);
    } catch {
      // stays as it was
    }
  }

  return {
    hooks: {
      onShow() {
        // The simulator page clears this flag just before it navigates here.
        if (g.isloadpage) return;
        startup();
      },
    },
  };
}

/**
 * Anything stored that is not a number becomes '', which startup treats as a first run, just like
 * 0.
 */
const asNumber = (v: unknown): number | '' => (typeof v === 'number' ? v : '');
