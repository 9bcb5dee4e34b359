/*
 * Wraps vue-i18n in a small service that answers texts by "group/key" from two JSON catalogues.
 * The catalogue and vant's own control texts change language together, both at creation and in
 * setLang.
 */
import { createI18n } from 'vue-i18n';
import type { Plugin } from 'vue';
import { Locale } from 'vant';
import vantZh from 'vant/es/locale/lang/zh-CN';
import vantEn from 'vant/es/locale/lang/en-US';
import zhCN from '../static/locales/zh-CN.json';
import enUS from '../static/locales/en-US.json';
import type { Lang } from './app';

export type Catalogue = typeof zhCN;
export const LANGS: Lang[] = ['zh-CN', 'en-US'];
/**
 * The type comes from the Chinese file, so an English file lacking one of its keys fails the type
 * check.
 */
export const catalogues: Record<Lang, Catalogue> = { 'zh-CN': zhCN, 'en-US': enUS };

/**
 * Anything but exactly 'en-US' becomes Chinese, 'en' and undefined included.
 */
export const normaliseLang = (lang: unknown): Lang => (lang === 'en-US' ? 'en-US' : 'zh-CN');

/** The catalogue service: `t('index/next_draw')` answers from the current language, live. */
export interface Messages {
  /** `params` fill the named places of a text ("{number}"). */
  t(key: string, params?: Record<string, string | number>): string;
  lang(): Lang;
  setLang(lang: string): void;
  i18n: Plugin;
}

/**
 * The part of vue-i18n's global object used here; with `legacy: false` its locale is a ref, hence
 * `.value`.
 */
interface Composer {
  t(key: string, params?: Record<string, unknown>): string;
  locale: { value: string };
}

export function createMessages(initial: Lang = 'zh-CN'): Messages {
  const i18n = createI18n({
    legacy: false,
    locale: initial,
    fallbackLocale: 'zh-CN',
    messages: catalogues as unknown as Record<string, Record<string, string>>,
    missingWarn: false,
    fallbackWarn: false,
  });
  Locale.use(initial, initial === 'en-US' ? vantEn : vantZh);
  const global = i18n.global as unknown as Composer;
  return {
    i18n: i18n as unknown as Plugin,
    // 'index/next_draw' is looked up as 'message.index.next_draw'; only the first slash is
    // replaced.
    t: (key, params) => (params ? global.t(`message.${key.replace('/', '.')}`, params) : global.t(`message.${key.replace('/', '.')}`)),
    lang: () => normaliseLang(global.locale.value),
    setLang(lang) {
      const next = normaliseLang(lang);
      global.locale.value = next;
      Locale.use(next, next === 'en-US' ? vantEn : vantZh);
    },
  };
}
