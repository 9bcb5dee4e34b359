// `npm run fetch -- [operator] [--dry-run]`: one feed round by hand, for one operator or all,
// printing what was (or, with --dry-run, would be) added. Works whether or not QUATTRIX_FEEDS is
// on; uses the same addresses and limits. Exits 1 when an operator could not be read.
import { pathToFileURL } from 'node:url';
import { OPERATOR_CODES, isOperatorCode, type OperatorCode } from '../shared/schema.ts';
import { localDate } from './feeds/calendar.ts';
import { operatorHttp } from './feeds/feeder.ts';
import type { FeedHttp } from './feeds/http.ts';
import { runRound, type RoundReport } from './feeds/round.ts';
import { readFeedSettings, type FeedSettings } from './feeds/settings.ts';
import { readSettings } from './settings.ts';
import { openStore } from './store.ts';

export interface FetchArgs {
  /**
   * Empty when no operator was named; runFetch then uses the operators of the feed settings.
   */
  operators: OperatorCode[];
  dryRun: boolean;
}

/**
 * Stops at the first argument it does not know and returns the error as a value, so the caller can
 * print it with the usage. Operators keep the order they were given in, and one named twice is run
 * twice.
 */
export function parseFetchArgs(argv: readonly string[]): FetchArgs | { error: string } {
  const operators: OperatorCode[] = [];
  let dryRun = false;
  for (const arg of argv) {
    // The separator may reach the program along with the arguments, and carries no meaning here.
    if (arg === '--') continue;
    if (arg === '--dry-run') dryRun = true;
    else if (isOperatorCode(arg)) operators.push(arg);
    else return { error: `unknown ${arg.startsWith('--') ? 'option' : 'operator'} ${arg}` };
  }
  return { operators, dryRun };
}

/**
 * The summary line comes first, then one line per item, its mark telling the kind. The counts of
 * refusals and problems come from their own fields because the lists may hold fewer.
 */
export function describeRound(r: RoundReport, dryRun: boolean): string[] {
  const verb = dryRun ? 'would add' : 'added';
  const lines = [`${r.code}: ${verb} ${r.added.length}, ${r.provisional.length} not final yet, ${r.present} already stored, ${r.refusedCount} refused, ${r.problemCount} problem${r.problemCount === 1 ? '' : 's'}`];
  for (const d of r.added) lines.push(`  + ${d.draw_id} ${d.draw_at} ${d.numbers.slice(0, 3).join(' ')} ... (${d.source})`);
  for (const d of r.provisional) lines.push(`  ~ ${d.draw_id} ${d.draw_at} not final yet (${d.source})`);
  for (const x of r.changed) lines.push(`  ≠ ${x.draw.draw_id} ${x.draw.draw_at}: published with other numbers than stored (${x.stored}); the stored ones are kept`);
  for (const x of r.refused) lines.push(`  ! ${x.draw.draw_id} ${x.draw.draw_at}: ${x.reason}`);
  // With 25 refused and 20 listed, this adds "... and 5 more refused", so the lines agree with the
  // summary.
  if (r.refusedCount > r.refused.length) lines.push(`  ! ... and ${r.refusedCount - r.refused.length} more refused`);
  for (const p of r.problems) lines.push(`  ? ${p}`);
  if (r.problemCount > r.problems.length) lines.push(`  ? ... and ${r.problemCount - r.problems.length} more problems`);
  return lines;
}

/**
 * Runs the operators one after another on a single store and returns the exit code instead of
 * exiting, so a test can call it with its own printer, HTTP client and clock.
 */
export async function runFetch(
  argv: readonly string[], dbPath: string, feeds: FeedSettings,
  print: (line: string) => void = console.log, http?: FeedHttp,
  now: number = Date.now(),
): Promise<number> {
  // Arguments are checked before the store is opened, so a mistyped command does not touch it.
  const args = parseFetchArgs(argv);
  if ('error' in args) {
    print(`fetch: ${args.error}`);
    print(`usage: npm run fetch -- [${OPERATOR_CODES.join('|')}] [--dry-run]`);
    return 1;
  }
  const operators = args.operators.length ? args.operators : feeds.operators;
  const store = openStore(dbPath);
  let failed = false;
  try {
    for (const code of operators) {
      // The operator's local date and the time both come from the same `now`, so they cannot
      // disagree around midnight. Without a given client, each operator gets one made from the
      // settings.
      const report = await runRound(code, { store, http: http ?? operatorHttp(feeds, code), base: feeds.bases[code], today: localDate(code, now), now, dryRun: args.dryRun });
      describeRound(report, args.dryRun).forEach((line) => print(line));
      // A problem marks the whole run as failed, but the loop goes on to the next operator.
      // Refused draws alone do not change the exit code.
      if (report.problemCount) failed = true;
    }
  } finally {
    // Also reached when a round throws, so the store does not stay open.
    store.close();
  }
  return failed ? 1 : 0;
}

// True only when this module is the program being run; importing it, as the tests do, starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Setting the code rather than exiting at once lets output still waiting be written.
  process.exitCode = await runFetch(process.argv.slice(2), readSettings().dbPath, readFeedSettings());
}
