// The chart input contract every chart document shares: the list a host hands over (in the
// `data` address parameter or a `getdata(list)` call) and the chart rows drawn from it.
import { fourDigits, usableFirstPrize } from '../shared/firstPrize.ts';

/** Cells of a basic trend row: four digit positions of ten digits each. */
export const numbers = 40;
/** Cells per digit position. */
export const group = 10;

/** What a document draws from one entry of the list. */
export interface ChartRow {
  /** The entry's `draw_id`, shown unchanged. */
  id: string | number;
  /** The first-prize number, shown unchanged. */
  prize: string;
  /** Its last four digits, thousands digit first. */
  balls: [string, string, string, string];
}

interface EntryShape {
  draw_id?: unknown;
  prizes?: { numbers?: unknown }[];
}

/**
 * The first-prize number of an entry (first number of the first prize group) as a text of
 * digits, or null when there is none to draw: the entry, its prize list or its first group is
 * missing, or the number is empty or not made of digits (a draw without prize rows). The trend
 * tables use the same rule, so a draw shows in the chart and the table or in neither.
 */
export function firstPrize(entry: unknown): string | null {
  if (entry === null || typeof entry !== 'object') return null;
  const prizes = (entry as EntryShape).prizes;
  if (!Array.isArray(prizes)) return null;
  const first: unknown = prizes[0];
  if (first === null || typeof first !== 'object') return null;
  const numbers = (first as { numbers?: unknown }).numbers;
  if (!Array.isArray(numbers)) return null;
  return usableFirstPrize(numbers[0]);
}

/** The digits of a number's value, thousands first (the last four digits of a longer one). */
export function splitDigits(prize: string): ChartRow['balls'] {
  return fourDigits(prize);
}

/** The longest draw label drawn; a longer one is not a draw number. */
export const MAX_LABEL = 32;

/** The entry's draw label: a text (of at most MAX_LABEL characters) or a finite number; else null. */
export function drawLabel(id: unknown): string | number | null {
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  if (typeof id === 'string') return id.length <= MAX_LABEL ? id : null;
  return null;
}

/** The chart row of one entry, or null when the entry cannot be drawn. Never throws. */
export function chartRow(entry: unknown): ChartRow | null {
  try {
    const prize = firstPrize(entry);
    if (prize === null) return null;
    const id = drawLabel((entry as EntryShape).draw_id);
    if (id === null) return null;
    return { id, prize, balls: splitDigits(prize) };
  } catch {
    // a host object whose members throw when read: not a usable entry
    return null;
  }
}

/**
 * Chart input list to chart rows, in list order. Each entry is checked on its own: one that
 * cannot be drawn gives no row and the others still do; anything but a list gives none.
 */
export function reformat(list: unknown): ChartRow[] {
  if (!Array.isArray(list)) return [];
  const rows: ChartRow[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const entry: unknown = list[i];
    // an appending host's later list is mostly nulls (the draws it handed over before): passed
    // over at once, so a call costs what its new entries do
    if (entry === null) continue;
    const row = chartRow(entry);
    if (row !== null) rows.push(row);
  }
  return rows;
}

/**
 * The list in the `data` parameter of a query string or of the address's fragment (the host puts
 * it in the fragment, which never leaves the phone, so a long list meets no server limit): the
 * name with its equals sign at the start or after an ampersand, the value up to the next
 * ampersand, decoded as a URI component and read as JSON. Absent, empty, badly encoded or not
 * JSON: null.
 */
export function readDataParam(search: string): unknown {
  const query = search.startsWith('?') || search.startsWith('#') ? search.slice(1) : search;
  const part = query.split('&').find((p) => p.startsWith('data='));
  if (part === undefined) return null;
  const raw = part.slice('data='.length);
  if (raw === '') return null;
  try {
    return JSON.parse(decodeURIComponent(raw)) as unknown;
  } catch {
    return null;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for markup: the documents insert markup built as text, so every value goes through this. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}
