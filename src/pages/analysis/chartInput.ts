// What the chart screens hand to a chart document: the chart input list (draws as entries the
// documents read `draw_id` and the first first-prize number of), the document's address, and
// the `getdata(...)` call that hands a list to a document already shown.
import type { DrawRecord } from '../../results/drawRecord';
import type { SimDraw } from '../../simulation/simDraw';
import { DEFAULT_LANG, isLangCode, language, type DocLang } from '../../../shared/languages';
import { ADDRESS_LIST_LIMIT } from '../../../shared/chartHandOver';

/** One entry of the list handed over for a simulated draw. */
export interface SimChartEntry {
  draw_id: number;
  prizes: [{ name: '1st Prize'; numbers: [string] }];
}

/** Everything a document is handed: simulated entries (null where already drawn) or real records. */
export type ChartInputList = readonly (SimChartEntry | null)[] | readonly DrawRecord[];

/** Where the built documents are served; names may hold a folder (`real/...`). */
export const CHART_DOC_BASE = '/static/hybrid/';

export type DocSuffix = `_${DocLang}`;

/** The document language a suffix stands for. */
export const suffixLang = (suffix: DocSuffix): DocLang => suffix.slice(1) as DocLang;

/** The entry of the draw at position `index` of the run: its first-prize number only. */
export function simChartEntry(draw: SimDraw, index: number): SimChartEntry {
  return { draw_id: index, prizes: [{ name: '1st Prize', numbers: [firstPrizeNum(draw)] }] };
}

function firstPrizeNum(draw: SimDraw): string {
  const num: unknown = draw?.first_num?.num;
  return typeof num === 'string' ? num : String(num ?? '');
}

/**
 * The entries of draws `from` to the end of `history`, each at its own position in the run;
 * the positions before `from` (already in the document) are null, so the list still says
 * where each draw stands. An appending document skips the nulls. No new draw: an empty list.
 */
export function simChartList(history: readonly SimDraw[], from = 0): (SimChartEntry | null)[] {
  const start = Math.max(0, from);
  if (start >= history.length) return [];
  const list: (SimChartEntry | null)[] = new Array<SimChartEntry | null>(start).fill(null);
  for (let i = start; i < history.length; i += 1) list.push(simChartEntry(history[i]!, i));
  return list;
}

/**
 * The document suffix for the value stored under "select": the stored language's documents,
 * the default language's when nothing is stored, and the English ones for a value that names
 * no language (the documents have always read anything but Chinese as English).
 */
export function docSuffix(stored: unknown): DocSuffix {
  if (stored === '' || stored === null || stored === undefined) return `_${language(DEFAULT_LANG).doc}`;
  return `_${isLangCode(stored) ? language(stored).doc : language('en-US').doc}`;
}

/** The language the catalogue takes from the value stored under "select". */
export function catalogueLang(stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_LANG;
}

/**
 * A document's address, e.g. `/static/hybrid/trend_basic_cn.html#data=%5B%5D`. With `json`,
 * the list goes in the `data` parameter, encoded as a URI component (every character but the
 * ASCII letters, digits and - _ . ! ~ * ' ( ) as percent escapes of its UTF-8 bytes). The
 * parameter rides in the fragment: it stays on the phone, so a long run's list is never refused
 * by a server's or cache's limit on the length of a request.
 */
export function chartDocUrl(name: string, json?: string): string {
  if (!/^(real\/)?[A-Za-z0-9_]+$/.test(name)) throw new Error(`not a chart document name: ${name}`);
  const address = `${CHART_DOC_BASE}${name}.html`;
  return json === undefined ? address : `${address}#data=${encodeURIComponent(json)}`;
}

/**
 * The call that hands `json` to the shown document. The text must be JSON as JSON.stringify
 * writes it: a JSON text is a plain literal in script (no code can ride in it), which is why
 * callers never build it by hand.
 */
export function getdataCall(json: string): string {
  return `getdata(${json})`;
}

/** JSON text of a list, the form both the address and the call carry. */
export function listJson(list: ChartInputList): string {
  return JSON.stringify(list);
}

/** Whether a list's JSON text is too long for the address and goes by message instead. */
export function isLongList(json: string): boolean {
  return json.length > ADDRESS_LIST_LIMIT;
}

/**
 * How a list first reaches a document that reads one at load: a short list in the address, a
 * long one by message once the document has loaded (`post`), the address then carrying none.
 */
export function firstHandOver(name: string, json: string): { url: string; post: string | null } {
  return isLongList(json) ? { url: chartDocUrl(name), post: json } : { url: chartDocUrl(name, json), post: null };
}
