import { createI18n, type I18n } from 'vue-i18n';
import { Locale } from 'vant';
import vantZh from 'vant/es/locale/lang/zh-CN';
import vantEn from 'vant/es/locale/lang/en-US';
import zhCN from '../static/locales/zh-CN.json';
import enUS from '../static/locales/en-US.json';
import type { Lang } from './app';

export type Catalogue = typeof zhCN;
export const LANGS: Lang[] = ['zh-CN', 'en-US'];
export const catalogues: Record<Lang, Catalogue> = { 'zh-CN': zhCN, 'en-US': enUS };

export const normaliseLang = (lang: unknown): Lang => (lang === 'en-US' ? 'en-US' : 'zh-CN');

/** The catalogue service: `t('index/next_draw')` answers from the current language, live. */
export interface Messages {
  t(key: string): string;
  lang(): Lang;
  setLang(lang: string): void;
  i18n: I18n<Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, Lang, false>;
}

export function createMessages(initial: Lang = 'zh-CN'): Messages {
  const i18n = createI18n({
    legacy: false,
    locale: initial,
    fallbackLocale: 'zh-CN',
    messages: catalogues as unknown as Record<Lang, Record<string, unknown>>,
    missingWarn: false,
    fallbackWarn: false,
  });
  Locale.use(initial, initial === 'en-US' ? vantEn : vantZh);
  const global = i18n.global;
  return {
    i18n: i18n as never,
    t: (key) => global.t(`message.${key.replace('/', '.')}`),
    lang: () => global.locale.value as Lang,
    setLang(lang) {
      const next = normaliseLang(lang);
      global.locale.value = next;
      Locale.use(next, next === 'en-US' ? vantEn : vantZh);
    },
  };
}
