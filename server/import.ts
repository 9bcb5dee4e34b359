// `npm run import -- [--type CODE] FILE...`: adds the new draws of result CSV files to the
// server's store. The running server notices them through the store's generation counter.
import { pathToFileURL } from 'node:url';
import { OPERATOR_CODES, isOperatorCode, type OperatorCode } from '../shared/schema.ts';
import { importCsvFile, openStore, type FileReport } from './store.ts';
import { readSettings } from './settings.ts';

export interface ImportArgs {
  type?: OperatorCode;
  files: string[];
}

export function parseImportArgs(argv: readonly string[]): ImportArgs | { error: string } {
  const files: string[] = [];
  let type: OperatorCode | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--type' || arg.startsWith('--type=')) {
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
  if (files.length === 0) return { error: 'name at least one CSV file' };
  return { type, files };
}

export function describeReport(r: FileReport): string[] {
  if (r.error) return [`${r.file}: not imported: ${r.error}`];
  const lines = [`${r.file} (${r.code}): ${r.added} added, ${r.present} already present, ${r.refused.length} refused`];
  for (const x of r.refused) lines.push(`  line ${x.line}: ${x.reason}`);
  return lines;
}

/** Runs the import; returns the process exit code (1 when any file could not be read). */
export function runImport(argv: readonly string[], dbPath: string, print: (line: string) => void = console.log): number {
  const args = parseImportArgs(argv);
  if ('error' in args) {
    print(`import: ${args.error}`);
    print(`usage: npm run import -- [--type ${OPERATOR_CODES.join('|')}] FILE.csv...`);
    return 1;
  }
  const store = openStore(dbPath);
  try {
    const reports = args.files.map((file) => importCsvFile(store, file, args.type));
    for (const r of reports) describeReport(r).forEach((line) => print(line));
    const added = reports.reduce((sum, r) => sum + r.added, 0);
    print(`store ${dbPath}: ${added} draw${added === 1 ? '' : 's'} added`);
    return reports.some((r) => r.error) ? 1 : 0;
  } finally {
    store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = runImport(process.argv.slice(2), readSettings().dbPath);
}
