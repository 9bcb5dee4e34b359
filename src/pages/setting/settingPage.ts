import { PAGE_PATHS, rooted } from '../../pagePaths';
import type { MessageKey } from '../../../shared/messageKey';
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { STORAGE_KEYS } from '../../app';
import { gameTiles } from '../../store';
import { LANGUAGES, labelOf } from './languages';
import { DEFAULT_LANG, phoneLanguage } from '../../../shared/languages';
import { TEXT_SIZE_KEY, textSizeOf, type TextSizeId } from './textSize';

/** What the screen needs of its scratch card. */
export interface CardHandle {
  scratchStart(): void;
  state: { toDraw: boolean };
}

/** What the screen needs of its tab bar. */
export interface TabbarHandle {
  changeLang(): void;
}

export const COUNTDOWN_SECONDS = 10;
export const FIFTY_PAGE = rooted(PAGE_PATHS.fifty);

const DISCLAIMER_KEYS = [
  'setting/mztk_content1', 'setting/mztk_content2', 'setting/mztk_content3', 'setting/mztk_content4', 'setting/mztk_content5',
  'setting/mztk_content6', 'setting/mztk_content7', 'setting/mztk_content8', 'setting/mztk_content9',
] as const satisfies readonly MessageKey[];

/** The nine disclaimer paragraphs, an empty line between each two and two after the third. */
export function disclaimerText(t: (key: MessageKey) => string): string {
  let text = '';
  DISCLAIMER_KEYS.forEach((key, i) => {
    text += t(key);
    if (i < DISCLAIMER_KEYS.length - 1) text += i === 2 ? '\n\n\n' : '\n\n';
  });
  return text;
}

export function createSettingPage(ctx: Pick<AppContext, 'app' | 'messages' | 'platform' | 'refreshBanner' | 'sound' | 'store'>, parts: { card: () => CardHandle | null; tabbar?: () => TabbarHandle | null; applyTextScale?: (scale: number) => void }) {
  const g = ctx.app.globalData;
  const { storage, timers, nav } = ctx.platform;
  const state = reactive({
    langLabel: labelOf(DEFAULT_LANG),
    languages: LANGUAGES,
    /** The screen's own four-tile list: the strip only asks it whether it can be swiped. */
    swiperList: gameTiles(DEFAULT_LANG),
    bgmVolume: 100,
    audioVolume: 100,
    ismztk: false,
    mask: false,
    second: COUNTDOWN_SECONDS,
    needreset: false,
    textSize: 'normal' as TextSizeId,
  });
  let countdown: number | null = null;
  let openingGame = false;

  // Not ready yet (or failing) cards are skipped: the next show tries again.
  const startCard = () => {
    try { parts.card()?.scratchStart(); } catch { /* ignored */ }
  };

  const setLanguage = (code: string) => {
    ctx.messages.setLang(code);
    g.curLang = code;
    state.langLabel = labelOf(code);
  };

  const readVolumes = () => {
    state.bgmVolume = Math.round(100 * g.bgmVolume);
    state.audioVolume = Math.round(100 * g.audioVolume);
  };

  const tick = () => {
    state.second -= 1;
    if (state.second > 0) return;
    const card = parts.card();
    if (card) card.state.toDraw = false;
    startCard();
    state.needreset = false;
    state.second = COUNTDOWN_SECONDS;
    timers.clearInterval(countdown);
    countdown = null;
  };

  const page = {
    state,

    change_bgm(value: number) {
      state.bgmVolume = value;
      g.bgmVolume = value / 100;
      if (g.bgmAudio) g.bgmAudio.volume = value / 100;
    },

    change_audio(value: number) {
      // before the sound pool is up the slider stays where it was
      if (!g.isAudioInit) return;
      try { g.SoundPool?.setvolume({ soundVolume: value / 100 }); } catch { /* the pool keeps its volume */ }
      g.audioVolume = value / 100;
      state.audioVolume = value;
    },

    /** The player picked a language: store it first, then renew the card and the tab icons. */
    changeLanguage(index: number) {
      const entry = LANGUAGES[index];
      if (!entry) return;
      storage.set(STORAGE_KEYS.select, entry.code);
      storage.set(STORAGE_KEYS.index, index);
      setLanguage(entry.code);
      page.resetguaguale_now();
      page.resettabbar();
      // the list may have covered the banner; showing it again also letters it anew
      ctx.refreshBanner();
    },

    /** The text size row: stored at once, every screen follows. */
    changeTextSize(id: TextSizeId) {
      const size = textSizeOf(id);
      ctx.sound('clicksound');
      state.textSize = size.id;
      storage.set(TEXT_SIZE_KEY, size.id);
      parts.applyTextScale?.(size.scale);
    },

    resetguaguale_now() {
      startCard();
    },

    resettabbar() {
      try { parts.tabbar?.()?.changeLang(); } catch { /* the store still switches the icons */ }
      ctx.store.changetabbar(g.curLang);
    },

    change_mztk() {
      ctx.sound('clicksound');
      state.ismztk = true;
    },

    if_mztk() {
      ctx.sound('clicksound');
      state.ismztk = false;
    },

    onMaskTap() {
      ctx.sound('clicksound');
      state.mask = false;
      g.ishelpmask = false;
      nav.switchTab(rooted(PAGE_PATHS.simulator)).catch(() => undefined);
    },

    /** The card was revealed: count down ten seconds, then offer a new card. */
    resetguaguale() {
      state.needreset = true;
      if (countdown !== null) return;
      countdown = timers.setInterval(tick, 1000);
    },

    tapFun(id: number) {
      if (id !== 1) {
        // a tile still to come says so, rather than doing nothing
        ctx.sound('clicksound');
        ctx.platform.controls.toast({ type: 'text', message: ctx.messages.t('games_soon/tapped'), duration: 1800 });
        return;
      }
      ctx.sound('popupsound');
      if (openingGame) return;
      openingGame = true;
      nav.navigateTo(FIFTY_PAGE).catch(() => undefined).finally(() => { openingGame = false; });
    },

    hooks: {
      onLoad() {
        const stored = storage.get(STORAGE_KEYS.select);
        if (stored !== '') {
          setLanguage(String(stored));
        } else {
          // a first run speaks the phone's language where the app has it
          const first = phoneLanguage(ctx.platform.system.languages());
          setLanguage(first);
          storage.set(STORAGE_KEYS.select, first);
        }
        readVolumes();
        // restored here, with the language, before the other tabs are drawn
        const size = textSizeOf(storage.get(TEXT_SIZE_KEY));
        state.textSize = size.id;
        parts.applyTextScale?.(size.scale);
      },
      onShow() {
        if (g.ishelpmask) state.mask = true;
        // the first-run defaults are set after this tab loads: show what is really playing
        readVolumes();
        // (no timer rather than `second` 10: in the first second of a countdown it still reads 10)
        if (countdown === null) {
          startCard();
          state.needreset = false;
        }
      },
    },
  };
  return page;
}

export type SettingPage = ReturnType<typeof createSettingPage>;
