import { createI18n } from 'vue-i18n';
import type { Plugin } from 'vue';
import { Locale } from 'vant';
import { catalogues, type Catalogue } from './catalogues';
import { DEFAULT_LANG, LANG_CODES, language, langOf, type LangCode } from '../shared/languages';
import type { MessageKey } from '../shared/messageKey';
import { VANT_MESSAGES } from './vantLocales';

export type { MessageKey };
export { catalogues, type Catalogue };
export const LANGS: readonly LangCode[] = LANG_CODES;

/** The language a stored or picked value stands for; an unknown one reads as the default. */
export const normaliseLang = langOf;

/** The values of a text's named places ("{number}"). */
export type MessageParams = Record<string, string | number>;

/** The catalogue service: `t('index/next_draw')` answers from the current language, live. */
export interface Messages {
  /** `params` fill the named places of a text ("{number}"). */
  t(key: MessageKey, params?: MessageParams): string;
  lang(): LangCode;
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

const useVant = (code: LangCode) => Locale.use(language(code).vant, VANT_MESSAGES[code]);

export function createMessages(initial: LangCode = DEFAULT_LANG): Messages {
  const i18n = createI18n({
    legacy: false,
    locale: initial,
    fallbackLocale: DEFAULT_LANG,
    messages: catalogues as unknown as Record<string, Record<string, string>>,
    missingWarn: false,
    fallbackWarn: false,
  });
  useVant(initial);
  const global = i18n.global as unknown as Composer;
  const path = (key: string) => `message.${key.replace('/', '.')}`;
  return {
    i18n: i18n as unknown as Plugin,
    t: (key, params) => (params ? global.t(path(key), params) : global.t(path(key))),
    lang: () => normaliseLang(global.locale.value),
    setLang(lang) {
      const next = normaliseLang(lang);
      global.locale.value = next;
      useVant(next);
    },
  };
}
