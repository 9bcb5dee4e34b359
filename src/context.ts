import { inject, watch, type InjectionKey } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createApplication, type Application } from './app';
import { createMessages, type Messages } from './i18n';
import { useMainStore, type MainStore } from './store';
import type { AppConfig } from './config';
import type { Wallet } from './wallet';
import type { Platform, SoundName } from './platform/types';
import { createNumberLookup, type NumberLookup } from './results/numberLookup';
import { createMyNumbers, type MyNumbers } from './myNumbers/myNumbers';
import { notificationTexts } from './myNumbers/myNumbersTexts';
import { noticeRecord } from './push/noticeRecord';

/** Everything a screen's logic needs, handed to its factory. */
export interface AppContext {
  app: Application;
  /** The player's gold (the application's wallet). */
  wallet: Wallet;
  platform: Platform;
  messages: Messages;
  store: MainStore;
  pinia: Pinia;
  config: AppConfig;
  /** Plays an effect, only while the sound pool is ready. */
  sound(name: SoundName): void;
  /** Hides the banner and shows it again at once, after a layer that may have covered it. */
  refreshBanner(): void;
  hideBanner(): void;
  /** The number lookup on the results database. */
  lookup: NumberLookup;
  /** The player's list of numbers, checked after every sync. */
  myNumbers: MyNumbers;
}

export function createAppContext(platform: Platform, config: AppConfig): AppContext {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useMainStore(pinia);
  const messages = createMessages('zh-CN');
  const app = createApplication(platform, config);
  const g = app.globalData;
  const lookup = createNumberLookup(platform.sqlite);
  const myNumbers = createMyNumbers({
    storage: platform.storage, lookup, notifier: platform.notifications,
    texts: notificationTexts(messages), now: () => platform.timers.now(),
    toldByPush: platform.push ? () => platform.push!.toldDraws() : undefined,
  });
  // the service worker words result pushes from the list and the language as they are now
  const push = platform.push;
  if (push && push.support() === 'ready') {
    watch(() => [myNumbers.state.entries, messages.lang()], () => {
      void push.keepNotice(noticeRecord(messages, myNumbers.state.entries)).catch(() => undefined);
    }, { immediate: true });
  }
  return {
    app, wallet: app.wallet, platform, messages, store, pinia, config, lookup, myNumbers,
    sound(name) {
      if (g.isAudioInit && g.SoundPool) {
        try { g.SoundPool.playsound({ musicName: name }); } catch { /* a plugin failure leaves the app silent */ }
      }
    },
    refreshBanner() {
      if (!g.bannerAds) return;
      try { g.bannerAds.hideAds(); g.bannerAds.showAds(); } catch { /* ignored: no banner */ }
    },
    hideBanner() {
      if (!g.bannerAds) return;
      try { g.bannerAds.hideAds(); } catch { /* ignored: no banner */ }
    },
  };
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('AppContext not provided');
  return ctx;
}
