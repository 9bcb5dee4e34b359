// Singapore Pools 4D: the draw list file (one <option> per draw, newest first) and the per-draw
// results page, rendered on the server when asked with `sppl=base64("DrawNumber=N")`. Starters
// and consolations are published in ascending order. A draw marked `isCancelled='Y'` is skipped;
// a listed draw whose page holds its 23 numbers is final (the operator shows no provisional state).
import { isIsoDate } from '../../shared/schema.ts';
import { collectNumbers, type FeedDraw, type FeedRead } from './draw.ts';
import { hasClass, pageTitle, scanTags, textOf } from './html.ts';
import type { FeedModule } from './module.ts';

/** Draw pages asked for in one round at most. */
export const MAX_PAGES_PER_ROUND = 12;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** `Wed, 24 May 2023` as 2023-05-24, or null (also when the weekday does not fit the date). */
export function singaporeDate(text: string): string | null {
  const m = /^\s*([A-Z][a-z]{2}),\s*(\d{1,2})\s+([A-Z][a-z]{2})\s+(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[3]!);
  if (month < 0) return null;
  const iso = `${m[4]}-${String(month + 1).padStart(2, '0')}-${m[2]!.padStart(2, '0')}`;
  if (!isIsoDate(iso)) return null;
  return WEEKDAYS[new Date(`${iso}T00:00:00Z`).getUTCDay()] === m[1] ? iso : null;
}

export interface ListedDraw {
  drawNumber: number;
  cancelled: boolean;
}

/** The draws of the draw list file. */
export function readSingaporeDrawList(html: string): ListedDraw[] {
  const out: ListedDraw[] = [];
  for (const tag of scanTags(html)) {
    if (tag.closing || tag.name !== 'option') continue;
    const value = tag.attrs.get('value') ?? '';
    if (!/^\d{1,9}$/.test(value)) continue;
    out.push({ drawNumber: Number(value), cancelled: (tag.attrs.get('iscancelled') ?? '').trim().toUpperCase() === 'Y' });
  }
  return out;
}

/** The parts of a results page read, by the tag and class that hold each. */
const PARTS = {
  date: ['th', 'drawDate'], number: ['th', 'drawNumber'],
  first: ['td', 'tdFirstPrize'], second: ['td', 'tdSecondPrize'], third: ['td', 'tdThirdPrize'],
  starters: ['tbody', 'tbodyStarterPrizes'], consolations: ['tbody', 'tbodyConsolationPrizes'],
} as const;
type Part = keyof typeof PARTS;

interface PageParts {
  found: boolean;
  text: Partial<Record<Part, string>>;
  cells: Partial<Record<Part, string[]>>;
}

/**
 * The first element of each part after the single-draw block, in one pass over the page's tags:
 * its text, and for the prize lists the text of each cell.
 */
function readParts(html: string): PageParts {
  const out: PageParts = { found: false, text: {}, cells: {} };
  const open = new Map<Part, { from: number; depth: number }>();
  let cell: { part: Part; from: number } | null = null;
  let left = Object.keys(PARTS).length;
  for (const tag of scanTags(html)) {
    if (!out.found) {
      if (!tag.closing && hasClass(tag, 'divSingleDraw')) out.found = true;
      continue;
    }
    if (!tag.closing) {
      for (const [part, at] of open) if (PARTS[part][0] === tag.name) at.depth += 1;
      for (const part of Object.keys(PARTS) as Part[]) {
        const [name, cls] = PARTS[part];
        if (name !== tag.name || part in out.text || open.has(part) || !hasClass(tag, cls)) continue;
        open.set(part, { from: tag.end, depth: 0 });
      }
      if (tag.name === 'td') {
        const list = (['starters', 'consolations'] as const).find((p) => open.has(p));
        cell = list ? { part: list, from: tag.end } : null;
      }
      continue;
    }
    if (tag.name === 'td' && cell) {
      (out.cells[cell.part] ??= []).push(textOf(html.slice(cell.from, tag.start)));
      cell = null;
    }
    for (const [part, at] of open) {
      if (PARTS[part][0] !== tag.name) continue;
      if (at.depth > 0) { at.depth -= 1; continue; }
      open.delete(part);
      out.text[part] = PARTS[part][0] === 'tbody' ? '' : textOf(html.slice(at.from, tag.start));
      out.cells[part] ??= [];
      left -= 1;
    }
    if (left === 0) break;
  }
  return out;
}

/** The draw of one results page. */
export function readSingaporePage(html: string, source: string): FeedRead {
  const parts = readParts(html);
  if (!parts.found) {
    const why = html.trim() === '' ? 'empty answer' : `no results block (${pageTitle(html)})`;
    return { draws: [], problems: [`${source}: ${why}`] };
  }
  const dateText = parts.text.date;
  const numberText = parts.text.number;
  const drawAt = dateText === undefined || dateText.length > 40 ? null : singaporeDate(dateText);
  const drawNo = numberText === undefined || numberText.length > 40 ? null : /^Draw No\.\s*(\d{1,6})$/.exec(numberText)?.[1] ?? null;
  if (!drawAt || !drawNo) return { draws: [], problems: [`${source}: cannot read the draw date or number`] };
  const top = [parts.text.first, parts.text.second, parts.text.third];
  const numbers = collectNumbers(top, 'starters' in parts.text ? parts.cells.starters : null,
    'consolations' in parts.text ? parts.cells.consolations : null);
  if ('problem' in numbers) return { draws: [], problems: [`${source}: draw ${drawNo}: ${numbers.problem}`] };
  const draw: FeedDraw = { draw_at: drawAt, draw_id: drawNo, numbers: numbers.numbers, final: true, source };
  return { draws: [draw], problems: [] };
}

/** The results page address of a draw. */
export function singaporePageUrl(base: string, drawNumber: number): string {
  return `${base}/en/product/pages/4d_results.aspx?sppl=${Buffer.from(`DrawNumber=${drawNumber}`).toString('base64')}`;
}

export const singapore: FeedModule = {
  code: 'singapore4d',
  defaultBase: 'https://www.singaporepools.com.sg',
  async fetchNew(ctx, last) {
    const out: FeedRead = { draws: [], problems: [] };
    // The query only keeps caches from answering with an old list, as the site's own page does.
    const listUrl = `${ctx.base}/DataFileArchive/Lottery/Output/fourd_result_draw_list_en.html?v=${Date.now()}`;
    const list = await ctx.http.get(listUrl);
    const shown = listUrl.split('?')[0]!;
    if (list.status !== 200) return { draws: [], problems: [`${shown}: HTTP ${list.status}`] };
    const listed = readSingaporeDrawList(list.body.toString('utf8'));
    if (listed.length === 0) return { draws: [], problems: [`${shown}: no draws listed`] };
    const lastNumber = last ? Number(last.draw_id) : null;
    const wanted = listed.filter((d) => !d.cancelled && (lastNumber === null || d.drawNumber > lastNumber))
      .map((d) => d.drawNumber).sort((a, b) => a - b).slice(0, MAX_PAGES_PER_ROUND);
    for (const n of wanted) {
      const url = singaporePageUrl(ctx.base, n);
      const page = await ctx.http.get(url);
      if (page.status !== 200) { out.problems.push(`${url}: HTTP ${page.status}`); break; }
      const read = readSingaporePage(page.body.toString('utf8'), url);
      // The page asked for must be that draw's: one showing the next draw would leave this one never asked again.
      const other = read.draws.find((d) => d.draw_id !== String(n));
      if (other) { out.problems.push(`${url}: the page for draw ${n} shows draw ${other.draw_id}`); break; }
      for (const d of read.draws) out.draws.push(d);
      for (const p of read.problems) out.problems.push(p);
      if (read.problems.length) break;
    }
    return out;
  },
};
