// The 32 chart documents: one script per chart kind, and this table of what sets each
// document apart. tools/build-hybrid.ts writes one self-contained file per entry.
import { OPERATORS_BY_SYNC } from '../shared/operators.ts';
import type { DocLang } from './texts.ts';

export type ChartKind = 'basic' | 'big_small' | 'odd_even';
/** What a `getdata` call does; 'none': the document has no entry point. */
export type CallMode = 'append' | 'replace' | 'none';

export interface ChartDocument {
  /** Path under static/hybrid/ without `.html`, e.g. `real/damacai_real_trend_basic_cn`. */
  name: string;
  kind: ChartKind;
  lang: DocLang;
  /** Draws the list in the `data` address parameter at load (simulated-result documents). */
  listAtLoad: boolean;
  call: CallMode;
}

/** Everything a document's script needs to know about itself. */
export type DocConfig = Omit<ChartDocument, 'name'>;

const LANGS: readonly DocLang[] = ['cn', 'en'];
const DOC_PART: Record<ChartKind, string> = { basic: 'trend_basic', big_small: 'trend_big_small', odd_even: 'trend_odd_even' };
// The real basic trend and odd/even documents replace their rows on each call; the ratio
// documents of big/small append. English twins behave as the Chinese ones, so a screen shows
// the same chart whatever its language.
const REAL_CALL: Record<ChartKind, CallMode> = { basic: 'replace', big_small: 'append', odd_even: 'replace' };

function build(): ChartDocument[] {
  const docs: ChartDocument[] = [];
  for (const kind of Object.keys(DOC_PART) as ChartKind[]) {
    for (const lang of LANGS) docs.push({ name: `${DOC_PART[kind]}_${lang}`, kind, lang, listAtLoad: true, call: 'append' });
    for (const op of OPERATORS_BY_SYNC) {
      for (const lang of LANGS) {
        docs.push({ name: `real/${op.detailType}_real_${DOC_PART[kind]}_${lang}`, kind, lang, listAtLoad: false, call: REAL_CALL[kind] });
      }
    }
  }
  // the empty grid of pages/analysis/real4d: headers only, no data
  for (const lang of LANGS) docs.push({ name: `real_trend_basic_${lang}`, kind: 'basic', lang, listAtLoad: false, call: 'none' });
  return docs;
}

export const CHART_DOCUMENTS: readonly ChartDocument[] = Object.freeze(build());

export function docConfig(doc: ChartDocument): DocConfig {
  return { kind: doc.kind, lang: doc.lang, listAtLoad: doc.listAtLoad, call: doc.call };
}
