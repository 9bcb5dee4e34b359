import type { Lang } from '../../app';

export interface LanguageEntry {
  label: string;
  code: Lang;
}

/** The selector's entries, in this order: the position is what is stored under "index". */
export const LANGUAGES: LanguageEntry[] = [
  { label: '简体中文', code: 'zh-CN' },
  { label: 'English', code: 'en-US' },
];

/** The label of a stored language code; anything unknown reads as Chinese, the default. */
export const labelOf = (code: unknown): string => (code === 'en-US' ? 'English' : '简体中文');
