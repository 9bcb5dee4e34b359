// Magnum 4D: the JSON results of magnum4d.my. `Official` marks a final result where present; older
// answers lack the flag, and a result without it is taken as published.
import { addProblem, collectNumbers, dayMonthYear, shown, type FeedDraw, type FeedRead } from './draw.ts';
import { clip } from './html.ts';
import { answerJson } from './http.ts';
import { dayAfter, type FeedModule } from './module.ts';

const TIERS = {
  top: ['FirstPrize', 'SecondPrize', 'ThirdPrize'],
  starters: Array.from({ length: 10 }, (_, i) => `Special${i + 1}`),
  consolations: Array.from({ length: 10 }, (_, i) => `Console${i + 1}`),
};

/** Records one answer may hold: a round asks for 50 at most. */
export const MAX_MAGNUM_RECORDS = 200;

/**
 * The draws of one answer (an array of records, or the older `PastResultsRange` wrapper). An
 * answer of more than `maxRecords` is refused whole.
 */
export function readMagnumAnswer(value: unknown, source: string, maxRecords = MAX_MAGNUM_RECORDS): FeedRead & { announced: string[] } {
  const out: FeedRead & { announced: string[] } = { draws: [], problems: [], announced: [] };
  const wrapped = (value as { PastResultsRange?: { PastResults?: unknown } } | null)?.PastResultsRange?.PastResults;
  const records = Array.isArray(value) ? value : Array.isArray(wrapped) ? wrapped : null;
  if (!records) {
    addProblem(out, `${source}: not a list of results`);
    return out;
  }
  if (records.length > maxRecords) {
    addProblem(out, `${source}: ${records.length} results in one answer, more than the ${maxRecords} read at a time`);
    return out;
  }
  for (const r of records as Record<string, unknown>[]) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) { addProblem(out, `${source}: not a record (${shown(r)})`); continue; }
    const label = `${source}: draw ${typeof r.DrawID === 'string' ? clip(r.DrawID, 20) : '?'}`;
    const drawAt = dayMonthYear(r.DrawDate);
    if (!drawAt) { addProblem(out, `${label}: DrawDate ${shown(r.DrawDate)} is not DD/MM/YYYY`); continue; }
    if (typeof r.DrawID !== 'string' || r.DrawID.trim() === '') { addProblem(out, `${label}: no DrawID`); continue; }
    const numbers = collectNumbers(TIERS.top.map((k) => r[k]), TIERS.starters.map((k) => r[k]), TIERS.consolations.map((k) => r[k]));
    if ('problem' in numbers) { addProblem(out, `${label}: ${numbers.problem}`); continue; }
    const draw: FeedDraw = { draw_at: drawAt, draw_id: r.DrawID.trim(), numbers: numbers.numbers, final: r.Official !== false, source,
      status: typeof r.Official === 'boolean' ? `Official: ${r.Official}` : '' };
    out.draws.push(draw);
    const next = dayMonthYear(r.NextDrawDate);
    if (next) out.announced.push(next);
  }
  return out;
}

export const magnum: FeedModule = {
  code: 'magnum4d',
  defaultBase: 'https://www.magnum4d.my',
  async fetchNew(ctx, last) {
    const from = last ? dayAfter(last.draw_at) : 'null';
    // The range from the day after the newest stored draw to today, at most 50 draws, newest first.
    const url = `${ctx.base}/results/past/between-dates/${from}/${ctx.today}/50`;
    const answer = await ctx.http.get(url, { accept: 'application/json', referer: `${ctx.base}/results/draw-results` });
    const json = answerJson(answer);
    if ('problem' in json) return { draws: [], problems: [json.problem] };
    return readMagnumAnswer(json.value, url);
  },
};
