// `npm run import -- [--type CODE] FILE...`: adds the new draws of result CSV files, or of the
// operators' own download files (Sports Toto's 4D.zip or 4D.txt, a Da Ma Cai draw file, a Magnum
// results answer), to the server's store. The running server notices them through the store's
// generation counter. Draw numbers must have their operator's shape; a draw on a day that is not
// a draw day, or whose number's year part is not its date's, is stored and warned about.
// Exits 1 when anything was not taken (a file not read, a row refused or in conflict), so a
// script or a timer running it sees the failure; the summary says what and where.
import { pathToFileURL } from 'node:url';
import { OPERATOR_CODES, isOperatorCode, type OperatorCode } from '../shared/schema.ts';
import { downloadKind, importDownloadFile } from './download-files.ts';
import { importCsvFile, operatorFromFileName, type FileReport, type ImportOptions } from './result-files.ts';
import { openStore } from './store.ts';
import { announceNewest, newestDrawId } from './push/pushStore.ts';
import { replaceStoreResults } from './store-replace.ts';
import { readSettings } from './settings.ts';

export interface ImportArgs {
  type?: OperatorCode;
  files: string[];
  /** A store file whose results take the place of the store's (`--replace FILE`). */
  replace?: string;
}

export function parseImportArgs(argv: readonly string[]): ImportArgs | { error: string } {
  const files: string[] = [];
  let type: OperatorCode | undefined;
  let replace: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--replace' || arg.startsWith('--replace=')) {
      const value = arg === '--replace' ? argv[++i] : arg.slice('--replace='.length);
      if (!value) return { error: '--replace needs the store file to take the results from' };
      replace = value;
    } else if (arg === '--type' || arg.startsWith('--type=')) {
      const value = arg === '--type' ? argv[++i] : arg.slice('--type='.length);
      if (!isOperatorCode(value)) return { error: `--type needs one of ${OPERATOR_CODES.join(', ')}` };
      type = value;
    } else if (arg === '--') {
      continue;
    } else if (arg.startsWith('--')) {
      return { error: `unknown option ${arg}` };
    } else {
      files.push(arg);
    }
  }
  if (replace !== undefined) {
    if (files.length || type) return { error: '--replace takes one store file and nothing else' };
    return { files, replace };
  }
  if (files.length === 0) return { error: 'name at least one file' };
  return { type, files };
}

/** Refused rows printed for each file; the count says how many more there were. */
const PRINTED_REFUSALS = 50;
/** Warnings printed for each file: the real history alone has hundreds (old draw days). */
const PRINTED_WARNINGS = 10;

/** One file into the store: a download of an operator's, or a result CSV. */
function importFile(store: ReturnType<typeof openStore>, file: string, type: OperatorCode | undefined, options: ImportOptions): FileReport {
  let kind = null;
  try {
    kind = downloadKind(file);
  } catch {
    // Not readable: the CSV reader says why, as for any file.
  }
  if (kind) return importDownloadFile(store, file, kind, type, options);
  return importCsvFile(store, file, type ?? operatorFromFileName(file), { ...options, checkShape: true });
}

export function describeReport(r: FileReport): string[] {
  if (r.error) return [`${r.file}: not imported: ${r.error}`];
  const corrected = r.corrected.length ? `, ${r.corrected.length} corrected` : '';
  const lines = [`${r.file} (${r.code}): ${r.added} added${corrected}, ${r.present} already present, ${r.refusedCount} refused`];
  if (r.corrected.length) lines.push(`  corrected (same numbers, now in the file's order within each tier): ${r.corrected.join(' ')}`);
  for (const x of r.refused.slice(0, PRINTED_REFUSALS)) lines.push(`  ${x.label ?? `line ${x.line}`}: ${x.reason}`);
  const more = r.refusedCount - Math.min(r.refused.length, PRINTED_REFUSALS);
  if (more > 0) lines.push(`  ... and ${more} more refused`);
  if (r.warningCount) {
    lines.push(`  ${r.warningCount} warning${r.warningCount === 1 ? '' : 's'} (those draws are stored all the same):`);
    for (const w of r.warnings.slice(0, PRINTED_WARNINGS)) lines.push(`  warning, ${w.label ?? `line ${w.line}`}: ${w.text}`);
    const moreWarnings = r.warningCount - Math.min(r.warnings.length, PRINTED_WARNINGS);
    if (moreWarnings > 0) lines.push(`  ... and ${moreWarnings} more warnings`);
  }
  return lines;
}

/**
 * Runs the import; returns the process exit code: 1 when a file could not be read or any row
 * was refused or conflicts with a stored draw (the draws that passed are stored all the same).
 */
export function runImport(
  argv: readonly string[], dbPath: string, print: (line: string) => void = console.log, options: ImportOptions = {},
): number {
  const args = parseImportArgs(argv);
  if ('error' in args) {
    print(`import: ${args.error}`);
    print(`usage: npm run import -- [--type ${OPERATOR_CODES.join('|')}] FILE...  (result CSVs, 4D.zip, 4D.txt, Da Ma Cai or Magnum JSON)`);
    print('       npm run import -- --replace STORE.db  (its results take the place of the store\'s, while the server runs)');
    return 1;
  }
  if (args.replace !== undefined) {
    const outcome = replaceStoreResults(dbPath, args.replace);
    if (!outcome.ok) {
      print(`import: not replaced: ${outcome.error}`);
      return 1;
    }
    const counts = OPERATOR_CODES.map((code) => `${code} ${outcome.draws[code]}`).join(', ');
    print(`store ${dbPath}: results replaced by those of ${args.replace} (${counts} draws)`);
    return 0;
  }
  const store = openStore(dbPath);
  try {
    const newestBefore = new Map(OPERATOR_CODES.map((code) => [code, newestDrawId(store.db, code)]));
    const reports = args.files.map((file) => importFile(store, file, args.type, options));
    // a new latest result is pushed to the phones by the serving process
    for (const code of new Set(reports.filter((r) => r.added > 0 && r.code).map((r) => r.code!))) {
      if (announceNewest(store.db, code, newestBefore.get(code) ?? null)) print(`${code}: draw ${newestDrawId(store.db, code)} queued for push`);
    }
    for (const r of reports) describeReport(r).forEach((line) => print(line));
    const total = (pick: (r: FileReport) => number) => reports.reduce((sum, r) => sum + pick(r), 0);
    const added = total((r) => r.added);
    const corrected = total((r) => r.corrected.length);
    const refused = total((r) => r.refusedCount);
    const unread = reports.filter((r) => r.error).length;
    const problems = [
      refused ? `${refused} row${refused === 1 ? '' : 's'} refused` : '',
      unread ? `${unread} file${unread === 1 ? '' : 's'} not read` : '',
    ].filter(Boolean);
    print(`store ${dbPath}: ${added} draw${added === 1 ? '' : 's'} added, ${corrected} corrected`
      + (problems.length ? `; ${problems.join(', ')}` : ''));
    return problems.length ? 1 : 0;
  } finally {
    store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Piped to `head`: once the reader is gone, the rest of the report has nowhere to go. The
  // import itself is done (or rolled back) by then; only the printing stops.
  process.stdout.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw err;
  });
  process.exitCode = runImport(process.argv.slice(2), readSettings().dbPath);
}
