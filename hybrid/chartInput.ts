// The chart input contract every chart document shares: the list a host hands over (in the
// `data` address parameter or a `getdata(list)` call) and the chart rows drawn from it.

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
 * missing, or the number is empty or not made of digits (a row of such a draw would show no
 * balls and break the trend lines, so it gives no row, as a missing group does).
 */
export function firstPrize(entry: unknown): string | null {
  if (entry === null || typeof entry !== 'object') return null;
  const prizes = (entry as EntryShape).prizes;
  if (!Array.isArray(prizes)) return null;
  const first = prizes[0];
  if (first === null || typeof first !== 'object' || !Array.isArray(first.numbers)) return null;
  const num: unknown = first.numbers[0];
  if (typeof num === 'number') return Number.isSafeInteger(num) && num >= 0 ? String(num) : null;
  if (typeof num !== 'string') return null;
  return /^\s*\d+\s*$/.test(num) ? num : null;
}

/**
 * The digits of a number's value, thousands first: 0257 gives 0, 2, 5, 7 and a value above
 * 9999 keeps its last four digits. Worked on the digit text, so long values stay exact.
 */
export function splitDigits(prize: string): ChartRow['balls'] {
  const last4 = prize.trim().slice(-4).padStart(4, '0');
  return [last4[0]!, last4[1]!, last4[2]!, last4[3]!];
}

function drawLabel(id: unknown): string | number {
  if (typeof id === 'number' || typeof id === 'string') return id;
  return id === null || id === undefined ? '' : String(id);
}

/** Chart input list to chart rows, in list order; entries without a first-prize number give none. */
export function reformat(list: unknown): ChartRow[] {
  if (!Array.isArray(list)) return [];
  const rows: ChartRow[] = [];
  for (const entry of list) {
    const prize = firstPrize(entry);
    if (prize === null) continue;
    rows.push({ id: drawLabel((entry as EntryShape).draw_id), prize, balls: splitDigits(prize) });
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
