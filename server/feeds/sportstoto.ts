// Sports Toto: the 4D history download (a zip holding 4D.txt, every draw since 1992, oldest first).
// It has no status column: a draw appears in the file once it is published, so every row is final.
// The operator's sites answer non-browser clients with an "Access Denied" page, so from a server
// this module mostly reads that page and reports it; it works on the file whenever the file comes.
import { collectNumbers, type FeedDraw, type FeedRead } from './draw.ts';
import { pageTitle } from './http.ts';
import { splitCsvLine } from '../../shared/schema.ts';
import type { FeedModule } from './module.ts';
import { readZipEntry, ZipError } from './unzip.ts';

const HEADER = [
  'DrawNo', 'DrawDate', '1stPrizeNo', '2ndPrizeNo', '3rdPrizeNo',
  ...Array.from({ length: 10 }, (_, i) => `SpecialNo${i + 1}`),
  ...Array.from({ length: 10 }, (_, i) => `ConsolationNo${i + 1}`),
].join(',');

/** `596625` (draw 5966 of 2025) as `5966/25`; `040792` as `407/92`. */
export function sportsTotoDrawId(drawNo: string): string | null {
  const m = /^(\d{2,})(\d{2})$/.exec(drawNo);
  if (!m || Number(m[1]) === 0) return null;
  return `${Number(m[1])}/${m[2]}`;
}

/** The draws of 4D.txt dated after `after` (all when null). */
export function readSportsTotoHistory(text: string, source: string, after: string | null = null): FeedRead {
  const out: FeedRead = { draws: [], problems: [] };
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  if (lines[0]?.trim() !== HEADER) {
    out.problems.push(`${source}: not the 4D history file (${text.trimStart().startsWith('<') ? pageTitle(text) : 'another header'})`);
    return out;
  }
  lines.slice(1).forEach((line, i) => {
    if (line.trim() === '') return;
    const f = splitCsvLine(line)?.map((x) => x.trim()) ?? [];
    const m = /^(\d{4})(\d{2})(\d{2})$/.exec(f[1] ?? '');
    const drawAt = m ? `${m[1]}-${m[2]}-${m[3]}` : null;
    if (after !== null && drawAt !== null && drawAt <= after) return;
    const label = `${source} line ${i + 2}`;
    const drawId = sportsTotoDrawId(f[0] ?? '');
    if (!drawAt || !drawId) { out.problems.push(`${label}: cannot read the draw number or date`); return; }
    const numbers = collectNumbers(f.slice(2, 5), f.slice(5, 15), f.slice(15, 25));
    if ('problem' in numbers) { out.problems.push(`${label}: ${numbers.problem}`); return; }
    if (f.length !== 25) { out.problems.push(`${label}: expected 25 fields, found ${f.length}`); return; }
    const draw: FeedDraw = { draw_at: drawAt, draw_id: drawId, numbers: numbers.numbers, final: true, source };
    out.draws.push(draw);
  });
  return out;
}

export const sportstoto: FeedModule = {
  code: 'sportstoto',
  defaultBase: 'https://rst.sportstoto.com.my',
  async fetchNew(ctx, last) {
    const url = `${ctx.base}/upload/4D.zip`;
    const answer = await ctx.http.get(url);
    if (answer.status !== 200) return { draws: [], problems: [`${url}: HTTP ${answer.status}`] };
    if (answer.body.length === 0) return { draws: [], problems: [`${url}: empty answer`] };
    const text = answer.body.toString('latin1', 0, 200).trimStart();
    if (text.startsWith('<')) {
      return { draws: [], problems: [`${url}: an HTML page instead of the file (${pageTitle(answer.body.toString('utf8'))}); the site refuses non-browser clients`] };
    }
    let file: Buffer | null;
    try {
      file = readZipEntry(answer.body, /(^|\/)4D\.txt$/i, 64 * 1024 * 1024);
    } catch (err) {
      return { draws: [], problems: [`${url}: ${err instanceof ZipError ? err.message : String(err)}`] };
    }
    if (!file) return { draws: [], problems: [`${url}: the archive holds no 4D.txt`] };
    return readSportsTotoHistory(file.toString('utf8'), url, last?.draw_at ?? null);
  },
};
