// Result CSV files into the store: read line by line (a file of any size takes a few buffers of
// memory), validated row by row, and added in one transaction per file.
import { closeSync, openSync, readdirSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import {
  CSV_HEADER, OPERATOR_CODES, checkDrawFields, splitCsvLine, type DrawRow, type OperatorCode,
} from '../shared/schema.ts';
import { localDate } from './feeds/calendar.ts';
import type { Store } from './store.ts';

/** Refused rows kept with their reasons; beyond this only the count goes on. */
export const MAX_LISTED_REFUSALS = 200;
/** Draws handed to the store at a time, inside the file's one transaction. */
const BATCH = 500;

export interface FileReport {
  file: string;
  code?: OperatorCode;
  added: number;
  present: number;
  /** Draw ids stored already whose tiers now list the same numbers in the file's order. */
  corrected: string[];
  /** All refused rows, including those beyond the listed ones. */
  refusedCount: number;
  /** The first refused rows (up to MAX_LISTED_REFUSALS), in line order. */
  refused: { line: number; reason: string }[];
  /** Set when the file could not be read as a result CSV; nothing was added from it. */
  error?: string;
}

/** The operator a result file is for, from a name such as `damacai.csv` or `damacai-2026.csv`. */
export function operatorFromFileName(file: string): OperatorCode | undefined {
  const name = file.split(/[\\/]/).pop()!.toLowerCase();
  return OPERATOR_CODES.find((code) => name === `${code}.csv` || new RegExp(`^${code}[^a-z0-9].*\\.csv$`).test(name));
}

/**
 * Calls `onLine(text, lineNumber)` for every line of a file, reading it in 64 KB pieces. Any line
 * break (CRLF, LF, CR) ends a line; a byte-order mark at the start is dropped.
 */
export function forEachLine(file: string, onLine: (text: string, line: number) => void): void {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(64 * 1024);
    const decoder = new StringDecoder('utf8');
    let pending = '';
    let line = 0;
    let first = true;
    let crEnded = false;
    const emit = (text: string) => {
      line += 1;
      onLine(first ? text.replace(/^\uFEFF/, '') : text, line);
      first = false;
    };
    const take = (chunk: string) => {
      let text = pending + chunk;
      // A CR that ended the previous piece and an LF that starts this one are one line break.
      if (crEnded && text.startsWith('\n')) text = text.slice(1);
      crEnded = false;
      let start = 0;
      for (let i = 0; i < text.length; i += 1) {
        const ch = text.charCodeAt(i);
        if (ch !== 10 && ch !== 13) continue;
        emit(text.slice(start, i));
        if (ch === 13) {
          if (i + 1 === text.length) crEnded = true;
          else if (text.charCodeAt(i + 1) === 10) i += 1;
        }
        start = i + 1;
      }
      pending = text.slice(start);
    };
    for (;;) {
      const n = readSync(fd, buffer, 0, buffer.length, null);
      if (n === 0) break;
      take(decoder.write(buffer.subarray(0, n)));
    }
    take(decoder.end());
    if (pending !== '') emit(pending);
  } finally {
    closeSync(fd);
  }
}

export interface ImportOptions {
  /** Rows dated after this day are refused (default: today in the operator's local time). */
  today?: string;
}

/** Reads one result CSV and adds its new draws to the store (one transaction for the file). */
export function importCsvFile(
  store: Store, file: string, code: OperatorCode | undefined = operatorFromFileName(file), options: ImportOptions = {},
): FileReport {
  const report: FileReport = { file, added: 0, present: 0, corrected: [], refusedCount: 0, refused: [] };
  if (!code) {
    report.error = `cannot tell the operator from the file name; name it after one of ${OPERATOR_CODES.join(', ')} or pass --type`;
    return report;
  }
  report.code = code;
  const today = options.today ?? localDate(code, Date.now());
  const refuse = (line: number, reason: string) => {
    report.refusedCount += 1;
    if (report.refused.length < MAX_LISTED_REFUSALS) report.refused.push({ line, reason });
  };
  const seen = new Map<string, number>();
  let batch: { line: number; draw: DrawRow }[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    const outcome = store.addDraws(code, batch.map((b) => b.draw));
    report.added += outcome.added;
    report.present += outcome.present;
    report.corrected.push(...outcome.corrected);
    const lineOf = new Map(batch.map((b) => [b.draw.draw_id, b.line]));
    for (const c of outcome.conflicts) refuse(lineOf.get(c.draw_id) ?? 0, c.reason);
    batch = [];
  };
  let headerChecked = false;
  const onLine = (raw: string, line: number) => {
    if (!headerChecked) {
      headerChecked = true;
      const header = splitCsvLine(raw)?.map((f) => f.trim().toLowerCase());
      if (!header || header.join(',') !== CSV_HEADER.join(',')) {
        throw new NotResultFile(`the first line is not the result header (${CSV_HEADER.slice(0, 3).join(',')},...)`);
      }
      return;
    }
    if (raw.trim() === '') return;
    const fields = splitCsvLine(raw);
    if (!fields) { refuse(line, 'unclosed quote'); return; }
    const check = checkDrawFields(fields);
    if (!check.ok) { refuse(line, check.reason); return; }
    const { draw } = check;
    if (draw.draw_at > today) { refuse(line, `draw_at ${draw.draw_at} is in the future (today is ${today})`); return; }
    const earlier = seen.get(draw.draw_id);
    if (earlier !== undefined) { refuse(line, `draw ${draw.draw_id} repeats line ${earlier}`); return; }
    seen.set(draw.draw_id, line);
    batch.push({ line, draw });
    if (batch.length >= BATCH) flush();
  };
  try {
    store.db.transaction(() => {
      forEachLine(file, onLine);
      if (!headerChecked) throw new NotResultFile(`the first line is not the result header (${CSV_HEADER.slice(0, 3).join(',')},...)`);
      flush();
    })();
  } catch (err) {
    // The transaction was rolled back: nothing of this file is in the store.
    Object.assign(report, { added: 0, present: 0, corrected: [], refusedCount: 0, refused: [] });
    if (err instanceof NotResultFile) report.error = err.message;
    else if ((err as NodeJS.ErrnoException).code) report.error = `cannot read the file: ${(err as Error).message}`;
    else throw err;
    return report;
  }
  report.refused.sort((a, b) => a.line - b.line);
  return report;
}

class NotResultFile extends Error {}

/** The result CSV files of a folder, one per operator, in sync order. */
export function resultFilesIn(dataDir: string): { code: OperatorCode; file: string }[] {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return [];
  }
  return OPERATOR_CODES.filter((code) => names.includes(`${code}.csv`)).map((code) => ({ code, file: join(dataDir, `${code}.csv`) }));
}

/**
 * Fills a store that was never seeded from the CSV folder (every draw, no cut-off). Draws that an
 * import added before the first start stay and count as present. Returns one report per file.
 * Later changes to the folder reach the store through `npm run import`.
 */
export function seedStore(store: Store, dataDir: string, options: ImportOptions = {}): FileReport[] {
  if (store.isSeeded()) return [];
  const reports = resultFilesIn(dataDir).map(({ code, file }) => importCsvFile(store, file, code, options));
  if (reports.some((r) => !r.error)) store.markSeeded();
  return reports;
}
