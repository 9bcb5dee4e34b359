/*
 * Keeps the tab bar icons and game tiles for the current language in one Pinia store. Both lists
 * are built anew from the language and replaced whole on a change, so an array taken out earlier
 * keeps the old pictures.
 */
import { defineStore } from 'pinia';

export interface TabEntry {
  url: 'index' | 'analysis' | 'history' | 'setting';
  text: string;
  imgNormal: string;
  imgClick: string;
}

export interface GameTile {
  id: number;
  img: string;
}

const ICONS = '/static/img/icon/';
/**
 * The stem runs straight into the language in the file name: history in English gives
 * click_button_historyenglish.png.
 */
const TABS: { url: TabEntry['url']; stem: string }[] = [
  { url: 'index', stem: '4D' },
  { url: 'analysis', stem: 'tjfx' },
  { url: 'history', stem: 'history' },
  { url: 'setting', stem: 'setting' },
];

export function tabIcons(lang: 'chinese' | 'english'): TabEntry[] {
  return TABS.map(({ url, stem }) => ({
    url,
    text: '',
    imgNormal: `${ICONS}click_button_${stem}${lang}.png`,
    imgClick: `${ICONS}click_button_${stem}${lang}_selected.png`,
  }));
}

export function gameTiles(lang: 'chinese' | 'english'): GameTile[] {
  const later = lang === 'english' ? '/static/img/games/expect.png' : '/static/img/games/qidai_06.png';
  return [{ id: 1, img: '/static/img/games/fifty.png' }, { id: 2, img: later }, { id: 3, img: later }, { id: 4, img: later }];
}

/** The shared store: tab icons and game tiles in the current language. */
export const useMainStore = defineStore('main', {
  state: () => ({
    g_tabbar: tabIcons('chinese'),
    gamelist: { list: gameTiles('chinese') },
  }),
  actions: {
    changetabbar(language: unknown) {
      // Only the exact text 'en-US' selects English; 'en', null or undefined gives Chinese.
      const set = language === 'en-US' ? 'english' : 'chinese';
      this.g_tabbar = tabIcons(set);
      this.gamelist.list = gameTiles(set);
    },
  },
});

export type MainStore = ReturnType<typeof useMainStore>;
