import { PAGE_PATHS } from './pagePaths';
import { reactive } from 'vue';
import type { GoogleAdmob, MusicPlayer, Platform } from './platform/types';
import type { SimDraw } from './simulation/simDraw';
import type { AppConfig } from './config';
import { createWallet, type Gold, type Wallet } from './wallet';

export type { LangCode as Lang } from '../shared/languages';

/** The one application state record; every screen reads and writes it directly. */
export interface GlobalData {
  historyData: SimDraw[];
  /** A view of the wallet: reading it reads the balance, writing it holds a new one. */
  gold: Gold;
  isFirstLogin: number | '';
  curLang: string;
  ishelpmask: boolean;
  isloadpage: boolean;
  isAppHide: boolean;
  bgmVolume: number;
  audioVolume: number;
  bgmAudio: MusicPlayer | null;
  bannerAds: GoogleAdmob | null;
  SoundPool: GoogleAdmob | null;
  isAudioInit: boolean;
  isAdsInit: boolean;
  isFullAdsInit: boolean;
  isFullAdsClose: boolean;
  system: string;
  /** An operator whose list the history tab opens when it next shows (asked by another screen), or ''. */
  openOperator: string;
}

export const STORAGE_KEYS = {
  firstLogin: 'isFirstLogin',
  bgmVolume: 'bgmVolume',
  audioVolume: 'audioVolume',
  select: 'select',
  index: 'index',
} as const;

export const TAB_WARMUP = [PAGE_PATHS.setting, PAGE_PATHS.analysis, PAGE_PATHS.history, PAGE_PATHS.simulator];

const asNumberOrEmpty = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : '');
const asVolume = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : fallback;

/**
 * The first-run marker is read here already, not only by the start-up screen: the tab warm-up
 * shows the simulator, hub and settings before the start-up runs, and they decide on their help
 * overlays from it. Reading 0 there would raise the help tour at every launch.
 */
export function createGlobalData(wallet: Wallet, storedFirstLogin: unknown = ''): GlobalData {
  const firstLogin = asNumberOrEmpty(storedFirstLogin);
  const firstRun = firstLogin === '' || firstLogin === 0;
  return {
    historyData: [],
    get gold() { return wallet.gold; },
    set gold(value: Gold) { wallet.hold(value); },
    isFirstLogin: firstRun ? 0 : firstLogin,
    curLang: 'zh-CN',
    ishelpmask: firstRun,
    isloadpage: true,
    isAppHide: false,
    bgmVolume: 1,
    audioVolume: 1,
    bgmAudio: null,
    bannerAds: null,
    SoundPool: null,
    isAudioInit: false,
    isAdsInit: false,
    isFullAdsInit: false,
    isFullAdsClose: false,
    system: '',
    openOperator: '',
  };
}

export interface Application {
  globalData: GlobalData;
  wallet: Wallet;
  config: AppConfig;
  onLaunch(): Promise<void>;
  onShow(): void;
  onHide(): void;
}

const MUSIC = '/static/audio/bgSound.mp3';

export function createApplication(platform: Platform, config: AppConfig): Application {
  const { storage, audio, nav } = platform;
  const wallet = createWallet(storage);
  const globalData = reactive(createGlobalData(wallet, storage.get(STORAGE_KEYS.firstLogin))) as GlobalData;

  return {
    globalData,
    wallet,
    config,
    /** The tab warm-up: settings first (it restores the language), the simulator last. */
    async onLaunch() {
      for (const tab of TAB_WARMUP) {
        try {
          await nav.switchTab(tab);
        } catch {
          return;
        }
      }
    },
    onShow() {
      globalData.isAppHide = false;
      if (!globalData.bgmAudio) {
        globalData.bgmVolume = asVolume(storage.get(STORAGE_KEYS.bgmVolume), globalData.bgmVolume);
        globalData.audioVolume = asVolume(storage.get(STORAGE_KEYS.audioVolume), globalData.audioVolume);
        const player = audio.createLoopingPlayer(MUSIC, globalData.bgmVolume);
        player.play();
        globalData.bgmAudio = player;
      } else {
        globalData.bgmAudio.play();
      }
    },
    onHide() {
      globalData.isAppHide = true;
      wallet.save();
      storage.set(STORAGE_KEYS.audioVolume, globalData.audioVolume);
      storage.set(STORAGE_KEYS.bgmVolume, globalData.bgmVolume);
      globalData.bgmAudio?.pause();
    },
  };
}
