// Result CSV files into the store: read line by line (a file of any size takes a few buffers of
// memory), validated row by row, and added in one transaction per file.
import { closeSync, openSync, readdirSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { OPERATOR_TABLE, isDrawDay, isDrawIdOf, weekdayOf } from '../shared/operators.ts';
import {
  CSV_HEADER, OPERATOR_CODES, checkDrawFields, drawTable, splitCsvLine, type DrawRow, type OperatorCode,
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
  /** The first refused rows (up to MAX_LISTED_REFUSALS), in line order; `label` says where when it is not a line. */
  refused: { line: number; reason: string; label?: string }[];
  /** Draws stored with something odd about them (all counted, the first listed). */
  warningCount: number;
  warnings: { line: number; text: string; label?: string }[];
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
  /**
   * Draw numbers must have the operator's shape (`npm run import`); the seed folder's own files
   * are taken as they are.
   */
  checkShape?: boolean;
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * What is odd about a draw without being wrong: the real results hold draws on days that were
 * draw days at the time, and numbers whose year part is the year before (a count that runs on
 * into January).
 */
export function drawWarnings(code: OperatorCode, draw: DrawRow): string[] {
  const out: string[] = [];
  if (!isDrawDay(code, draw.draw_at)) out.push(`${draw.draw_at} is a ${WEEKDAY_NAMES[weekdayOf(draw.draw_at)]}, not a draw day of ${code}`);
  const year = /\/(\d{2})$/.exec(draw.draw_id)?.[1];
  if (year !== undefined && year !== draw.draw_at.slice(2, 4)) out.push(`draw ${draw.draw_id} is dated ${draw.draw_at}: its year part ${year} is not ${draw.draw_at.slice(2, 4)}`);
  return out;
}

/** Why a draw number does not have the operator's shape, or null. */
export function drawShapeProblem(code: OperatorCode, drawId: string): string | null {
  if (isDrawIdOf(code, drawId)) return null;
  return `draw_id "${drawId}" does not have the shape of ${code}'s draw numbers (such as ${OPERATOR_TABLE[code].drawIdExample})`;
}


/**
 * The checks every draw of a file passes on its way into the store, and the batches it goes in:
 * the same for a result CSV and for an operator's own download file.
 */
export class DrawIntake {
  private readonly seen = new Map<string, number>();
  private batch: { line: number; label?: string; draw: DrawRow }[] = [];
  private readonly isStored;

  constructor(
    private readonly store: Store, private readonly code: OperatorCode, private readonly today: string,
    private readonly report: FileReport, private readonly checkShape: boolean,
  ) {
    this.isStored = store.db.prepare(`SELECT 1 FROM ${drawTable(code)} WHERE draw_id = ?`).pluck();
  }

  refuse(line: number, reason: string, label?: string): void {
    this.report.refusedCount += 1;
    if (this.report.refused.length < MAX_LISTED_REFUSALS) this.report.refused.push(label ? { line, reason, label } : { line, reason });
  }

  private warn(line: number, text: string, label?: string): void {
    this.report.warningCount += 1;
    if (this.report.warnings.length < MAX_LISTED_REFUSALS) this.report.warnings.push(label ? { line, text, label } : { line, text });
  }

  /** Checks one draw and queues it; `line` orders the messages, `label` names where it was when it is not a line. */
  take(draw: DrawRow, line: number, label?: string): void {
    const { today } = this;
    if (draw.draw_at > today) { this.refuse(line, `draw_at ${draw.draw_at} is in the future (today is ${today})`, label); return; }
    if (this.checkShape) {
      const shape = drawShapeProblem(this.code, draw.draw_id);
      if (shape) { this.refuse(line, shape, label); return; }
    }
    const earlier = this.seen.get(draw.draw_id);
    if (earlier !== undefined) { this.refuse(line, `draw ${draw.draw_id} repeats ${label ? 'an earlier record' : `line ${earlier}`}`, label); return; }
    this.seen.set(draw.draw_id, line);
    // Only draws new to the store are warned about: importing the same file again stays quiet.
    if (!this.isStored.get(draw.draw_id)) for (const text of drawWarnings(this.code, draw)) this.warn(line, text, label);
    this.batch.push({ line, label, draw });
    if (this.batch.length >= BATCH) this.flush();
  }

  flush(): void {
    const { batch, report } = this;
    if (batch.length === 0) return;
    const outcome = this.store.addDraws(this.code, batch.map((b) => b.draw));
    report.added += outcome.added;
    report.present += outcome.present;
    for (const id of outcome.corrected) report.corrected.push(id);
    const where = new Map(batch.map((b) => [b.draw.draw_id, b]));
    for (const c of outcome.conflicts) this.refuse(where.get(c.draw_id)?.line ?? 0, c.reason, where.get(c.draw_id)?.label);
    this.batch = [];
  }
}

/** A new, empty report of a file. */
export function emptyReport(file: string): FileReport {
  return { file, added: 0, present: 0, corrected: [], refusedCount: 0, refused: [], warningCount: 0, warnings: [] };
}

/** Why a store or file error stopped an import, in the words an operator of the server needs. */
export function storeFailure(err: unknown): string | null {
  const code = (err as NodeJS.ErrnoException).code;
  if (typeof code !== 'string') return null;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'the disk is full: nothing of this file was stored; free some space and import it again';
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_IOERR')) return `the store could not be written (${code}): nothing of this file was stored`;
  if (code.startsWith('SQLITE_')) return `the store failed (${code}): nothing of this file was stored`;
  return `cannot read the file: ${(err as Error).message}`;
}

/** Reads one result CSV and adds its new draws to the store (one transaction for the file). */
export function importCsvFile(
  store: Store, file: string, code: OperatorCode | undefined = operatorFromFileName(file), options: ImportOptions = {},
): FileReport {
  const report = emptyReport(file);
  if (!code) {
    report.error = `cannot tell the operator from the file name; name it after one of ${OPERATOR_CODES.join(', ')} or pass --type`;
    return report;
  }
  report.code = code;
  const today = options.today ?? localDate(code, Date.now());
  const intake = new DrawIntake(store, code, today, report, options.checkShape === true);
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
    if (!fields) { intake.refuse(line, 'unclosed quote'); return; }
    const check = checkDrawFields(fields);
    if (!check.ok) { intake.refuse(line, check.reason); return; }
    intake.take(check.draw, line);
  };
  try {
    store.db.transaction(() => {
      forEachLine(file, onLine);
      if (!headerChecked) throw new NotResultFile(`the first line is not the result header (${CSV_HEADER.slice(0, 3).join(',')},...)`);
      intake.flush();
    })();
  } catch (err) {
    // The transaction was rolled back: nothing of this file is in the store.
    Object.assign(report, emptyReport(file), { code });
    if (err instanceof NotResultFile) report.error = err.message;
    else report.error = storeFailure(err) ?? rethrow(err);
    return report;
  }
  report.refused.sort((a, b) => a.line - b.line);
  report.warnings.sort((a, b) => a.line - b.line);
  return report;
}

function rethrow(err: unknown): never {
  throw err;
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
