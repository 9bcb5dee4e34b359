// Da Ma Cai: the list of draw dates, then per date a signed link to the draw file. A draw file is
// `WAITING_APPROVAL` on draw night and `COMPLETED` (before 2018: `C`) once approved, hours later.
import { addProblem, collectNumbers, dayMonthYear, shown, type FeedDraw, type FeedRead } from './draw.ts';
import { clip } from './html.ts';
import { isIsoDate } from '../../shared/schema.ts';
import { answerJson } from './http.ts';
import type { FeedModule } from './module.ts';

const FINAL_STATUSES = new Set(['COMPLETED', 'C']);
/** Draw files asked for in one round at most (each costs two requests); the rest wait for the next. */
export const MAX_DATES_PER_ROUND = 12;
/** The site answers "Page Not Found" without this header; its value is not checked. */
const SESSION_HEADER = { cookiesession: '504' };

/** The draw dates of `ListPastResult`, YYYY-MM-DD, oldest first. */
export function readDamacaiDates(value: unknown): string[] | null {
  const text = (value as { drawdate?: unknown } | null)?.drawdate;
  if (typeof text !== 'string') return null;
  return text.split(/\s+/).filter((t) => /^\d{8}$/.test(t))
    .map((t) => `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6)}`).filter(isIsoDate).sort();
}

/** The draw file's address from a `callpassresult` answer (http or https only). */
export function readDamacaiLink(value: unknown): string | null {
  const link = (value as { link?: unknown } | null)?.link;
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** One draw file. Unknown keys (jackpots, 3D, horse numbers, the old misspelt ones) are ignored. */
export function readDamacaiDraw(value: unknown, source: string): FeedRead {
  const r = value as Record<string, unknown> | null;
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return { draws: [], problems: [`${source}: not a draw record`] };
  const label = `${source}: draw ${typeof r.drawNo === 'string' ? clip(r.drawNo, 20) : '?'}`;
  const drawAt = dayMonthYear(r.drawDate);
  if (!drawAt) return { draws: [], problems: [`${label}: drawDate ${shown(r.drawDate)} is not DD/MM/YYYY`] };
  if (typeof r.drawNo !== 'string' || r.drawNo.trim() === '') return { draws: [], problems: [`${label}: no drawNo`] };
  const numbers = collectNumbers([r.p1, r.p2, r.p3], r.starterList, r.consolidateList);
  if ('problem' in numbers) return { draws: [], problems: [`${label}: ${numbers.problem}`] };
  const draw: FeedDraw = {
    draw_at: drawAt, draw_id: r.drawNo.trim(), numbers: numbers.numbers,
    final: typeof r.status === 'string' && FINAL_STATUSES.has(r.status), source,
    status: typeof r.status === 'string' ? r.status : '',
  };
  return { draws: [draw], problems: [] };
}

export const damacai: FeedModule = {
  code: 'damacai',
  defaultBase: 'https://www.damacai.com.my',
  // The signed links of `callpassresult` point at the operator's blob storage.
  moreHosts: ['prddmcremt1.blob.core.windows.net'],
  async fetchNew(ctx, last) {
    const out: FeedRead = { draws: [], problems: [] };
    const listUrl = `${ctx.base}/ListPastResult`;
    const list = answerJson(await ctx.http.get(listUrl, SESSION_HEADER));
    if ('problem' in list) return { draws: [], problems: [list.problem] };
    const dates = readDamacaiDates(list.value);
    if (!dates) return { draws: [], problems: [`${listUrl}: no drawdate list`] };
    const wanted = dates.filter((d) => (last === null || d > last.draw_at) && d <= ctx.today).slice(0, MAX_DATES_PER_ROUND);
    for (const date of wanted) {
      const linkUrl = `${ctx.base}/callpassresult?pastdate=${date.replaceAll('-', '')}`;
      const linkAnswer = answerJson(await ctx.http.get(linkUrl, SESSION_HEADER));
      if ('problem' in linkAnswer) { out.problems.push(linkAnswer.problem); break; }
      const link = readDamacaiLink(linkAnswer.value);
      if (!link) { out.problems.push(`${linkUrl}: no usable link`); break; }
      const file = await ctx.http.get(link);
      // The store of draw files answers 404 for a date without a draw.
      if (file.status === 404) continue;
      const json = answerJson(file);
      const source = link.split('?')[0]!;
      if ('problem' in json) { out.problems.push(json.problem.replace(link, source)); break; }
      const read = readDamacaiDraw(json.value, source);
      for (const d of read.draws) out.draws.push(d);
      for (const p of read.problems) addProblem(out, p);
      // Later draws wait until this one is final, so they are stored in order.
      if (read.problems.length || read.draws.some((d) => !d.final)) break;
    }
    return out;
  },
};

