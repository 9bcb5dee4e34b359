// `npm run build:db [-- --force] [--out FILE] [--data DIR]`: builds the results database that
// ships with the app (static/fourDsqlite.db) from data/results/*.csv, holding the draws up to a
// cut-off date (QUATTRIX_DB_CUTOFF, YYYY-MM-DD; by default 120 days before the newest draw of the
// data). The result server holds every draw, so a fresh install's first sync brings real draws.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { isIsoDate, parseResultCsv, type DrawRow, type OperatorCode } from '../shared/schema.ts';
import { applySchema, insertDraws } from '../server/store.ts';
import { resultFilesIn } from '../server/result-files.ts';
import { LOOKUP_SCHEMA_SQL, lookupUpkeepSql } from '../shared/numberLookup.ts';
import { compressFile } from './compress.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CUTOFF_DAYS = 120;
/**
 * Pages of 4 KiB give the smallest file and the smallest compressed download of the sizes
 * SQLite offers (measured on the full history: 1 KiB +1%, 8 KiB +1%, 64 KiB +12%), and match
 * the phone's own block size.
 */
export const PAGE_SIZE = 4096;

export interface BuildOptions {
  dataDir?: string;
  outPath?: string;
  /** YYYY-MM-DD; draws dated after it stay out of the package. */
  cutoff?: string;
  force?: boolean;
  print?: (line: string) => void;
}

export interface OperatorSummary {
  code: OperatorCode;
  packaged: number;
  /** Draws after the cut-off: the server has them, the package does not. */
  left: number;
  first: string | null;
  last: string | null;
  refused: { line: number; reason: string }[];
}

export interface BuildResult {
  outPath: string;
  cutoff: string;
  skipped: boolean;
  operators: OperatorSummary[];
  bytes: number;
}

export function daysBefore(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/** The cut-off stored in the file's user_version as YYYYMMDD, so a new cut-off rebuilds. */
function cutoffStamp(cutoff: string): number {
  return Number(cutoff.replaceAll('-', ''));
}

function storedStamp(path: string): number | null {
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      return db.pragma('user_version', { simple: true }) as number;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** Inputs whose change makes the packaged file old: the CSVs and the code that writes them. */
function inputFiles(csvFiles: string[]): string[] {
  return [...csvFiles, fileURLToPath(import.meta.url), resolve(ROOT, 'shared/schema.ts'), resolve(ROOT, 'shared/operators.ts'), resolve(ROOT, 'server/store.ts'),
    resolve(ROOT, 'shared/numberLookup.ts')];
}

function isUpToDate(outPath: string, inputs: string[], cutoff: string): boolean {
  // the compressed copies are made with the file: one missing means an interrupted build
  if (!existsSync(outPath) || !existsSync(`${outPath}.br`) || !existsSync(`${outPath}.gz`)) return false;
  const built = statSync(outPath).mtimeMs;
  const newer = inputs.some((f) => existsSync(f) && statSync(f).mtimeMs >= built);
  return !newer && storedStamp(outPath) === cutoffStamp(cutoff);
}

export function buildPackagedDb(options: BuildOptions = {}): BuildResult {
  const print = options.print ?? console.log;
  const dataDir = resolve(options.dataDir ?? resolve(ROOT, 'data/results'));
  const outPath = resolve(options.outPath ?? resolve(ROOT, 'static/fourDsqlite.db'));
  const files = resultFilesIn(dataDir);
  if (files.length === 0) throw new Error(`no result CSV files (damacai.csv, ...) in ${dataDir}`);

  const parsed = files.map(({ code, file }) => {
    const csv = parseResultCsv(readFileSync(file, 'utf8'));
    if (csv.error) throw new Error(`${file}: ${csv.error}`);
    return { code, file, csv };
  });
  const newest = parsed.flatMap((p) => p.csv.draws.map((d) => d.draw.draw_at)).reduce((a, b) => (b > a ? b : a), '');
  if (newest === '') throw new Error(`the result files in ${dataDir} hold no valid draw`);
  const cutoff = options.cutoff ?? daysBefore(newest, DEFAULT_CUTOFF_DAYS);
  if (!isIsoDate(cutoff)) throw new Error(`the cut-off "${cutoff}" is not a YYYY-MM-DD date`);

  const summaries: OperatorSummary[] = parsed.map(({ code, csv }) => {
    const kept = csv.draws.map((d) => d.draw).filter((d) => d.draw_at <= cutoff);
    const dates = kept.map((d) => d.draw_at).sort();
    return {
      code, packaged: kept.length, left: csv.draws.length - kept.length,
      first: dates[0] ?? null, last: dates[dates.length - 1] ?? null, refused: csv.refused,
    };
  });
  const shown = relative(process.cwd(), outPath) || outPath;

  if (!options.force && isUpToDate(outPath, inputFiles(files.map((f) => f.file)), cutoff)) {
    print(`${shown} is up to date (draws up to ${cutoff}); pass --force to build it again`);
    return { outPath, cutoff, skipped: true, operators: summaries, bytes: statSync(outPath).size };
  }

  // Build beside the target and move it in place at the end, so an interrupted build never
  // leaves a half-written database where the app build picks it up.
  mkdirSync(dirname(outPath), { recursive: true });
  const tmpPath = `${outPath}.${process.pid}.tmp`;
  rmSync(tmpPath, { force: true });
  try {
    const db = new Database(tmpPath);
    try {
      db.pragma(`page_size = ${PAGE_SIZE}`);
      db.pragma('journal_mode = DELETE');
      applySchema(db);
      db.transaction(() => {
        for (const { code, csv } of parsed) {
          const kept: DrawRow[] = csv.draws.map((d) => d.draw).filter((d) => d.draw_at <= cutoff);
          insertDraws(db, code, kept);
        }
        // the number lookup ships built, by the same statements the app keeps it current with
        db.exec(LOOKUP_SCHEMA_SQL);
        for (const { code } of parsed) for (const sql of lookupUpkeepSql(code)) db.exec(sql);
      })();
      db.pragma(`user_version = ${cutoffStamp(cutoff)}`);
      // rows were added draw by draw: rewritten in key order, every page is full
      db.exec('VACUUM');
    } finally {
      db.close();
    }
    rmSync(`${outPath}.br`, { force: true });
    rmSync(`${outPath}.gz`, { force: true });
    renameSync(tmpPath, outPath);
    // the phone downloads it once, compressed: the strongest brotli is made here, once per data change
    compressFile(outPath);
  } catch (err) {
    rmSync(tmpPath, { force: true });
    throw err;
  }

  const bytes = statSync(outPath).size;
  print(`wrote ${shown} (${(bytes / 1024 / 1024).toFixed(1)} MB), draws up to ${cutoff}:`);
  for (const s of summaries) {
    const range = s.first ? `${s.first} to ${s.last}` : 'none';
    print(`  ${s.code.padEnd(12)} ${String(s.packaged).padStart(5)} draws (${range}), ${s.left} newer left to the first sync`);
    for (const r of s.refused) print(`    refused line ${r.line}: ${r.reason}`);
  }
  return { outPath, cutoff, skipped: false, operators: summaries, bytes };
}

export function parseBuildArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): BuildOptions {
  const options: BuildOptions = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--force') options.force = true;
    else if (arg === '--out') options.outPath = argv[++i];
    else if (arg === '--data') options.dataDir = argv[++i];
    else if (arg !== '--') throw new Error(`unknown argument ${arg} (use --force, --out FILE, --data DIR)`);
  }
  if (options.outPath === undefined && env.QUATTRIX_DB_OUT) options.outPath = env.QUATTRIX_DB_OUT;
  const cutoff = env.QUATTRIX_DB_CUTOFF?.trim();
  if (cutoff) options.cutoff = cutoff;
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    buildPackagedDb(parseBuildArgs(process.argv.slice(2)));
  } catch (err) {
    console.error(`build:db failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}
