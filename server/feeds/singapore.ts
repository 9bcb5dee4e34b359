// Singapore Pools 4D: the draw list file (one <option> per draw, newest first) and the per-draw
// results page, rendered on the server when asked with `sppl=base64("DrawNumber=N")`. Starters
// and consolations are published in ascending order. A draw marked `isCancelled='Y'` is skipped;
// a listed draw whose page holds its 23 numbers is final (the operator shows no provisional state).
import { isIsoDate } from '../../shared/schema.ts';
import { collectNumbers, type FeedDraw, type FeedRead } from './draw.ts';
import { pageTitle } from './http.ts';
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
  for (const m of html.matchAll(/<option\b([^>]*)>/gi)) {
    const attrs = m[1]!;
    const value = /\bvalue\s*=\s*['"](\d+)['"]/i.exec(attrs);
    if (!value) continue;
    const cancelled = /\bisCancelled\s*=\s*['"]Y['"]/i.test(attrs);
    out.push({ drawNumber: Number(value[1]), cancelled });
  }
  return out;
}

function cellsOf(html: string): string[] {
  return [...html.matchAll(/<td\b[^>]*>\s*([^<]*?)\s*<\/td>/gi)].map((m) => m[1]!);
}

function classed(html: string, tag: string, cls: string): string | null {
  const re = new RegExp(`<${tag}\\b[^>]*class\\s*=\\s*['"][^'"]*\\b${cls}\\b[^'"]*['"][^>]*>([\\s\\S]*?)</${tag}>`, 'i');
  const m = re.exec(html);
  return m ? m[1]! : null;
}

/** The draw of one results page. */
export function readSingaporePage(html: string, source: string): FeedRead {
  const block = /class\s*=\s*['"][^'"]*\bdivSingleDraw\b/i.exec(html);
  if (!block) {
    const why = html.trim() === '' ? 'empty answer' : `no results block (${pageTitle(html)})`;
    return { draws: [], problems: [`${source}: ${why}`] };
  }
  const part = html.slice(block.index);
  const dateText = classed(part, 'th', 'drawDate');
  const numberText = classed(part, 'th', 'drawNumber');
  const drawAt = dateText === null ? null : singaporeDate(dateText);
  const drawNo = numberText === null ? null : /Draw No\.\s*(\d+)/.exec(numberText)?.[1] ?? null;
  if (!drawAt || !drawNo) return { draws: [], problems: [`${source}: cannot read the draw date or number`] };
  const top = ['tdFirstPrize', 'tdSecondPrize', 'tdThirdPrize'].map((c) => classed(part, 'td', c)?.trim());
  const starters = classed(part, 'tbody', 'tbodyStarterPrizes');
  const consolations = classed(part, 'tbody', 'tbodyConsolationPrizes');
  const numbers = collectNumbers(top, starters === null ? null : cellsOf(starters), consolations === null ? null : cellsOf(consolations));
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
      out.draws.push(...read.draws);
      out.problems.push(...read.problems);
      if (read.problems.length) break;
    }
    return out;
  },
};
