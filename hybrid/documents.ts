// The chart documents: one script per chart kind, and this table of what sets each document
// apart, built from the chart-kind table and the operator table. tools/build-hybrid.ts writes
// one self-contained file per entry.
import { CHART_KIND_NAMES, SIM_KINDS, chartDocName, chartKind, type CallMode as KindCall, type ChartKind } from '../shared/chartKinds.ts';
import { OPERATORS_BY_SYNC } from '../shared/operators.ts';
import type { DocLang } from './texts.ts';
import { LANGUAGES } from '../shared/languages.ts';

export type { ChartKind };
/** What a `getdata` call does; 'none': the document has no entry point. */
export type CallMode = KindCall | 'none';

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

const LANGS: readonly DocLang[] = LANGUAGES.map((l) => l.doc);

// The simulated-result documents append each call's draws. Every language's twin behaves as the
// others, so a screen shows the same chart whatever its language.
function build(): ChartDocument[] {
  const docs: ChartDocument[] = [];
  for (const kind of CHART_KIND_NAMES) {
    if (SIM_KINDS.includes(kind)) {
      for (const lang of LANGS) docs.push({ name: chartDocName(kind, lang), kind, lang, listAtLoad: true, call: 'append' });
    }
    const real = chartKind(kind).real;
    if (!real) continue;
    for (const op of OPERATORS_BY_SYNC) {
      for (const lang of LANGS) docs.push({ name: chartDocName(kind, lang, op.detailType), kind, lang, listAtLoad: false, call: real.call });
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
