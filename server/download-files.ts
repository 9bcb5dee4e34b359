// The operators' own download files, as they publish them, into the store: Sports Toto's
// history (`4D.zip`, or the `4D.txt` inside it), a Da Ma Cai draw file and a Magnum results
// answer. They are read by the same readers as the feeds' answers, so an operator whose
// publication refuses servers can be kept current by hand with what a browser saved.
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import type { OperatorCode } from '../shared/schema.ts';
import { localDate } from './feeds/calendar.ts';
import { readDamacaiDraw } from './feeds/damacai.ts';
import { problemCountOf, type FeedRead } from './feeds/draw.ts';
import { answerJson } from './feeds/http.ts';
import { readMagnumAnswer } from './feeds/magnum.ts';
import { MAX_HISTORY_BYTES, readSportsTotoHistory } from './feeds/sportstoto.ts';
import { readZipEntry, ZipError } from './feeds/unzip.ts';
import { DrawIntake, emptyReport, storeFailure, type FileReport, type ImportOptions } from './result-files.ts';
import type { Store } from './store.ts';

export type DownloadKind = 'sportstoto-zip' | 'sportstoto-history' | 'json';

/** A download file is read whole; the largest, Magnum's whole archive in one answer, is about 9 MB. */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
/** A whole Magnum archive is about 400,000 values. */
const DOWNLOAD_JSON_LIMITS = { maxDepth: 8, maxValues: 5_000_000 };

const HISTORY_HEADER_START = 'DrawNo,DrawDate,1stPrizeNo';

/** Which download a file is, from its first bytes; null for anything else (a result CSV). */
export function downloadKind(file: string): DownloadKind | null {
  const fd = openSync(file, 'r');
  let head: Buffer;
  try {
    const buffer = Buffer.alloc(64);
    head = buffer.subarray(0, readSync(fd, buffer, 0, 64, 0));
  } finally {
    closeSync(fd);
  }
  if (head.length >= 4 && head.readUInt32LE(0) === 0x04034b50) return 'sportstoto-zip';
  const text = head.toString('utf8').replace(/^\uFEFF/, '').trimStart();
  if (text.startsWith(HISTORY_HEADER_START)) return 'sportstoto-history';
  if (text.startsWith('{') || text.startsWith('[')) return 'json';
  return null;
}

class DownloadError extends Error {}

/** The operator and the draws of a download file. */
function readDownload(file: string, kind: DownloadKind): { code: OperatorCode; read: FeedRead } {
  const size = statSync(file).size;
  if (size > MAX_DOWNLOAD_BYTES) throw new DownloadError(`the file is ${size} bytes, more than the ${MAX_DOWNLOAD_BYTES} a download file may be`);
  const bytes = readFileSync(file);
  if (kind === 'sportstoto-zip') {
    let text: Buffer | null;
    try {
      text = readZipEntry(bytes, /(^|\/)4D\.txt$/i, MAX_HISTORY_BYTES);
    } catch (err) {
      if (err instanceof ZipError) throw new DownloadError(`not a readable 4D.zip: ${err.message}`);
      throw err;
    }
    if (!text) throw new DownloadError('the archive holds no 4D.txt');
    return { code: 'sportstoto', read: readSportsTotoHistory(text.toString('utf8'), file) };
  }
  if (kind === 'sportstoto-history') return { code: 'sportstoto', read: readSportsTotoHistory(bytes.toString('utf8'), file) };
  const json = answerJson({ url: file, status: 200, body: bytes, contentType: 'application/json' }, DOWNLOAD_JSON_LIMITS);
  if ('problem' in json) throw new DownloadError(json.problem.replace(`${file}: `, ''));
  const value = json.value as Record<string, unknown> | unknown[] | null;
  if (value && !Array.isArray(value) && typeof value === 'object' && 'drawNo' in value && 'p1' in value) {
    return { code: 'damacai', read: readDamacaiDraw(value, file) };
  }
  if (Array.isArray(value) || (value && typeof value === 'object' && 'PastResultsRange' in value)) {
    return { code: 'magnum4d', read: readMagnumAnswer(value, file, Number.POSITIVE_INFINITY) };
  }
  throw new DownloadError('a JSON file, but neither a Da Ma Cai draw file nor a Magnum results answer');
}

/**
 * Imports one download file (one transaction). `type`, when given, must be the operator the
 * file is for. Draws the operator has not marked final (Da Ma Cai's WAITING_APPROVAL, Magnum's
 * `Official: false`) are refused: phones could never be corrected.
 */
export function importDownloadFile(
  store: Store, file: string, kind: DownloadKind, type: OperatorCode | undefined, options: ImportOptions = {},
): FileReport {
  const report = emptyReport(file);
  let code: OperatorCode;
  let read: FeedRead;
  try {
    ({ code, read } = readDownload(file, kind));
  } catch (err) {
    if (err instanceof DownloadError) report.error = err.message;
    else report.error = storeFailure(err) ?? String(err);
    return report;
  }
  report.code = code;
  if (type && type !== code) {
    report.error = `this is ${code}'s download, not ${type}'s`;
    return report;
  }
  const today = options.today ?? localDate(code, Date.now());
  const intake = new DrawIntake(store, code, today, report, true);
  // What the reader could not take: the first few listed, the rest counted.
  const strip = (p: string) => (p.startsWith(file) ? p.slice(file.length).replace(/^:?\s*/, '') : p);
  for (const p of read.problems) intake.refuse(0, strip(p), 'not read');
  report.refusedCount += problemCountOf(read) - read.problems.length;
  try {
    store.db.transaction(() => {
      read.draws.forEach((draw, i) => {
        const label = `draw ${draw.draw_id}`;
        if (!draw.final) { intake.refuse(i + 1, 'not final yet: the operator has not approved it', label); return; }
        intake.take({ draw_at: draw.draw_at, draw_id: draw.draw_id, numbers: draw.numbers }, i + 1, label);
      });
      intake.flush();
    })();
  } catch (err) {
    Object.assign(report, emptyReport(file), { code });
    report.error = storeFailure(err) ?? String(err);
  }
  return report;
}
