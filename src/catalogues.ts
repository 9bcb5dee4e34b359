// The message catalogues, one per language of the language table. Typed by the default one: a
// catalogue missing one of its keys does not compile; the unit test refuses extra keys and
// differing placeholders.
import zhCN from '../static/locales/zh-CN.json';
import enUS from '../static/locales/en-US.json';
import msMY from '../static/locales/ms-MY.json';
import type { LangCode } from '../shared/languages';

export type Catalogue = typeof zhCN;

export const catalogues: Record<LangCode, Catalogue> = { 'zh-CN': zhCN, 'en-US': enUS, 'ms-MY': msMY };
