// Sports Toto: the 4D history download (a zip holding 4D.txt, every draw since 1992, oldest first).
// It has no status column: a draw appears in the file once it is published, so every row is final.
// The operator's sites answer non-browser clients with an "Access Denied" page, so from a server
// this module mostly reads that page and reports it; it works on the file whenever the file comes.
import { addProblem, collectNumbers, type FeedRead } from './draw.ts';
import { pageTitle } from './http.ts';
import { splitCsvLine } from '../../shared/schema.ts';
import type { FeedModule } from './module.ts';
import { readZipEntry, ZipError } from './unzip.ts';

/** The history file unpacked: about 0.8 MB in 2026, so this leaves decades of room. */
export const MAX_HISTORY_BYTES = 16 * 1024 * 1024;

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

/** The draws of 4D.txt dated after `after` (all when null), reading it line by line. */
export function readSportsTotoHistory(text: string, source: string, after: string | null = null): FeedRead {
  const out: FeedRead = { draws: [], problems: [] };
  const body = text.replace(/^\uFEFF/, '');
  const firstBreak = body.search(/\r|\n/);
  const header = firstBreak < 0 ? body : body.slice(0, firstBreak);
  if (header.trim() !== HEADER) {
    addProblem(out, `${source}: not the 4D history file (${body.trimStart().startsWith('<') ? pageTitle(body) : 'another header'})`);
    return out;
  }
  let lineNumber = 1;
  let at = firstBreak < 0 ? body.length : firstBreak;
  while (at < body.length) {
    // Past the line break (CRLF, LF or CR) to the next line.
    at += body.charCodeAt(at) === 13 && body.charCodeAt(at + 1) === 10 ? 2 : 1;
    lineNumber += 1;
    let end = at;
    while (end < body.length && body.charCodeAt(end) !== 10 && body.charCodeAt(end) !== 13) end += 1;
    const line = body.slice(at, end);
    at = end;
    if (line.trim() === '') continue;
    const problem = readLine(line);
    // Only counted beyond the first few: the good lines of the same file are still read.
    if (problem !== null) addProblem(out, `${source} line ${lineNumber}: ${problem}`);
  }
  return out;

  /** Adds the line's draw, or says why it cannot be read; null also for a line dated on or before `after`. */
  function readLine(line: string): string | null {
    if (line.length > 400) return `a line of ${line.length} characters, not a draw`;
    const f = splitCsvLine(line)?.map((x) => x.trim()) ?? [];
    const m = /^(\d{4})(\d{2})(\d{2})$/.exec(f[1] ?? '');
    const drawAt = m ? `${m[1]}-${m[2]}-${m[3]}` : null;
    if (after !== null && drawAt !== null && drawAt <= after) return null;
    const drawId = sportsTotoDrawId(f[0] ?? '');
    if (!drawAt || !drawId) return 'cannot read the draw number or date';
    const numbers = collectNumbers(f.slice(2, 5), f.slice(5, 15), f.slice(15, 25));
    if ('problem' in numbers) return numbers.problem;
    if (f.length !== 25) return `expected 25 fields, found ${f.length}`;
    out.draws.push({ draw_at: drawAt, draw_id: drawId, numbers: numbers.numbers, final: true, source });
    return null;
  }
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
      file = readZipEntry(answer.body, /(^|\/)4D\.txt$/i, MAX_HISTORY_BYTES);
    } catch (err) {
      return { draws: [], problems: [`${url}: ${err instanceof ZipError ? err.message : String(err)}`] };
    }
    if (!file) return { draws: [], problems: [`${url}: the archive holds no 4D.txt`] };
    return readSportsTotoHistory(file.toString('utf8'), url, last?.draw_at ?? null);
  },
};
