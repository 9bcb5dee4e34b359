// vant's own texts (picker buttons, pull-to-refresh, loading…) in each language of the app.
import vantZh from 'vant/es/locale/lang/zh-CN';
import vantEn from 'vant/es/locale/lang/en-US';
import type { LangCode } from '../shared/languages';

export type VantMessages = typeof vantEn;

export const VANT_MESSAGES: Record<LangCode, VantMessages> = {
  'zh-CN': vantZh,
  'en-US': vantEn,
};
