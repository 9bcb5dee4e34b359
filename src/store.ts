/*
 * Holds the tab bar entries and game tiles that suit one language at a time. Both lists are built
 * whole by plain functions of a language code: first for the default language when the store is
 * made, then again on each changetabbar call, which replaces the two together so that they stay in
 * one language.
 */
import { defineStore } from 'pinia';
import { DEFAULT_LANG, langOf, language, type LangCode } from '../shared/languages';
import { LATER_TILES } from './laterTiles';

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
const TABS: { url: TabEntry['url']; stem: string }[] = [
  { url: 'index', stem: '4D' },
  { url: 'analysis', stem: 'tjfx' },
  { url: 'history', stem: 'history' },
  { url: 'setting', stem: 'setting' },
];

export function tabIcons(lang: LangCode): TabEntry[] {
  const { art } = language(lang);
  // With an art suffix of X, the index tab gets click_button_4DX.png and
  // click_button_4DX_selected.png, so both files must exist for each stem and suffix.
  return TABS.map(({ url, stem }) => ({
    url,
    text: '',
    imgNormal: `${ICONS}click_button_${stem}${art}.png`,
    imgClick: `${ICONS}click_button_${stem}${art}_selected.png`,
  }));
}

export function gameTiles(lang: LangCode): GameTile[] {
  // Tiles 2 to 4 share this one picture, chosen by language; tile 1 looks the same in every
  // language.
  const later = `/static/img/${LATER_TILES[lang]}`;
  return [{ id: 1, img: '/static/img/games/fifty.png' }, { id: 2, img: later }, { id: 3, img: later }, { id: 4, img: later }];
}

/** The shared store: tab icons and game tiles in the current language. */
export const useMainStore = defineStore('main', {
  state: () => ({
    g_tabbar: tabIcons(DEFAULT_LANG),
    gamelist: { list: gameTiles(DEFAULT_LANG) },
  }),
  actions: {
    changetabbar(language: unknown) {
      // an unknown value shows the default language's icons
      const set = langOf(language);
      this.g_tabbar = tabIcons(set);
      this.gamelist.list = gameTiles(set);
    },
  },
});

export type MainStore = ReturnType<typeof useMainStore>;
