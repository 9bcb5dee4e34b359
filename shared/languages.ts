// The languages the app speaks: one row each, read by the app (catalogue, settings, pictures,
// chart documents), the chart documents' build and the picture and font builds. A language is
// its catalogue code everywhere inside the code; the other spellings are names of files and
// stored values, and each is read from its row here. Adding a language: a row, a catalogue
// (static/locales/<code>.json), vant's texts in src/vantLocales.ts, and whatever else the
// compiler then asks for (every per-language record is keyed by LangCode).
// Pure data and functions: no I/O here.

export interface LanguageRow {
  /** The catalogue code, stored under "select" and set as the page's `lang`. */
  readonly code: string;
  /** Suffix of the chart documents' names (`trend_basic_<doc>`). */
  readonly doc: string;
  /** Suffix of the lettered pictures' names (`click_button_4D<art>.png`, `guidImg1<art>.png`). */
  readonly art: string;
  /** Front of the scratch card cover's name (`<card>_Scratch.png`). */
  readonly card: string;
  /** The name vant's controls know the language by. */
  readonly vant: string;
  /** The settings' language list shows each language in itself. */
  readonly label: string;
  /** The first subtag of a phone language tag that names this language ("ms" of "ms-MY"). */
  readonly primary: string;
  /**
   * Whether a first run on a phone that puts this language first starts in it. English phones
   * start in the default language, as they always have.
   */
  readonly firstRun: boolean;
  /** The app's web font that holds this language's characters (tools/build-font.ts). */
  readonly font: 'sc';
}

/** In the settings' list order: the position is what is stored under "index". */
export const LANGUAGES = [
  { code: 'zh-CN', doc: 'cn', art: 'chinese', card: 'CN', vant: 'zh-CN', label: '简体中文', primary: 'zh', firstRun: true, font: 'sc' },
  { code: 'en-US', doc: 'en', art: 'english', card: 'EN', vant: 'en-US', label: 'English', primary: 'en', firstRun: false, font: 'sc' },
  { code: 'ms-MY', doc: 'ms', art: 'malay', card: 'MS', vant: 'ms-MY', label: 'Bahasa Melayu', primary: 'ms', firstRun: true, font: 'sc' },
] as const satisfies readonly LanguageRow[];

export type Language = (typeof LANGUAGES)[number];
export type LangCode = Language['code'];
export type DocLang = Language['doc'];
export type ArtLang = Language['art'];

/** The language a first run and any unknown stored value fall back to. */
export const DEFAULT_LANG: LangCode = 'zh-CN';

export const LANG_CODES: readonly LangCode[] = Object.freeze(LANGUAGES.map((l) => l.code));

const byCode = new Map<string, Language>(LANGUAGES.map((l) => [l.code, l]));

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && byCode.has(value);
}

/** The row of a language code; a stored value that names no language reads as the default. */
export function language(code: unknown): Language {
  return byCode.get(typeof code === 'string' ? code : '') ?? byCode.get(DEFAULT_LANG)!;
}

/** The language code a stored (or any) value stands for. */
export const langOf = (value: unknown): LangCode => language(value).code;

/** The row of a chart document suffix. */
export function languageOfDoc(doc: DocLang): Language {
  return LANGUAGES.find((l) => l.doc === doc)!;
}

/**
 * A first run's language from the phone's languages, most wanted first: the first one the app
 * speaks decides, the default language where that one does not start first runs or none is spoken.
 */
export function phoneLanguage(phoneLangs: readonly string[]): LangCode {
  for (const tag of phoneLangs) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    const row = LANGUAGES.find((l) => l.primary === primary);
    if (row) return row.firstRun ? row.code : DEFAULT_LANG;
  }
  return DEFAULT_LANG;
}
