import { LANGUAGES as ROWS, language, type LangCode } from '../../../shared/languages';

export interface LanguageEntry {
  label: string;
  code: LangCode;
}

/** The selector's entries, in the language table's order: the position is what is stored under "index". */
export const LANGUAGES: LanguageEntry[] = ROWS.map((l) => ({ label: l.label, code: l.code }));

/** The label of a stored language code; anything unknown reads as the default language. */
export const labelOf = (code: unknown): string => language(code).label;
