// The fixed texts of the chart documents; nothing else in them is language-dependent.
export type { DocLang } from '../shared/languages.ts';
import type { DocLang } from '../shared/languages.ts';

export interface HeaderTexts {
  drawNo: string;
  results: string;
  /**
   * Indexed by digit position, 0 being the leftmost band of the ratio chart.
   */
  positions: readonly [string, string, string, string];
}

/**
 * The order of `classes` must agree with `isFirstClass`: the first names digits 5 to 9 or odd
 * ones, drawn on the left.
 */
export interface RatioTexts extends HeaderTexts {
  /** Left then right half of each position's band. */
  classes: readonly [string, string];
  ratio: string;
}

/**
 * The `Record` type makes a language without headers a compile error.
 */
const HEADERS: Record<DocLang, HeaderTexts> = {
  cn: { drawNo: '期数', results: '开奖结果', positions: ['第1位', '第2位', '第3位', '第4位'] },
  en: { drawNo: 'Draw No.', results: 'Results', positions: ['1st', '2nd', '3rd', '4th'] },
  ms: { drawNo: 'No. Cabutan', results: 'Keputusan', positions: ['Digit 1', 'Digit 2', 'Digit 3', 'Digit 4'] },
};

/**
 * Hands out the shared table entry itself, not a copy.
 */
export function basicTexts(lang: DocLang): HeaderTexts {
  return HEADERS[lang];
}

export type RatioKind = 'big_small' | 'odd_even';

const RATIO: Record<DocLang, Record<RatioKind, Pick<RatioTexts, 'classes' | 'ratio'>>> = {
  cn: { big_small: { classes: ['大', '小'], ratio: '大小比例' }, odd_even: { classes: ['奇', '偶'], ratio: '奇偶比例' } },
  en: { big_small: { classes: ['Big', 'Small'], ratio: 'Big-small Ratio' }, odd_even: { classes: ['Odd', 'Even'], ratio: 'Odd-even Ratio' } },
  ms: { big_small: { classes: ['Besar', 'Kecil'], ratio: 'Besar : Kecil' }, odd_even: { classes: ['Ganjil', 'Genap'], ratio: 'Ganjil : Genap' } },
};

/**
 * Merges both tables into a new object: `big_small` in `ms` gives `Keputusan` from the headers and
 * `Besar`, `Kecil` as classes.
 */
export function ratioTexts(kind: RatioKind, lang: DocLang): RatioTexts {
  return { ...HEADERS[lang], ...RATIO[lang][kind] };
}
